import type { ErrorMap } from '../bloc_helper/error_map';

export { errorMessage, messageText, type ErrorMap } from '../bloc_helper/error_map';

/** The outcome of every backend operation; `status` "OK" is the only success. */
export class AppResponse {
  constructor(
    readonly data?: unknown,
    readonly errors?: ErrorMap,
    readonly status?: string,
    /** The call failed before any answer came: the service could not be reached. */
    readonly unreachable = false,
  ) {}

  get ok(): boolean {
    return this.status === 'OK';
  }

  toString(): string {
    return `{data: ${show(this.data)}, errors: ${show(this.errors)}, status: ${this.status ?? 'null'}}`;
  }
}

export const INTERNAL_ERROR = 'INTERNALERROR';

function show(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'string' ? v : JSON.stringify(v);
}
