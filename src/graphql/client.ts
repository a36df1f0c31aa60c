import { ApolloClient, HttpLink, InMemoryCache, gql } from '@apollo/client';
import type { DocumentNode } from 'graphql';
import { appConfig } from '../env/app_config';

/**
 * The normalising in-memory cache, sending each operation as written: the stock cache would add
 * `__typename` to every selection set on the wire. The account documents select it where unions need it.
 */
class AsWrittenCache extends InMemoryCache {
  override transformDocument(document: DocumentNode): DocumentNode {
    return document;
  }
}

function newClient(fetch?: typeof globalThis.fetch): ApolloClient {
  return new ApolloClient({
    // Devtools would keep every per-operation client on `window` for the page's lifetime.
    devtools: { enabled: false },
    link: new HttpLink({ uri: `${appConfig.graphqlBaseUrl}/graphql`, useGETForQueries: false, fetch }),
    // The unions of the account answers, so fragments on them match without warnings.
    cache: new AsWrittenCache({
      possibleTypes: { Auth: ['User', 'Depository', 'Local', 'Central'], Parent: ['Depository', 'Local', 'Central'] },
    }),
  });
}

/**
 * A new client per operation: its own empty cache and link, so no answer outlives the call. `fetch`, when
 * given, is the link's: the operation's request sent ahead of the client.
 */
export function getClient(fetch?: typeof globalThis.fetch): ApolloClient {
  return newClient(fetch);
}

const WARM_QUERY = gql`
  query Warm($apiToken: String!) {
    warm(apiToken: $apiToken) {
      status
      errors
      list {
        id
      }
    }
  }
`;
const WARM_MUTATION = gql`
  mutation Warm($apiToken: String!) {
    warm(apiToken: $apiToken) {
      status
      errors
    }
  }
`;

/** The answer of a warming call, made up on the page. */
const warmAnswer: typeof globalThis.fetch = () =>
  Promise.resolve(
    new Response('{"data":{"warm":{"status":"OK","errors":null,"list":[]}}}', {
      headers: { 'Content-Type': 'application/json' },
    }),
  );

/**
 * Runs a query and a mutation through a client of their own whose link answers on the page: the
 * client's code runs its first time when the caller is idle, not in the sign-in's first operations.
 * Each step runs in a call of its own (`between` comes before it): building a client, an operation
 * up to its request, and the reading of its answer; together they made one long task. Nothing is
 * sent, and the clients are dropped.
 */
export async function warmClient(between: () => Promise<void>): Promise<void> {
  const variables = { apiToken: '' };
  const answerLater: typeof globalThis.fetch = async (...request) => {
    await between();
    return warmAnswer(...request);
  };
  const queries = newClient(answerLater);
  await between();
  await queries.query({ query: WARM_QUERY, variables, fetchPolicy: 'no-cache' });
  await between();
  const mutations = newClient(answerLater);
  await between();
  await mutations.mutate({ mutation: WARM_MUTATION, variables, fetchPolicy: 'no-cache' });
}
