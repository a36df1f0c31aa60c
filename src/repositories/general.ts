/*
 * Fetches products and harvest cycles with one request and turns the raw entries into model
 * objects. The answer passes through three gates in order: the request must give data, both lists
 * must be found in it, and every entry must convert. The caller gets both lists together or
 * undefined, never one without the other.
 */
import { describeFailure, runOperation } from '../graphql/operation';
import { AppResponse, INTERNAL_ERROR } from '../graphql/response';
import { Cycle } from '../models/cycle';
import { Product } from '../models/product';
import { debugLog } from '../platform/log/debug_log';
import { PRODUCTS } from './documents/field_batches';
import { keptAs } from './kept_answers';

/**
 * Both levels are checked because `typeof null` is also 'object'. An empty array counts as found,
 * so a backend without cycles yields an empty list, not undefined.
 */
function listAt(data: Record<string, unknown>, root: string, key: string): unknown[] | undefined {
  const payload = data[root];
  if (typeof payload !== 'object' || payload === null) return undefined;
  const list = (payload as Record<string, unknown>)[key];
  return Array.isArray(list) ? list : undefined;
}

export interface ProductsAndCycles {
  readonly products: Product[];
  readonly cycles: Cycle[];
}

/** Reference data from the backend; created for each use. */
export class GeneralRepository {
  /**
   * Reads the products and harvest cycles. Nothing when the request fails, a list is missing or an
   * entry does not read: the caller keeps the lists it has.
   */
  async getProductsAndCycles(apiToken?: string): Promise<ProductsAndCycles | undefined> {
    const response = await runOperation({
      document: PRODUCTS,
      variables: { apiToken: apiToken ?? null },
      root: 'products',
      keep: keptAs('products'),
      fetchPolicy: 'no-cache',
      // Cycles sit beside the `products` root, not under it, so the whole data object is handed
      // on.
      payload: (_root, data) => data,
      failure: (error) => {
        debugLog.write('products and cycles request failed: ', describeFailure(error));
        return new AppResponse(undefined, undefined, INTERNAL_ERROR);
      },
    });
    const data = response.data as Record<string, unknown> | undefined;
    if (!data) return undefined;
    const productList = listAt(data, 'products', 'products');
    const cycleList = listAt(data, 'cycles', 'cycles');
    if (!productList || !cycleList) {
      debugLog.write('products and cycles: a list is missing');
      return undefined;
    }
    // One entry that throws discards both lists, even when the products had already converted.
    try {
      const products = productList.map((p) => Product.fromJson(p));
      const cycles = cycleList.map((c) => Cycle.fromJson(c));
      debugLog.write('products: ', products.map(String).join(', '), '; cycles: ', cycles.map(String).join(', '));
      return { products, cycles };
    } catch (error) {
      debugLog.write('products and cycles unreadable: ', error);
      return undefined;
    }
  }
}
