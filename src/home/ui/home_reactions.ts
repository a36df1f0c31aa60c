import type { AlertsState } from '../bloc/alerts/alerts_state';
import { BagAlert } from '../model/alerts/bag_alert';
import { NodeAlert } from '../model/alerts/node_alert';

const UNATTENDED = 'UNATENDED';

/** A first alert list without any unattended bag or node alert brings the summary tab forward. */
export function firstListShowsSummary(state: AlertsState): boolean {
  return (
    BagAlert.filterAlertsByStatus(state.bagAlerts, UNATTENDED).length === 0 &&
    NodeAlert.filterAlertsByStatus(state.nodeAlerts, UNATTENDED).length === 0
  );
}

/** A detail asked for without an alert to focus (a card's button) opens the attend screen whatever it holds. */
export function attendsAtOnce(state: AlertsState): boolean {
  return state.alertIdToFocus === undefined || state.alertIdToFocus === '';
}

/**
 * A loaded detail opens the attend screen; for an alert opened from a push message (one to focus is set)
 * only when its thread holds a comment.
 */
export function shouldAttend(state: AlertsState): boolean {
  if (attendsAtOnce(state)) return true;
  return (state.alert?.comments.length ?? 0) > 0;
}
