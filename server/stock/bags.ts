/*
 * Checks what the bag form sends and, when nothing is wrong, stores the bag and answers with it.
 * The checks collect their messages in one object rather than stopping at the first, so the form
 * can mark several inputs at once. Only an empty error object lets control reach the insert.
 */
import type { Principal } from '../auth';
import { nowSeconds, type Database } from '../db';
import { failed, ok, type Envelope } from '../envelope';
import { parseId, writableFieldBatch } from './scope';
import { bagNameTaken, cycleExists, insertBag, productExists } from './store';

/** A bag as the bag form sends it (`BagInput`). */
export interface BagInput {
  fieldBatchId?: string | null;
  productId?: string | null;
  cycleId?: string | null;
  reference?: string | null;
  estimatedWeight?: number | null;
  realWeight?: number | null;
  /**
   * The bag's length in metres, not a coordinate: it is checked against `MAX_BAG_METRES` and
   * stored as `length`.
   */
  longitude?: number | null;
}

export const MAX_BAG_TONS = 1000;
export const MAX_BAG_METRES = 500;

/**
 * Answers the parsed id if its row exists, and null both for an id that does not parse and for a
 * missing row.
 */
function exists(db: Database, table: 'products' | 'cycles', id: unknown): number | null {
  const rowId = parseId(id);
  if (rowId === null) return null;
  return (table === 'products' ? productExists(db, rowId) : cycleExists(db, rowId)) ? rowId : null;
}

/**
 * Both ends pass, so 0 and 1000 are accepted; a missing weight is not read as 0 but refused.
 */
function tons(value: number | null | undefined): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_BAG_TONS;
}

/** Creates a non-sensorized bag on a field batch of the principal's scope; errors keyed like the form's inputs. */
export function createBag(db: Database, p: Principal, input: BagInput): Envelope {
  const errors: Record<string, string> = {};
  const fieldBatch = writableFieldBatch(p, db, input.fieldBatchId);
  if (!fieldBatch) errors.fieldBatchId = 'Debe seleccionar un campo lote';
  const productId = exists(db, 'products', input.productId);
  if (productId === null) errors.productId = 'Debe seleccionar un producto';
  const cycleId = exists(db, 'cycles', input.cycleId);
  if (cycleId === null) errors.cycleId = 'Debe seleccionar una cosecha';
  // The form shows the server's "name" error on the bag's name input.
  const name = (input.reference ?? '').trim();
  // The name lookup comes last because it needs an acceptable length and a known field batch:
  // names are compared within that batch.
  if (name.length < 3) errors.name = 'El nombre de la bolsa debe tener al menos 3 caracteres';
  else if (name.length > 60) errors.name = 'El nombre de la bolsa no puede superar los 60 caracteres';
  else if (fieldBatch && bagNameTaken(db, fieldBatch.id, name)) {
    errors.name = 'Ya existe una bolsa con ese nombre en el campo lote';
  }
  if (!tons(input.estimatedWeight)) errors.estimatedWeight = `El peso estimado debe estar entre 0 y ${MAX_BAG_TONS} toneladas`;
  if (!tons(input.realWeight)) errors.realWeight = `El peso real debe estar entre 0 y ${MAX_BAG_TONS} toneladas`;
  const length = input.longitude;
  if (typeof length !== 'number' || !Number.isFinite(length) || length <= 0 || length > MAX_BAG_METRES) {
    errors.longitude = `La longitud de la bolsa debe ser mayor que 0 y de hasta ${MAX_BAG_METRES} metros`;
  }
  // The `!` assertions below rely on this return: each value that could still be null has left an
  // error by now.
  if (Object.keys(errors).length > 0) return failed(errors);

  const estimated = input.estimatedWeight!;
  const real = input.realWeight!;
  // A real weight of 0 counts as not weighed: real 0 with estimated 180.4 gives 180, while real
  // 179.5 gives 180 whatever the estimate.
  const weight = Math.round(real > 0 ? real : estimated);
  const id = insertBag(
    db,
    {
      companyId: fieldBatch!.company_id,
      fieldBatchId: fieldBatch!.id,
      name,
      productId: productId!,
      cycleId: cycleId!,
      weight,
      estimated,
      real,
      length: length!,
    },
    nowSeconds(),
  );
  // Built from the checked input without reading the row back, so the weights here are unrounded.
  return ok({
    result: {
      id: String(id),
      state: 'ACTIVE',
      kitId: null,
      reference: name,
      localContactPhone: null,
      localContactName: null,
      estimatedWeight: estimated,
      longitude: length,
      realWeight: real,
      fieldBatchId: String(fieldBatch!.id),
      productId: String(productId),
      cycleId: String(cycleId),
      loraSensors: [],
      geofence: [],
      media: [],
      ruleNotifications: [],
      historicalBags: [],
      contractNumber: null,
      contractNumberComm: null,
      sensorizationType: 'NOT_SENSORIZED',
      financialAdvances: false,
      weightGaranty: false,
    },
  });
}
