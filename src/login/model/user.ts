/*
 * Models an account and builds it from two kinds of backend answer. A login answer is read
 * strictly, with its fiscal data taken from the account itself or from its parent company; an
 * entry of the company list is read with every field optional. Both factories check the shape
 * first, pass a path along for error messages, and start with no acting mode.
 */
import { jsonObject, readOptional, readRequired, record, RecordReadError, str, type Fields } from '../../platform/record';
import { actingToken } from '../../session/session_store';
import { LoginAsUserType } from './login_as_user_type';
import type { UserData } from './user_data';

export type { UserData } from './user_data';

const loginAsCodec = {
  expected: 'LoginAsUserType',
  // Accepts only the enum's own string values, such as "simulated"; anything else is reported with
  // the path at which it was found.
  read: (v: unknown, path: string) => {
    if (!Object.values(LoginAsUserType).includes(v as LoginAsUserType)) throw new RecordReadError(path, 'LoginAsUserType', v);
    return v as LoginAsUserType;
  },
  write: (v: LoginAsUserType) => v,
  show: (v: LoginAsUserType) => `LoginAsUserType.${v}`,
};

const fields: Fields<UserData> = [
  { name: 'apiToken', codec: str },
  { name: 'name', codec: str },
  { name: 'password', codec: str },
  { name: 'username', codec: str },
  { name: 'fiscalName', codec: str },
  { name: 'fiscalAddress', codec: str },
  { name: 'userType', codec: str },
  { name: 'loginAsUserType', codec: loginAsCodec },
];

/**
 * These helpers fix the text codec and differ only in whether a missing key is tolerated.
 */
const requiredText = (map: Record<string, unknown>, key: string, path: string) => readRequired(map, key, str, path);
const optionalText = (map: Record<string, unknown>, key: string, path: string) => readOptional(map, key, str, path);
const asObject = (v: unknown, path: string) => jsonObject.read(v, path);

/** The signed-in account, or an account the signed-in user acts as. */
export class User extends record<UserData>('User', fields) {
  /** The acting user's token, read from the session store ("" when nobody is signed in). */
  static get actingToken(): string {
    return actingToken();
  }

  /** Builds the signed-in user from the `auth` object of a login or registration. */
  static fromBackendData(json: unknown): User {
    const map = asObject(json, 'auth');
    // A missing type name fails here, before any other field is read.
    let type = requiredText(map, '__typename', 'auth');
    // By default the account is itself the company, so the fiscal data sits at the top level. The
    // path changes together with this object so that errors name the right place.
    let fiscal: Record<string, unknown> = map;
    let fiscalPath = 'auth';
    // A person has no fiscal data of their own, so the parent becomes required and supplies it.
    // The account's own name, username and token still come from the top level.
    if (type === 'User') {
      fiscal = asObject(map.parent, 'auth.parent');
      fiscalPath = 'auth.parent';
      const parentType = fiscal.__typename;
      // Only these two parents replace the type. A person under a Depository keeps "User", which
      // tells them apart from the depository company itself.
      if (parentType === 'Central') type = 'Central';
      else if (parentType === 'Local') type = 'Local';
    }
    // The result is dropped because UserData has no such field; the call matters only for the
    // check made while reading.
    optionalText(map, 'fiscalNumber', 'auth');
    return new User({
      fiscalAddress: requiredText(fiscal, 'fiscalAddress', fiscalPath),
      fiscalName: requiredText(fiscal, 'fiscalName', fiscalPath),
      name: optionalText(map, 'name', 'auth'),
      username: optionalText(map, 'username', 'auth'),
      apiToken: optionalText(map, 'apiToken', 'auth'),
      password: optionalText(map, 'password', 'auth'),
      userType: type,
      loginAsUserType: LoginAsUserType.none,
    });
  }

  /** One entry of the companies the user may act as. */
  static fromBackendCompanyDepositories(json: unknown): User {
    const map = asObject(json, 'companyDepository');
    const p = 'companyDepository';
    // Neither id nor fiscalNumber is kept on the user, so both are read only for their check.
    optionalText(map, 'id', p);
    optionalText(map, 'fiscalNumber', p);
    // Unlike a login, an entry may lack its type and fiscal data; those fields then stay
    // undefined.
    return new User({
      name: optionalText(map, 'name', p),
      username: optionalText(map, 'username', p),
      apiToken: optionalText(map, 'apiToken', p),
      fiscalAddress: optionalText(map, 'fiscalAddress', p),
      fiscalName: optionalText(map, 'fiscalName', p),
      userType: optionalText(map, '__typename', p),
      password: optionalText(map, 'password', p),
      loginAsUserType: LoginAsUserType.none,
    });
  }

  override toString(): string {
    // The token and the password never reach a debug text.
    return `User(name: ${this.name ?? 'null'}, username: ${this.username ?? 'null'}, fiscalName: ${this.fiscalName ?? 'null'}, userType: ${this.userType ?? 'null'}, loginAsUserType: LoginAsUserType.${this.loginAsUserType ?? 'none'})`;
  }
}
