import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { GraphQLError } from 'graphql';
import { createSchema, createYoga, maskError, type GraphQLParams, type Plugin } from 'graphql-yoga';
import type { ServerContext } from './context';
import { budgeted, DocumentCache, introspects, measure, validationBudget } from './graphql_limits';
import { answerInPieces, missedPieces, piecesPlanOf } from './answer_pieces';
import { answersInSlices, jsonMediaType, takeAnswerParts, writeInSlices } from './answer_slices';
import { compiledExecution } from './graphql_jit';
import { compressAnswers } from './http/compress';
import {
  isRefusal,
  jsonBodyType,
  paramsOfBody,
  paramsOfSearch,
  readBody,
  UNSUPPORTED_TYPE,
  UploadSlots,
  type GraphqlParams,
  type Refusal,
} from './http/graphql_request';
import { clientAddress } from './http/origin';
import { acceptedEncodings } from './http/static_app';
import { IDEMPOTENCY_HEADER, IdempotentAnswers, type IdempotentClaim } from './idempotency';
import { bodyLength, KeptAnswers, wholeAnswer, type KeptKey, type SentAnswer } from './kept_answers';
import { resolvers } from './resolvers';

/** The SDL of every operation the app sends. */
export const typeDefs = readFileSync(new URL('./schema.graphql', import.meta.url), 'utf8');

/** Largest request body of the operations that carry proofs and photos (Base64). */
export const MAX_REQUEST_BODY_BYTES = 25 * 1024 * 1024;
/** Largest request body of every other operation. */
export const MAX_SMALL_BODY_BYTES = 512 * 1024;
/** The root fields whose requests may carry a large body. */
export const LARGE_BODY_FIELDS: ReadonlySet<string> = new Set(['addFieldBatchMobile', 'editFieldBatchMobile', 'addCommentNotification']);
/** Large bodies read at the same time; further ones are refused at once (memory stays bounded). */
export const MAX_LARGE_BODIES_IN_FLIGHT = 3;
/** Large bodies one client address may send at the same time. */
export const MAX_LARGE_BODIES_PER_ADDRESS = 2;

const SUGGESTION = /\s*Did you mean .*$/s;

function errorBody(status: number, code: string, message: string) {
  return { status, text: JSON.stringify({ errors: [{ message, extensions: { code } }] }) };
}

/** Bounded documents, a bounded cache, no introspection in production, no stack traces ever. */
function hardening(ctx: ServerContext, cache: DocumentCache): Plugin {
  return {
    onParse({ params, setParsedDocument }) {
      const doc = cache.get(typeof params.source === 'string' ? params.source : params.source.body);
      if (!ctx.development && introspects(doc)) {
        throw new GraphQLError('GraphQL introspection is disabled.', {
          extensions: { code: 'INTROSPECTION_DISABLED', http: { status: 400 } },
        });
      }
      setParsedDocument(doc);
    },
    onValidate({ addValidationRule, validateFn, setValidationFn }) {
      addValidationRule(validationBudget());
      setValidationFn(budgeted(validateFn));
      return ({ result, setResult }) => {
        if (ctx.development || result.length === 0) return;
        setResult(result.map((e) => new GraphQLError(e.message.replace(SUGGESTION, ''), { nodes: e.nodes, extensions: e.extensions })));
      };
    },
  };
}

/** What the route hands Yoga with each request. */
interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  params: GraphqlParams;
}

/** Yoga takes the parameters the route read; it never reads the request itself (form, multipart or any other way). */
function oneReading(): Plugin {
  return {
    onRequestParse({ serverContext, setRequestParser }) {
      const { params } = serverContext as unknown as RouteContext;
      setRequestParser(() => params as GraphQLParams);
    },
  };
}

const MASKED = 'Unexpected error.';

/**
 * The error an answer shows for `error`: our own refusals (bounds, validation) keep their message,
 * anything else is masked. Never throws: a fault here would turn one field's error into a failed answer.
 */
export function maskAnswerError(error: unknown, message: string, development: boolean): Error {
  try {
    let inner: unknown = error;
    while (inner instanceof GraphQLError && inner.originalError instanceof GraphQLError) inner = inner.originalError;
    const shown = inner instanceof GraphQLError && !(inner.originalError instanceof Error) ? inner : maskError(error, message, false);
    if (!(shown instanceof GraphQLError)) return shown;
    // Errors raised outside graphql-js (the compiled execution's) may come without extensions.
    const { originalError: _dropped, ...extensions } = (shown.extensions ?? {}) as Record<string, unknown>;
    const text = development ? String(shown.message) : String(shown.message).replace(SUGGESTION, '');
    return new GraphQLError(text, { nodes: shown.nodes, path: shown.path, extensions });
  } catch {
    return new GraphQLError(message || MASKED, { extensions: { code: 'INTERNAL_SERVER_ERROR' } });
  }
}

/**
 * Large answers reach their sockets a run of `SEND_RUN_BYTES` at a time, one answer's run after
 * another's: a run per turn of the event loop while one answer goes out, at most one per
 * `SEND_GAP_MS` while several do, so that small requests are served in between and sixteen copies
 * of a 3 MB answer do not take the whole process (about 500 MB/s at most).
 */
export const SEND_RUN_BYTES = 512 * 1024;
export const SEND_GAP_MS = 1;

let sending: Promise<void> = Promise.resolve();
let runsWaiting = 0;
/** Resolves when the runs already waiting have gone: the next run of a large answer may go. */
function turnToSend(): Promise<void> {
  runsWaiting++;
  sending = sending.then(
    () =>
      new Promise<void>((done) => {
        const go = () => {
          runsWaiting--;
          done();
        };
        if (runsWaiting > 1) setTimeout(go, SEND_GAP_MS);
        else setImmediate(go);
      }),
  );
  return sending;
}

export interface GraphqlRoute {
  (req: IncomingMessage, res: ServerResponse, url: string): Promise<void>;
  /** Parsed documents kept (bounded). */
  readonly cachedDocuments: () => number;
  /** Finished answers kept (bounded). */
  readonly keptAnswers: () => number;
}

/**
 * The GraphQL endpoint at `/graphql` (POST, and GET for queries), resolving against the given
 * context. Bodies are read here with their caps before Yoga sees them: the small cap for every
 * operation, the large one only for the operations that carry files, and only a few large ones at once.
 */
export function createGraphqlHandler(ctx: ServerContext): GraphqlRoute {
  const cache = new DocumentCache();
  const yoga = createYoga<object, ServerContext>({
    schema: createSchema<ServerContext>({ typeDefs, resolvers }),
    graphqlEndpoint: '/graphql',
    context: () => ctx,
    graphiql: false,
    landingPage: false,
    logging: false,
    cors: false,
    parserAndValidationCache: false,
    maskedErrors: {
      isDev: false,
      maskError: (error, message) => maskAnswerError(error, message, ctx.development),
    },
    plugins: [oneReading(), hardening(ctx, cache), compiledExecution(), answersInSlices, compressAnswers],
  });
  const kept = new KeptAnswers(ctx);
  const idempotent = new IdempotentAnswers(ctx.db);
  const slots = new UploadSlots(MAX_LARGE_BODIES_IN_FLIGHT, MAX_LARGE_BODIES_PER_ADDRESS);

  const send = (res: ServerResponse, answer: { status: number; text: string }) => {
    res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(answer.text) });
    res.end(answer.text);
  };
  const refuse = (res: ServerResponse, r: Refusal) => {
    if (r.status === 503) res.setHeader('Retry-After', '5');
    // The rest of a refused body is not read: the connection goes with the answer.
    if (r.status !== 405 && r.status !== 400) res.setHeader('Connection', 'close');
    send(res, errorBody(r.status, r.code, r.message));
  };

  const route = async (req: IncomingMessage, res: ServerResponse, url: string): Promise<void> => {
    const method = req.method ?? 'GET';
    if (method !== 'POST' && method !== 'GET') {
      res.setHeader('Allow', 'GET, POST');
      return send(res, errorBody(405, 'METHOD_NOT_ALLOWED', 'Use POST (or GET for queries).'));
    }
    if (method === 'GET') {
      const params = paramsOfSearch(new URL(url).searchParams);
      return isRefusal(params) ? refuse(res, params) : answer(req, res, url, params, null);
    }
    if (!jsonBodyType(req.headers['content-type'])) return refuse(res, UNSUPPORTED_TYPE);
    const address = clientAddress(req, ctx.settings);
    const read = await readBody(req, { small: MAX_SMALL_BODY_BYTES, max: MAX_REQUEST_BODY_BYTES, takeSlot: () => slots.take(address) });
    if (isRefusal(read)) return refuse(res, read);
    try {
      const params = paramsOfBody(read.body);
      if (isRefusal(params)) return refuse(res, params);
      if (read.body.length > MAX_SMALL_BODY_BYTES && !largeBodyFields(params)) {
        return send(
          res,
          errorBody(
            413,
            'REQUEST_ENTITY_TOO_LARGE',
            `Request body too large: the limit is ${MAX_SMALL_BODY_BYTES / 1024} KB for this operation`,
          ),
        );
      }
      await answer(req, res, url, params, keptKey(req, params), idempotentClaim(req, params));
    } finally {
      read.release();
    }
  };

  /** The claim of a write named by its client (`Idempotency-Key`), or null. */
  const idempotentClaim = (req: IncomingMessage, params: GraphqlParams): IdempotentClaim | null => {
    if (typeof params.query !== 'string' || req.headers[IDEMPOTENCY_HEADER] === undefined) return null;
    try {
      return idempotent.claim(req, cache.get(params.query), params);
    } catch {
      return null;
    }
  };

  /** The key a request's answer is kept under, when its operation's answers are kept. */
  const keptKey = (req: IncomingMessage, params: GraphqlParams): KeptKey | null => {
    if (typeof params.query !== 'string') return null;
    try {
      // The bytes sent depend on the encodings (the stock list takes gzip whenever it is among them) and
      // on the media type the request accepts.
      const encoding = acceptedEncodings(req.headers['accept-encoding']).join(',') || 'identity';
      const variant = `${encoding} ${jsonMediaType(req.headers.accept ?? null) ?? ''}`;
      return kept.keyOf(req, cache.get(params.query), params, variant);
    } catch {
      // Yoga answers the document's fault.
      return null;
    }
  };

  const sendAnswer = async (res: ServerResponse, sent: SentAnswer) => {
    res.writeHead(sent.status, { ...sent.headers, 'content-length': String(bodyLength(sent)) });
    if (Buffer.isBuffer(sent.body)) return void res.end(sent.body);
    const small = bodyLength(sent) <= SEND_RUN_BYTES;
    // The parts are shared with other answers (the kept texts of their pieces): written as they are, a
    // run at a time in turn with the other large answers (`turnToSend`), each run in as few writes to
    // the socket as may be.
    let run: Buffer[] = [];
    let runBytes = 0;
    const write = async (end: boolean) => {
      if (!small) await turnToSend();
      if (res.destroyed) return;
      res.cork();
      for (const part of run) res.write(part);
      if (end) res.end();
      else res.uncork();
      run = [];
      runBytes = 0;
    };
    for (const part of sent.body) {
      run.push(part);
      runBytes += part.length;
      if (runBytes >= SEND_RUN_BYTES) await write(false);
    }
    await write(true);
  };

  /** True when every root field of the request's document may carry a large body. */
  const largeBodyFields = (params: GraphqlParams): boolean => {
    if (typeof params.query !== 'string') return false;
    try {
      const fields = measure(cache.get(params.query)).rootFields;
      return fields.length > 0 && fields.every((f) => LARGE_BODY_FIELDS.has(f));
    } catch {
      return false;
    }
  };

  const answer = async (
    req: IncomingMessage,
    res: ServerResponse,
    url: string,
    params: GraphqlParams,
    key: KeptKey | null,
    claim: IdempotentClaim | null = null,
  ) => {
    const build = () => execute(req, res, url, params);
    // A repeated write gets its first answer.
    if (claim) return sendAnswer(res, await idempotent.once(claim, req, async () => wholeAnswer(await build())));
    if (!key) return sendAnswer(res, await build());
    // A kept answer may be large: its text is written in slices, its bag lists from kept texts.
    writeInSlices(req);
    const plan = typeof params.query === 'string' ? piecesPlanOf(cache.get(params.query)) : null;
    await sendAnswer(
      res,
      await kept.answer(key, req, async () => {
        if (plan) answerInPieces(req, plan);
        const sent = await build();
        // Resolved in pieces but written the ordinary way (an answer with errors): answered again without them.
        return missedPieces(req) ? build() : sent;
      }),
    );
  };

  const execute = async (req: IncomingMessage, res: ServerResponse, url: string, params: GraphqlParams): Promise<SentAnswer> => {
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      if (value === undefined || name === 'content-length' || name === 'transfer-encoding' || name === 'connection') continue;
      headers.set(name, Array.isArray(value) ? value.join(', ') : value);
    }
    // The body was read above: Yoga runs the same parameters (see `oneReading`), never a reading of its own.
    const response = await yoga.fetch(new Request(url, { method: req.method, headers }), { req, res, params });
    const out: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      // The compression plugin's Content-Encoding describes these bytes: it travels with them.
      if (name !== 'content-length' && name !== 'transfer-encoding') out[name] = value;
    });
    const parts = takeAnswerParts(req);
    return { status: response.status, headers: out, body: parts ?? Buffer.from(await response.arrayBuffer()) };
  };

  return Object.assign(route, { cachedDocuments: () => cache.size, keptAnswers: () => kept.size });
}
