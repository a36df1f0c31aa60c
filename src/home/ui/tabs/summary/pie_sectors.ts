/** One slice as drawn: a sector path, or the whole disc when it is the only slice with a value. */
export type PieSector =
  { readonly index: number; readonly kind: 'path'; readonly d: string } | { readonly index: number; readonly kind: 'circle' };

const RADIAN = Math.PI / 180;
/** A slice this close to the whole turn is drawn as the disc: an arc cannot end where it starts. */
const FULL_TURN = 359.99;

const round = (n: number) => Math.round(n * 100) / 100;

/** The point at `angle` degrees (0 at 3 o'clock, counter-clockwise) on the circle of radius `r`. */
function at(cx: number, cy: number, r: number, angle: number): string {
  return `${round(cx + r * Math.cos(angle * RADIAN))},${round(cy - r * Math.sin(angle * RADIAN))}`;
}

/**
 * The sectors of a pie of radius `r` centred on (`cx`, `cy`), from 12 o'clock clockwise in the order
 * of `values`. Slices of zero (or less) draw nothing; when all are zero there is no sector at all.
 */
export function pieSectors(values: readonly number[], cx: number, cy: number, r: number): PieSector[] {
  const total = values.reduce((s, v) => s + Math.max(0, v), 0);
  if (total <= 0) return [];
  const sectors: PieSector[] = [];
  let start = 90;
  values.forEach((raw, index) => {
    const value = Math.max(0, raw);
    if (value === 0) return;
    const span = (value / total) * 360;
    const end = start - span;
    if (span >= FULL_TURN) sectors.push({ index, kind: 'circle' });
    else {
      // Clockwise on screen (sweep flag 1); the long way round past half a turn.
      const large = span > 180 ? 1 : 0;
      const d = `M${round(cx)},${round(cy)}L${at(cx, cy, r, start)}A${r},${r} 0 ${large} 1 ${at(cx, cy, r, end)}Z`;
      sectors.push({ index, kind: 'path', d });
    }
    start = end;
  });
  return sectors;
}
