import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import {
  createContext,
  useCallback,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import './one_line_name.css';
import './tap_area.css';

/** No text that shrinks to fit goes below this size, in pixels: what still does not fit is cut. */
export const MIN_FIT_FONT_SIZE = 11;

export interface FitResult {
  /** The font size to draw at, in pixels. */
  readonly size: number;
  /** Still too wide at the smallest size: the line is cut with an ellipsis. */
  readonly cut: boolean;
}

/**
 * The size a line takes to fit `room`: its size as designed when it fits, else smaller in proportion,
 * never below `min`. `width` is the text's width measured at `current`.
 */
export function fitFontSize(p: { width: number; current: number; room: number; base: number; min: number }): FitResult {
  if (p.room <= 0 || p.width <= 0 || p.current <= 0) return { size: p.base, cut: false };
  const natural = (p.width * p.base) / p.current;
  if (natural <= p.room + 0.5) return { size: p.base, cut: false };
  // A hair under the proportion: glyph widths do not scale exactly with the size.
  const size = Math.floor(((p.base * p.room) / natural) * 0.98 * 10) / 10;
  if (size >= p.min) return { size, cut: false };
  return { size: p.min, cut: true };
}

interface FitJob {
  readonly inner: HTMLElement;
  readonly base: number;
  readonly min: number;
  readonly onCut: (cut: boolean) => void;
}

// Lines measure together after the commit: all reads, then all writes, so a screen of rows costs one layout.
// A line that may shrink is measured before the frame is drawn; one that can only be cut is drawn cut by
// its style already, so it is measured after that frame, and the commit forces no layout for it.
const pending = new Map<HTMLElement, FitJob>();
const pendingAfterPaint = new Map<HTMLElement, FitJob>();
let scheduled = false;
let scheduledAfterPaint = false;

function runFitsNow(): void {
  scheduled = false;
  runFits(pending);
}

function runFitsAfterPaint(): void {
  scheduledAfterPaint = false;
  runFits(pendingAfterPaint);
}

function runFits(queue: Map<HTMLElement, FitJob>): void {
  const jobs = [...queue].filter(([outer]) => outer.isConnected);
  queue.clear();
  const results = jobs.map(([outer, job]) =>
    fitFontSize({
      width: job.inner.getBoundingClientRect().width,
      current: parseFloat(outer.style.fontSize) || job.base,
      room: outer.clientWidth,
      base: job.base,
      min: job.min,
    }),
  );
  jobs.forEach(([outer, job], i) => {
    const r = results[i]!;
    const size = `${r.size}px`;
    if (outer.style.fontSize !== size) outer.style.fontSize = size;
    job.onCut(r.cut);
  });
}

function scheduleFit(outer: HTMLElement, job: FitJob): void {
  if (job.min < job.base) {
    pending.set(outer, job);
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(runFitsNow);
    return;
  }
  pendingAfterPaint.set(outer, job);
  if (scheduledAfterPaint) return;
  scheduledAfterPaint = true;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(runFitsAfterPaint, 0));
  else setTimeout(runFitsAfterPaint, 0);
}

interface Group {
  readonly whole: boolean;
  readonly report: (id: string, cut: boolean) => void;
}

const GroupContext = createContext<Group | null>(null);

/**
 * The lines of a row's column: when one of them is cut, the column becomes the control that shows
 * every line whole on a tap (another tap cuts them again), a hit area as big as the column.
 */
export function OneLineGroup(props: { children: ReactNode; className?: string; style?: CSSProperties }) {
  const [whole, setWhole] = useState(false);
  const cutLines = useRef(new Set<string>());
  const [anyCut, setAnyCut] = useState(false);
  const report = useCallback((id: string, cut: boolean) => {
    if (cut) cutLines.current.add(id);
    else cutLines.current.delete(id);
    setAnyCut(cutLines.current.size > 0);
  }, []);
  const group = useMemo(() => ({ whole, report }), [whole, report]);
  const tappable = anyCut || whole;
  const toggle = () => setWhole((w) => !w);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    toggle();
  };
  const className = ['oln-group', whole ? 'oln-whole' : '', props.className ?? ''].join(' ');
  return (
    <GroupContext.Provider value={group}>
      {tappable ? (
        <div
          className={`${className} tap-area`}
          style={props.style}
          role="button"
          tabIndex={0}
          aria-expanded={whole}
          onClick={toggle}
          onKeyDown={onKeyDown}
        >
          {props.children}
        </div>
      ) : (
        <div className={className} style={props.style}>
          {props.children}
        </div>
      )}
    </GroupContext.Provider>
  );
}

/** Keeps a line at its size, or smaller down to `min`, re-measured after every render; without `min` it is left as drawn. */
function useFit(base: number, min: number | undefined, whole: boolean, onCut: (cut: boolean) => void) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || min === undefined) return;
    if (whole) {
      o.style.fontSize = `${base}px`;
      return;
    }
    scheduleFit(o, { inner: i, base, min, onCut });
  });
  useLayoutEffect(() => {
    const o = outer.current;
    return () => {
      if (!o) return;
      pending.delete(o);
      pendingAfterPaint.delete(o);
    };
  }, []);
  return { outer, inner };
}

export interface OneLineNameProps {
  readonly name: ReactNode;
  /** Font size in pixels. */
  readonly fontSize?: number;
  /** A long name first shrinks down to this size (pixels), and is cut only below it. */
  readonly minFontSize?: number;
  readonly bold?: boolean;
  readonly color?: string;
  readonly align?: 'left' | 'right' | 'center';
}

/**
 * A name on one line, cut with an ellipsis when long; a tap shows it whole, another cuts it again.
 * Inside a `OneLineGroup` it is a plain line of the group, which takes the tap.
 */
export function OneLineName(props: OneLineNameProps) {
  const group = useContext(GroupContext);
  return group ? <GroupLine {...props} group={group} /> : <StandaloneName {...props} />;
}

function GroupLine({ name, fontSize = 16, minFontSize, bold, color, align, group }: OneLineNameProps & { group: Group }) {
  const id = useId();
  const { report } = group;
  const onCut = useCallback((cut: boolean) => report(id, cut), [report, id]);
  // A line of a group is always measured: without a smaller size it is only cut, and its group learns of it.
  const { outer, inner } = useFit(fontSize, minFontSize ?? fontSize, group.whole, onCut);
  useLayoutEffect(() => () => report(id, false), [report, id]);
  return (
    <div ref={outer} className="oln-line" style={{ fontSize, textAlign: align, fontWeight: bold ? 700 : undefined, color }}>
      <span ref={inner}>{name}</span>
    </div>
  );
}

function StandaloneName({ name, fontSize = 16, minFontSize, bold, color, align }: OneLineNameProps) {
  const [whole, setWhole] = useState(false);
  const noop = useCallback(() => undefined, []);
  const { outer, inner } = useFit(fontSize, minFontSize, whole, noop);
  return (
    <ButtonBase
      onClick={() => setWhole((w) => !w)}
      aria-expanded={whole}
      title={typeof name === 'string' ? name : undefined}
      sx={{ flex: 1, minWidth: 0, minHeight: 44, justifyContent: 'flex-start', textAlign: align ?? 'left', borderRadius: '4px' }}
    >
      <Box
        ref={outer}
        component="span"
        sx={{
          display: 'block',
          minWidth: 0,
          fontFamily: (theme) => theme.typography.fontFamily,
          fontSize,
          fontWeight: bold ? 700 : undefined,
          color,
          lineHeight: 1.4,
          whiteSpace: whole ? 'normal' : 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          overflowWrap: whole ? 'anywhere' : 'normal',
        }}
      >
        <span ref={inner}>{name}</span>
      </Box>
    </ButtonBase>
  );
}
