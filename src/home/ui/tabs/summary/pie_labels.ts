/** The pie as drawn: its centre and radius inside a drawing box of `width` × `height`. */
export interface PieGeometry {
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  readonly width: number;
  readonly height: number;
}

export interface PieLabelOptions {
  readonly fontSize: number;
  /** Slices under this share of the whole (0–1) show no label. */
  readonly minShare: number;
  /** The width of a label's text in pixels. */
  readonly measure: (text: string) => number;
}

export type PlacedLabel =
  | { readonly index: number; readonly place: 'inside'; readonly x: number; readonly y: number; readonly text: string }
  | {
      readonly index: number;
      readonly place: 'outside';
      readonly x: number;
      readonly y: number;
      readonly text: string;
      readonly anchor: 'start' | 'middle' | 'end';
      /** The leader line from the slice's edge to the label. */
      readonly line: readonly (readonly [number, number])[];
    }
  | { readonly index: number; readonly place: 'hidden' };

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const RADIAN = Math.PI / 180;
/** Where a label inside its slice may sit, as parts of the radius from the centre, the usual first. */
const INSIDE_AT = [0.62, 0.5, 0.75, 0.4];
const ELBOW = 8;
const GAP = 4;
const PAD = 1;

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const within = (a: Box, g: PieGeometry) => a.left >= 0 && a.top >= 0 && a.right <= g.width && a.bottom <= g.height;

/**
 * Where each slice's label goes. Slices start at the top and run clockwise, as the chart draws them.
 * A label stays inside its slice when it fits there; otherwise it moves outside with a leader line,
 * larger slices first, when it fits in the drawing box clear of the others; else it is not shown.
 * Empty slices and slices under `minShare` show none.
 */
export function placePieLabels(values: readonly number[], texts: readonly string[], g: PieGeometry, o: PieLabelOptions): PlacedLabel[] {
  const total = values.reduce((s, v) => s + Math.max(0, v), 0);
  const height = o.fontSize * 1.2;
  const placed: (PlacedLabel | undefined)[] = values.map(() => undefined);
  const taken: Box[] = [];
  const outside: { index: number; mid: number }[] = [];

  let start = 90;
  values.forEach((raw, index) => {
    const value = Math.max(0, raw);
    const span = total > 0 ? (value / total) * 360 : 0;
    const mid = start - span / 2;
    start -= span;
    if (value === 0 || value / total < o.minShare) {
      placed[index] = { index, place: 'hidden' };
      return;
    }
    const text = texts[index] ?? '';
    const w = o.measure(text);
    // Along the slice's middle, nearer the centre or the edge when the usual place is too narrow.
    for (const at of INSIDE_AT) {
      const x = g.cx + at * g.radius * Math.cos(mid * RADIAN);
      const y = g.cy - at * g.radius * Math.sin(mid * RADIAN);
      const box = { left: x - w / 2 - PAD, right: x + w / 2 + PAD, top: y - height / 2, bottom: y + height / 2 };
      if (!insideSlice(box, g, mid, span)) continue;
      placed[index] = { index, place: 'inside', x, y, text };
      taken.push(box);
      return;
    }
    outside.push({ index, mid });
  });

  outside.sort((a, b) => (values[b.index] ?? 0) - (values[a.index] ?? 0) || a.index - b.index);
  for (const { index, mid } of outside) {
    const text = texts[index] ?? '';
    placed[index] = placeOutside(index, text, mid, o.measure(text), height, g, taken);
  }
  return placed.map((p, index) => p ?? { index, place: 'hidden' });
}

function placeOutside(index: number, text: string, mid: number, w: number, h: number, g: PieGeometry, taken: Box[]): PlacedLabel {
  const cos = Math.cos(mid * RADIAN);
  const sin = Math.sin(mid * RADIAN);
  const edge: [number, number] = [g.cx + g.radius * cos, g.cy - g.radius * sin];
  const elbow: [number, number] = [g.cx + (g.radius + ELBOW) * cos, g.cy - (g.radius + ELBOW) * sin];
  const side = cos > 0 ? 'start' : 'end';
  // Beside the elbow first (near the top or bottom, above or below it first), then the other way,
  // each a line further out when the first place is taken.
  const anchors = Math.abs(cos) < 0.35 ? (['middle', side] as const) : ([side, 'middle'] as const);
  const away = sin >= 0 ? -1 : 1;
  for (const anchor of anchors) {
    for (const step of [0, 1, 2]) {
      const ly = anchor === 'middle' ? elbow[1] + away * (h / 2 + GAP + step * h) : elbow[1] + away * step * h;
      const lx = anchor === 'middle' ? elbow[0] : elbow[0] + (anchor === 'start' ? GAP : -GAP);
      const left = anchor === 'middle' ? lx - w / 2 : anchor === 'start' ? lx : lx - w;
      const box = { left: left - PAD, right: left + w + PAD, top: ly - h / 2, bottom: ly + h / 2 };
      if (!within(box, g) || overDisc(box, g) || taken.some((t) => overlaps(t, box))) continue;
      taken.push(box);
      const end: [number, number] = anchor === 'middle' ? [lx, ly - away * (h / 2)] : [lx, ly];
      return { index, place: 'outside', x: lx, y: ly, text, anchor, line: [edge, elbow, end] };
    }
  }
  return { index, place: 'hidden' };
}

/** Whether a box covers part of the disc. */
function overDisc(box: Box, g: PieGeometry): boolean {
  const x = Math.min(Math.max(g.cx, box.left), box.right);
  const y = Math.min(Math.max(g.cy, box.top), box.bottom);
  return Math.hypot(x - g.cx, y - g.cy) < g.radius;
}

/** Whether a label's box lies within its slice (the whole disc for a slice of 360°). */
function insideSlice(box: Box, g: PieGeometry, mid: number, span: number): boolean {
  const corners = [
    [box.left, box.top],
    [box.right, box.top],
    [box.left, box.bottom],
    [box.right, box.bottom],
  ] as const;
  return corners.every(([x, y]) => {
    const dx = x - g.cx;
    const dy = g.cy - y;
    if (Math.hypot(dx, dy) > g.radius - 1) return false;
    if (span >= 359.99) return true;
    const angle = Math.atan2(dy, dx) / RADIAN;
    const off = Math.abs(((((angle - mid) % 360) + 540) % 360) - 180);
    return off <= span / 2;
  });
}
