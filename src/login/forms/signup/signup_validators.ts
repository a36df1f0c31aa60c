/*
 * Checks single sign-up fields. Each validator returns undefined when the value is accepted and a
 * Spanish message to show otherwise, so a caller can treat any returned text as an error. Null,
 * undefined and empty input are all accepted as arguments and count as missing.
 */
import type { Locations } from '../../../home/model/locations';

/** Short required texts (name, phone, user name): at least two characters. */
export function validateShortText(text: string | null | undefined): string | undefined {
  // Absent and empty values get their own message before any length is looked at.
  if (text === undefined || text === null || text === '') return 'no puede estar en blanco';
  // The length is taken untrimmed: "a" is rejected here, "ab" passes.
  if (text.length === 1) return 'es muy corto (2 caracteres mínimo)';
  return undefined;
}

/** Searched anywhere in the text (not anchored), case-sensitive. */
export const EMAIL_PATTERN =
  // eslint-disable-next-line no-control-regex
  /(?:[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")@(?:(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?|\[(?:(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9]))\.){3}(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9])|[a-z0-9-]*[a-z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\])/;

export function validateEmail(text: string | null | undefined): string | undefined {
  // A missing value is tested as empty text, which cannot match since the pattern needs an "@".
  // The pattern has no global flag, so test() keeps no position between calls.
  return EMAIL_PATTERN.test(text ?? '') ? undefined : 'No es un email válido';
}

export function validateProvince(province: string | null | undefined): string | undefined {
  return province ? undefined : 'Debe seleccionar una provincia';
}

export function validateLocality(locality: Locations | null | undefined): string | undefined {
  return locality ? undefined : 'Debe seleccionar una localidad';
}
