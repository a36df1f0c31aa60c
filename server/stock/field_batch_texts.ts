import { GraphQLBoolean, GraphQLID, GraphQLInt, GraphQLString } from 'graphql';
import type { Database } from '../db';
import { fieldBatchVersions } from '../db/changes';
import { packPiece, storedPiece, type PackedPiece } from '../http/joined_gzip';
import { JSONScalar } from '../resolvers/json_scalar';
import { nextTurn } from '../turns';
import { READ_SLICE_MS, type BagObject } from './bag_list';
import { BAG_FIELDS, type BagSelection } from './bag_pieces';

type Serialize = (value: unknown) => unknown;

/** The plain fields of a field batch as the answer carries them, with how each value is written. */
export const FIELD_BATCH_SCALARS: ReadonlyMap<string, Serialize> = new Map<string, Serialize>([
  ['id', GraphQLID.serialize],
  ['name', GraphQLString.serialize],
  ['reference', GraphQLString.serialize],
  ['address', GraphQLString.serialize],
  ['province', GraphQLString.serialize],
  ['location', GraphQLString.serialize],
  ['companyDepositoryId', GraphQLID.serialize],
  ['companyDepositoryName', GraphQLString.serialize],
  ['loraNodeId', GraphQLID.serialize],
  ['expirationDate', GraphQLInt.serialize],
  ['previousDay', GraphQLInt.serialize],
  ['users', JSONScalar.serialize],
  ['sustainable', GraphQLBoolean.serialize],
  ['geofence', JSONScalar.serialize],
]);

/** The fields of a documentary proof, all texts. */
export const DOCUMENT_FIELDS: ReadonlySet<string> = new Set(['comment', 'docName', 'name', 'size', 'status', 'type', 'url']);

/** A member of a field batch as a document selects it: [response key, field name], and for its proofs their own fields. */
export type BatchMember =
  | readonly [key: string, field: string]
  | readonly [key: string, field: 'documentation', documents: readonly (readonly [key: string, field: string])[]];

/** What a document selects of each field batch, in order; `bags` stands for the bag list with the plan's bag selection. */
export interface BatchSelection {
  readonly members: readonly BatchMember[];
  readonly bags: BagSelection;
}

/** A field batch as the answer's list holds it, with its bags and its proofs. */
export interface FieldBatchValue {
  readonly [field: string]: unknown;
  readonly bags: readonly BagObject[];
  readonly documentation: readonly Readonly<Record<string, unknown>>[];
}

/** Thrown when a value does not serialise: the answer is left to the executor, which reports the field. */
class NotWritable extends Error {}

const written = (serialize: Serialize, value: unknown) => {
  if (value === null || value === undefined) return null;
  try {
    const out = serialize(value);
    if (out === undefined) throw new NotWritable();
    return out;
  } catch {
    throw new NotWritable();
  }
};

const readOrder = [...BAG_FIELDS];

/** True when a bag selection is every field of `BagObject`, in its order, each under its own name. */
const asRead = (selection: BagSelection) =>
  selection.length === readOrder.length && selection.every(([key, field], i) => key === field && field === readOrder[i]);

/** The JSON text of one field batch with only the selected members, as the executor's answer writes it. */
export function fieldBatchText(batch: FieldBatchValue, selection: BatchSelection): string {
  const out: Record<string, unknown> = {};
  for (const member of selection.members) {
    const [key, field] = member;
    if (field === '__typename') out[key] = 'FieldBatch';
    else if (field === 'bags') {
      // The bags as read carry every field in the answer's order: a selection of all of them, unaliased, takes them as they are.
      out[key] = asRead(selection.bags)
        ? batch.bags
        : batch.bags.map((bag) => {
            const b: Record<string, unknown> = {};
            for (const [bagKey, bagField] of selection.bags) b[bagKey] = bagField === '__typename' ? 'Bag' : bag[bagField];
            return b;
          });
    } else if (member.length === 3) {
      out[key] = batch.documentation.map((doc) => {
        const d: Record<string, unknown> = {};
        for (const [docKey, docField] of member[2]) {
          d[docKey] = docField === '__typename' ? 'Document' : written(GraphQLString.serialize, doc[docField]);
        }
        return d;
      });
    } else out[key] = written(FIELD_BATCH_SCALARS.get(field)!, batch[field]);
  }
  return JSON.stringify(out);
}

/** The texts of an answer's field batches in order, and the same list's items (commas included) packed to join a gzip answer. */
export interface BatchTexts {
  readonly texts: readonly Buffer[];
  readonly packed: readonly PackedPiece[];
}

/** Bytes of text kept at most per connection and selection. */
export const MAX_KEPT_BATCH_BYTES = 96 * 1024 * 1024;
/** Bytes of packed runs kept at most per connection and selection. */
export const MAX_KEPT_PACKED_BYTES = 32 * 1024 * 1024;
/** Selections (with their variants) whose texts are kept at once; the one used least recently goes first. */
export const MAX_KEPT_BATCH_SELECTIONS = 4;

/**
 * Field batches are packed in runs, so that each run is compressed with enough text before it to
 * find repeats (deflate looks 32 KB back): a run ends after a field batch whose id is a multiple of
 * `RUN_IDS`, or at `RUN_BYTES`. Ends that depend on ids rather than sizes stay where they were when
 * one field batch changes: its run alone is packed again.
 */
export const RUN_IDS = 8;
const RUN_BYTES = 256 * 1024;
/** Runs packed at once in the thread pool. */
const PACKING_AHEAD = 8;

const COMMA = Buffer.from(',');
const PACKED_COMMA = storedPiece(COMMA);

interface KeptText {
  readonly changes: number;
  readonly text: Buffer;
}

/** What is kept of one selection: what it was read against (commits, reference data, addresses), the texts and the packed runs, least recently used first. */
interface Kept {
  base: string;
  readonly texts: Map<number, KeptText>;
  textBytes: number;
  /** By the ids and change counts of their field batches. */
  readonly runs: Map<string, PackedPiece>;
  runBytes: number;
}

const kept = new WeakMap<Database, Map<string, Kept>>();

function keptOf(db: Database, selection: string, base: string): Kept {
  let bySelection = kept.get(db);
  if (!bySelection) kept.set(db, (bySelection = new Map()));
  let k = bySelection.get(selection);
  if (k) bySelection.delete(selection);
  else k = { base, texts: new Map(), textBytes: 0, runs: new Map(), runBytes: 0 };
  bySelection.set(selection, k);
  if (bySelection.size > MAX_KEPT_BATCH_SELECTIONS) bySelection.delete(bySelection.keys().next().value!);
  if (k.base !== base) {
    k.texts.clear();
    k.runs.clear();
    k.textBytes = k.runBytes = 0;
    k.base = base;
  }
  return k;
}

/** Drops the entries used least recently until `bytes` fits `max`. */
function trim<T>(entries: Map<unknown, T>, size: (entry: T) => number, bytes: number, max: number): number {
  for (const [key, entry] of entries) {
    if (bytes <= max) break;
    entries.delete(key);
    bytes -= size(entry);
  }
  return bytes;
}

/**
 * The text of each field batch of the given companies (JSON list of ids), in field batch order, with
 * the selected members, and the list packed in runs: both kept, and made again (by `read`) only for
 * the field batches whose row, proofs, bags or company changed since (and their runs), or for all of
 * them when `variant` (what else the texts hold: the file addresses' origin and expiry) or the
 * reference data changed. Null when a value does not serialise. The reading yields so that other
 * requests are served meanwhile.
 */
export async function fieldBatchTexts(
  db: Database,
  companiesJson: string,
  selection: BatchSelection,
  variant: string,
  read: (ids: readonly number[]) => Promise<ReadonlyMap<number, FieldBatchValue>>,
): Promise<BatchTexts | null> {
  const { base, fieldBatches } = fieldBatchVersions(db, companiesJson);
  // Kept per variant too: answers for two origins (or across an expiry step) do not push out each other's texts.
  const against = `${base} ${variant}`;
  const k = keptOf(db, `${JSON.stringify(selection)} ${variant}`, against);
  const stale = fieldBatches.filter(([id, changes]) => k.texts.get(id)?.changes !== changes).map(([id]) => id);
  const made = new Map<number, KeptText>();
  if (stale.length > 0) {
    const values = await read(stale);
    const counts = new Map(fieldBatches);
    let slice = performance.now();
    try {
      for (const id of stale) {
        const value = values.get(id);
        // Gone meanwhile: the versions are read again by the next answer.
        if (value) made.set(id, { changes: counts.get(id)!, text: Buffer.from(fieldBatchText(value, selection)) });
        if (performance.now() - slice > READ_SLICE_MS) {
          await nextTurn();
          slice = performance.now();
        }
      }
    } catch (error) {
      if (error instanceof NotWritable) return null;
      throw error;
    }
  }
  // Another answer began reading against a newer base meanwhile: this one's texts are not kept.
  const keeps = k.base === against;
  const entries: [id: number, entry: KeptText][] = [];
  for (const [id] of fieldBatches) {
    const fresh = made.get(id);
    const old = k.texts.get(id);
    const entry = fresh ?? old;
    if (!entry) continue;
    entries.push([id, entry]);
    if (!keeps) continue;
    // Set again: the field batches of this answer are the ones used last.
    if (old) k.texts.delete(id);
    if (old && fresh) k.textBytes -= old.text.length;
    if (fresh) k.textBytes += fresh.text.length;
    k.texts.set(id, entry);
  }
  const packed = await packedRuns(entries, keeps ? k : null);
  if (keeps) {
    k.textBytes = trim(k.texts, (e) => e.text.length, k.textBytes, MAX_KEPT_BATCH_BYTES);
    k.runBytes = trim(k.runs, (p) => p.deflated.length, k.runBytes, MAX_KEPT_PACKED_BYTES);
  }
  return { texts: entries.map(([, e]) => e.text), packed };
}

/** The list's items packed in runs (see `RUN_IDS`), commas between them; the runs kept in `k` are used as they are. */
async function packedRuns(entries: readonly [number, KeptText][], k: Kept | null): Promise<PackedPiece[]> {
  const runs: Promise<PackedPiece>[] = [];
  const packing: Promise<PackedPiece>[] = [];
  let run: [number, KeptText][] = [];
  let runBytes = 0;
  const close = async () => {
    const key = run.map(([id, e]) => `${id}:${e.changes}`).join(',');
    const hit = k?.runs.get(key);
    if (hit) {
      k!.runs.delete(key);
      k!.runs.set(key, hit);
      runs.push(Promise.resolve(hit));
    } else {
      const texts = run.flatMap(([, e], i) => (i > 0 ? [COMMA, e.text] : [e.text]));
      const pending = packPiece(Buffer.concat(texts)).then((piece) => {
        if (k) {
          k.runs.set(key, piece);
          k.runBytes += piece.deflated.length;
        }
        return piece;
      });
      runs.push(pending);
      packing.push(pending);
      if (packing.length >= PACKING_AHEAD) await Promise.all(packing.splice(0));
    }
    run = [];
    runBytes = 0;
  };
  for (const entry of entries) {
    run.push(entry);
    runBytes += entry[1].text.length;
    if (entry[0] % RUN_IDS === RUN_IDS - 1 || runBytes >= RUN_BYTES) await close();
  }
  if (run.length > 0) await close();
  const pieces = await Promise.all(runs);
  return pieces.flatMap((piece, i) => (i > 0 ? [PACKED_COMMA, piece] : [piece]));
}
