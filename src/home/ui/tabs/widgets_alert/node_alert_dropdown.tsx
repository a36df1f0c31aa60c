/*
 * Fills the shared AlertCard frame with a node alert, titled by the alert's own name and with the
 * line from nodeMonitorLine as its whole body, while the parent keeps the open state.
 */
import type { NodeAlert } from '../../../model/alerts/alerts';
import { nodeMonitorLine } from '../../../model/alerts/alert_view';
import { AlertCard, type AlertDropdownProps } from './alert_card';

export interface NodeAlertExpansionDropdownProps extends AlertDropdownProps {
  alert: NodeAlert;
}

/** The card of a node alert: the local monitor of its field batches. */
export function NodeAlertExpansionDropdown({ alert, index, open, onToggle, onAttend }: NodeAlertExpansionDropdownProps) {
  // Only index 0 gets the frame's first-card class.
  return (
    <AlertCard
      id={alert.id}
      title={alert.name}
      status={alert.notificationStatus}
      eventAt={alert.eventAt}
      open={open}
      first={index === 0}
      onToggle={onToggle}
      onAttend={onAttend}
    >
      <p className="alert-text alert-strong">{nodeMonitorLine(alert)}</p>
    </AlertCard>
  );
}
