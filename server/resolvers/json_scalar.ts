/*
 * Defines the GraphQL scalar for loosely shaped values; just inline literals need converting, from
 * syntax nodes to plain JavaScript values.
 */
import { GraphQLScalarType, valueFromASTUntyped } from 'graphql';

/** Free JSON values, passed through unchanged. */
export const JSONScalar = new GraphQLScalarType({
  name: 'JSON',
  description: 'Free JSON: error maps, geofences and other loosely shaped values.',
  serialize: (value) => value,
  parseValue: (value) => value,
  parseLiteral: (ast, variables) => valueFromASTUntyped(ast, variables),
});
