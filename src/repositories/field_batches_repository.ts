import { runOperation } from '../graphql/operation';
import { AppResponse } from '../graphql/response';
import type { FieldLot } from '../home/model/field_lot';
import type { CommercialRequestType } from '../home/model/bags/commercial_requests';
import { debugLog } from '../platform/log/debug_log';
import { keptAs } from './kept_answers';
import {
  ADD_BAG_MOBILE,
  ADD_FIELD_BATCH_MOBILE,
  EDIT_FIELD_BATCH_MOBILE,
  MOBILE_BAGS,
  REQUEST_BAG_SENSORIZATION,
} from './documents/field_batches';

/** The commercial requests that `requestBagSensorization` sends. */
export type BagRequestType = CommercialRequestType | 'CONTACT';

/** The stock side of the backend: field batches, bags and commercial requests. Holds nothing between calls. */
export class FieldBatchesRepository {
  /**
   * The acting user's field batches with their bags and documents. `data` is the whole `mobileBags`
   * object; `errors` stays empty even when the answer carries some. Aborting `signal` drops the answer.
   */
  getFieldBatches(apiToken: string, signal?: AbortSignal): Promise<AppResponse> {
    return runOperation({
      signal,
      document: MOBILE_BAGS,
      variables: { apiToken },
      root: 'mobileBags',
      fetchPolicy: 'no-cache',
      // A large stock's answer is parsed off the page, and taken a slice of field batches at a time.
      largeList: ['mobileBags', 'fieldBatches'],
      keep: keptAs('mobileBags'),
      shape: (r) => new AppResponse(r.data, undefined, r.status),
    });
  }

  /** Creates a field batch; `data` is the `addFieldBatchMobile` object, whose `result` is the stored field batch. */
  addFieldBatchMobile(apiToken: string, fieldLot: FieldLot): Promise<AppResponse> {
    return runOperation({
      document: ADD_FIELD_BATCH_MOBILE,
      variables: { apiToken, object: fieldLot.toGqlAdd() },
      root: 'addFieldBatchMobile',
    });
  }

  /** Edits a field batch (the lot carries its `id`); answers as the creation. */
  editFieldBatchMobile(apiToken: string, fieldLot: FieldLot): Promise<AppResponse> {
    return runOperation({
      document: EDIT_FIELD_BATCH_MOBILE,
      variables: { apiToken, object: fieldLot.toGqlEdit() },
      root: 'editFieldBatchMobile',
      onErrorLog: 'editFieldBatchMobile error: ',
    });
  }

  /** Creates a non-sensorized bag from the bag form's object; no language is sent. */
  addBagMobile(apiToken: string, bag: Record<string, unknown>): Promise<AppResponse> {
    return runOperation({
      document: ADD_BAG_MOBILE,
      variables: { apiToken, object: bag },
      root: 'addBagMobile',
      // The raw result is logged whatever it is, a failed call included.
      onErrorLog: 'addBagMobile result: ',
      shape: (r) => {
        debugLog.write('addBagMobile result: ', r.toString());
        return r;
      },
    });
  }

  /** Sends one commercial request, on a bag or on none; a failed call answers "ERROR". `idempotencyKey` as for comments. */
  requestBagSensorization(
    apiToken: string,
    bagId: string | undefined,
    requestType: BagRequestType,
    idempotencyKey?: string,
  ): Promise<AppResponse> {
    return runOperation({
      headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
      document: REQUEST_BAG_SENSORIZATION,
      variables: { apiToken, bagId: bagId ?? null, requestType, language: 'ES' },
      root: 'requestBagSensorization',
      failure: () => new AppResponse(undefined, undefined, 'ERROR'),
    });
  }
}
