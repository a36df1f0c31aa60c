import type { ReactNode } from 'react';
import { useActingUser } from '../../../../session/use_session';
import { alertButtonLabel, alertNumber, alertStatusLabel, alertTime, mayCommentAlerts } from '../../../model/alerts/alert_view';
import { AppColors, MdiCodes, MdiIcon } from '../../../../widgets';
import '../../../../widgets/plain_button.css';
import '../../../../widgets/tap_area.css';
import './alerts_tab.css';

/** Height of a card's header, and of a closed card. */
export const ALERT_CARD_HEADER = 45;
const CHEVRON_UP = 0xf0143;

/** What the alerts tab gives the card of either kind of alert. */
export interface AlertDropdownProps {
  index: number;
  focused: boolean;
  open: boolean;
  onToggle: () => void;
  onAttend: (id: string) => void;
}

export interface AlertCardProps {
  id?: string;
  title?: string;
  status?: string;
  eventAt?: number;
  open: boolean;
  first: boolean;
  onToggle: () => void;
  onAttend: (id: string) => void;
  children: ReactNode;
}

/** The frame shared by both kinds of alert card: the green header and the open part's first row. */
export function AlertCard({ id, title, status, eventAt, open, first, onToggle, onAttend, children }: AlertCardProps) {
  const label = alertStatusLabel(status);
  const button = alertButtonLabel(status, mayCommentAlerts(useActingUser()));
  return (
    <article aria-label={title ?? ''} data-alert-id={id} className={first ? 'alert-card alert-card-first' : 'alert-card'}>
      <button type="button" className="plain-button alert-button alert-header tap-area" onClick={onToggle} aria-expanded={open}>
        <MdiIcon code={MdiCodes.alertCircleOutline} size={26} color={AppColors.secondary} />
        <span className="alert-text alert-title">{title ?? ''}</span>
        {label && <span className="alert-text alert-status">{label}</span>}
        <MdiIcon code={open ? CHEVRON_UP : MdiCodes.chevronDown} size={24} color={AppColors.white} />
      </button>
      {open && (
        <div className="alert-body">
          <div className="alert-first-row">
            <div className="alert-number-box">
              <p className="alert-text alert-number">{alertNumber(id)}</p>
              <hr className="alert-divider" />
              <p className="alert-text">{alertTime(eventAt)}</p>
            </div>
            {button && (
              // It opens the alert's screen: a press shades it at once.
              <button type="button" className="plain-button alert-button alert-attend tap-area" onClick={() => onAttend(id ?? '')}>
                {button}
              </button>
            )}
          </div>
          {children}
        </div>
      )}
    </article>
  );
}
