import { hashValue, record, type Fields, type RecordClass } from '../../../platform/record';

/**
 * The base class of an alert record: `record` with the kind mixed into the hash, so records of two
 * kinds with equal fields (which never compare equal) do not hash alike either.
 */
export function alertRecord<T extends object>(recordName: string, fields: Fields<T>): RecordClass<T> {
  const Base = record<T>(recordName, fields) as unknown as new (data: T) => { hashCode(): number };
  const kind = hashValue(recordName);
  class AlertRecord extends Base {
    override hashCode(): number {
      return (Math.imul(kind, 31) + super.hashCode()) | 0;
    }
  }
  return AlertRecord as unknown as RecordClass<T>;
}
