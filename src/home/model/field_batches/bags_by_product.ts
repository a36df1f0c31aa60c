import type { BagsData } from '../quillora_models_data';

/**
 * The bags grouped by product name, in bag order; products come in the order of their first bag.
 * A bag without product is grouped under the empty name.
 */
export function bagsByProduct<B extends Pick<BagsData, 'product'>>(bags: readonly B[] | undefined): Map<string, B[]> {
  const groups = new Map<string, B[]>();
  if (!bags) return groups;
  for (const bag of bags) {
    const product = bag.product ?? '';
    const group = groups.get(product);
    if (group) group.push(bag);
    else groups.set(product, [bag]);
  }
  return groups;
}

/** The number of distinct product names among the bags (0 without bags). */
export function amountOfProducts(bags: readonly Pick<BagsData, 'product'>[] | undefined): number {
  if (!bags) return 0;
  return new Set(bags.map((b) => b.product ?? '')).size;
}
