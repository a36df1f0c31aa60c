import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { BagAlert } from '../../../model/alerts/alerts';
import { bagCompanyLine, groupBagEvents } from '../../../model/alerts/alert_view';
import { AppColors } from '../../../../widgets';
import { AlertCard, type AlertDropdownProps } from './alert_card';

export interface BagAlertExpansionDropdownProps extends AlertDropdownProps {
  alert: BagAlert;
  userType: string;
}

/** The card of a bag alert: its company, field batch and events grouped by kind. */
export function BagAlertExpansionDropdown({ alert, index, open, onToggle, onAttend, userType }: BagAlertExpansionDropdownProps) {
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
      <Typography sx={{ fontSize: 14 }}>{bagCompanyLine(alert, userType)}</Typography>
      <Typography sx={{ fontSize: 14 }}>{`Campo lote: ${alert.fieldBatchName ?? ''}`}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Bolsas: </Typography>
      {groupBagEvents(alert.notifications).map((group, i) => (
        <Box key={i} sx={{ borderRadius: '10px', bgcolor: 'rgba(29, 163, 108, 0.2)', px: 1.25, py: 0.75 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>{group.name}</Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 700, flexShrink: 0 }}>{group.kit}</Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ fontSize: 14, minWidth: 0 }}>{group.product}</Typography>
            {group.sensors !== undefined && (
              <Typography sx={{ fontSize: 14, textAlign: 'right', overflowWrap: 'anywhere', color: AppColors.black }}>
                {group.sensors}
              </Typography>
            )}
          </Box>
        </Box>
      ))}
    </AlertCard>
  );
}
