import { authenticate, type Principal } from './auth';
import type { ServerContext } from './context';

/** A JSON object from field or category name to message (a text or a list of texts). */
export type ErrorMap = Record<string, unknown>;

/** The answer of every root field: `status`, `errors` and the operation's payload members. */
export type Envelope = { status: string; errors: ErrorMap | null } & Record<string, unknown>;

export const ACCESS_DENIED = 'Acceso denegado: el token de acceso no es válido.';

/** A successful answer with the given payload members. */
export function ok(payload: Record<string, unknown> = {}): Envelope {
  return { ...payload, status: 'OK', errors: null };
}

/** A refused answer: the request was understood but not accepted. */
export function failed(errors: ErrorMap, payload: Record<string, unknown> = {}): Envelope {
  return { ...payload, status: 'ERROR', errors };
}

/** The answer when the server itself fails. */
export function internalError(): Envelope {
  return { status: 'INTERNALERROR', errors: { server: 'Ha ocurrido un error interno en el servidor.' } };
}

/** The answer for an unknown or expired token. */
export function accessDenied(payload: Record<string, unknown> = {}): Envelope {
  return failed({ access: ACCESS_DENIED }, payload);
}

type Handler<A> = (args: A, ctx: ServerContext) => Envelope | Promise<Envelope>;

/** Wraps a root field: a fault of the server answers "INTERNALERROR" instead of a GraphQL error. */
export function guarded<A>(field: string, handler: Handler<A>) {
  return async (_parent: unknown, args: A, ctx: ServerContext): Promise<Envelope> => {
    try {
      return await handler(args, ctx);
    } catch (error) {
      ctx.log(`${field} failed:`, error instanceof Error ? (error.stack ?? error.message) : String(error));
      return internalError();
    }
  };
}

/** As `guarded`, for root fields that take an `apiToken`: an unknown token is refused first. */
export function authorised<A extends { apiToken?: string | null }>(
  field: string,
  handler: (args: A, principal: Principal, ctx: ServerContext) => Envelope | Promise<Envelope>,
) {
  return guarded<A>(field, (args, ctx) => {
    const principal = authenticate(ctx.db, args.apiToken);
    return principal ? handler(args, principal, ctx) : accessDenied();
  });
}

export const READ_ONLY = 'Una cuenta simulada solo puede consultar datos.';

/** As `authorised`, for root fields that change data: a read-only (simulated) token is refused too. */
export function writing<A extends { apiToken?: string | null }>(
  field: string,
  handler: (args: A, principal: Principal, ctx: ServerContext) => Envelope | Promise<Envelope>,
) {
  return authorised<A>(field, (args, p, ctx) => (p.readOnly ? failed({ access: READ_ONLY }) : handler(args, p, ctx)));
}
