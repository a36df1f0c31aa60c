/** The special characters of the sign-up wizard's password rule. */
const SPECIAL = /[!@#$%^&*(),.?":;{}|<>]/;
const FIRST = /^[a-zA-Z0-9!@#$%^&*(),.?":;{}|<>]/;

/**
 * The sign-up wizard's rule: a lower-case and an upper-case letter (ñ and Ñ count), a digit and one of
 * ! @ # $ % ^ & * ( ) , . ? " : ; { } | < >, a first character that is an unaccented letter, a digit or
 * one of those, and 8 characters in all.
 */
export function isSignUpPasswordStrong(password: string): boolean {
  return (
    password.length >= 8 &&
    /[a-zñ]/.test(password) &&
    /[A-ZÑ]/.test(password) &&
    /[0-9]/.test(password) &&
    SPECIAL.test(password) &&
    FIRST.test(password)
  );
}

/** The message shared by a password input and its confirmation, or nothing when both are fine. */
export function passwordPairError(password: string, confirmation: string, isStrong: (password: string) => boolean): string | undefined {
  if (password === '' || confirmation === '') return 'La contraseña es obligatoria.';
  if (password !== confirmation) return 'Las contraseñas no coinciden.';
  if (!isStrong(password)) return 'La contraseña es muy debil.';
  return undefined;
}
