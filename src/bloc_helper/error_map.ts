/** A JSON object from field or category name to message (a text or a list of texts). */
export type ErrorMap = Record<string, unknown>;

/** The text of one error entry: the first message of a list, a plain message whole. */
export function messageText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  if (first === undefined || first === null) return '';
  return typeof first === 'string' ? first : JSON.stringify(first);
}

/** The message kept under `key`, or nothing when there is none. */
export function errorMessage(errors: ErrorMap | undefined, key: string): string | undefined {
  const value = errors?.[key];
  return value === undefined || value === null ? undefined : messageText(value);
}
