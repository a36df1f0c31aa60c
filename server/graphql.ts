import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { GraphQLError } from 'graphql';
import { createSchema, createYoga, maskError, type Plugin } from 'graphql-yoga';
import type { ServerContext } from './context';
import { DocumentCache, introspects, measure } from './graphql_limits';
import { compiledExecution } from './graphql_jit';
import { compressAnswers } from './http/compress';
import { acceptedEncodings } from './http/static_app';
import { KeptAnswers, type KeptKey, type SentAnswer } from './kept_answers';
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
    onValidate() {
      return ({ result, setResult }) => {
        if (ctx.development || result.length === 0) return;
        setResult(result.map((e) => new GraphQLError(e.message.replace(SUGGESTION, ''), { nodes: e.nodes, extensions: e.extensions })));
      };
    },
  };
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
      maskError: (error, message) => {
        // Our own refusals (bounds, validation) keep their message; anything else is masked.
        let inner: unknown = error;
        while (inner instanceof GraphQLError && inner.originalError instanceof GraphQLError) inner = inner.originalError;
        const shown = inner instanceof GraphQLError && !(inner.originalError instanceof Error) ? inner : maskError(error, message, false);
        if (!(shown instanceof GraphQLError)) return shown;
        const { originalError: _dropped, ...extensions } = shown.extensions as Record<string, unknown>;
        const text = ctx.development ? shown.message : shown.message.replace(SUGGESTION, '');
        return new GraphQLError(text, { nodes: shown.nodes, path: shown.path, extensions });
      },
    },
    plugins: [hardening(ctx, cache), compiledExecution(), compressAnswers],
  });
  const kept = new KeptAnswers(ctx);
  let largeInFlight = 0;

  const send = (res: ServerResponse, answer: { status: number; text: string }) => {
    res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(answer.text) });
    res.end(answer.text);
  };

  const route = async (req: IncomingMessage, res: ServerResponse, url: string): Promise<void> => {
    const method = req.method ?? 'GET';
    if (method !== 'POST' && method !== 'GET') {
      res.setHeader('Allow', 'GET, POST');
      return send(res, errorBody(405, 'METHOD_NOT_ALLOWED', 'Use POST (or GET for queries).'));
    }
    let body: Buffer | undefined;
    if (method === 'POST') {
      const declared = Number(req.headers['content-length'] ?? NaN);
      if (declared > MAX_REQUEST_BODY_BYTES) {
        req.resume();
        return send(
          res,
          errorBody(413, 'REQUEST_ENTITY_TOO_LARGE', `Request body too large: the limit is ${MAX_REQUEST_BODY_BYTES / 1024 / 1024} MB`),
        );
      }
      let large = false;
      const takeLarge = () => {
        if (largeInFlight >= MAX_LARGE_BODIES_IN_FLIGHT) return false;
        largeInFlight++;
        large = true;
        return true;
      };
      if (declared > MAX_SMALL_BODY_BYTES && !takeLarge()) {
        req.resume();
        res.setHeader('Retry-After', '5');
        return send(res, errorBody(503, 'SERVER_BUSY', 'El servidor está recibiendo otros archivos. Intente de nuevo en unos segundos.'));
      }
      try {
        const chunks: Buffer[] = [];
        let size = 0;
        for await (const chunk of req as AsyncIterable<Buffer>) {
          size += chunk.length;
          if (size > MAX_SMALL_BODY_BYTES && !large && !takeLarge()) {
            res.setHeader('Retry-After', '5');
            res.setHeader('Connection', 'close');
            return send(
              res,
              errorBody(503, 'SERVER_BUSY', 'El servidor está recibiendo otros archivos. Intente de nuevo en unos segundos.'),
            );
          }
          if (size > MAX_REQUEST_BODY_BYTES) {
            res.setHeader('Connection', 'close');
            return send(
              res,
              errorBody(413, 'REQUEST_ENTITY_TOO_LARGE', `Request body too large: the limit is ${MAX_REQUEST_BODY_BYTES / 1024 / 1024} MB`),
            );
          }
          chunks.push(chunk);
        }
        body = Buffer.concat(chunks);
        let parsed: unknown;
        try {
          parsed = JSON.parse(body.toString('utf8'));
        } catch {
          return send(res, errorBody(400, 'BAD_REQUEST', 'The request body is not valid JSON.'));
        }
        if (size > MAX_SMALL_BODY_BYTES) {
          const fields = largeBodyFields(parsed);
          if (!fields) {
            return send(
              res,
              errorBody(
                413,
                'REQUEST_ENTITY_TOO_LARGE',
                `Request body too large: the limit is ${MAX_SMALL_BODY_BYTES / 1024} KB for this operation`,
              ),
            );
          }
        }
        await answer(req, res, url, body, keptKey(req, parsed));
      } finally {
        if (large) largeInFlight--;
      }
      return;
    }
    await answer(req, res, url, undefined, null);
  };

  /** The key a POST body's answer is kept under, when its operation's answers are kept. */
  const keptKey = (req: IncomingMessage, parsed: unknown): KeptKey | null => {
    if (typeof parsed !== 'object' || parsed === null) return null;
    const body = parsed as { query?: unknown; variables?: unknown; operationName?: unknown };
    if (typeof body.query !== 'string') return null;
    try {
      const encoding = acceptedEncodings(req.headers['accept-encoding'])[0] ?? 'identity';
      return kept.keyOf(req, cache.get(body.query), body, encoding);
    } catch {
      // Yoga answers the document's fault.
      return null;
    }
  };

  const sendAnswer = (res: ServerResponse, sent: SentAnswer) => {
    res.writeHead(sent.status, { ...sent.headers, 'content-length': String(sent.body.length) });
    res.end(sent.body);
  };

  /** True when every root field of the body's document may carry a large body. */
  const largeBodyFields = (parsed: unknown): boolean => {
    const query = typeof parsed === 'object' && parsed !== null ? (parsed as { query?: unknown }).query : undefined;
    if (typeof query !== 'string') return false;
    try {
      const fields = measure(cache.get(query)).rootFields;
      return fields.length > 0 && fields.every((f) => LARGE_BODY_FIELDS.has(f));
    } catch {
      return false;
    }
  };

  const answer = async (req: IncomingMessage, res: ServerResponse, url: string, body: Buffer | undefined, key: KeptKey | null) => {
    const hit = key && kept.get(key);
    if (hit) return sendAnswer(res, hit);
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      if (value === undefined || name === 'content-length' || name === 'transfer-encoding' || name === 'connection') continue;
      headers.set(name, Array.isArray(value) ? value.join(', ') : value);
    }
    const response = await yoga.fetch(new Request(url, { method: req.method, headers, body: body && new Uint8Array(body) }), { req, res });
    const out: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      // The compression plugin's Content-Encoding describes these bytes: it travels with them.
      if (name !== 'content-length' && name !== 'transfer-encoding') out[name] = value;
    });
    const sent: SentAnswer = { status: response.status, headers: out, body: Buffer.from(await response.arrayBuffer()) };
    if (key) kept.keep(key, req, sent);
    sendAnswer(res, sent);
  };

  return Object.assign(route, { cachedDocuments: () => cache.size, keptAnswers: () => kept.size });
}
