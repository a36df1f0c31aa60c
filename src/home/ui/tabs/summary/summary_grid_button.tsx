import { Box, ButtonBase } from '@mui/material';
import { AppColors, MdiIcon } from '../../../../widgets';

/** One request button: a send icon, the title and an optional grey subtitle. */
export function SummaryGridButton(props: { title: string; subtitle?: string; width?: number; disabled?: boolean; onPressed: () => void }) {
  const color = props.disabled ? '#9E9E9E' : AppColors.primaryOnGrey;
  return (
    <ButtonBase
      onClick={props.onPressed}
      disabled={props.disabled}
      // A press darkens the button at once; a ripple would keep drawing frames while its dialog opens.
      disableRipple
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: '#EEEEEE',
        '&:active': { bgcolor: '#E0E0E0' },
        color,
        borderRadius: 1,
        px: '5px',
        py: props.subtitle === undefined ? '15px' : '10px',
        gap: 0.75,
        justifyContent: 'center',
      }}
    >
      <MdiIcon code={0xf048a} size={20} />
      <Box sx={{ width: props.width, maxWidth: props.width === undefined ? undefined : '100%', minWidth: 0, textAlign: 'left' }}>
        <Box sx={{ fontSize: 12, fontWeight: 500 }}>{props.title}</Box>
        {props.subtitle !== undefined && <Box sx={{ fontSize: 12, color: AppColors.greyOnGrey }}>{props.subtitle}</Box>}
      </Box>
    </ButtonBase>
  );
}
