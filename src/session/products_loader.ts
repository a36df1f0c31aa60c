import { GeneralRepository } from '../repositories/general';
import { actingToken, setProductsAndCycles } from './session_store';

/**
 * Loads the products and harvest cycles for the acting user into the session. A failed load keeps the
 * lists in place; an answer that arrives after the acting user changed (sign-out, acting for another
 * account) is dropped.
 */
export async function loadProductsAndCycles(
  repository: Pick<GeneralRepository, 'getProductsAndCycles'> = new GeneralRepository(),
): Promise<void> {
  const token = actingToken();
  const loaded = await repository.getProductsAndCycles(token);
  if (loaded && actingToken() === token) setProductsAndCycles(loaded.products, loaded.cycles);
}
