import { describeFailure, runOperation } from '../graphql/operation';
import { AppResponse, INTERNAL_ERROR } from '../graphql/response';
import { Cycle } from '../models/cycle';
import { Product } from '../models/product';
import { debugLog } from '../platform/log/debug_log';
import { PRODUCTS } from './documents/field_batches';

function listAt(data: Record<string, unknown>, root: string, key: string): unknown[] | undefined {
  const payload = data[root];
  if (typeof payload !== 'object' || payload === null) return undefined;
  const list = (payload as Record<string, unknown>)[key];
  return Array.isArray(list) ? list : undefined;
}

/** Reference data from the backend; created for each use. */
export class GeneralRepository {
  /**
   * Loads the products and harvest cycles into `Product.products` and `Cycle.cycles`. Both tables are
   * replaced only when both lists arrive and every entry reads; otherwise nothing changes.
   */
  async getFieldBatches(apiToken?: string): Promise<void> {
    const response = await runOperation({
      document: PRODUCTS,
      variables: { apiToken: apiToken ?? null },
      root: 'products',
      fetchPolicy: 'no-cache',
      payload: (_root, data) => data,
      failure: (error) => {
        debugLog.write('products and cycles request failed: ', describeFailure(error));
        return new AppResponse(undefined, undefined, INTERNAL_ERROR);
      },
    });
    const data = response.data as Record<string, unknown> | undefined;
    if (!data) return;
    const productList = listAt(data, 'products', 'products');
    const cycleList = listAt(data, 'cycles', 'cycles');
    if (!productList || !cycleList) {
      debugLog.write('products and cycles: a list is missing');
      return;
    }
    let products: Product[];
    let cycles: Cycle[];
    try {
      products = productList.map((p) => Product.fromJson(p));
      cycles = cycleList.map((c) => Cycle.fromJson(c));
    } catch (error) {
      debugLog.write('products and cycles unreadable: ', error);
      return;
    }
    Product.products = products;
    Cycle.cycles = cycles;
    debugLog.write('products: ', products.map(String).join(', '), '; cycles: ', cycles.map(String).join(', '));
  }
}
