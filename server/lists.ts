/** The item at `i`, counted round the list (`i` may pass its end); the list must not be empty. */
export function cyclic<T>(list: readonly T[], i: number): T {
  if (list.length === 0) throw new Error('cyclic: empty list');
  return list[((i % list.length) + list.length) % list.length]!;
}
