export type ItemEquality<T> = (a: T, b: T) => boolean;

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(v: unknown): v is WithEquals {
  return typeof v === 'object' && v !== null && typeof (v as WithEquals).equals === 'function';
}

/** Identity, or the items' own `equals` when they have one (records). */
export function defaultItemEquality<T>(a: T, b: T): boolean {
  if (a === b) return true;
  return hasEquals(a) ? a.equals(b) : false;
}
