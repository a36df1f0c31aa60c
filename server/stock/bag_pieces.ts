import type { Database } from '../db';
import { keptByFieldBatch, type BagObject, type KeptKind } from './bag_list';

/** The fields a document selects of each bag, in order: [response key, field name]. */
export type BagSelection = readonly (readonly [key: string, field: keyof BagObject | '__typename'])[];

/** The fields of a bag as `BagObject` holds them, and so as the answer carries them. */
export const BAG_FIELDS: ReadonlySet<string> = new Set<keyof BagObject>([
  'id',
  'name',
  'weight',
  'product',
  'sensorized',
  'closed',
  'cycle',
  'financialAdvances',
  'weightGaranty',
  'contractNumber',
  'createdAt',
  'longitude',
]);

/** Bytes of bag list text kept at most per connection and selection. */
export const MAX_KEPT_PIECE_BYTES = 64 * 1024 * 1024;
/** Selections whose pieces are kept at once; the one used least recently goes first. */
export const MAX_KEPT_SELECTIONS = 4;

/** The UTF-8 JSON text of each bag list with only the selected fields, as the answer writes it. */
function piecesOf(selection: BagSelection): KeptKind<Buffer> {
  const pick = (bag: BagObject) => {
    const out: Record<string, unknown> = {};
    for (const [key, field] of selection) out[key] = field === '__typename' ? 'Bag' : bag[field];
    return out;
  };
  return { make: (bags) => Buffer.from(JSON.stringify(bags.map(pick))), size: (text) => text.length, max: MAX_KEPT_PIECE_BYTES };
}

const kinds = new Map<string, KeptKind<Buffer>>();

function kindOf(selection: BagSelection): KeptKind<Buffer> {
  const name = JSON.stringify(selection);
  let kind = kinds.get(name);
  if (kind) kinds.delete(name);
  else kind = piecesOf(selection);
  kinds.set(name, kind);
  // A dropped kind's texts go with it (they are kept under the kind itself).
  if (kinds.size > MAX_KEPT_SELECTIONS) kinds.delete(kinds.keys().next().value!);
  return kind;
}

/**
 * The JSON text of each bag list of the given companies' field batches (JSON list of ids) with the
 * selected fields, by field batch id: the texts are kept, and made again only for the field batches
 * whose bags changed, so the same unchanged text is shared by every answer that holds it.
 */
export function bagPieces(db: Database, companiesJson: string, selection: BagSelection): Promise<ReadonlyMap<number, Buffer>> {
  return keptByFieldBatch(db, companiesJson, kindOf(selection));
}
