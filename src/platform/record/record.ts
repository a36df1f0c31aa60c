import { dequal } from 'dequal';
import { RecordReadError, showValue, type Codec } from './codec';

/** One field of a record: its name, its JSON key (same as the name unless given) and its codec. */
export interface FieldDef<T, K extends keyof T = keyof T> {
  readonly name: K;
  readonly key?: string;
  readonly codec: Codec<NonNullable<T[K]>>;
  /** A required field must be present and not null in JSON. */
  readonly required?: boolean;
}

export type Fields<T> = { [K in keyof T]-?: FieldDef<T, K> }[keyof T][];

interface RecordStatics<T> {
  readonly recordName: string;
  readonly fields: readonly FieldDef<T>[];
}

/**
 * Builds the base class of an immutable record from its ordered field list: `fromJson` (read errors on
 * wrong types), `toJson` (table order, absent values as null), `equals` (deep, by field), `hashCode`, `copyWith`
 * (absent values keep the old ones) and the debug text "Name(field: value, ...)".
 *
 *   interface ProductData { id: string; name: string }
 *   export class Product extends record<ProductData>('Product', [...]) {}
 */
export function record<T extends object>(recordName: string, fields: Fields<T>) {
  const Base = class {
    static readonly recordName = recordName;
    static readonly fields: readonly FieldDef<T>[] = fields;

    constructor(data: T) {
      for (const f of fields) {
        const v = data[f.name];
        (this as Record<PropertyKey, unknown>)[f.name as PropertyKey] = v === null ? undefined : v;
      }
    }

    static fromJson<R>(this: new (data: T) => R, json: unknown): R {
      return new this(readFields(recordName, fields, json));
    }

    toJson(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const f of fields) {
        const v = (this as unknown as T)[f.name];
        out[f.key ?? String(f.name)] = v === undefined || v === null ? null : f.codec.write(v as never);
      }
      return out;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!other || other.constructor !== this.constructor) return false;
      return fields.every((f) => dequal((this as unknown as T)[f.name], (other as T)[f.name]));
    }

    copyWith(patch: Partial<T>): this {
      const data = { ...(this as unknown as T) };
      for (const f of fields) {
        const v = patch[f.name];
        if (v !== undefined && v !== null) data[f.name] = v as T[keyof T];
      }
      return new (this.constructor as new (d: T) => this)(data);
    }

    /** Combines the hashes of all fields in table order; equal records hash alike. */
    hashCode(): number {
      let h = 17;
      for (const f of fields) h = combineHash(h, hashValue((this as unknown as T)[f.name]));
      return h;
    }

    toString(): string {
      const parts = fields.map((f) => `${String(f.name)}: ${showValue(f.codec, (this as unknown as T)[f.name] as never)}`);
      return `${recordName}(${parts.join(', ')})`;
    }
  };
  return Base as unknown as RecordClass<T>;
}

export interface RecordInstance<T> {
  toJson(): Record<string, unknown>;
  equals(other: unknown): boolean;
  hashCode(): number;
  copyWith(patch: Partial<T>): this;
  toString(): string;
}

export interface RecordClass<T> extends RecordStatics<T> {
  new (data: T): T & RecordInstance<T>;
  fromJson<R>(this: new (data: T) => R, json: unknown): R;
}

/** Reads the fields of T from a JSON object, in table order. */
export function readFields<T>(recordName: string, fields: readonly FieldDef<T>[], json: unknown): T {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RecordReadError(recordName, 'object', json);
  }
  const src = json as Record<string, unknown>;
  const out = {} as T;
  for (const f of fields) {
    const key = f.key ?? String(f.name);
    const v = src[key];
    const path = `${recordName}.${key}`;
    if (v === undefined || v === null) {
      if (f.required) throw new RecordReadError(path, f.codec.expected, v);
      continue;
    }
    out[f.name] = f.codec.read(v, path) as T[keyof T];
  }
  return out;
}

/** A codec for a nested record class. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function recordCodec<C extends RecordClass<any>>(cls: C): Codec<InstanceType<C>> {
  return {
    expected: cls.recordName,
    read: (json) => cls.fromJson(json) as InstanceType<C>,
    write: (v) => v.toJson(),
    show: (v) => v.toString(),
  };
}

function combineHash(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** A hash consistent with the deep equality of `equals`: records, lists, plain objects and scalars. */
export function hashValue(v: unknown): number {
  if (v === undefined || v === null) return 0;
  switch (typeof v) {
    case 'string':
      return hashText(v);
    case 'number':
      return hashText(String(v));
    case 'boolean':
      return v ? 1231 : 1237;
    case 'object': {
      if (typeof (v as { hashCode?: unknown }).hashCode === 'function') return (v as { hashCode(): number }).hashCode();
      let h = Array.isArray(v) ? 1 : 7;
      if (Array.isArray(v)) for (const item of v) h = combineHash(h, hashValue(item));
      // Key order does not count for equality, so it does not count here either.
      else for (const [k, item] of Object.entries(v)) h = (h + (hashText(k) ^ hashValue(item))) | 0;
      return h;
    }
    default:
      return hashText(String(v));
  }
}
