import { keyframes } from '@emotion/react';
import { Box, ButtonBase } from '@mui/material';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppColors, MdiCodes, MdiIcon } from '../../../../widgets';
import type { Bags } from '../../../model/quillora_models';
import type { Motion } from './bags_rows';
import { stateLabel } from './bag_texts';

export const BODY_GREY = '#F5F5F5';
export const SENSORIZED_GREEN = '#4CAF50';

const grow = keyframes`from { grid-template-rows: 0fr; } to { grid-template-rows: 1fr; }`;
const shrink = keyframes`from { grid-template-rows: 1fr; } to { grid-template-rows: 0fr; }`;

/**
 * One row's piece of a card: the green header, or a part of the grey body. The card at position 0
 * has 15 of extra space above it; the last piece closes the card.
 */
export function CardFrame(props: { header?: boolean; position?: number; end: boolean; motion?: Motion; children: ReactNode }) {
  const { header = false, position, end, motion, children } = props;
  return (
    <Box sx={{ px: '4px', pt: header ? (position === 0 ? '19px' : '4px') : 0, pb: end ? '4px' : 0 }}>
      <Box
        sx={{
          bgcolor: header ? AppColors.primary : BODY_GREY,
          borderTopLeftRadius: header ? 4 : 0,
          borderTopRightRadius: header ? 4 : 0,
          borderBottomLeftRadius: end ? 4 : 0,
          borderBottomRightRadius: end ? 4 : 0,
          display: 'grid',
          animation: motion ? `${motion.direction === 'in' ? grow : shrink} ${motion.ms}ms ease-in-out forwards` : 'none',
        }}
      >
        <Box sx={{ minHeight: 0, overflow: 'hidden' }}>{children}</Box>
      </Box>
    </Box>
  );
}

/** The tappable header of a card: white texts in a row 60 high and a white expand arrow. */
export function CardHeader(props: { open: boolean; onToggle: () => void; label: string; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={props.onToggle}
      aria-expanded={props.open}
      aria-label={props.label}
      sx={{
        width: '100%',
        height: 60,
        px: '12px',
        gap: '8px',
        color: AppColors.white,
        fontSize: 14,
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      {props.children}
      <MdiIcon
        code={MdiCodes.chevronDown}
        size={24}
        style={{ transform: props.open ? 'rotate(180deg)' : undefined, transition: 'transform 200ms' }}
      />
    </ButtonBase>
  );
}

/** The tappable header of a bag list: black texts, then a black divider. */
export function ListHeader(props: { open: boolean; onToggle: () => void; label: string; children: ReactNode }) {
  return (
    <>
      <ButtonBase
        onClick={props.onToggle}
        aria-expanded={props.open}
        aria-label={props.label}
        sx={{
          width: '100%',
          minHeight: 48,
          px: '12px',
          gap: '4px',
          color: AppColors.black,
          fontSize: 14,
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        {props.children}
      </ButtonBase>
      <Box sx={{ height: '1px', bgcolor: AppColors.black, mx: '8px' }} />
    </>
  );
}

/** A line that shrinks to its width instead of wrapping. */
export function FitLine(props: { children: ReactNode; bold?: boolean; color?: string; align?: 'left' | 'right' | 'center' }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    i.style.transform = '';
    const width = i.offsetWidth;
    const room = o.clientWidth;
    if (width > room && room > 0) i.style.transform = `scale(${room / width})`;
  });
  return (
    <div ref={outer} style={{ overflow: 'hidden', whiteSpace: 'nowrap', textAlign: props.align ?? 'left' }}>
      <span
        ref={inner}
        style={{ display: 'inline-block', transformOrigin: 'left center', fontWeight: props.bold ? 700 : undefined, color: props.color }}
      >
        {props.children}
      </span>
    </div>
  );
}

/** The state label in the given colour rule. */
export function stateColor(bag: Bags, rule: 'sensorized' | 'active sensorized'): string {
  const green = bag.sensorized !== undefined && (rule === 'sensorized' || bag.closed !== true);
  return green ? SENSORIZED_GREEN : AppColors.black;
}

export { stateLabel };
