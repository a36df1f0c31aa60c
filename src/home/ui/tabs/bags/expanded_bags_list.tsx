/*
 * Draws two pieces of an opened field batch card: the tappable header of one product's bags, and
 * the line of a single bag in that list. Neither component calls the other or keeps the open
 * state, which comes in through the header's props. Column widths are shares of the window width,
 * so both follow a resize through `useWindowSize`.
 */
import { useWindowSize } from '../../../../widgets';
import type { Bags } from '../../../model/quillora_models';
import { ActionsButton } from './bag_actions';
import { bagTons, contractLine, dateLine, lengthLine, tonsOf } from './bag_texts';
import { FitLine, ListHeader, OneLineGroup, stateColor, stateLabel } from './card_parts';

/** The header of a product's bag list on a field batch card: product, number of bags and tons. */
export function ExpandedBagsList(props: { bags: readonly Bags[]; product: string; open: boolean; onToggle: () => void }) {
  const { width } = useWindowSize();
  // Three equal columns: in a window 400 wide each gets 100, and a quarter of the width stays
  // outside them.
  const w = 0.25 * width;
  const count = `Bolsas (${props.bags.length})`;
  const tons = `Tons ${tonsOf(props.bags)}`;
  return (
    <ListHeader open={props.open} onToggle={props.onToggle} label={`Bolsas de ${props.product}`} details={[count, tons]}>
      <div className="bg-fixed bg-bold" style={{ width: w }}>
        {props.product}
      </div>
      <div className="bg-fixed" style={{ width: w }}>
        {count}
      </div>
      <div className="bg-fixed" style={{ width: w }}>
        {tons}
      </div>
    </ListHeader>
  );
}

/** A bag row of a product's list. */
export function ExpandedBagsListRow({ bag, product }: { bag: Bags; product: string }) {
  // The side columns take 25% and 28% of the window, 100 and 112 at a width of 400, and the name
  // column grows into the rest. Only `closed === true` hides the actions button, so a bag whose
  // `closed` is undefined still gets it.
  const { width } = useWindowSize();
  // An empty message adds no line, so such a bag's row is one line shorter.
  const state = bag.bagWithStateMessage;
  return (
    <div className="bg-row">
      <OneLineGroup className="bg-grow">
        <FitLine bold>{bag.name ?? ''}</FitLine>
        <FitLine color={stateColor(bag, 'active sensorized')}>{stateLabel(bag)}</FitLine>
        <FitLine>{contractLine(bag)}</FitLine>
        <FitLine>{dateLine(bag)}</FitLine>
        {state !== '' && <FitLine>{state}</FitLine>}
      </OneLineGroup>
      <div className="bg-fixed" style={{ width: 0.25 * width, textAlign: 'center' }}>
        <div>{product}</div>
        <div>{bag.cycle ?? ''}</div>
      </div>
      <div className="bg-fixed" style={{ width: 0.28 * width, textAlign: 'right' }}>
        <div>{lengthLine(bag)}</div>
        <div>{bagTons(bag)}</div>
        {bag.closed !== true && (
          <div style={{ width: 0.25 * width, marginLeft: 'auto', textAlign: 'right' }}>
            <ActionsButton bag={bag} />
          </div>
        )}
      </div>
    </div>
  );
}
