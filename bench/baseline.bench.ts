/*
 * Times Row.fromJson over 20,000 two-field objects built before the clock starts, where Row
 * inherits its reading from the class that record makes out of the field list.
 */
import { record, str, type Fields } from '../src/platform/record';
import { median, report } from './measure';

interface RowData {
  id?: string;
  name?: string;
}
const fields: Fields<RowData> = [
  { name: 'id', codec: str },
  { name: 'name', codec: str },
];
class Row extends record<RowData>('Row', fields) {}

/** The record helper's own cost: reading 20,000 small records. */
export async function run(): Promise<void> {
  const json = Array.from({ length: 20_000 }, (_, i) => ({ id: String(i), name: `row ${i}` }));
  report('record helper: read 20,000 records', await median(() => json.map((j) => Row.fromJson(j))));
}
