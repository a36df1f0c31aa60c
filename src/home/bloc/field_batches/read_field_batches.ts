import { isJsonObject, jsonObject, readFields, RecordReadError, str } from '../../../platform/record';
import { ALL } from '../../model/bags/bags';
import { Bags, type BagsData, FieldBatches } from '../../model/quillora_models';

export interface LoadedFieldBatches {
  readonly fieldBatches: FieldBatches[];
  readonly availableCycles: Set<string>;
  readonly availableCompanies: Set<string>;
}

/**
 * One bag's fields as `readFields` reads them, without building a path text per field: the codecs run
 * with an empty path, and a value they refuse sends the bag through `readFields` for the error.
 */
function readBag(raw: unknown): BagsData {
  if (!isJsonObject(raw)) return readFields(Bags.recordName, Bags.fields, raw);
  const out: Record<string, unknown> = {};
  try {
    for (const f of Bags.fields) {
      const key = f.key ?? f.name;
      const v = raw[key];
      if (v === undefined || v === null) {
        if (f.required) throw new RecordReadError(key, f.codec.expected, v);
        continue;
      }
      out[f.name] = f.codec.read(v, '');
    }
  } catch (error) {
    if (error instanceof RecordReadError) return readFields(Bags.recordName, Bags.fields, raw);
    throw error;
  }
  return out as BagsData;
}

/** Reading time between two pauses of a large load, and how many bags are read between looks at the clock. */
const SLICE_MS = 8;
const BAGS_PER_LOOK = 50;

const noPause = () => Promise.resolve();

/**
 * Reads the `fieldBatches` list of a load: placeholder bags are skipped, every bag gets its field
 * batch's name, and the cycle and company names are gathered after "ALL". Rejects on malformed data.
 * `pause` runs after every few milliseconds of reading (the first bags compile the readers: a count
 * of bags would make a long first slice), so a large stock is read over several short tasks.
 */
export async function readFieldBatches(list: unknown, pause: () => Promise<void> = noPause): Promise<LoadedFieldBatches> {
  if (!Array.isArray(list)) throw new RecordReadError('mobileBags.fieldBatches', 'list', list);
  const availableCycles = new Set<string>([ALL]);
  const availableCompanies = new Set<string>([ALL]);
  const fieldBatches: FieldBatches[] = [];
  let untilLook = BAGS_PER_LOOK;
  let sliceEnd = performance.now() + SLICE_MS;
  for (let i = 0; i < list.length; i++) {
    const item: unknown = list[i];
    const path = `mobileBags.fieldBatches[${i}]`;
    const entry = jsonObject.read(item, path);
    const company = entry.companyDepositoryName;
    if (typeof company === 'string') availableCompanies.add(company);
    const rawBags = entry.bags ?? [];
    if (!Array.isArray(rawBags)) throw new RecordReadError(`${path}.bags`, 'list', rawBags);
    const givenName = entry.name;
    // Read when the first bag needs it, so that a malformed name fails only a batch with bags.
    let fieldBatchName: string | undefined;
    const bags: Bags[] = [];
    for (const raw of rawBags) {
      if (--untilLook <= 0) {
        untilLook = BAGS_PER_LOOK;
        if (performance.now() >= sliceEnd) {
          await pause();
          sliceEnd = performance.now() + SLICE_MS;
        }
      }
      if (Bags.isNullBag(raw)) continue;
      const data = readBag(raw);
      // The load sets the field batch name of every bag; the backend does not send it.
      if (givenName !== undefined && givenName !== null) data.fieldBatchName = fieldBatchName ??= str.read(givenName, `${path}.name`);
      const bag = new Bags(data);
      if (bag.cycle !== undefined) availableCycles.add(bag.cycle);
      bags.push(bag);
    }
    // The bag list is read above, without its placeholders; the rest of the entry here.
    fieldBatches.push(FieldBatches.fromJson({ ...entry, bags: null }).withBags(bags));
  }
  return { fieldBatches, availableCycles, availableCompanies };
}
