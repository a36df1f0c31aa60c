import { AppResponse, INTERNAL_ERROR } from '../graphql/response';
import { failureText } from '../graphql/failure';
import { runOperation } from '../graphql/operation';
import { LoginAsUserType } from '../login/model/login_as_user_type';
import { User } from '../login/model/user';
import type { SignUpUser } from '../login/model/signup_user';
import { debugLog } from '../platform/log/debug_log';
import { forgetKeptAnswers, keptAs } from './kept_answers';
import { defaultSecureStorage, type SecureStorage } from '../platform/storage';
import {
  ADD_DEPOSITORY_MOBILE,
  CHANGE_PASSWORD_MOBILE,
  GENERATE_LOCAL_LINK,
  LOGIN_MOBILE,
  MOBILE_DEPOSITORY_COMPANIES,
  MOBILE_UPDATE_PASSWORD,
  RECOVER_PASSWORD_MOBILE,
  UPDATE_FIREBASE_TOKEN,
} from './documents/account';

/** Keys of the stored login, in the order they are written, read and deleted. */
export const STORED_LOGIN_KEYS = ['apiToken', 'username', 'fiscalAddress', 'fiscalName', 'userType'] as const;
type StoredKey = (typeof STORED_LOGIN_KEYS)[number];

const LOG = 'user repository error: ';
const mutationLog = (name: string) => `${name} request failed: `;

/** The account side of the backend, and the stored login. */
export class UserRepository {
  constructor(private readonly storage: SecureStorage = defaultSecureStorage()) {}

  /** Signs in; a failed call answers "INTERNALERROR" with a "server" message. */
  login(username: string, password: string): Promise<AppResponse> {
    return runOperation({
      document: LOGIN_MOBILE,
      variables: { username, password },
      root: 'loginMobile',
      payload: (r) => r.auth,
      errorsLog: LOG,
      onErrorLog: mutationLog('loginMobile'),
      failure: (error) =>
        new AppResponse(undefined, { server: `Ha ocurrido un error con el servidor:\n${failureText(error)}` }, INTERNAL_ERROR),
    });
  }

  /** Registers a user (and its company); `errors` are lists of texts keyed by input field. */
  signUp(signUpUser: SignUpUser): Promise<AppResponse> {
    return runOperation({
      document: ADD_DEPOSITORY_MOBILE,
      variables: { object: signUpUser.toGqlJson() },
      root: 'addDepositoryMobile',
      payload: (r) => r.auth,
      errorsLog: 'user repository signUp error: ',
      onErrorLog: mutationLog('addDepositoryMobile'),
    });
  }

  /** The depository companies the acting user may enter. */
  getDepositoryCompanies(apiToken: string): Promise<AppResponse> {
    return runOperation({
      document: MOBILE_DEPOSITORY_COMPANIES,
      variables: { apiToken, language: 'ES' },
      root: 'mobileDepositoryCompanies',
      payload: (r) => r.companyDepositories,
      keep: keptAs('mobileDepositoryCompanies'),
      errorsLog: LOG,
    });
  }

  /** Registers the device's push token; the outcome only reaches the debug log. */
  async updateFirebaseToken(apiToken: string, firebaseToken: string): Promise<void> {
    const response = await runOperation({
      document: UPDATE_FIREBASE_TOKEN,
      variables: { apiToken, firebaseToken },
      root: 'updateFirebaseToken',
      onErrorLog: mutationLog('updateFirebaseToken'),
    });
    debugLog.write('updateFirebaseToken: ', response.status ?? 'no status');
  }

  updateUserPassword(apiToken: string, newPassword: string, newPasswordConfirmation: string, oldPassword: string): Promise<AppResponse> {
    return runOperation({
      document: MOBILE_UPDATE_PASSWORD,
      variables: { apiToken, oldPassword, newPassword, newPasswordConfirmation },
      root: 'mobileUpdatePassword',
      payload: (r) => r.auth,
      errorsLog: LOG,
      onErrorLog: mutationLog('mobileUpdatePassword'),
    });
  }

  /** Asks to link a local monitor by its tax id; absent `errors` means success. */
  generateLocalLink(apiToken: string, uniqueId: string): Promise<AppResponse> {
    return runOperation({
      document: GENERATE_LOCAL_LINK,
      variables: { apiToken, uniqueId },
      root: 'generateLocalLink',
      payload: () => undefined,
      errorsLog: LOG,
      onErrorLog: mutationLog('generateLocalLink'),
      failure: () => new AppResponse(undefined, {}, INTERNAL_ERROR),
      shape: (r) => new AppResponse(undefined, r.errors ?? (r.status === INTERNAL_ERROR ? {} : undefined), r.status),
    });
  }

  changePassword(code: string, password: string, username: string): Promise<AppResponse> {
    return runOperation({
      document: CHANGE_PASSWORD_MOBILE,
      variables: { object: { username, code, password } },
      root: 'changePasswordMobile',
      errorsLog: LOG,
      onErrorLog: mutationLog('changePasswordMobile'),
    });
  }

  recoverPassword(email: string, username: string): Promise<AppResponse> {
    return runOperation({
      document: RECOVER_PASSWORD_MOBILE,
      variables: { object: { username, email } },
      root: 'recoverPasswordMobile',
      errorsLog: LOG,
      onErrorLog: mutationLog('recoverPasswordMobile'),
    });
  }

  /** Writes the five entries of the stored login; an absent field deletes its key. */
  async persistData(user: User): Promise<void> {
    for (const key of STORED_LOGIN_KEYS) {
      const value = user[key];
      if (value === undefined) await this.storage.delete(key);
      else await this.storage.write(key, value);
    }
  }

  async getPersistedData(): Promise<User> {
    const values: Partial<Record<StoredKey, string>> = {};
    for (const key of STORED_LOGIN_KEYS) values[key] = await this.storage.read(key);
    return new User({ ...values, loginAsUserType: LoginAsUserType.none });
  }

  async hasPersistedData(): Promise<boolean> {
    const token = await this.storage.read('apiToken');
    const username = await this.storage.read('username');
    return token !== undefined && username !== undefined;
  }

  /** Deletes the stored login, and every answer kept on the device for it. */
  async deleteData(): Promise<void> {
    for (const key of STORED_LOGIN_KEYS) await this.storage.delete(key);
    await forgetKeptAnswers();
  }
}
