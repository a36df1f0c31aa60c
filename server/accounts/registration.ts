/*
 * Turns a sign-up form into a company row, a user account under it and a login token. The input
 * passes through `check`, which gathers every field error and a cleaned copy in one go; any error
 * ends the registration with a failed envelope. The check runs twice: before the slow password
 * hash, and again inside the transaction that does the inserts. The rows are then read back to
 * build the answer.
 */
import { hashPassword, issueToken } from '../auth';
import type { Database } from '../db';
import { failed, ok, type Envelope } from '../envelope';
import { userObject } from './auth_objects';
import { findAccount, findAccountByUsername, findCompany, findCompanyByFiscalNumber, insertAccount, insertCompany } from './store';
import { isStrongPassword, isValidCuit, isValidEmail, normaliseCuit, text } from './validation';

/**
 * Drives both the input type and the loop in `check`, so a field added here is at once accepted,
 * trimmed and length-checked.
 */
const FIELDS = [
  'fiscalName',
  'username',
  'email',
  'phone',
  'password',
  'fiscalNumber',
  'province',
  'location',
  'name',
  'reference',
  'lastName',
  'birthDate',
  'character',
  'fiscalAddress',
] as const;

/** The `CompanyDepositoryUserInput` of the registration. */
export type SignUpInput = Partial<Record<(typeof FIELDS)[number], string | null>>;

const MAX_LENGTH = 200;
const BLANK = 'no puede estar en blanco';
const SHORT = 'es muy corto (2 caracteres mínimo)';

type FieldErrors = Record<string, string[]>;

/**
 * Values ready to insert, but only when `check` found no errors: a missing required field stands
 * here as an empty string. A null `company` means that no fiscal data was given.
 */
interface Cleaned {
  person: { username: string; password: string; name: string; lastName: string | null; email: string; phone: string };
  province: string;
  location: string;
  birthDate: string | null;
  character: string | null;
  company: { fiscalName: string; fiscalNumber: string | null; fiscalAddress: string } | null;
}

/**
 * Appends rather than replaces, so one field can carry several messages; the list is created at
 * the first one, and a field without errors has no key at all.
 */
function add(errors: FieldErrors, field: string, message: string): void {
  (errors[field] ??= []).push(message);
}

/** Checks the input; the errors are lists of texts keyed by the input's field names. */
function check(db: Database, input: SignUpInput): { errors: FieldErrors; cleaned: Cleaned } {
  const errors: FieldErrors = {};
  // Every field, given or left out (a left-out one reads as blank).
  const v = Object.fromEntries(FIELDS.map((k) => [k, text(input[k])])) as Record<keyof SignUpInput, string | null>;
  // Lengths are measured after trimming: 200 characters pass and 201 are refused.
  for (const [field, value] of Object.entries(v)) {
    if (value !== null && value.length > MAX_LENGTH) add(errors, field, `es demasiado largo (${MAX_LENGTH} caracteres máximo)`);
  }
  // Blank and too short exclude each other: a name of spaces reads as null and gets the first
  // text, while "A" gets the second.
  for (const field of ['name', 'phone', 'username'] as const) {
    const value = v[field];
    if (value === null) add(errors, field, BLANK);
    else if (value.length < 2) add(errors, field, SHORT);
  }
  // Outer spaces are already trimmed, so this concerns whitespace inside the name; such a name is
  // not looked up.
  if (v.username !== null) {
    if (/\s/.test(v.username)) add(errors, 'username', 'no puede contener espacios');
    else if (findAccountByUsername(db, v.username)) add(errors, 'username', 'ya está en uso');
  }
  // Taken from the raw input instead of `v`, because trimming would change the password that gets
  // hashed.
  const password = typeof input.password === 'string' ? input.password : '';
  if (password === '') add(errors, 'password', 'La contraseña es obligatoria.');
  else if (!isStrongPassword(password)) {
    add(errors, 'password', 'La contraseña debe tener al menos 8 caracteres, una letra, un número y un caracter especial.');
  }
  if (v.email === null || !isValidEmail(v.email)) add(errors, 'email', 'No es un email válido');
  if (v.province === null) add(errors, 'province', 'Debe seleccionar una provincia');
  if (v.location === null) add(errors, 'location', 'Debe seleccionar una localidad');

  let company: Cleaned['company'] = null;
  // One fiscal field is enough to make this a company registration, which then requires name and
  // address. A tax id alone, for example, gives errors on `fiscalName` and `fiscalAddress`.
  if (v.fiscalName !== null || v.fiscalNumber !== null || v.fiscalAddress !== null) {
    // Dashes and blanks go before the check and the lookup, so "30-71654321-4" and "30716543214"
    // count as the same company, and the plain digits are what is stored. A lone "-" becomes an
    // empty string, not null, and is refused as invalid.
    const fiscalNumber = v.fiscalNumber === null ? null : normaliseCuit(v.fiscalNumber);
    if (v.fiscalName === null) add(errors, 'fiscalName', BLANK);
    if (v.fiscalAddress === null) add(errors, 'fiscalAddress', BLANK);
    // The tax id may be left out; when given it must be valid and not registered yet.
    if (fiscalNumber !== null && !isValidCuit(fiscalNumber)) {
      add(errors, 'fiscalNumber', 'El número de CUIT es inválido.');
    } else if (fiscalNumber !== null && findCompanyByFiscalNumber(db, fiscalNumber)) {
      add(errors, 'fiscalNumber', 'ya existe una empresa registrada con este CUIT');
    }
    company = { fiscalName: v.fiscalName ?? '', fiscalNumber, fiscalAddress: v.fiscalAddress ?? '' };
  }
  const cleaned: Cleaned = {
    person: {
      username: v.username ?? '',
      password,
      name: v.name ?? '',
      lastName: v.lastName,
      email: v.email ?? '',
      phone: v.phone ?? '',
    },
    province: v.province ?? '',
    location: v.location ?? '',
    birthDate: v.birthDate,
    character: v.character,
    company,
  };
  return { errors, cleaned };
}

/**
 * Registers a person user under a new depository company: the one described by the fiscal data, or,
 * without fiscal data, one in the person's own name. Refusals carry lists of texts keyed by the input's
 * field names, the keys the sign-up wizard maps to its inputs.
 */
export async function signUp(db: Database, input: SignUpInput): Promise<Envelope> {
  const first = check(db, input);
  // Refuses bad input before any hashing work is spent on it.
  if (Object.keys(first.errors).length > 0) return failed(first.errors);
  // Hashed ahead of the transaction, whose callback is synchronous and cannot await.
  const passwordHash = await hashPassword(first.cleaned.person.password);
  const register = db.transaction((): { errors: FieldErrors } | { accountId: number; companyId: number; token: string } => {
    // Checked again: another registration may have taken the name or tax id meanwhile.
    const { errors, cleaned } = check(db, input);
    // Returns before the first insert, so a refusal here leaves no rows behind.
    if (Object.keys(errors).length > 0) return { errors };
    const { person, company } = cleaned;
    // The filter drops a null last name, so "Ana" alone stays "Ana" without a trailing space.
    const fullName = [person.name, person.lastName].filter(Boolean).join(' ');
    // The company goes first because the account row needs its id. Without fiscal data the
    // person's full name serves as both names, and the address is built from place and province,
    // such as "PEHUAJO, Buenos Aires".
    const companyId = insertCompany(db, {
      typename: 'Depository',
      name: company?.fiscalName ?? fullName,
      fiscal_name: company?.fiscalName ?? fullName,
      fiscal_address: company ? company.fiscalAddress : `${cleaned.location}, ${cleaned.province}`,
      fiscal_number: company?.fiscalNumber ?? null,
      email: person.email,
      phone: person.phone,
      province: cleaned.province,
      location: cleaned.location,
    });
    const accountId = insertAccount(db, {
      kind: 'user',
      company_id: companyId,
      username: person.username,
      password_hash: passwordHash,
      name: person.name,
      last_name: person.lastName,
      email: person.email,
      phone: person.phone,
      birth_date: cleaned.birthDate,
      company_role: cleaned.character,
    });
    return { accountId, companyId, token: issueToken(db, accountId) };
  });
  const result = register();
  if ('errors' in result) return failed(result.errors);
  // Both ids were returned by the inserts just made, which is what the non-null assertions rely
  // on.
  const account = findAccount(db, result.accountId)!;
  const company = findCompany(db, result.companyId)!;
  return ok({ auth: userObject(db, account, company, result.token) });
}
