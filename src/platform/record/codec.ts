/** Raised when JSON does not have the shape a record expects. */
export class RecordReadError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly found: unknown,
  ) {
    super(`${path}: expected ${expected}, found ${found === null ? 'null' : typeof found}`);
    this.name = 'RecordReadError';
  }
}

/** How one field value is read from JSON, written back, and shown in a debug text. */
export interface Codec<T> {
  readonly expected: string;
  read(json: unknown, path: string): T;
  write(value: T): unknown;
  show?(value: T): string;
}

const primitive = <T>(expected: string, test: (v: unknown) => boolean): Codec<T> => ({
  expected,
  read(json, path) {
    if (!test(json)) throw new RecordReadError(path, expected, json);
    return json as T;
  },
  write: (v) => v,
});

export const str = primitive<string>('text', (v) => typeof v === 'string');
export const bool = primitive<boolean>('truth value', (v) => typeof v === 'boolean');
export const int = primitive<number>('integer', (v) => typeof v === 'number' && Number.isInteger(v));
/** A double: any JSON number (integers included). */
export const num = primitive<number>('number', (v) => typeof v === 'number' && Number.isFinite(v));
/** Any decoded JSON value, kept as it is. */
export const json = primitive<unknown>('JSON value', () => true);
/** True for a JSON object (not null, not a list). */
export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON object kept as a plain map. */
export const jsonObject = primitive<Record<string, unknown>>('object', isJsonObject);

/** Reads `map[key]` with `codec`; absent or null gives undefined, a wrong type a read error. */
export function readOptional<T>(map: Record<string, unknown>, key: string, codec: Codec<T>, path: string): T | undefined {
  const v = map[key];
  return v === undefined || v === null ? undefined : codec.read(v, `${path}.${key}`);
}

/** Reads `map[key]` with `codec`; absent, null or a wrong type is a read error. */
export function readRequired<T>(map: Record<string, unknown>, key: string, codec: Codec<T>, path: string): T {
  return codec.read(map[key], `${path}.${key}`);
}

export function listOf<T>(item: Codec<T>): Codec<T[]> {
  return {
    expected: `list of ${item.expected}`,
    read(value, path) {
      if (!Array.isArray(value)) throw new RecordReadError(path, this.expected, value);
      return value.map((v, i) => item.read(v, `${path}[${i}]`));
    },
    write: (list) => list.map((v) => item.write(v)),
    show: (list) => `[${list.map((v) => showValue(item, v)).join(', ')}]`,
  };
}

export function showValue<T>(codec: Codec<T>, value: T | undefined): string {
  if (value === undefined || value === null) return 'null';
  return codec.show ? codec.show(value) : String(value);
}
