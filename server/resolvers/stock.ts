import type { RequestContext, ServerContext } from '../context';
import { piecesPlanFor, resolvedInPieces } from '../answer_pieces';
import { mayKeepAnswer } from '../kept_answers';
import { write } from '../db';
import { createBag, type BagInput } from '../stock/bags';
import type { FieldBatchInput } from '../stock/field_batch_input';
import {
  createFieldBatch,
  editFieldBatch,
  listFieldBatches,
  listFieldBatchesWithBagPieces,
  listFieldBatchTexts,
  type FileSite,
} from '../stock/field_batches';
import { listCycles, listProducts } from '../stock/reference_data';
import { recordBagRequest } from '../stock/requests';
import { authorised, ok, writing } from '../envelope';
import { fileUrlsOf, originOf } from './request';

type WithToken<T = object> = T & { apiToken: string };

/** What the file addresses of an answer depend on besides the files: the origin and the expiry they carry. */
function fileVariant(ctx: ServerContext): string {
  return `${originOf(ctx)} ${ctx.signer.expiry()}`;
}

function fileSite(ctx: ServerContext): FileSite {
  return { filesRoot: ctx.filesRoot, urls: fileUrlsOf(ctx) };
}

/** Root fields of the field batch, bag, product and cycle operations. */
export const stockResolvers = {
  Query: {
    mobileBags: authorised<WithToken>('mobileBags', async (_args, p, ctx) => {
      const { req } = ctx as RequestContext;
      const plan = piecesPlanFor(req);
      let fieldBatches: unknown[];
      const texts = plan?.batches && (await listFieldBatchTexts(ctx.db, p, fileUrlsOf(ctx), fileVariant(ctx), plan.batches));
      if (texts) {
        // The whole list is written from the field batches' kept texts (see `answerInPieces`).
        resolvedInPieces(req, texts.texts, texts.packed);
        fieldBatches = [];
      } else if (plan) {
        // The bag lists are written from their kept texts (see `answerInPieces`).
        const listed = await listFieldBatchesWithBagPieces(ctx.db, p, fileUrlsOf(ctx), plan.selection);
        resolvedInPieces(req, listed.pieces);
        fieldBatches = listed.objects;
      } else {
        fieldBatches = await listFieldBatches(ctx.db, p, fileUrlsOf(ctx));
      }
      const answer = ok({ fieldBatches });
      mayKeepAnswer(req);
      return answer;
    }),
    products: authorised<WithToken>('products', (_args, _p, ctx) => ok({ products: listProducts(ctx.db) })),
    cycles: authorised<WithToken>('cycles', (_args, _p, ctx) => ok({ cycles: listCycles(ctx.db) })),
  },
  Mutation: {
    addFieldBatchMobile: writing<WithToken<{ object: FieldBatchInput }>>('addFieldBatchMobile', (args, p, ctx) =>
      createFieldBatch(ctx.db, p, args.object, fileSite(ctx)),
    ),
    editFieldBatchMobile: writing<WithToken<{ object: FieldBatchInput }>>('editFieldBatchMobile', (args, p, ctx) =>
      editFieldBatch(ctx.db, p, args.object, fileSite(ctx)),
    ),
    addBagMobile: writing<WithToken<{ object: BagInput }>>('addBagMobile', (args, p, ctx) =>
      // The name check and the insert in one write: two saves cannot both take a name.
      write(ctx.db, () => createBag(ctx.db, p, args.object)),
    ),
    requestBagSensorization: writing<WithToken<{ bagId?: string | null; requestType?: string | null }>>(
      'requestBagSensorization',
      (args, p, ctx) => recordBagRequest(ctx.db, p, args.bagId, args.requestType),
    ),
  },
};
