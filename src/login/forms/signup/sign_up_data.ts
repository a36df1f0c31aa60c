import { SignUpUser } from '../../model/signup_user';

/** The character options of the company step, in the order shown. */
export const CHARACTER_OPTIONS = ['Titular', 'Socio', 'Director', 'Gerente', 'Apoderado', 'Otro'] as const;

/** True for the option that asks for the character as text. */
export function isOtherCharacter(character: string | undefined): boolean {
  return character?.toLowerCase() === 'otro';
}

/** What the wizard holds when "REGISTRAR USUARIO" is pressed. */
export interface WizardValues {
  name: string;
  lastName: string;
  birthDate: Date;
  email: string;
  phone: string;
  province?: string;
  location?: string;
  username: string;
  password: string;
  fiscalName: string;
  fiscalNumber: string;
  fiscalAddress: string;
  character?: string;
  otherCharacter: string;
}

/** The registration data: the typed text for "Otro", the chosen option otherwise, "" when none. */
export function buildSignUpUser(v: WizardValues): SignUpUser {
  return new SignUpUser({
    name: v.name,
    lastName: v.lastName,
    birthDate: v.birthDate,
    email: v.email,
    phone: v.phone,
    province: v.province,
    location: v.location,
    username: v.username,
    password: v.password,
    fiscalName: v.fiscalName,
    fiscalNumber: v.fiscalNumber,
    fiscalAddress: v.fiscalAddress,
    character: isOtherCharacter(v.character) ? v.otherCharacter : (v.character ?? ''),
  });
}
