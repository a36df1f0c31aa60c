import { errorMessage, type ErrorMap } from '../../../bloc_helper/error_map';

const STRONG = /^(?=.*[a-z])(?=.*\d)(?=.*[@$!%*?&])[A-Za-z\d@$!%*?&]{8,}$/;

/**
 * The recovery form's rule: 8 or more unaccented letters, digits or @ $ ! % * ? &, with a lower-case
 * letter, a digit and one of those special characters.
 */
export function isRecoveryPasswordStrong(password: string): boolean {
  return password !== '' && STRONG.test(password);
}

export function validateRecoveryUsername(text: string): string | undefined {
  return text === '' ? 'Ingresa un Nombre de usuario' : undefined;
}

export function validateRecoveryEmail(text: string): string | undefined {
  return text === '' ? 'Ingresa un correo electrónico' : undefined;
}

/** The code's error text; an empty code is pointed out but does not stop the request. */
export function recoveryCodeError(text: string): string | undefined {
  return text === '' ? 'Ingresa un codigo de verificación' : undefined;
}

/** The message of a refused code request, shown under both inputs; nothing without one. */
export function recoveryRequestError(errors: ErrorMap | undefined): string | undefined {
  return errorMessage(errors, 'username');
}
