/** Minimum length of a new password. */
export const MIN_PASSWORD_LENGTH = 8;

const CUIT_WEIGHTS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];

/** The check digit of the first ten digits of a CUIT. */
export function cuitCheckDigit(firstTen: string): number {
  const sum = CUIT_WEIGHTS.reduce((acc, w, i) => acc + w * Number(firstTen[i]), 0);
  const r = sum % 11;
  return r === 0 ? 0 : r === 1 ? 9 : 11 - r;
}

/** True for eleven digits whose last one is the check digit. */
export function isValidCuit(text: string): boolean {
  return /^\d{11}$/.test(text) && cuitCheckDigit(text) === Number(text[10]);
}

/** A tax id as typed, without blanks and dashes. */
export function normaliseCuit(text: string): string {
  return text.replace(/[\s-]/g, '');
}

export function isValidEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** Long enough and with a letter, a digit and a character that is neither. */
export function isStrongPassword(text: string): boolean {
  return text.length >= MIN_PASSWORD_LENGTH && /\p{L}/u.test(text) && /\d/.test(text) && /[^\p{L}\d\s]/u.test(text);
}

/** A text input trimmed; absent, null and blank give null. */
export function text(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
