/** A JSON object from field or category name to message (a text or a list of texts). */
export type ErrorMap = Record<string, unknown>;

/** The outcome of every backend operation; `status` "OK" is the only success. */
export class AppResponse {
  constructor(
    readonly data?: unknown,
    readonly errors?: ErrorMap,
    readonly status?: string,
  ) {}

  get ok(): boolean {
    return this.status === 'OK';
  }

  toString(): string {
    return `{data: ${show(this.data)}, errors: ${show(this.errors)}, status: ${this.status ?? 'null'}}`;
  }
}

export const INTERNAL_ERROR = 'INTERNALERROR';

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

function show(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'string' ? v : JSON.stringify(v);
}
