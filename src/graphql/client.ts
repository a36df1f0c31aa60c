import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';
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

/** A new client per operation: its own empty cache and link, so no answer outlives the call. */
export function getClient(): ApolloClient {
  return new ApolloClient({
    // Devtools would keep every per-operation client on `window` for the page's lifetime.
    devtools: { enabled: false },
    link: new HttpLink({ uri: `${appConfig.graphqlBaseUrl}/graphql`, useGETForQueries: false }),
    // The unions of the account answers, so fragments on them match without warnings.
    cache: new AsWrittenCache({
      possibleTypes: { Auth: ['User', 'Depository', 'Local', 'Central'], Parent: ['Depository', 'Local', 'Central'] },
    }),
  });
}
