/*
 * Defines the messages AuthBloc accepts: read-only carriers of a request's input, matched to their
 * handlers by class.
 */
import type { LoginAsUserType } from '../model/login_as_user_type';
import type { SignUpUser } from '../model/signup_user';
import type { User } from '../model/user';

/**
 * Has no members, so TypeScript's structural typing cannot tell payload-free events such as
 * LogoutEvent and LoadUserEvent apart. Only the runtime class does, which is why events must be
 * created with `new`.
 */
export abstract class AuthEvent {}

export class LoginEvent extends AuthEvent {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }
}

export class LogoutEvent extends AuthEvent {}

export class SignUpEvent extends AuthEvent {
  constructor(readonly data: SignUpUser) {
    super();
  }
}

export class LoadUserEvent extends AuthEvent {}

export class GetDepositoryCompaniesEvent extends AuthEvent {
  constructor(readonly apiToken: string) {
    super();
  }
}

export class LoginAsEvent extends AuthEvent {
  constructor(
    readonly user: User,
    readonly loginAsUserType: LoginAsUserType,
  ) {
    super();
  }
}

export class LoginAsExitEvent extends AuthEvent {}

/** Registers the device's push token for the acting user; nothing is emitted. */
export class UpdateFirebaseTokenEvent extends AuthEvent {
  constructor(
    readonly apiToken: string,
    readonly firebaseToken: string,
  ) {
    super();
  }
}

/**
 * Order matters when constructing this: old password, new one, confirmation. All are strings, so
 * swapped arguments still compile.
 */
export class UpdateUserPasswordEvent extends AuthEvent {
  constructor(
    readonly apiToken: string,
    readonly oldPassword: string,
    readonly newPassword: string,
    readonly newPasswordConfirmation: string,
  ) {
    super();
  }
}
