import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import { OFFLINE_MESSAGE } from '../../../graphql/failure';
import { messageText, type AppResponse, type ErrorMap } from '../../../graphql/response';
import { LoginAsUserType, SIMULATED_READ_ONLY } from '../../../login/model/login_as_user_type';
import { Bloc } from '../../../platform/bloc';
import { nextTask } from '../../../platform/idle';
import { debugLog } from '../../../platform/log/debug_log';
import type { BagRequestType, FieldBatchesRepository } from '../../../repositories/field_batches_repository';
import type { Outbox, Outcome } from '../../../repositories/outbox';
import { BagActions, COMMERCIAL_REQUESTS, CONTACT_REQUEST } from '../../model/bags/commercial_requests';
import { FieldLot } from '../../model/field_lot';
import { readFieldBatches } from './read_field_batches';
import {
  AddBagEvent,
  AddFieldLotEvent,
  BagRequestEvent,
  EditFieldLotEvent,
  type FieldBatchesEvent,
  LoadFieldBatchesEvent,
  RequestAdvanceConditions,
  RequestBagSensorization,
  RequestCommercialConditions,
  RequestContact,
  RequestEnableLoad,
  SignContracts,
} from './field_batches_event';
import { FieldBatchesState } from './field_batches_state';
import { actingToken, actingUser, subscribeSession } from '../../../session/session_store';

/** The confirmation of an accepted contact request. */
export const CONTACT_SENT = CONTACT_REQUEST.sentMessage;
/** The message of a request that failed without a word from the service. */
export const REQUEST_NOT_SENT = 'No se pudo enviar la solicitud. Intente nuevamente.';

const dataOf = (response: AppResponse) => response.data as Record<string, unknown> | undefined;

/** The errors a failed request reports: the service's own, or one message saying why it did not go. */
function requestErrors(response: AppResponse): ErrorMap {
  if (response.errors && Object.keys(response.errors).length > 0) return response.errors;
  return { server: response.unreachable ? OFFLINE_MESSAGE : REQUEST_NOT_SENT };
}

/** The message of a failed request's errors, for the screen: the first the service gave. */
export function requestFailureMessage(errors: ErrorMap): string {
  for (const value of Object.values(errors)) {
    const text = messageText(value);
    if (text !== '') return text;
  }
  return REQUEST_NOT_SENT;
}

/** The confirmation of an accepted request of this type. */
function successMessageOf(requestType: BagRequestType): string {
  if (requestType === CONTACT_REQUEST.requestType) return CONTACT_SENT;
  return Object.values(COMMERCIAL_REQUESTS).find((r) => r.requestType === requestType)?.successMessage ?? '';
}

/** While acting as a simulated user, nothing that changes data is sent. */
function actingAsSimulated(): boolean {
  return actingUser()?.loginAsUserType === LoginAsUserType.simulated;
}

/** The stock of the acting company: field batches with their bags, saves and commercial requests. */
export class FieldBatchesBloc extends Bloc<FieldBatchesEvent, FieldBatchesState> {
  private _lastEvent: FieldBatchesEvent | undefined;
  private _requestFailure: string | undefined;

  /** `outbox`, when given, keeps a request that cannot reach the service and sends it when the network returns. */
  constructor(
    readonly repository: FieldBatchesRepository,
    private readonly outbox?: Pick<Outbox, 'submit' | 'onSettled'>,
  ) {
    super(new FieldBatchesState());
    outbox?.onSettled((outcome) => this.settledLater(outcome));
    this.on(LoadFieldBatchesEvent, this._onLoadFieldBatches);
    this.on(AddFieldLotEvent, this._onAddFieldBatch);
    this.on(EditFieldLotEvent, this._onEditFieldBatch);
    this.on(AddBagEvent, this._onAddBagEvent);
    this.on(RequestBagSensorization, this._onRequestBagSensorization);
    this.on(RequestCommercialConditions, this._onRequestCommercialConditions);
    this.on(RequestAdvanceConditions, this._onRequestAdvanceConditions);
    this.on(RequestEnableLoad, this._onRequestEnableLoad);
    this.on(SignContracts, this._onSignContracts);
    this.on(RequestContact, this._onRequestContact);
  }

  /** The event received last, whatever its kind (screens word a failure after it). */
  get lastEvent(): FieldBatchesEvent | undefined {
    return this._lastEvent;
  }

  /** Why the last request failed, for the screen; cleared by the next event. */
  get requestFailure(): string | undefined {
    return this._requestFailure;
  }

  override add(event: FieldBatchesEvent): Promise<void> {
    this._lastEvent = event;
    this._requestFailure = undefined;
    return super.add(event);
  }

  private async _onLoadFieldBatches(event: LoadFieldBatchesEvent): Promise<void> {
    this.emit(this.state.copyWith({ status: ScaffoldStatus.loading }));
    // The answer belongs to whoever acted when it was asked: a sign-out or a change of the acting
    // user meanwhile drops it, so no company's stock shows under another one.
    const askedBy = actingToken();
    const dropped = new AbortController();
    const stopWatching = subscribeSession(() => {
      if (actingToken() !== askedBy) dropped.abort();
    });
    try {
      const response = await this.repository.getFieldBatches(event.apiToken, dropped.signal);
      // A large stock is read over several tasks: the page keeps answering meanwhile.
      const pause = () => nextTask().then(() => dropped.signal.throwIfAborted());
      const loaded =
        response.ok && !dropped.signal.aborted
          ? await this.read('field batches', () => readFieldBatches(dataOf(response)?.fieldBatches, pause), dropped.signal)
          : undefined;
      if (dropped.signal.aborted) return;
      // Emitted outside the read: a listener that throws must not turn the load into a failure.
      if (loaded) this.emit(this.state.copyWith({ status: ScaffoldStatus.loaded, ...loaded }));
      else this.emit(this.state.copyWith({ status: ScaffoldStatus.failure, fieldBatches: [] }));
    } finally {
      stopWatching();
    }
  }

  private _onAddFieldBatch(event: AddFieldLotEvent): Promise<void> {
    return this.saveFieldLot(event, ScaffoldStatus.addedElement, (token, lot) => this.repository.addFieldBatchMobile(token, lot));
  }

  private _onEditFieldBatch(event: EditFieldLotEvent): Promise<void> {
    return this.saveFieldLot(event, ScaffoldStatus.editedElement, (token, lot) => this.repository.editFieldBatchMobile(token, lot));
  }

  private async saveFieldLot(
    event: AddFieldLotEvent | EditFieldLotEvent,
    done: ScaffoldStatus,
    send: (apiToken: string, fieldLot: FieldLot) => Promise<AppResponse>,
  ): Promise<void> {
    this.emit(this.state.copyWith({ status: ScaffoldStatus.loading }));
    if (actingAsSimulated()) return this.refusedAsSimulated();
    const response = await send(event.apiToken, event.fieldLot);
    const saved = response.ok
      ? await this.read('saved field batch', () => {
          const fieldLot = FieldLot.fromGQLMap(dataOf(response)?.result);
          return { fieldLot, fieldBatch: fieldLot.toFieldBatch() };
        })
      : undefined;
    if (!saved) {
      this.failed(response);
      return;
    }
    // An edit appends too: the form reloads the whole list as soon as it sees the new status.
    const fieldBatches = [...this.state.fieldBatches, saved.fieldBatch];
    this.emit(this.state.copyWith({ status: done, fieldLot: saved.fieldLot, fieldBatches }));
  }

  private async _onAddBagEvent(event: AddBagEvent): Promise<void> {
    this.emit(this.state.copyWith({ status: ScaffoldStatus.loading }));
    if (actingAsSimulated()) return this.refusedAsSimulated();
    const response = await this.repository.addBagMobile(event.apiToken, event.bag);
    if (response.ok) this.emit(this.state.copyWith({ status: ScaffoldStatus.addedElement }));
    else this.failed(response);
  }

  private _onRequestBagSensorization(event: RequestBagSensorization): Promise<void> {
    return this.commercial(event, BagActions.requestSensorization);
  }

  private _onRequestCommercialConditions(event: RequestCommercialConditions): Promise<void> {
    return this.commercial(event, BagActions.requestCommercialConditions);
  }

  private _onRequestAdvanceConditions(event: RequestAdvanceConditions): Promise<void> {
    return this.commercial(event, BagActions.requestAdvanceConditions);
  }

  private _onRequestEnableLoad(event: RequestEnableLoad): Promise<void> {
    return this.commercial(event, BagActions.requestEnableLoad);
  }

  private _onSignContracts(event: SignContracts): Promise<void> {
    return this.commercial(event, BagActions.signContracts);
  }

  private commercial(event: BagRequestEvent, action: BagActions): Promise<void> {
    const { requestType, successMessage } = COMMERCIAL_REQUESTS[action];
    return this.request(event, requestType, successMessage);
  }

  private async request(event: BagRequestEvent | RequestContact, requestType: BagRequestType, successMessage: string): Promise<void> {
    this.emit(this.state.copyWith({ status: ScaffoldStatus.loading }));
    if (actingAsSimulated()) {
      this.emit(this.state.copyWith({ status: ScaffoldStatus.success }));
      return;
    }
    const bagId = event instanceof BagRequestEvent ? event.bagId : undefined;
    if (!this.outbox) {
      this.requestAnswered(successMessage, await this.repository.requestBagSensorization(event.apiToken, bagId, requestType));
      return;
    }
    const outcome = await this.outbox.submit({ kind: 'request', apiToken: event.apiToken, bagId, requestType });
    if (outcome.kind === 'kept') this.emit(this.state.copyWith({ status: ScaffoldStatus.queued }));
    else this.requestAnswered(successMessage, outcome.response);
  }

  private requestAnswered(successMessage: string, response: AppResponse): void {
    if (response.ok) {
      this.emit(this.state.copyWith({ status: ScaffoldStatus.success, successMessage }));
      return;
    }
    const errors = requestErrors(response);
    this._requestFailure = requestFailureMessage(errors);
    this.emit(this.state.copyWith({ status: ScaffoldStatus.failure, errors }));
  }

  /** A request kept offline was sent (or refused) once the network returned. */
  private settledLater(outcome: Outcome): void {
    const write = outcome.item.write;
    if (write.kind !== 'request' || outcome.kind === 'kept') return;
    this.emit(this.state.copyWith({ status: ScaffoldStatus.loading }));
    this.requestAnswered(successMessageOf(write.requestType), outcome.response);
  }

  /** Succeeds only once the service accepted it, as every other request. */
  private _onRequestContact(event: RequestContact): Promise<void> {
    debugLog.write('Contacto solicitado');
    return this.request(event, CONTACT_REQUEST.requestType, CONTACT_SENT);
  }

  /**
   * What `read` gives (a read may take several tasks), or undefined (and a debug line) when the answer
   * cannot be read; undefined without a word when `signal` stopped it.
   */
  private async read<T>(what: string, read: () => T | Promise<T>, signal?: AbortSignal): Promise<T | undefined> {
    try {
      return await read();
    } catch (error) {
      if (!signal?.aborted) debugLog.write(`${what} unreadable: `, error);
      return undefined;
    }
  }

  /** A simulated account's save is not sent; it fails with the service's own answer to it. */
  private refusedAsSimulated(): void {
    this.emit(this.state.copyWith({ status: ScaffoldStatus.failure, errors: { access: SIMULATED_READ_ONLY } }));
  }

  /** `failure` with the response's errors; without any, the earlier errors stay. */
  private failed(response: AppResponse): void {
    this.emit(this.state.copyWith({ status: ScaffoldStatus.failure, errors: response.errors }));
  }
}
