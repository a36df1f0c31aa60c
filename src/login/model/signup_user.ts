/*
 * Holds what the sign-up wizard collects and turns it into the input object of the registration
 * request. The field table drives the record base class, with text fields sharing one codec and
 * the birth date having its own. The same date formatter serves that codec and the request, so
 * both write dates alike.
 */
import { record, str, type Codec, type Fields } from '../../platform/record';

/**
 * Every field is optional, so a user can start empty and be filled in step by step.
 */
export interface SignUpUserData {
  email?: string;
  phone?: string;
  username?: string;
  password?: string;
  fiscalName?: string;
  fiscalNumber?: string;
  province?: string;
  location?: string;
  name?: string;
  lastName?: string;
  birthDate?: Date;
  character?: string;
  fiscalAddress?: string;
}

/**
 * Pads with zeros on the left and never cuts: 5 gives "05", and 7 with width 3 gives "007".
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local date-time as "yyyy-MM-dd HH:mm:ss.mmm". */
export function dateTimeText(d: Date): string {
  // getMonth() counts from 0, hence the + 1: new Date(1980, 4, 17) becomes "1980-05-17
  // 00:00:00.000". All parts are local time, so the chosen day does not shift with the time zone.
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const dateCodec: Codec<Date> = {
  expected: 'date-time',
  read: (v) => new Date(String(v)),
  write: (d) => dateTimeText(d),
  show: (d) => dateTimeText(d),
};

const fields: Fields<SignUpUserData> = [
  { name: 'email', codec: str },
  { name: 'phone', codec: str },
  { name: 'username', codec: str },
  { name: 'password', codec: str },
  { name: 'fiscalName', codec: str },
  { name: 'fiscalNumber', codec: str },
  { name: 'province', codec: str },
  { name: 'location', codec: str },
  { name: 'name', codec: str },
  { name: 'lastName', codec: str },
  { name: 'birthDate', codec: dateCodec },
  { name: 'character', codec: str },
  { name: 'fiscalAddress', codec: str },
];

/** The registration data of the sign-up wizard. */
export class SignUpUser extends record<SignUpUserData>('SignUpUser', fields) {
  static empty(): SignUpUser {
    return new SignUpUser({});
  }

  /** The `CompanyDepositoryUserInput` sent by the registration. */
  toGqlJson(): Record<string, unknown> {
    // JSON.stringify drops undefined members but keeps null, so this keeps each key in the request
    // even when its field was not filled in.
    const v = (x: string | undefined) => x ?? null;
    return {
      fiscalName: v(this.fiscalName),
      username: v(this.username),
      email: v(this.email),
      phone: v(this.phone),
      password: v(this.password),
      fiscalNumber: v(this.fiscalNumber),
      province: v(this.province),
      location: v(this.location),
      name: v(this.name),
      reference: v(this.name),
      lastName: v(this.lastName),
      birthDate: this.birthDate ? dateTimeText(this.birthDate) : null,
      character: v(this.character),
      fiscalAddress: v(this.fiscalAddress),
    };
  }

  override toString(): string {
    // Names only three fields, which keeps the password and contact data such as the phone out of
    // debug text.
    return `SignUpUser(username: ${this.username ?? 'null'}, email: ${this.email ?? 'null'}, fiscalNumber: ${this.fiscalNumber ?? 'null'})`;
  }
}
