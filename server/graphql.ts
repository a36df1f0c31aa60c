import { readFileSync } from 'node:fs';
import { createGraphQLError, createSchema, createYoga, type Plugin } from 'graphql-yoga';
import type { ServerContext } from './context';
import { compiledExecution } from './graphql_jit';
import { compressAnswers } from './http/compress';
import { resolvers } from './resolvers';

/** The SDL of every operation the app sends. */
export const typeDefs = readFileSync(new URL('./schema.graphql', import.meta.url), 'utf8');

/** Largest request body accepted (documentary proofs travel in Base64); beyond it the answer is HTTP 413. */
export const MAX_REQUEST_BODY_BYTES = 25 * 1024 * 1024;

/**
 * Refuses a declared body beyond the limit with a message that names it (a body sent without length
 * is cut by the server's own limit, with a shorter message).
 */
const limitBodyMessage: Plugin = {
  onRequestParse({ request }) {
    const length = Number(request.headers.get('content-length'));
    if (length > MAX_REQUEST_BODY_BYTES) {
      throw createGraphQLError(`Request body too large: the limit is ${MAX_REQUEST_BODY_BYTES / 1024 / 1024} MB`, {
        extensions: { http: { status: 413 }, code: 'REQUEST_ENTITY_TOO_LARGE' },
      });
    }
  },
};

/** The GraphQL endpoint at `/graphql` (POST and GET), resolving against the given context. */
export function createGraphqlHandler(ctx: ServerContext) {
  return createYoga<object, ServerContext>({
    schema: createSchema<ServerContext>({ typeDefs, resolvers }),
    graphqlEndpoint: '/graphql',
    context: () => ctx,
    graphiql: ctx.development,
    landingPage: false,
    logging: false,
    maxRequestBodySize: MAX_REQUEST_BODY_BYTES,
    plugins: [limitBodyMessage, compiledExecution(), compressAnswers],
  });
}
