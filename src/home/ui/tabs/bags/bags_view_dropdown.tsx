/*
 * Draws the header line of one bag card without holding any state: the caller passes `open` and
 * gets the tap back through `onToggle`, while `CardHeader` supplies the button around the texts.
 */
import { useWindowSize } from '../../../../widgets';
import type { Bags } from '../../../model/quillora_models';
import { bagTons } from './bag_texts';
import { CardHeader } from './card_parts';

/** The header of a bag card: name, product and tons. */
export function BagsViewDropdown(props: { bag: Bags; fieldBatchName: string; position: number; open: boolean; onToggle: () => void }) {
  const { width } = useWindowSize();
  const { bag } = props;
  const product = bag.product ?? '';
  // Worked out once for both the drawn text and the button's accessible name, so the two cannot
  // differ.
  const tons = bagTons(bag);
  return (
    <CardHeader open={props.open} onToggle={props.onToggle} label={`Bolsa ${bag.name ?? ''}`} details={[product, tons]}>
      <div className="bg-grow bg-name">{bag.name ?? ''}</div>
      <div className="bg-fixed" style={{ width: 0.26 * width }}>
        {product}
      </div>
      <div className="bg-fixed">{tons}</div>
    </CardHeader>
  );
}
