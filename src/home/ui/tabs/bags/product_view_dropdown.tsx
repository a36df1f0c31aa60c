import { Box } from '@mui/material';
import { useWindowSize } from '../../../../widgets';
import type { FieldBatchBagProductGroup } from '../../../model/bags/bags_tab_filter';
import { tonsOf } from './bag_texts';
import { CardHeader } from './card_parts';

/** The header of a product card: product, number of field batches and tons of all its bags. */
export function ProductViewDropdown(props: {
  groups: readonly FieldBatchBagProductGroup[];
  product: string;
  position: number;
  open: boolean;
  onToggle: () => void;
}) {
  const { width } = useWindowSize();
  const tons = props.groups.reduce((sum, g) => sum + tonsOf(g.bags), 0);
  return (
    <CardHeader open={props.open} onToggle={props.onToggle} label={`Producto ${props.product}`}>
      <Box sx={{ width: 0.26 * width, flexShrink: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {props.product}
      </Box>
      <Box sx={{ width: 0.27 * width, flexShrink: 0 }}>{`Campos Lote (${props.groups.length})`}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{`Tons ${tons.toFixed(0)}`}</Box>
    </CardHeader>
  );
}
