import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import type { AppResponse } from '../../../graphql/response';
import { LoginAsUserType } from '../../../login/model/login_as_user_type';
import { User } from '../../../login/model/user';
import { Bloc } from '../../../platform/bloc';
import { nextTask } from '../../../platform/idle';
import { debugLog } from '../../../platform/log/debug_log';
import type { BagRequestType, FieldBatchesRepository } from '../../../repositories/field_batches_repository';
import { FieldLot } from '../../model/field_lot';
import { readFieldBatches } from './read_field_batches';
import {
  AddBagEvent,
  AddFieldLotEvent,
  type BagRequestEvent,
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

/** The request type and success message of each commercial request. */
const REQUESTS = {
  SENSORIZATION: 'Se ha solicitado la sensorización de bolsas exitosamente',
  COMMERCIAL_CONDITIONS: 'Se ha solicitado la habilitación de condiciones comerciales exitosamente',
  ADVANCE_CONDITIONS: 'Se ha solicitado la habilitación de condiciones de avance exitosamente',
  ENABLE_LOAD: 'Se ha solicitado la habilitación de carga exitosamente',
  SIGN_CONTRACTS: 'Se ha solicitado la firma de contratos exitosamente',
} as const;

const dataOf = (response: AppResponse) => response.data as Record<string, unknown> | undefined;

/** While acting as a simulated user, nothing that changes data is sent. */
function actingAsSimulated(): boolean {
  return User.actingUser?.loginAsUserType === LoginAsUserType.simulated;
}

/** The stock of the acting company: field batches with their bags, saves and commercial requests. */
export class FieldBatchesBloc extends Bloc<FieldBatchesEvent, FieldBatchesState> {
  constructor(readonly repository: FieldBatchesRepository) {
    super(new FieldBatchesState());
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

  private async _onLoadFieldBatches(event: LoadFieldBatchesEvent): Promise<void> {
    this.emit(this.state.copyWith({ status: ScaffoldStatus.loading }));
    const response = await this.repository.getFieldBatches(event.apiToken);
    // A large stock is read over several tasks: the page keeps answering meanwhile.
    const loaded = response.ok
      ? await this.read('field batches', () => readFieldBatches(dataOf(response)?.fieldBatches, nextTask))
      : undefined;
    // Emitted outside the read: a listener that throws must not turn the load into a failure.
    if (loaded) this.emit(this.state.copyWith({ status: ScaffoldStatus.loaded, ...loaded }));
    else this.emit(this.state.copyWith({ status: ScaffoldStatus.failure, fieldBatches: [] }));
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
    if (actingAsSimulated()) return;
    this.emit(this.state.copyWith({ status: ScaffoldStatus.loading }));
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
    if (actingAsSimulated()) return;
    this.emit(this.state.copyWith({ status: ScaffoldStatus.loading }));
    const response = await this.repository.addBagMobile(event.apiToken, event.bag);
    if (response.ok) this.emit(this.state.copyWith({ status: ScaffoldStatus.addedElement }));
    else this.failed(response);
  }

  private _onRequestBagSensorization(event: RequestBagSensorization): Promise<void> {
    return this.request(event, 'SENSORIZATION');
  }

  private _onRequestCommercialConditions(event: RequestCommercialConditions): Promise<void> {
    return this.request(event, 'COMMERCIAL_CONDITIONS');
  }

  private _onRequestAdvanceConditions(event: RequestAdvanceConditions): Promise<void> {
    return this.request(event, 'ADVANCE_CONDITIONS');
  }

  private _onRequestEnableLoad(event: RequestEnableLoad): Promise<void> {
    return this.request(event, 'ENABLE_LOAD');
  }

  private _onSignContracts(event: SignContracts): Promise<void> {
    return this.request(event, 'SIGN_CONTRACTS');
  }

  private async request(event: BagRequestEvent, type: keyof typeof REQUESTS): Promise<void> {
    this.emit(this.state.copyWith({ status: ScaffoldStatus.loading }));
    if (actingAsSimulated()) {
      this.emit(this.state.copyWith({ status: ScaffoldStatus.success }));
      return;
    }
    const response = await this.repository.requestBagSensorization(event.apiToken, event.bagId, type);
    if (response.ok) this.emit(this.state.copyWith({ status: ScaffoldStatus.success, successMessage: REQUESTS[type] }));
    else this.failed(response);
  }

  private async _onRequestContact(event: RequestContact): Promise<void> {
    debugLog.write('Contacto solicitado');
    if (actingAsSimulated()) return;
    const type: BagRequestType = 'CONTACT';
    await this.repository.requestBagSensorization(event.apiToken, undefined, type);
  }

  /** What `read` gives (a read may take several tasks), or undefined (and a debug line) when the answer cannot be read. */
  private async read<T>(what: string, read: () => T | Promise<T>): Promise<T | undefined> {
    try {
      return await read();
    } catch (error) {
      debugLog.write(`${what} unreadable: `, error);
      return undefined;
    }
  }

  /** `failure` with the response's errors; without any, the earlier errors stay. */
  private failed(response: AppResponse): void {
    this.emit(this.state.copyWith({ status: ScaffoldStatus.failure, errors: response.errors }));
  }
}
