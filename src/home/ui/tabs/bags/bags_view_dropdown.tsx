import { Box } from '@mui/material';
import { useWindowSize } from '../../../../widgets';
import type { Bags } from '../../../model/quillora_models';
import { bagTons } from './bag_texts';
import { CardHeader } from './card_parts';

/** The header of a bag card: name, product and tons. */
export function BagsViewDropdown(props: { bag: Bags; fieldBatchName: string; position: number; open: boolean; onToggle: () => void }) {
  const { width } = useWindowSize();
  const { bag } = props;
  return (
    <CardHeader open={props.open} onToggle={props.onToggle} label={`Bolsa ${bag.name ?? ''}`}>
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{bag.name ?? ''}</Box>
      <Box sx={{ width: 0.26 * width, flexShrink: 0, overflowWrap: 'anywhere' }}>{bag.product ?? ''}</Box>
      <Box sx={{ flexShrink: 0 }}>{bagTons(bag)}</Box>
    </CardHeader>
  );
}
