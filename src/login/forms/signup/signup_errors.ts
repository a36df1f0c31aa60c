import { messageText, type ErrorMap } from '../../../bloc_helper/error_map';

export type WizardStep = 1 | 2 | 3;

/** The fields of the wizard that can show an error text, named as the registration's input fields. */
export type SignUpField =
  | 'fiscalName'
  | 'character'
  | 'fiscalNumber'
  | 'fiscalAddress'
  | 'username'
  | 'password'
  | 'name'
  | 'lastName'
  | 'email'
  | 'phone'
  | 'province'
  | 'location';

export type SignUpFieldErrors = Partial<Record<SignUpField, string>>;

/** Server error keys in the order they are read, with the step that shows each field. */
export const SIGN_UP_ERROR_TABLE: readonly (readonly [SignUpField, WizardStep])[] = [
  ['fiscalName', 3],
  ['character', 3],
  ['fiscalNumber', 3],
  ['fiscalAddress', 3],
  ['username', 2],
  ['password', 2],
  ['name', 1],
  ['lastName', 1],
  ['email', 1],
  ['phone', 1],
  ['province', 1],
  ['location', 1],
];

/**
 * The field texts of a failed registration and the step to show: the step of the last key present,
 * which is the earliest step with an error; `current` when no key is present.
 */
export function mapSignUpErrors(errors: ErrorMap, current: WizardStep): { fields: SignUpFieldErrors; step: WizardStep } {
  const fields: SignUpFieldErrors = {};
  let step = current;
  for (const [key, keyStep] of SIGN_UP_ERROR_TABLE) {
    if (!(key in errors)) continue;
    fields[key] = messageText(errors[key]);
    step = keyStep;
  }
  return { fields, step };
}
