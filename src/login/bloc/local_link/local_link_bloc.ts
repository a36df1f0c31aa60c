import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import { Bloc } from '../../../platform/bloc';
import type { UserRepository } from '../../../repositories/user_repository';
import { GenerateLocalLinkEvent, type LocalLinkEvent } from './local_link_event';
import { LocalLinkState } from './local_link_state';

/** The link of a depository to a local monitor (the "Vincular con Monitor Local" screen). */
export class LocalLinkBloc extends Bloc<LocalLinkEvent, LocalLinkState> {
  constructor(private readonly repository: Pick<UserRepository, 'generateLocalLink'>) {
    super(new LocalLinkState());
    this.on(GenerateLocalLinkEvent, this._onGenerateLocalLink);
  }

  private async _onGenerateLocalLink(event: GenerateLocalLinkEvent): Promise<void> {
    this.emit(this.state.copyWith({ status: ScaffoldStatus.loading }));
    const response = await this.repository.generateLocalLink(event.apiToken, event.cuit);
    const errors = response.errors ?? {};
    // Only an "OK" answer without errors is a link; a failed transport answers with empty errors.
    const linked = response.ok && Object.keys(errors).length === 0;
    this.emit(new LocalLinkState({ status: linked ? ScaffoldStatus.success : ScaffoldStatus.failure, errors }));
  }

  /** A fault the handler did not expect still ends the request: the screen stops waiting. */
  protected override onError(error: unknown, event: LocalLinkEvent): void {
    super.onError(error, event);
    this.emit(new LocalLinkState({ status: ScaffoldStatus.failure }));
  }
}
