/*
 * Pins down the wizard's rules without rendering any component: field validators, password
 * strength and pairing, server error mapping, the data sent on registration and the date picker's
 * upper limit. Most groups are tables whose rows give an input and the exact message or value
 * expected. Validators return undefined for good input, so that is the passing value throughout.
 * The Spanish messages are compared word for word, so rewording one in the code means changing it
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { Locations, Position } from '../../../home/model/locations';
import { birthDateMax } from './birth_date_button';
import { isSignUpPasswordStrong, passwordPairError } from './password_rules';
import { buildSignUpUser, type WizardValues } from './sign_up_data';
import { mapSignUpErrors } from './signup_errors';
import { validateEmail, validateLocality, validateProvince, validateShortText } from './signup_validators';

describe('shared short-text validator', () => {
  // The limit is two characters. A single blank gets the "too short" message and not the "blank"
  // one, which shows that the text is not trimmed before it is measured.
  it.each([
    [undefined, 'no puede estar en blanco'],
    ['', 'no puede estar en blanco'],
    ['A', 'es muy corto (2 caracteres mínimo)'],
    [' ', 'es muy corto (2 caracteres mínimo)'],
    ['Al', undefined],
    ['Ana María', undefined],
  ])('%j → %s', (text, message) => {
    expect(validateShortText(text)).toBe(message);
  });
});

describe('e-mail validator', () => {
  it.each([
    ['', false],
    ['ana', false],
    ['ana@', false],
    ['ana@campo', false],
    ['ana@campo.com.ar', true],
    ['ana.perez+alta@campo-agro.com', true],
    // searched anywhere in the text, not anchored
    ['correo: ana@campo.com (trabajo)', true],
    // case-sensitive: an upper-case domain does not match
    ['ana@Campo.com', false],
    ['ANA@campo.com', false],
    ['Ana@campo.com', true], // "na@campo.com" matches
    ['"ana_perez"@campo.com', true],
    ['ana@[192.168.0.1]', true],
    ['ana@[300.1.1.1]', false],
  ])('%j valid: %s', (text, valid) => {
    // Every rejected text gets this one message, the empty text included; there is no separate
    // "required" message for the e-mail.
    expect(validateEmail(text)).toBe(valid ? undefined : 'No es un email válido');
  });
});

// Only the absence of a choice is tested as an error; a chosen value passes.
describe('province and locality validators', () => {
  it('ask for a choice', () => {
    expect(validateProvince(undefined)).toBe('Debe seleccionar una provincia');
    expect(validateProvince('Córdoba')).toBeUndefined();
    expect(validateLocality(undefined)).toBe('Debe seleccionar una localidad');
    expect(validateLocality(new Locations('RIO CUARTO', new Position(-33.1, -64.3)))).toBeUndefined();
  });
});

// Apart from the empty text, each failing row breaks exactly one rule, so a failure points at the
// rule that changed. For example, "ñAbcde1!" has 8 characters and every required kind, and fails
// only on its first character.
describe('sign-up strong password', () => {
  it.each([
    ['Abcdef1!', true],
    ['Abcdef1;', true],
    ['1bcdeFg"', true],
    ['!bcdeFg1', true],
    ['xñandú1A!', true], // ñ counts as lower-case
    ['xÑ1!bcde', true], // Ñ counts as upper-case
    ['abcdef1!', false], // no upper-case letter
    ['ABCDEF1!', false], // no lower-case letter
    ['Abcdefg!', false], // no digit
    ['Abcdefg1', false], // no special character
    ['Abcdef1-', false], // "-" is not one of the special characters
    ['Abcde1!', false], // 7 characters
    ['ñAbcde1!', false], // starts with an accented letter
    [' Abcde1!', false], // starts with a blank
    ['', false],
  ])('%j strong: %s', (password, strong) => {
    expect(isSignUpPasswordStrong(password)).toBe(strong);
  });
});

// The rows fix the order of the checks: empty, then different, then weak. "Abcdef1!" with an empty
// confirmation is also a mismatch, yet it reports the missing password.
describe('password pair', () => {
  it.each([
    ['', '', 'La contraseña es obligatoria.'],
    ['Abcdef1!', '', 'La contraseña es obligatoria.'],
    ['', 'Abcdef1!', 'La contraseña es obligatoria.'],
    ['Abcdef1!', 'Abcdef1?', 'Las contraseñas no coinciden.'],
    ['abcdef1!', 'abcdef1!', 'La contraseña es muy debil.'],
    ['Abcdef1!', 'Abcdef1!', undefined],
  ])('%j / %j → %s', (password, confirmation, message) => {
    expect(passwordPairError(password, confirmation, isSignUpPasswordStrong)).toBe(message);
  });
});

describe('registration errors to fields and step', () => {
  // Columns are the case name, the server's errors, the current step, the expected step and the
  // expected field texts. With phone and fiscalName both present, fiscalName sets step 3 first and
  // phone, later in the table, then sets step 1.
  it.each([
    ['no known key keeps the step', { server: 'x' }, 3, 3, {}],
    ['no known key keeps an earlier step', {}, 2, 2, {}],
    ['a company field', { fiscalNumber: ['ya existe'] }, 3, 3, { fiscalNumber: 'ya existe' }],
    ['a taken user name', { username: ['ya está en uso'] }, 3, 2, { username: 'ya está en uso' }],
    [
      'phone and fiscal name show step 1',
      { phone: ['es muy corto'], fiscalName: ['no puede estar en blanco'] },
      3,
      1,
      { phone: 'es muy corto', fiscalName: 'no puede estar en blanco' },
    ],
    [
      'the first message of each list',
      { password: ['débil', 'corta'], location: ['falta'] },
      3,
      1,
      { password: 'débil', location: 'falta' },
    ],
    ['a plain text message', { email: 'No es un email válido' }, 3, 1, { email: 'No es un email válido' }],
    ['a step-2 key after step-3 keys', { character: ['x'], password: ['y'] }, 3, 2, { character: 'x', password: 'y' }],
  ])('%s', (_case, errors, current, step, fields) => {
    // The whole result is compared, so an unknown key such as "server" must not turn up among the
    // fields.
    expect(mapSignUpErrors(errors, current as 1 | 2 | 3)).toEqual({ fields, step });
  });
});

describe('the registration data', () => {
  // Leaves out character so that each test supplies its own. Date months count from 0, so month 4
  // is May, which is why the expected text reads 1980-05-17.
  const values: WizardValues = {
    name: 'Ana',
    lastName: 'Pérez',
    birthDate: new Date(1980, 4, 17),
    email: 'ana@campo.com',
    phone: '2392 555000',
    province: 'Buenos Aires',
    location: 'PEHUAJO',
    username: 'ana',
    password: 'Abcdef1!',
    fiscalName: 'Agro S.A.',
    fiscalNumber: '30716543214',
    fiscalAddress: 'BUENOS AIRES CALLE 1',
    otherCharacter: 'Asesora',
  };

  // otherCharacter is filled in for every row, so the "Socio" and undefined rows also prove that
  // leftover typed text is not sent.
  it.each([
    ['Otro sends the typed text', 'Otro', 'Asesora'],
    ['an option is sent as it is', 'Socio', 'Socio'],
    ['no choice sends an empty text', undefined, ''],
  ])('%s', (_case, character, sent) => {
    expect(buildSignUpUser({ ...values, character }).toGqlJson().character).toBe(sent);
  });

  it('carries the inputs under their keys, the name also as reference', () => {
    // Compares the complete object, so a key added to or dropped from the registration data fails
    // here.
    expect(buildSignUpUser({ ...values, character: 'Titular' }).toGqlJson()).toEqual({
      fiscalName: 'Agro S.A.',
      username: 'ana',
      email: 'ana@campo.com',
      phone: '2392 555000',
      password: 'Abcdef1!',
      fiscalNumber: '30716543214',
      province: 'Buenos Aires',
      location: 'PEHUAJO',
      name: 'Ana',
      reference: 'Ana',
      lastName: 'Pérez',
      birthDate: '1980-05-17 00:00:00.000',
      character: 'Titular',
      fiscalAddress: 'BUENOS AIRES CALLE 1',
    });
  });
});

describe('birth date range', () => {
  it('ends on 1 January ten years after the current year', () => {
    // Uses a mid-year date with a time of day to show that only the year counts: 2025 + 10 gives 1
    // January 2035 at midnight.
    expect(birthDateMax(new Date(2025, 6, 17, 15, 30))).toEqual(new Date(2035, 0, 1));
  });
});
