// Apollo and graphql-js, loaded by the first operation rather than with the first screen.
export { gql } from '@apollo/client';
export { getClient, warmClient } from './client';
