/*
 * Draws the opened body of a bag card as one row of three columns: state and texts, cycle, and
 * length with the actions button. It shares its component name with the list header in the folder
 * above, so the import path decides which one is meant.
 */
import { useWindowSize } from '../../../../../widgets';
import type { Bags } from '../../../../model/quillora_models';
import { ActionsButton } from '../bag_actions';
import { contractLine, dateLine, lengthLine } from '../bag_texts';
import { FitLine, OneLineGroup, stateColor, stateLabel } from '../card_parts';

/** The body of a bag card: one bag row with its field batch. */
export function ExpandedBagsList({ fieldBatchName, bag }: { fieldBatchName: string; bag: Bags }) {
  // The columns take 30%, 20% and 30% of the window: 120, 80 and 120 at a width of 400. What is
  // left of the row becomes the gaps between them. The `sensorized` colour rule keeps the label
  // green for a closed bag too, unlike the rows of the other two views.
  const { width } = useWindowSize();
  return (
    <div className="bg-row" style={{ justifyContent: 'space-between' }}>
      <OneLineGroup className="bg-fixed" style={{ width: 0.3 * width }}>
        <FitLine color={stateColor(bag, 'sensorized')}>{stateLabel(bag)}</FitLine>
        <FitLine>
          <b>Campo lote: </b>
          {fieldBatchName}
        </FitLine>
        <FitLine>{contractLine(bag)}</FitLine>
        <FitLine>{dateLine(bag)}</FitLine>
        <div className="bg-line">
          <FitLine>{bag.bagWithStateMessage}</FitLine>
        </div>
      </OneLineGroup>
      <OneLineGroup className="bg-fixed" style={{ width: 0.2 * width, textAlign: 'center' }}>
        <FitLine align="center">{bag.cycle ?? ''}</FitLine>
      </OneLineGroup>
      <div className="bg-fixed" style={{ width: 0.3 * width, textAlign: 'right' }}>
        <OneLineGroup>
          <FitLine align="right">{lengthLine(bag)}</FitLine>
        </OneLineGroup>
        {bag.closed !== true && <ActionsButton bag={bag} />}
      </div>
    </div>
  );
}
