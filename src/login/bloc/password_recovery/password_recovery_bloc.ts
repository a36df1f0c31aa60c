/*
 * Handles the two recovery requests, each as a `loading` state followed by one outcome. Every
 * state names its request, so a form can tell whether a result belongs to it. Answers go through
 * emitOutcome, thrown faults through onError, and both build a fresh state instead of copying the
 * old one.
 */
import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import type { AppResponse } from '../../../graphql/response';
import { Bloc } from '../../../platform/bloc';
import type { UserRepository } from '../../../repositories/user_repository';
import { ChangePasswordEvent, type PasswordRecoveryEvent, RecoverPasswordEvent } from './password_recovery_event';
import { type PasswordRecoveryRequest, PasswordRecoveryState } from './password_recovery_state';

/** The password recovery of the login screen: a verification code by e-mail, then the new password. */
export class PasswordRecoveryBloc extends Bloc<PasswordRecoveryEvent, PasswordRecoveryState> {
  constructor(private readonly repository: Pick<UserRepository, 'recoverPassword' | 'changePassword'>) {
    super(new PasswordRecoveryState());
    this.on(RecoverPasswordEvent, this._onRecoverPassword);
    this.on(ChangePasswordEvent, this._onChangePassword);
  }

  private async _onRecoverPassword(event: RecoverPasswordEvent): Promise<void> {
    // copyWith keeps the errors of an earlier attempt during `loading`; the outcome then replaces
    // them.
    this.emit(this.state.copyWith({ request: 'recover', status: ScaffoldStatus.loading }));
    this.emitOutcome('recover', await this.repository.recoverPassword(event.email, event.username));
  }

  private async _onChangePassword(event: ChangePasswordEvent): Promise<void> {
    this.emit(this.state.copyWith({ request: 'change', status: ScaffoldStatus.loading }));
    this.emitOutcome('change', await this.repository.changePassword(event.code, event.password, event.username));
  }

  /** A fault the handler did not expect still ends its request: the form stops waiting. */
  protected override onError(error: unknown, event: PasswordRecoveryEvent): void {
    super.onError(error, event);
    // Relies on there being just two event classes: a fault in a third kind would be reported as
    // `change`.
    const request = event instanceof RecoverPasswordEvent ? 'recover' : 'change';
    this.emit(new PasswordRecoveryState({ request, status: ScaffoldStatus.failure }));
  }

  /**
   * Builds the state from scratch, so nothing from an earlier request survives. A refused answer
   * without an error map yields `failure` with `{}`.
   */
  private emitOutcome(request: PasswordRecoveryRequest, response: AppResponse): void {
    this.emit(
      new PasswordRecoveryState({
        request,
        status: response.ok ? ScaffoldStatus.success : ScaffoldStatus.failure,
        errors: response.ok ? {} : (response.errors ?? {}),
      }),
    );
  }
}
