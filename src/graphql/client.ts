import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';
import { appConfig } from '../env/app_config';

/** A new client per operation: its own empty cache and link, so no answer outlives the call. */
export function getClient(): ApolloClient {
  return new ApolloClient({
    link: new HttpLink({ uri: `${appConfig.graphqlBaseUrl}/graphql`, useGETForQueries: false }),
    // The unions of the account answers, so fragments on them match without warnings.
    cache: new InMemoryCache({ possibleTypes: { Auth: ['User', 'Depository', 'Local', 'Central'], Parent: ['Depository', 'Local', 'Central'] } }),
  });
}
