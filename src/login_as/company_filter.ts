import type { User } from '../login/model/user';
import { searchKey } from '../utils/search_key';

/** The entries whose name (an absent one reads "null") holds `search`, ignoring case and accents; all when it is empty. */
export function filterCompanies(subUsers: readonly User[], search: string): readonly User[] {
  if (search === '') return subUsers;
  const word = searchKey(search);
  return subUsers.filter((u) => searchKey(u.name ?? 'null').includes(word));
}
