import { readFileSync } from 'node:fs';
import { createSchema, createYoga } from 'graphql-yoga';
import type { ServerContext } from './context';
import { resolvers } from './resolvers';

/** The SDL of every operation the app sends. */
export const typeDefs = readFileSync(new URL('./schema.graphql', import.meta.url), 'utf8');

/** Largest request body accepted (documentary proofs travel in Base64); beyond it the answer is HTTP 413. */
export const MAX_REQUEST_BODY_BYTES = 25 * 1024 * 1024;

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
  });
}
