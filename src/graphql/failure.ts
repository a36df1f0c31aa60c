/** What a screen shows when the service cannot be reached. */
export const OFFLINE_MESSAGE = 'Sin conexión. Intente nuevamente cuando tenga señal.';

// Named, not imported: the GraphQL client's error classes load with the client, after the first screen.
const ANSWERED = new Set(['ServerError', 'ServerParseError', 'CombinedGraphQLErrors', 'CombinedProtocolErrors']);

/**
 * True when the request never reached the service (no network, refused connection, unknown host):
 * `fetch` rejects with a TypeError then, whatever the browser's wording. An answer of any kind is not this.
 */
export function isUnreachable(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 4; e = e.cause, depth++) {
    if (ANSWERED.has(e.name)) return false;
    if (e.name === 'TypeError' || e.name === 'NetworkError') return true;
  }
  return false;
}

/** An HTTP answer that is not a GraphQL result, named as the GraphQL client names it. */
export class ServiceAnswerError extends Error {
  override readonly name = 'ServerError';
  constructor(readonly statusCode: number) {
    super(`Response not successful: Received status code ${statusCode}`);
  }
}

/** The failure in words for a screen: Spanish, never the engine's own text. */
export function failureText(error: unknown): string {
  if (isUnreachable(error)) return OFFLINE_MESSAGE;
  const code = (error as { statusCode?: unknown } | undefined)?.statusCode;
  if (error instanceof Error && error.name === 'ServerError' && typeof code === 'number')
    return `el servicio respondió con el código ${code}.`;
  return 'la respuesta del servicio no se pudo leer.';
}
