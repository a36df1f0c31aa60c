import { join } from 'node:path';
import type { ServerContext } from '../context';
import { createBag, type BagInput } from '../stock/bags';
import type { FieldBatchInput } from '../stock/field_batch_input';
import { createFieldBatch, editFieldBatch, listFieldBatches, type FileSite } from '../stock/field_batches';
import { listCycles, listProducts } from '../stock/reference_data';
import { recordBagRequest } from '../stock/requests';
import { authorised, ok } from './envelope';

type WithToken<T = object> = T & { apiToken: string };

/** The origin the request came to: document URLs are absolute on it, so the app can open them. */
function requestOrigin(ctx: ServerContext): string {
  const request = (ctx as ServerContext & { request?: Request }).request;
  return request ? new URL(request.url).origin : '';
}

function fileSite(ctx: ServerContext): FileSite {
  return { filesRoot: join(ctx.dataDir, 'files'), origin: requestOrigin(ctx) };
}

/** Root fields of the field batch, bag, product and cycle operations. */
export const stockResolvers = {
  Query: {
    mobileBags: authorised<WithToken>('mobileBags', async (_args, p, ctx) =>
      ok({ fieldBatches: await listFieldBatches(ctx.db, p, requestOrigin(ctx)) }),
    ),
    products: authorised<WithToken>('products', (_args, _p, ctx) => ok({ products: listProducts(ctx.db) })),
    cycles: authorised<WithToken>('cycles', (_args, _p, ctx) => ok({ cycles: listCycles(ctx.db) })),
  },
  Mutation: {
    addFieldBatchMobile: authorised<WithToken<{ object: FieldBatchInput }>>('addFieldBatchMobile', (args, p, ctx) =>
      createFieldBatch(ctx.db, p, args.object, fileSite(ctx)),
    ),
    editFieldBatchMobile: authorised<WithToken<{ object: FieldBatchInput }>>('editFieldBatchMobile', (args, p, ctx) =>
      editFieldBatch(ctx.db, p, args.object, fileSite(ctx)),
    ),
    addBagMobile: authorised<WithToken<{ object: BagInput }>>('addBagMobile', (args, p, ctx) => createBag(ctx.db, p, args.object)),
    requestBagSensorization: authorised<WithToken<{ bagId?: string | null; requestType?: string | null }>>(
      'requestBagSensorization',
      (args, p, ctx) => recordBagRequest(ctx.db, p, args.bagId, args.requestType),
    ),
  },
};
