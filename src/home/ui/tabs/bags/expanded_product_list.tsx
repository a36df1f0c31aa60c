/*
 * Draws the header of one field batch's bags on a product card, and the line of a single bag below
 * it. The header takes its name, count and tons from one group, and leaves opening to the caller.
 * Bag lines use plain blocks that wrap, not lines that shrink, so long texts make a row taller.
 */
import { Fragment } from 'react';
import type { FieldBatchBagProductGroup } from '../../../model/bags/bags_tab_filter';
import type { Bags } from '../../../model/quillora_models';
import { ActionsButton } from './bag_actions';
import { bagTons, contractLine, dateLine, lengthLine, tonsOf } from './bag_texts';
import { ListHeader, stateColor, stateLabel } from './card_parts';

/** The header of one field batch's bags on a product card: field batch, number of bags and tons. */
export function ExpandedProductList(props: { group: FieldBatchBagProductGroup; open: boolean; onToggle: () => void }) {
  // Both the count and the tons come from the group's own bags, not from the bags held by
  // `fieldBatch`.
  const { fieldBatch, bags } = props.group;
  const name = fieldBatch.name ?? '';
  const count = `Bolsas (${bags.length})`;
  const tons = `Tons ${tonsOf(bags)}`;
  return (
    <ListHeader open={props.open} onToggle={props.onToggle} label={`Bolsas de ${name}`} details={[count, tons]}>
      <div className="bg-grow bg-bold">{name}</div>
      <div className="bg-fixed" style={{ width: 110 }}>
        {count}
      </div>
      <div className="bg-fixed" style={{ width: 100 }}>
        {tons}
      </div>
    </ListHeader>
  );
}

/** A cycle name such as "2024/2025" may break after its slash in a narrow column. */
function breakableCycle(cycle: string) {
  // "2024/2025" splits into "2024" and one rest part, giving "2024", a slash, a break point and
  // "2025". A text without a slash, the empty one included, comes back unchanged. The index is
  // good enough as a key because the parts keep their order and hold no state.
  const [first, ...rest] = cycle.split('/');
  return rest.length === 0
    ? cycle
    : [
        first,
        ...rest.map((part, i) => (
          <Fragment key={i}>
            {'/'}
            <wbr />
            {part}
          </Fragment>
        )),
      ];
}

/** A bag row of a product card's field batch list. */
export function ExpandedProductListRow({ bag }: { bag: Bags }) {
  // The columns share the width 3 : 1 : 2, so the cycle gets about a sixth of the row. `minWidth:
  // 0` lets a column become narrower than its longest word, which `overflowWrap` then breaks;
  // without it a long name would push the others aside.
  return (
    <div className="bg-row" style={{ overflowWrap: 'break-word' }}>
      <div style={{ flex: 3, minWidth: 0 }}>
        <div className="bg-bold">{bag.name ?? ''}</div>
        <div style={{ color: stateColor(bag, 'active sensorized') }}>{stateLabel(bag)}</div>
        <div>{contractLine(bag)}</div>
        <div>{dateLine(bag)}</div>
        <div className="bg-line">{bag.bagWithStateMessage}</div>
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>{breakableCycle(bag.cycle ?? '')}</div>
      <div style={{ flex: 2, minWidth: 0, textAlign: 'right' }}>
        <div>{bagTons(bag)}</div>
        <div>{lengthLine(bag)}</div>
        {bag.closed !== true && <ActionsButton bag={bag} />}
      </div>
    </div>
  );
}
