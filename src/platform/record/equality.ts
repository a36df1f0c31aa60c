import { dequal } from 'dequal';

interface HasEquals {
  equals(other: unknown): boolean;
}

const hasEquals = (v: unknown): v is HasEquals =>
  typeof v === 'object' && v !== null && typeof (v as Partial<HasEquals>).equals === 'function';

/**
 * Equality of state fields: records by their own `equals`, lists and insertion-ordered sets element by
 * element in order, anything else deeply.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    const other = b.values();
    for (const v of a) if (!sameValue(v, other.next().value)) return false;
    return true;
  }
  return dequal(a, b);
}

/** True when `a` and `b` agree on every named field. */
export function sameFields<T>(a: T, b: T, fields: readonly (keyof T)[]): boolean {
  return fields.every((f) => sameValue(a[f], b[f]));
}
