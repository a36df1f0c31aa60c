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

/**
 * A loaded detail opens the attend screen; for an alert opened from a push message (one to focus is set)
 * only when its thread holds a comment.
 */
export function shouldAttend(state: AlertsState): boolean {
  if (state.alertIdToFocus === undefined || state.alertIdToFocus === '') return true;
  return (state.alert?.comments.length ?? 0) > 0;
}
