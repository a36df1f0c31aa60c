import { errorMessage, type ErrorMap } from '../bloc_helper/error_map';

/** The tax id input's validator. */
export function validateMonitorCuit(text: string): string | undefined {
  if (text === '') return 'El CUIT es requerido';
  if (text.length < 3) return 'El CUIT debe tener al menos 3 caracteres';
  return undefined;
}

/** The text shown under the input after a refused link request ("Error desconocido" when the service said nothing). */
export function linkErrorText(errors: ErrorMap): string {
  return errorMessage(errors, 'company_local') ?? errorMessage(errors, 'unique_id') ?? 'Error desconocido';
}
