import { messageText, type ErrorMap } from '../../../bloc_helper/error_map';
import type { Cycle } from '../../../models/cycle';
import type { Product } from '../../../models/product';
import type { FieldBatches } from '../../model/quillora_models';
import { readDecimal } from './number_formatter';

export const NAME_MESSAGE = 'El nombre de la bolsa debe tener al menos 3 caracteres';

/** The bag form's validators: each returns its message, or nothing for a valid value. */
export const bagFormValidators = {
  name: (text: string) => (text.length >= 3 ? undefined : NAME_MESSAGE),
  estimatedWeight: (text: string) => (text !== '' ? undefined : 'El peso estimado es requerido'),
  realWeight: (text: string) => (text !== '' ? undefined : 'El peso real es requerido'),
  length: (text: string) => (text !== '' ? undefined : 'la longitud de la bolsa es requerida'),
  fieldBatch: (item: FieldBatches | null | undefined) => (item ? undefined : 'Debe seleccionar un campo lote'),
  product: (item: Product | null | undefined) => (item ? undefined : 'Debe seleccionar un producto'),
  cycle: (item: Cycle | null | undefined) => (item ? undefined : 'Debe seleccionar una cosecha'),
} as const;

export interface BagFormValues {
  readonly fieldBatch: FieldBatches;
  readonly product: Product;
  readonly cycle: Cycle;
  readonly name: string;
  readonly estimatedWeight: string;
  readonly realWeight: string;
  readonly length: string;
}

/** The bag object of `AddBagEvent`, keys in the order the service lists them. */
export function bagObject(v: BagFormValues): Record<string, unknown> {
  return {
    fieldBatchId: v.fieldBatch.id,
    productId: v.product.id,
    cycleId: v.cycle.id,
    reference: v.name,
    estimatedWeight: readDecimal(v.estimatedWeight),
    realWeight: readDecimal(v.realWeight),
    longitude: readDecimal(v.length),
  };
}

/** The inputs that show the service's errors, by the key the service gives them. */
const INPUT_OF_KEY = { name: 'name', estimatedWeight: 'estimatedWeight', realWeight: 'realWeight', longitude: 'length' } as const;

export type BagInput = (typeof INPUT_OF_KEY)[keyof typeof INPUT_OF_KEY];

export const BAG_NOT_SAVED = 'No se pudo guardar la bolsa. Intente nuevamente.';

/** The service's errors placed: under the input whose key matches, the others (or a general one) for a flash bar. */
export function placeBagErrors(errors: ErrorMap | undefined): { inputs: Partial<Record<BagInput, string>>; flash: string[] } {
  const inputs: Partial<Record<BagInput, string>> = {};
  const flash: string[] = [];
  for (const [key, value] of Object.entries(errors ?? {})) {
    if (value === undefined || value === null) continue;
    const input = Object.hasOwn(INPUT_OF_KEY, key) ? INPUT_OF_KEY[key as keyof typeof INPUT_OF_KEY] : undefined;
    if (input) inputs[input] = messageText(value);
    else flash.push(messageText(value));
  }
  if (Object.keys(inputs).length === 0 && flash.length === 0) flash.push(BAG_NOT_SAVED);
  return { inputs, flash };
}
