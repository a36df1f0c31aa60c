/*
 * Joins the resolver maps of the account, stock and alert domains into the single object GraphQL
 * needs. The merging runs while the module loads, so a clash stops the import.
 */
import { accountResolvers } from './account';
import { alertResolvers } from './alerts';
import { JSONScalar } from './json_scalar';
import { stockResolvers } from './stock';

type FieldMap = Record<string, unknown>;

const domains: { Query: FieldMap; Mutation: FieldMap }[] = [accountResolvers, stockResolvers, alertResolvers];

function merge(maps: FieldMap[]): FieldMap {
  const merged: FieldMap = {};
  for (const map of maps) {
    for (const [field, resolver] of Object.entries(map)) {
      // Without this check the later domain would silently replace the earlier one's resolver.
      if (field in merged) throw new Error(`root field ${field} is resolved twice`);
      merged[field] = resolver;
    }
  }
  return merged;
}

/** The resolvers of every domain, merged. */
export const resolvers = {
  JSON: JSONScalar,
  Auth: accountResolvers.Auth,
  Parent: accountResolvers.Parent,
  Query: merge(domains.map((d) => d.Query)),
  Mutation: merge(domains.map((d) => d.Mutation)),
};
