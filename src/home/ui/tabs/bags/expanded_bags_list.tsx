import { Box } from '@mui/material';
import { useWindowSize } from '../../../../widgets';
import type { Bags } from '../../../model/quillora_models';
import { ActionsButton } from './bag_actions';
import { bagTons, contractLine, dateLine, lengthLine, tonsOf } from './bag_texts';
import { FitLine, ListHeader, stateColor, stateLabel } from './card_parts';

/** The header of a product's bag list on a field batch card: product, number of bags and tons. */
export function ExpandedBagsList(props: { bags: readonly Bags[]; product: string; open: boolean; onToggle: () => void }) {
  const { width } = useWindowSize();
  const w = 0.25 * width;
  return (
    <ListHeader open={props.open} onToggle={props.onToggle} label={`Bolsas de ${props.product}`}>
      <Box sx={{ width: w, fontWeight: 700, overflowWrap: 'anywhere' }}>{props.product}</Box>
      <Box sx={{ width: w }}>{`Bolsas (${props.bags.length})`}</Box>
      <Box sx={{ width: w }}>{`Tons ${tonsOf(props.bags)}`}</Box>
    </ListHeader>
  );
}

/** A bag row of a product's list. */
export function ExpandedBagsListRow({ bag, product }: { bag: Bags; product: string }) {
  const { width } = useWindowSize();
  const state = bag.bagWithStateMessage;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '12px', py: '8px', fontSize: 13 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <FitLine bold>{bag.name ?? ''}</FitLine>
        <FitLine color={stateColor(bag, 'active sensorized')}>{stateLabel(bag)}</FitLine>
        <FitLine>{contractLine(bag)}</FitLine>
        <FitLine>{dateLine(bag)}</FitLine>
        {state !== '' && <FitLine>{state}</FitLine>}
      </Box>
      <Box sx={{ width: 0.25 * width, flexShrink: 0, textAlign: 'center', overflowWrap: 'anywhere' }}>
        <div>{product}</div>
        <div>{bag.cycle ?? ''}</div>
      </Box>
      <Box sx={{ width: 0.28 * width, flexShrink: 0, textAlign: 'right' }}>
        <div>{lengthLine(bag)}</div>
        <div>{bagTons(bag)}</div>
        {bag.closed !== true && (
          <Box sx={{ width: 0.25 * width, ml: 'auto', textAlign: 'right' }}>
            <ActionsButton bag={bag} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
