import { Box } from '@mui/material';
import type { FieldBatchBagProductGroup } from '../../../model/bags/bags_tab_filter';
import type { Bags } from '../../../model/quillora_models';
import { ActionsButton } from './bag_actions';
import { bagTons, contractLine, dateLine, lengthLine, tonsOf } from './bag_texts';
import { ListHeader, stateColor, stateLabel } from './card_parts';

/** The header of one field batch's bags on a product card: field batch, number of bags and tons. */
export function ExpandedProductList(props: { group: FieldBatchBagProductGroup; open: boolean; onToggle: () => void }) {
  const { fieldBatch, bags } = props.group;
  const name = fieldBatch.name ?? '';
  return (
    <ListHeader open={props.open} onToggle={props.onToggle} label={`Bolsas de ${name}`}>
      <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</Box>
      <Box sx={{ width: 110, flexShrink: 0 }}>{`Bolsas (${bags.length})`}</Box>
      <Box sx={{ width: 100, flexShrink: 0 }}>{`Tons ${tonsOf(bags)}`}</Box>
    </ListHeader>
  );
}

/** A bag row of a product card's field batch list. */
export function ExpandedProductListRow({ bag }: { bag: Bags }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '12px', py: '8px', fontSize: 13, overflowWrap: 'anywhere' }}>
      <Box sx={{ flex: 3, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700 }}>{bag.name ?? ''}</Box>
        <Box sx={{ color: stateColor(bag, 'active sensorized') }}>{stateLabel(bag)}</Box>
        <div>{contractLine(bag)}</div>
        <div>{dateLine(bag)}</div>
        <Box sx={{ minHeight: '1.43em' }}>{bag.bagWithStateMessage}</Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{bag.cycle ?? ''}</Box>
      <Box sx={{ flex: 2, minWidth: 0, textAlign: 'right' }}>
        <div>{bagTons(bag)}</div>
        <div>{lengthLine(bag)}</div>
        {bag.closed !== true && <ActionsButton bag={bag} />}
      </Box>
    </Box>
  );
}
