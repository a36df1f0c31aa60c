import { searchKey } from '../utils/search_key';

// The search texts of a list, worked out at its first search and kept while the list lives: a list
// of 20,000 items is read once, not at every keystroke nor at every opening.
const keysOfList = new WeakMap<readonly unknown[], readonly string[]>();

function keysOf<T>(items: readonly T[], text: (item: T) => string): readonly string[] {
  let keys = keysOfList.get(items);
  if (!keys) {
    keys = items.map((item) => searchKey(text(item)));
    keysOfList.set(items, keys);
  }
  return keys;
}

/**
 * The items whose text holds `word`, ignoring case and accents, in their order; the list itself for an
 * empty word. A list is always searched by the same text of its items (it is kept with the list).
 */
export function filterItems<T>(items: readonly T[], word: string, text: (item: T) => string): readonly T[] {
  if (word === '') return items;
  const wanted = searchKey(word);
  const keys = keysOf(items, text);
  const found: T[] = [];
  for (let i = 0; i < keys.length; i++) if (keys[i]!.includes(wanted)) found.push(items[i]!);
  return found;
}
