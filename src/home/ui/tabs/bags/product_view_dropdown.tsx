/*
 * Draws the header line of one product card from its field batch groups, leaving the open state
 * and the tap to the caller.
 */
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
  // Adds up the groups first and rounds to a whole number last. Groups of 120 and 80 tons read
  // "Tons 200", and no groups read "Tons 0".
  const tons = `Tons ${props.groups.reduce((sum, g) => sum + tonsOf(g.bags), 0).toFixed(0)}`;
  // Counts groups, not bags: a field batch with ten bags of this product adds one.
  const fieldBatches = `Campos Lote (${props.groups.length})`;
  return (
    <CardHeader open={props.open} onToggle={props.onToggle} label={`Producto ${props.product}`} details={[fieldBatches, tons]}>
      <div className="bg-fixed bg-name" style={{ width: 0.26 * width }}>
        {props.product}
      </div>
      <div className="bg-fixed" style={{ width: 0.27 * width }}>
        {fieldBatches}
      </div>
      <div className="bg-grow">{tons}</div>
    </CardHeader>
  );
}
