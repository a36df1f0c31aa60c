import { photoBases } from '../alerts/photos';
import type { RequestContext, ServerContext } from '../context';
import type { FileUrls } from '../files/signing';
import { clientAddress, publicOrigin } from '../http/origin';

/** The address of the client of the request being answered. */
export function addressOf(ctx: ServerContext): string {
  return clientAddress((ctx as RequestContext).req, ctx.settings);
}

/** The public origin of the server, for the addresses of this answer. */
export function originOf(ctx: ServerContext): string {
  return publicOrigin((ctx as RequestContext).req, ctx.settings, ctx.listening.port);
}

/** Signed addresses of the stored files named in this answer. */
export function fileUrlsOf(ctx: ServerContext): FileUrls {
  const origin = originOf(ctx);
  return ctx.signer.urls(`${origin}/files`, photoBases(origin));
}
