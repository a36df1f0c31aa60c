import type { BagsData } from '../quillora_models_data';

/**
 * The commercial state text of a bag. A bag has a contract when its contract number is present and
 * not empty; an absent advances or guarantee flag counts as false.
 */
export function bagWithStateMessage(bag: Pick<BagsData, 'contractNumber' | 'financialAdvances' | 'weightGaranty'>): string {
  const contract = bag.contractNumber !== undefined && bag.contractNumber !== '';
  const advances = bag.financialAdvances === true;
  const guarantee = bag.weightGaranty === true;
  if (!contract) return 'Sin negocio';
  if (advances && !guarantee) return 'Con negocio y anticipos';
  if (!advances && !guarantee) return 'Con negocio, sin anticipos';
  if (guarantee && !advances) return 'Con tn dadas en garantia';
  return '';
}
