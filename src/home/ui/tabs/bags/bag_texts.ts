/*
 * Builds the Spanish texts of a bag row from the bag's fields, without changing the bag. A missing
 * contract number, date or length reads "N/A", while a missing weight counts as 0.
 */
import type { Bags } from '../../../model/quillora_models';

/** "DESACTIVADA", else "SENSORIZADA" or "NO SENSORIZADA". */
export function stateLabel(bag: Bags): string {
  // Closed wins over sensorized: a bag with both is "DESACTIVADA".
  if (bag.closed === true) return 'DESACTIVADA';
  return bag.sensorized !== undefined ? 'SENSORIZADA' : 'NO SENSORIZADA';
}

export const contractLine = (bag: Bags): string =>
  `Numero de contrato: ${bag.contractNumber === undefined || bag.contractNumber === '' ? 'N/A' : bag.contractNumber}`;

export const dateLine = (bag: Bags): string => `Fecha de creación: ${bag.createDate === '' ? 'N/A' : bag.createDate}`;

/** A number with at least one digit after the point: 60 reads "60.0". */
export function decimalText(n: number): string {
  // From 1e21 on, toFixed itself turns to exponent notation, so String is used there, as it is for
  // fractions such as 72.25.
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
}

export const lengthLine = (bag: Bags): string => `Longitud ${bag.longitude === undefined ? 'N/A' : decimalText(bag.longitude)}`;

export const tonsOf = (bags: readonly Bags[]): number => bags.reduce((sum, b) => sum + (b.weight ?? 0), 0);

export const bagTons = (bag: Bags): string => `Tons ${bag.weight ?? 0}`;
