/*
 * Draws one bag alert by filling the shared AlertCard frame, which supplies the header, the time
 * row and the attend button. The parent owns the open flag and changes it through onToggle, so
 * this component holds no state. The alert goes through bagCompanyLine and groupBagEvents, whose
 * results become the text of the body.
 */
import type { BagAlert } from '../../../model/alerts/alerts';
import { bagCompanyLine, groupBagEvents } from '../../../model/alerts/alert_view';
import { AlertCard, type AlertDropdownProps } from './alert_card';

export interface BagAlertExpansionDropdownProps extends AlertDropdownProps {
  alert: BagAlert;
  userType: string;
}

/** The card of a bag alert: its company, field batch and events grouped by kind. */
export function BagAlertExpansionDropdown({ alert, index, open, onToggle, onAttend, userType }: BagAlertExpansionDropdownProps) {
  // AlertCard shows these children only while open is true, but the expressions inside them,
  // groupBagEvents included, still run on each render of a closed card.
  return (
    <AlertCard
      id={alert.id}
      title={alert.fieldBatchName}
      status={alert.notificationStatus}
      eventAt={alert.eventAt}
      open={open}
      first={index === 0}
      onToggle={onToggle}
      onAttend={onAttend}
    >
      <p className="alert-text">{bagCompanyLine(alert, userType)}</p>
      <p className="alert-text">{`Campo lote: ${alert.fieldBatchName ?? ''}`}</p>
      <p className="alert-text alert-strong">Bolsas: </p>
      {groupBagEvents(alert.notifications).map((group, i) => (
        <div key={i} className="alert-bag-group">
          <div className="alert-bag-line">
            <p className="alert-text alert-bold alert-shrink alert-wrap">{group.name}</p>
            <p className="alert-text alert-bold alert-fixed">{group.kit}</p>
          </div>
          <div className="alert-bag-line">
            <p className="alert-text alert-shrink">{group.product}</p>
            {group.sensors !== undefined && <p className="alert-text alert-sensors">{group.sensors}</p>}
          </div>
        </div>
      ))}
    </AlertCard>
  );
}
