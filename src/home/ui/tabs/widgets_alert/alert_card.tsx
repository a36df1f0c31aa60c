import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { useActingUser } from '../../../../session/use_session';
import { alertButtonLabel, alertNumber, alertStatusLabel, alertTime, mayCommentAlerts } from '../../../model/alerts/alert_view';
import { AppColors, MdiCodes, MdiIcon } from '../../../../widgets';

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
    <Box
      component="article"
      aria-label={title ?? ''}
      data-alert-id={id}
      sx={{ mx: '10px', mt: first ? '15px' : 0, bgcolor: AppColors.primary, borderRadius: '4px', overflow: 'hidden' }}
    >
      <ButtonBase
        onClick={onToggle}
        aria-expanded={open}
        sx={{ width: '100%', height: ALERT_CARD_HEADER, px: 1, gap: 1, justifyContent: 'flex-start', color: AppColors.white }}
      >
        <MdiIcon code={MdiCodes.alertCircleOutline} size={26} color={AppColors.secondary} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 16, fontWeight: 600 }}>
          {title ?? ''}
        </Typography>
        {label && <Typography sx={{ fontSize: 14, fontWeight: 600, flexShrink: 0 }}>{label}</Typography>}
        <MdiIcon code={open ? CHEVRON_UP : MdiCodes.chevronDown} size={24} color={AppColors.white} />
      </ButtonBase>
      {open && (
        <Box sx={{ bgcolor: grey[100], px: 1.5, py: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ color: AppColors.primary, fontWeight: 600, fontSize: 15 }}>{alertNumber(id)}</Typography>
              <Divider sx={{ borderColor: grey[600], my: 0.5 }} />
              <Typography sx={{ fontSize: 14 }}>{alertTime(eventAt)}</Typography>
            </Box>
            {button && (
              <Button
                variant="contained"
                disableElevation
                // It opens the alert's screen: a press shades it at once instead of drawing a ripple meanwhile.
                disableRipple
                onClick={() => onAttend(id ?? '')}
                sx={{
                  bgcolor: AppColors.secondary,
                  color: AppColors.black,
                  textTransform: 'none',
                  flexShrink: 0,
                  '&:hover': { bgcolor: AppColors.secondary },
                  '&:active': { filter: 'brightness(0.85)' },
                }}
              >
                {button}
              </Button>
            )}
          </Box>
          {children}
        </Box>
      )}
    </Box>
  );
}
