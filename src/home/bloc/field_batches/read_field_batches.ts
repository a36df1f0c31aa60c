import { jsonObject, readFields, RecordReadError, str } from '../../../platform/record';
import { ALL } from '../../model/bags/bags';
import { Bags, FieldBatches } from '../../model/quillora_models';

export interface LoadedFieldBatches {
  readonly fieldBatches: FieldBatches[];
  readonly availableCycles: Set<string>;
  readonly availableCompanies: Set<string>;
}

/**
 * Reads the `fieldBatches` list of a load: placeholder bags are skipped, every bag gets its field
 * batch's name, and the cycle and company names are gathered after "ALL". Throws on malformed data.
 */
export function readFieldBatches(list: unknown): LoadedFieldBatches {
  if (!Array.isArray(list)) throw new RecordReadError('mobileBags.fieldBatches', 'list', list);
  const availableCycles = new Set<string>([ALL]);
  const availableCompanies = new Set<string>([ALL]);
  const fieldBatches: FieldBatches[] = [];
  list.forEach((item, i) => {
    const path = `mobileBags.fieldBatches[${i}]`;
    const entry = jsonObject.read(item, path);
    const company = entry.companyDepositoryName;
    if (typeof company === 'string') availableCompanies.add(company);
    const rawBags = entry.bags ?? [];
    if (!Array.isArray(rawBags)) throw new RecordReadError(`${path}.bags`, 'list', rawBags);
    const fieldBatchName = entry.name;
    const bags: Bags[] = [];
    for (const raw of rawBags) {
      if (Bags.isNullBag(raw)) continue;
      const data = readFields(Bags.recordName, Bags.fields, raw);
      // The load sets the field batch name of every bag; the backend does not send it.
      if (fieldBatchName !== undefined && fieldBatchName !== null) data.fieldBatchName = str.read(fieldBatchName, `${path}.name`);
      const bag = new Bags(data);
      if (bag.cycle !== undefined) availableCycles.add(bag.cycle);
      bags.push(bag);
    }
    // The bag list is read above, without its placeholders; the rest of the entry here.
    fieldBatches.push(FieldBatches.fromJson({ ...entry, bags: null }).withBags(bags));
  });
  return { fieldBatches, availableCycles, availableCompanies };
}
