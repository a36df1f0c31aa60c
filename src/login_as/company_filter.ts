import type { User } from '../login/model/user';

/** The entries whose name (an absent one reads "null") holds `search`, ignoring case; all when it is empty. */
export function filterCompanies(subUsers: readonly User[], search: string): readonly User[] {
  if (search === '') return subUsers;
  const word = search.toLowerCase();
  return subUsers.filter((u) => (u.name ?? 'null').toLowerCase().includes(word));
}
