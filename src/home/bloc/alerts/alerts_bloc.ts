import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import { LoginAsUserType, SIMULATED_READ_ONLY } from '../../../login/model/login_as_user_type';
import { Bloc } from '../../../platform/bloc';
import { debugLog } from '../../../platform/log/debug_log';
import { RecordReadError } from '../../../platform/record';
import { OFFLINE_MESSAGE } from '../../../graphql/failure';
import { AppResponse, messageText } from '../../../graphql/response';
import type { AlertsRepository } from '../../../repositories/alerts_repository';
import { AlertNotification } from '../../model/alerts/alert_notification';
import { BagAlert } from '../../model/alerts/bag_alert';
import { NodeAlert } from '../../model/alerts/node_alert';
import type { Outbox, OutboxItem, Outcome } from '../../../repositories/outbox';
import {
  AddAlertCommentEvent,
  type AlertsEvent,
  DiscardPendingComment,
  GetAlertDetailsEvent,
  LoadAlertsGroupsEvent,
  SetAlertIdToFocus,
} from './alerts_event';
import { AlertsState, type PendingComment } from './alerts_state';

/** The comments among the signed-in user's kept writes, as their threads show them. */
function pendingComments(items: readonly OutboxItem[]): PendingComment[] {
  const comments: PendingComment[] = [];
  for (const { key, write, state, reason } of items) {
    if (write.kind !== 'comment') continue;
    comments.push({ key, alertId: write.alertId, comment: write.comment, image: write.image, refused: state === 'refused', reason });
  }
  return comments;
}
import { actingUser } from '../../../session/session_store';

/** The service's own message of a failed call, or the one of no connection; nothing otherwise. */
function failureMessage(response: AppResponse): string | undefined {
  for (const value of Object.values(response.errors ?? {})) {
    const text = messageText(value);
    if (text !== '') return text;
  }
  return response.unreachable ? OFFLINE_MESSAGE : undefined;
}

/** The member `key` of an answer's payload, which must be an object. */
function member(data: unknown, key: string): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new RecordReadError('data', 'object', data);
  return (data as Record<string, unknown>)[key];
}

function listMember(data: unknown, key: string): unknown[] {
  const list = member(data, key);
  if (!Array.isArray(list)) throw new RecordReadError(`data.${key}`, 'list', list);
  return list;
}

/**
 * The alerts of the user acted for: the two alert lists, the alert opened with its thread, and the
 * alert to bring into view. Handlers run as events arrive and may interleave; every emission builds
 * on the state current at that moment.
 */
export class AlertsBloc extends Bloc<AlertsEvent, AlertsState> {
  private _lastEvent: AlertsEvent | undefined;
  private _commentFailure: string | undefined;

  /** `outbox`, when given, keeps a comment that cannot reach the service and sends it when the network returns. */
  constructor(
    private readonly repository: AlertsRepository,
    private readonly outbox?: Pick<Outbox, 'submit' | 'onSettled' | 'subscribe' | 'mine' | 'drop'>,
  ) {
    super(new AlertsState());
    this.on(LoadAlertsGroupsEvent, this._onAlertEventGetNotificationGroups);
    this.on(GetAlertDetailsEvent, this._onGetAlertDetailsEvent);
    this.on(AddAlertCommentEvent, this._onAddAlertCommentEvent);
    this.on(SetAlertIdToFocus, this._onSetAlertIdToFocus);
    this.on(DiscardPendingComment, this._onDiscardPendingComment);
    outbox?.subscribe(() => this.emit(this.state.copyWith({ pendingComments: pendingComments(outbox.mine) })));
    outbox?.onSettled((outcome) => this.settledLater(outcome));
  }

  /** The event received last, whatever its kind. */
  get lastEvent(): AlertsEvent | undefined {
    return this._lastEvent;
  }

  /** Why the last comment failed, in the service's words (or as no connection); nothing when it gave none. */
  get commentFailure(): string | undefined {
    return this._commentFailure;
  }

  override add(event: AlertsEvent): Promise<void> {
    this._lastEvent = event;
    this._commentFailure = undefined;
    return super.add(event);
  }

  private async _onAlertEventGetNotificationGroups(event: LoadAlertsGroupsEvent): Promise<void> {
    this.emit(this.state.copyWith({ status: ScaffoldStatus.loading }));
    const response = await this.repository.getNotificationGroups(event.apiToken);
    if (!response.ok) {
      this.emit(this.state.copyWith({ status: ScaffoldStatus.failure }));
      return;
    }
    let nodeAlerts: NodeAlert[];
    let bagAlerts: BagAlert[];
    try {
      const nodeEntries = listMember(response.data, 'nodeAlerts');
      nodeAlerts = nodeEntries.map((entry) => {
        debugLog.write('node alert field batches: ', JSON.stringify(member(entry, 'fieldBatches') ?? null));
        return NodeAlert.fromJson(entry);
      });
      bagAlerts = listMember(response.data, 'bagAlerts').map((entry) => BagAlert.fromJson(entry));
    } catch (e) {
      debugLog.write('alert groups unreadable: ', e);
      this.emit(this.state.copyWith({ status: ScaffoldStatus.failure }));
      return;
    }
    debugLog.write('_bagAlerts');
    debugLog.write('Saved alerts');
    this.emit(this.state.copyWith({ status: ScaffoldStatus.loaded, bagAlerts, nodeAlerts }));
  }

  private async _onGetAlertDetailsEvent(event: GetAlertDetailsEvent): Promise<void> {
    this.emit(this.state.copyWith({ status: ScaffoldStatus.loadingDetail }));
    const response = await this.repository.getDetails(event.apiToken, event.id);
    this.emitAlertOrFailure(response.ok, () => member(response.data, 'notification'), ScaffoldStatus.loadedDetail);
  }

  private async _onAddAlertCommentEvent(event: AddAlertCommentEvent): Promise<void> {
    this.emit(this.state.copyWith({ status: ScaffoldStatus.loading }));
    // A simulated user only looks: nothing is sent, and the service's answer to such a write is given.
    if (actingUser()?.loginAsUserType === LoginAsUserType.simulated) {
      this.commentAnswered(new AppResponse(undefined, { access: SIMULATED_READ_ONLY }, 'ERROR'));
      return;
    }
    debugLog.write('uploading comment');
    if (!this.outbox) {
      this.commentAnswered(await this.repository.addComment(event.apiToken, event.alertId, event.comment, event.image));
      return;
    }
    const write = {
      kind: 'comment',
      apiToken: event.apiToken,
      alertId: event.alertId,
      comment: event.comment,
      image: event.image,
    } as const;
    const outcome = await this.outbox.submit(write);
    if (outcome.kind === 'kept') this.emit(this.state.copyWith({ status: ScaffoldStatus.queued }));
    else this.commentAnswered(outcome.response);
  }

  private async _onDiscardPendingComment(event: DiscardPendingComment): Promise<void> {
    await this.outbox?.drop(event.key);
  }

  private commentAnswered(response: AppResponse): void {
    this._commentFailure = response.ok ? undefined : failureMessage(response);
    this.emitAlertOrFailure(response.ok, () => member(response.data, 'result'), ScaffoldStatus.editedElement);
  }

  /** A comment kept offline was sent (or refused) once the network returned. */
  private settledLater(outcome: Outcome): void {
    const write = outcome.item.write;
    if (write.kind !== 'comment' || outcome.kind === 'kept') return;
    // The thread in view shows the comment as stored; another alert's thread is read when opened.
    if (outcome.kind === 'sent' && this.state.alert?.id !== write.alertId) return;
    this.emit(this.state.copyWith({ status: ScaffoldStatus.loading }));
    this.commentAnswered(outcome.response);
  }

  private _onSetAlertIdToFocus(event: SetAlertIdToFocus): void {
    this.emit(this.state.copyWith({ alertIdToFocus: event.id }));
  }

  /** Emits `status` with the alert read from `alertJson`, or `failure` when the call failed or the alert is unreadable. */
  private emitAlertOrFailure(ok: boolean, alertJson: () => unknown, status: ScaffoldStatus): void {
    if (ok) {
      try {
        const alert = AlertNotification.fromJson(alertJson());
        this.emit(this.state.copyWith({ status, alert }));
        return;
      } catch (e) {
        debugLog.write('alert unreadable: ', e);
      }
    }
    this.emit(this.state.copyWith({ status: ScaffoldStatus.failure }));
  }
}
