import { listOf, recordCodec, showValue, type Codec, type FieldDef } from '../../../platform/record';

type RecordClassOf = Parameters<typeof recordCodec>[0];

/**
 * A nested list of records: read entry by entry with the record's reader, written as the records
 * themselves (not converted to maps), shown as "[Record(...), ...]".
 */
export function recordList<C extends RecordClassOf>(cls: C): Codec<InstanceType<C>[]> {
  const list = listOf(recordCodec(cls));
  return {
    expected: list.expected,
    read: (json, path) => list.read(json, path) as InstanceType<C>[],
    write: (records) => records,
    show: list.show as (records: InstanceType<C>[]) => string,
  };
}

/** "name: value" for every field, in table order, joined by ", " (the brace-style debug texts). */
export function fieldsText<T>(value: T, fields: readonly FieldDef<T>[]): string {
  return fields.map((f) => `${String(f.name)}: ${showValue(f.codec, value[f.name] as never)}`).join(', ');
}
