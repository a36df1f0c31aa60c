import { Box } from '@mui/material';
import { useWindowSize } from '../../../../../widgets';
import type { Bags } from '../../../../model/quillora_models';
import { ActionsButton } from '../bag_actions';
import { contractLine, dateLine, lengthLine } from '../bag_texts';
import { FitLine, stateColor, stateLabel } from '../card_parts';

/** The body of a bag card: one bag row with its field batch. */
export function ExpandedBagsList({ fieldBatchName, bag }: { fieldBatchName: string; bag: Bags }) {
  const { width } = useWindowSize();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '12px', py: '8px', fontSize: 13 }}>
      <Box sx={{ width: 0.3 * width, flexShrink: 0 }}>
        <FitLine color={stateColor(bag, 'sensorized')}>{stateLabel(bag)}</FitLine>
        <FitLine>
          <b>Campo lote: </b>
          {fieldBatchName}
        </FitLine>
        <FitLine>{contractLine(bag)}</FitLine>
        <FitLine>{dateLine(bag)}</FitLine>
        <Box sx={{ minHeight: '1.43em' }}>
          <FitLine>{bag.bagWithStateMessage}</FitLine>
        </Box>
      </Box>
      <Box sx={{ width: 0.2 * width, flexShrink: 0, textAlign: 'center' }}>
        <FitLine align="center">{bag.cycle ?? ''}</FitLine>
      </Box>
      <Box sx={{ width: 0.3 * width, flexShrink: 0, textAlign: 'right' }}>
        <FitLine align="right">{lengthLine(bag)}</FitLine>
        {bag.closed !== true && <ActionsButton bag={bag} />}
      </Box>
    </Box>
  );
}
