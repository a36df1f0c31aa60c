import { Children, type ReactNode } from 'react';
import { AppColors, MdiCodes, MdiIcon, MIN_FIT_FONT_SIZE, OneLineGroup, OneLineName } from '../../../../widgets';
import type { Bags } from '../../../model/quillora_models';
import type { Motion } from './bags_rows';
import { stateLabel } from './bag_texts';
import './bag_rows.css';

/** Green text that reads at 4.5 : 1 on the rows' white and light grey. */
export const SENSORIZED_GREEN = '#2E7D32';

/**
 * One row's piece of a card: the green header, or a part of the grey body. The card at position 0
 * has 15 of extra space above it; the last piece closes the card.
 */
export function CardFrame(props: { header?: boolean; position?: number; end: boolean; motion?: Motion; children: ReactNode }) {
  const { header = false, position, end, motion, children } = props;
  const classes = ['bg-card', header ? 'bg-head' : 'bg-body', end ? 'bg-end' : '', motion ? `bg-${motion.direction}` : ''].join(' ');
  return (
    <div className="bg-frame" style={{ paddingTop: header ? (position === 0 ? 19 : 4) : 0, paddingBottom: end ? 4 : 0 }}>
      <div className={classes} style={motion ? { animationDuration: `${motion.ms}ms` } : undefined}>
        <div className="bg-clip">{children}</div>
      </div>
    </div>
  );
}

/**
 * A header's name: its label, then the other texts it shows (counts, tons), so that the name holds every
 * word drawn on it, in order.
 */
const headerName = (label: string, details: readonly string[]) => [label, ...details].join(', ');

/** The texts of a header with a blank between them, so its text reads as words (the row ignores blanks). */
const spaced = (children: ReactNode) => Children.toArray(children).flatMap((child, i) => (i === 0 ? [child] : [' ', child]));

/** The tappable header of a card: white texts in a row 60 high and a white expand arrow. */
export function CardHeader(props: { open: boolean; onToggle: () => void; label: string; details: readonly string[]; children: ReactNode }) {
  return (
    <button
      type="button"
      className="bg-card-header"
      onClick={props.onToggle}
      aria-expanded={props.open}
      aria-label={headerName(props.label, props.details)}
    >
      {spaced(props.children)}
      <MdiIcon code={MdiCodes.chevronDown} size={24} className={props.open ? 'bg-chevron bg-open' : 'bg-chevron'} />
    </button>
  );
}

/** The tappable header of a bag list: black texts, then a black divider. */
export function ListHeader(props: { open: boolean; onToggle: () => void; label: string; details: readonly string[]; children: ReactNode }) {
  return (
    <>
      <button
        type="button"
        className="bg-list-header"
        onClick={props.onToggle}
        aria-expanded={props.open}
        aria-label={headerName(props.label, props.details)}
      >
        {spaced(props.children)}
      </button>
      <div className="bg-divider" />
    </>
  );
}

/** Bag rows are drawn at this size; their lines shrink to fit down to the smallest readable size. */
const ROW_FONT_SIZE = 13;

/** A line of a bag row that shrinks to its width instead of wrapping; in a `OneLineGroup`, cut lines show whole on a tap. */
export function FitLine(props: { children: ReactNode; bold?: boolean; color?: string; align?: 'left' | 'right' | 'center' }) {
  return (
    <OneLineName
      name={props.children}
      fontSize={ROW_FONT_SIZE}
      minFontSize={MIN_FIT_FONT_SIZE}
      bold={props.bold}
      color={props.color}
      align={props.align}
    />
  );
}

export { OneLineGroup };

/** The state label's colour: green for a sensorized bag (only while active, by the second rule). */
export function stateColor(bag: Bags, rule: 'sensorized' | 'active sensorized'): string {
  const green = bag.sensorized !== undefined && (rule === 'sensorized' || bag.closed !== true);
  return green ? SENSORIZED_GREEN : AppColors.black;
}

export { stateLabel };
