/*
 * Builds the app's single outbox on first use and ties it to the device store, the session and the
 * network's return. Each write goes out through the repository that matches its kind, carrying its
 * own key.
 */
import { connectivity } from '../../platform/connectivity';
import { deviceStore } from '../../platform/device_store';
import { getSession } from '../../session/session_store';
import { AlertsRepository } from '../alerts_repository';
import { FieldBatchesRepository } from '../field_batches_repository';
import { Outbox } from './outbox';
import type { OutboxWrite } from './outbox_item';

export { Outbox, refusalReason, type Outcome, type OutboxEnvironment } from './outbox';
export type { CommentWrite, OutboxItem, OutboxWrite, RequestWrite } from './outbox_item';

function sendWrite(write: OutboxWrite, key: string) {
  if (write.kind === 'comment') return new AlertsRepository().addComment(write.apiToken, write.alertId, write.comment, write.image, key);
  return new FieldBatchesRepository().requestBagSensorization(write.apiToken, write.bagId, write.requestType, key);
}

let shared: Outbox | undefined;

/** The app's outbox; it sends what waits each time the network returns. */
export function outbox(): Outbox {
  // A second instance would hold its own item list and overwrite the first one's under the same
  // store key, so later calls reuse this one.
  if (!shared) {
    const box = new Outbox({ store: deviceStore(), send: sendWrite, owner: () => getSession().currentUser?.username ?? undefined });
    connectivity().onReturn(() => void box.resume());
    shared = box;
  }
  return shared;
}
