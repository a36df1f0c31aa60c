export abstract class PasswordRecoveryEvent {}

/** Asks for a verification code for the account with this user name and e-mail address. */
export class RecoverPasswordEvent extends PasswordRecoveryEvent {
  constructor(
    readonly email: string,
    readonly username: string,
  ) {
    super();
  }
}

/** Sets a new password with the verification code. */
export class ChangePasswordEvent extends PasswordRecoveryEvent {
  constructor(
    readonly code: string,
    readonly password: string,
    readonly username: string,
  ) {
    super();
  }
}
