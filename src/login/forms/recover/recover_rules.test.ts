/*
 * Pins down the password recovery page's pure checks: the strength rule, the texts for empty
 * inputs and the text of a refused request. The strength rule is tested alone and then through
 * passwordPairError, the check it is handed to as an argument. The rules return undefined where
 * there is nothing to show, so toBeUndefined stands for an accepted value.
 */
import { describe, expect, it } from 'vitest';
import { passwordPairError } from '../signup/password_rules';
import {
  isRecoveryPasswordStrong,
  recoveryCodeError,
  recoveryRequestError,
  validateRecoveryEmail,
  validateRecoveryUsername,
} from './recover_rules';

describe('recovery strong password', () => {
  it.each([
    ['abcdef1!', true], // no upper-case letter needed here
    ['ABCDEf1@', true],
    ['1abcdef$', true],
    ['Abcdefg1?&', true],
    ['ABCDEF1!', false], // no lower-case letter
    ['abcdefg!', false], // no digit
    ['abcdefg1', false], // no special character
    ['abcdef1#', false], // "#" is not allowed
    ['abcde f1!', false], // a blank is not allowed
    ['abcdé1!x', false], // accented letter
    ['abcd1!x', false], // 7 characters
    ['', false],
  ])('%j strong: %s', (password, strong) => {
    expect(isRecoveryPasswordStrong(password)).toBe(strong);
  });

  it('differs from the sign-up rule in the pair check', () => {
    // The same text is passed twice, so a mismatch cannot decide the result: the first pair passes
    // without a capital, the second has one and still fails, because of the "#".
    expect(passwordPairError('abcdef1!', 'abcdef1!', isRecoveryPasswordStrong)).toBeUndefined();
    expect(passwordPairError('Abcdef1#', 'Abcdef1#', isRecoveryPasswordStrong)).toBe('La contraseña es muy debil.');
  });
});

describe('recovery validators', () => {
  it('ask for the user name and e-mail, and point out an empty code', () => {
    expect(validateRecoveryUsername('')).toBe('Ingresa un Nombre de usuario');
    expect(validateRecoveryUsername('ana')).toBeUndefined();
    expect(validateRecoveryEmail('')).toBe('Ingresa un correo electrónico');
    expect(validateRecoveryEmail('ana@campo.com')).toBeUndefined();
    expect(recoveryCodeError('')).toBe('Ingresa un codigo de verificación');
    expect(recoveryCodeError('123456')).toBeUndefined();
  });

  // Without a username entry there is no message; with one, the text comes out the same whether it
  // arrives plain or inside an array.
  it.each([
    [undefined, undefined],
    [{}, undefined],
    [{ username: 'No corresponde a ninguna cuenta.' }, 'No corresponde a ninguna cuenta.'],
    [{ username: ['No corresponde.'] }, 'No corresponde.'],
  ])('a refused request with errors %j shows %s', (errors, message) => {
    expect(recoveryRequestError(errors)).toBe(message);
  });
});
