import { errorMessage, type AppResponse } from '../graphql/response';

/** The tax id input's validator. */
export function validateMonitorCuit(text: string): string | undefined {
  if (text === '') return 'El CUIT es requerido';
  if (text.length < 3) return 'El CUIT debe tener al menos 3 caracteres';
  return undefined;
}

/**
 * The text shown under the input after a link request, or nothing on success. Only an "OK" answer is a
 * success: a failed transport answers with an empty `errors` object, which reads as "Error desconocido".
 */
export function linkErrorText(response: AppResponse): string | undefined {
  const errors = response.errors ?? {};
  if (response.ok && Object.keys(errors).length === 0) return undefined;
  return errorMessage(errors, 'company_local') ?? errorMessage(errors, 'unique_id') ?? 'Error desconocido';
}
