/*
 * Turns identity events into AuthState emissions, with UserRepository doing the requests and the
 * storage. Login and sign-up share one ending that decodes the user, starts storing it, fills the
 * session store and emits `authenticated`; a stored login takes the last two steps without a login
 * request. The session store is changed before the matching emit, so a listener that reads it sees
 * the new situation. A password change reports through `formState`, while the other handlers that
 * emit use `status`.
 */
import { ScaffoldStatus } from '../../bloc_helper/status_enum';
import type { AppResponse } from '../../graphql/response';
import { Bloc } from '../../platform/bloc';
import { debugLog } from '../../platform/log/debug_log';
import type { PushService } from '../../platform/push';
import type { UserRepository } from '../../repositories/user_repository';
import { LoginAsUserType } from '../model/login_as_user_type';
import { User } from '../model/user';
import { clearSession, setCurrentUser, setUserLoginAs } from '../../session/session_store';
import {
  type AuthEvent,
  GetDepositoryCompaniesEvent,
  LoadUserEvent,
  LoginAsEvent,
  LoginAsExitEvent,
  LoginEvent,
  LogoutEvent,
  SignUpEvent,
  UpdateFirebaseTokenEvent,
  UpdateUserPasswordEvent,
} from './auth_event';
import { AuthenticationStatus, AuthState } from './auth_state';

/** Sign-in and sign-out, registration, the stored login, the companies to act as, password change. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /** `push`, when given, forgets the device's push token at sign-out (the web build's channel needs it). */
  constructor(
    private readonly userRepository: UserRepository,
    private readonly push?: Pick<PushService, 'deleteToken'>,
  ) {
    super(new AuthState());
    // The handlers are passed as unbound methods yet read `this`, so they rely on `on` calling
    // them with the bloc as receiver.
    this.on(LoginEvent, this._onLoginEvent);
    this.on(LogoutEvent, this._onLogoutEvent);
    this.on(SignUpEvent, this._onSignUpEvent);
    this.on(LoadUserEvent, this._onLoadUserEvent);
    this.on(GetDepositoryCompaniesEvent, this._onGetMobileDepositoryCompanies);
    this.on(LoginAsEvent, this._onLoginAsOtherUser);
    this.on(LoginAsExitEvent, this._onLoginAsExitEvent);
    this.on(UpdateUserPasswordEvent, this._onUpdateUserPasswordEvent);
    this.on(UpdateFirebaseTokenEvent, this._onUpdateFirebaseToken);
  }

  private async _onLoginEvent(event: LoginEvent): Promise<void> {
    this.emit(this.state.copyWith({ status: AuthenticationStatus.loading }));
    const response = await this.userRepository.login(event.username, event.password);
    this.authenticatedOrFailure(response);
  }

  private async _onLogoutEvent(): Promise<void> {
    // A store that fails to forget the login still signs the user out of this run.
    await this.userRepository.deleteData().catch((e: unknown) => debugLog.write('stored login not deleted: ', e));
    // Without a `push` the optional chain skips `.catch` too and the await gets undefined. A
    // rejected deletion is only logged, so the sign-out goes on.
    await this.push?.deleteToken().catch((e: unknown) => debugLog.write('push token not forgotten: ', e));
    this.emit(this.state.copyWith({ status: AuthenticationStatus.loading }));
    clearSession();
    // `none` has to be passed explicitly: withoutLoginAsUser drops only the user, and the previous
    // acting type would otherwise be carried over.
    this.emit(this.state.withoutLoginAsUser({ status: AuthenticationStatus.unauthenticated, loginAsUserType: LoginAsUserType.none }));
  }

  private async _onSignUpEvent(event: SignUpEvent): Promise<void> {
    // The submitted data enters the state together with `loading`, and later copies keep it, so it
    // is still there after a refused registration.
    this.emit(this.state.copyWith({ signupUser: event.data, status: AuthenticationStatus.loading }));
    const response = await this.userRepository.signUp(event.data);
    this.authenticatedOrFailure(response);
  }

  private async _onLoadUserEvent(): Promise<void> {
    // Stays undefined both when nothing is stored and when reading throws, so both cases end in
    // `unauthenticated`.
    let user: User | undefined;
    try {
      if (await this.userRepository.hasPersistedData()) user = await this.userRepository.getPersistedData();
    } catch (e) {
      // An unreadable store counts as no stored login: the form asks for one.
      debugLog.write('stored login unreadable: ', e);
    }
    if (user) {
      setCurrentUser(user);
      this.emit(this.state.copyWith({ status: AuthenticationStatus.authenticated, user }));
    } else {
      this.emit(this.state.copyWith({ status: AuthenticationStatus.unauthenticated }));
    }
  }

  private async _onGetMobileDepositoryCompanies(event: GetDepositoryCompaniesEvent): Promise<void> {
    this.emit(this.state.copyWith({ status: AuthenticationStatus.loading }));
    const response = await this.userRepository.getDepositoryCompanies(event.apiToken);
    if (response.ok) {
      // An accepted answer whose data is not an array counts as no companies: `[]` is not nullish,
      // so copyWith replaces the earlier list with it and the status becomes `loaded`.
      const list = Array.isArray(response.data) ? response.data : [];
      try {
        // One entry that fails to convert discards the whole batch: the throw comes before the
        // emit, control falls through to the failure below, and the state keeps its earlier
        // `subUsers`.
        const subUsers = list.map((m) => User.fromBackendCompanyDepositories(m));
        this.emit(this.state.copyWith({ status: AuthenticationStatus.loaded, subUsers }));
        return;
      } catch (e) {
        debugLog.write('depository companies unreadable: ', e);
      }
    }
    this.emit(this.state.copyWith({ status: AuthenticationStatus.failure }));
  }

  private _onLoginAsOtherUser(event: LoginAsEvent): void {
    // The slot is set before the emit so that listeners already see the new acting user.
    setUserLoginAs(event.loginAsUserType, event.user);
    this.emit(
      this.state.copyWith({
        loginAsUser: event.user,
        loginAsUserType: event.loginAsUserType,
        status: AuthenticationStatus.loginAsEnter,
      }),
    );
  }

  private _onLoginAsExitEvent(): void {
    setUserLoginAs(LoginAsUserType.none, undefined);
    this.emit(this.state.withoutLoginAsUser({ status: AuthenticationStatus.loginAsExit, loginAsUserType: LoginAsUserType.none }));
  }

  private async _onUpdateUserPasswordEvent(event: UpdateUserPasswordEvent): Promise<void> {
    this.emit(this.state.copyWith({ formState: ScaffoldStatus.loading }));
    // The repository takes the old password last, while the event declares it first. All four
    // values are strings, so the compiler would not notice a swap.
    const response = await this.userRepository.updateUserPassword(
      event.apiToken,
      event.newPassword,
      event.newPasswordConfirmation,
      event.oldPassword,
    );
    // The empty map is not nullish, so it replaces errors left by an earlier attempt; omitting
    // `errors` would keep them.
    if (response.ok) this.emit(this.state.copyWith({ formState: ScaffoldStatus.success, errors: {} }));
    else this.emit(this.state.copyWith({ formState: ScaffoldStatus.failure, errors: response.errors }));
  }

  /** The outcome only reaches the debug log: the app goes on without push. */
  private async _onUpdateFirebaseToken(event: UpdateFirebaseTokenEvent): Promise<void> {
    await this.userRepository
      .updateFirebaseToken(event.apiToken, event.firebaseToken)
      .catch((e: unknown) => debugLog.write('push token registration failed: ', e));
  }

  /** A fault the handler did not expect still ends its request: the screens stop waiting. */
  protected override onError(error: unknown, event: AuthEvent): void {
    super.onError(error, event);
    // The failure must land in the field that the request set to `loading`: `formState` for the
    // password form, `status` for the three requests below. Other events emit nothing here.
    if (event instanceof UpdateUserPasswordEvent) this.emit(this.state.copyWith({ formState: ScaffoldStatus.failure }));
    else if (event instanceof LoginEvent || event instanceof SignUpEvent || event instanceof GetDepositoryCompaniesEvent) {
      this.emit(this.state.copyWith({ status: AuthenticationStatus.failure }));
    }
  }

  /** Shared end of a login and a registration. */
  private authenticatedOrFailure(response: AppResponse): void {
    if (response.ok) {
      let user: User;
      try {
        // Decoding comes first, so an incomplete answer leaves through the return below before the
        // stored login or the session is touched.
        user = User.fromBackendData(response.data);
      } catch (e) {
        debugLog.write('login answer unreadable: ', e);
        this.emit(
          this.state.copyWith({
            status: AuthenticationStatus.failure,
            errors: { server: 'Ha ocurrido un error con el servidor:\nrespuesta incompleta' },
          }),
        );
        return;
      }
      // Not awaited: the sign-in does not wait for the write, and a failed write leaves the user
      // signed in for this run. The catch keeps the rejection from going unhandled.
      void this.userRepository.persistData(user).catch((e: unknown) => debugLog.write('login not stored: ', e));
      setCurrentUser(user);
      this.emit(this.state.copyWith({ status: AuthenticationStatus.authenticated, user }));
    } else {
      this.emit(this.state.copyWith({ status: AuthenticationStatus.failure, errors: response.errors }));
    }
  }
}
