/*
 * Checks label placement on a pie by rebuilding, from the returned positions, the box each label's
 * text would fill. Apart from the leader-line case, placed labels go through one shared check:
 * shown boxes stay in the drawing box and clear of each other, and those moved out stay off the
 * disc. The placer and the check use the same fixed-width text measure, so results don't depend on
 * real fonts.
 */
import { describe, expect, it } from 'vitest';
import { placePieLabels, type PieGeometry, type PlacedLabel } from './pie_labels';

const FONT = 12;
/**
 * Seven pixels a character, so "920 TN" is 42 px wide without a DOM to measure it.
 */
const measure = (text: string) => text.length * 7;
const options = { fontSize: FONT, minShare: 0.02, measure };
/** The per-product chart at 360 px: a disc 144 across, room above and below, 36 at each side. */
const wide: PieGeometry = { cx: 108, cy: 115, radius: 72, width: 216, height: 230 };
/** The same disc with no room around it. */
const tight: PieGeometry = { cx: 72, cy: 72, radius: 72, width: 144, height: 144 };

const tn = (values: number[]) => values.map((v) => `${v} TN`);
const places = (labels: PlacedLabel[]) => labels.map((l) => l.place);

/**
 * Inside labels are centred on x; outside ones start, end or centre there, by their anchor. y is
 * the middle of the text, with half the 14.4 px line height above and below. Hidden labels carry
 * no position and give undefined.
 */
function boxOf(l: PlacedLabel) {
  if (l.place === 'hidden') return undefined;
  const w = measure(l.text);
  const anchor = l.place === 'inside' ? 'middle' : l.anchor;
  const left = anchor === 'middle' ? l.x - w / 2 : anchor === 'start' ? l.x : l.x - w;
  return { left, right: left + w, top: l.y - (FONT * 1.2) / 2, bottom: l.y + (FONT * 1.2) / 2 };
}

/** Shown labels overlap no other, stay in the drawing box, and those moved out stay off the disc. */
function expectReadable(labels: PlacedLabel[], g: PieGeometry) {
  for (const l of labels) {
    const b = boxOf(l);
    if (l.place !== 'outside' || !b) continue;
    // Clamping the disc's centre to the box gives the box's nearest point to it; if even that is a
    // radius away, the label covers none of the disc.
    const x = Math.min(Math.max(g.cx, b.left), b.right);
    const y = Math.min(Math.max(g.cy, b.top), b.bottom);
    expect(Math.hypot(x - g.cx, y - g.cy), `label ${l.index} off the disc`).toBeGreaterThanOrEqual(g.radius);
  }
  const boxes = labels.map(boxOf).filter((b) => b !== undefined);
  for (const [i, a] of boxes.entries()) {
    expect(a.left >= 0 && a.top >= 0 && a.right <= g.width && a.bottom <= g.height, `label ${i} in the box`).toBe(true);
    for (const b of boxes.slice(i + 1)) {
      // The comparisons are strict, so boxes that merely share an edge pass.
      expect(a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom, 'two labels overlap').toBe(false);
    }
  }
}

describe('placePieLabels', () => {
  it.each([
    ['one product fills the disc', [500], wide, ['inside']],
    ['two halves each hold their label', [300, 300], wide, ['inside', 'inside']],
    ['an empty slice shows none', [300, 0, 300], wide, ['inside', 'hidden', 'inside']],
    ['a slice under the least share shows none', [990, 10], wide, ['inside', 'hidden']],
    ['small slices move outside with leader lines', [920, 40, 40], wide, ['inside', 'outside', 'outside']],
    ['with no room around the disc they are not shown', [920, 40, 40], tight, ['inside', 'hidden', 'hidden']],
  ])('%s', (_name, values, g, expected) => {
    const labels = placePieLabels(values, tn(values), g, options);
    expect(places(labels)).toEqual(expected);
    expectReadable(labels, g);
  });

  it('a large slice keeps its label inside, nearer the centre when its usual place is too narrow', () => {
    // Indices 1 and 2 hold about 37% and 34% of the total; only these two must stay inside.
    const values = [456, 2347, 2145, 145, 559, 426, 256];
    const labels = placePieLabels(values, tn(values), wide, options);
    expect(places(labels).slice(1, 3)).toEqual(['inside', 'inside']);
    expectReadable(labels, wide);
  });

  it('a leader line runs from the slice edge to its label', () => {
    const labels = placePieLabels([920, 40, 40], tn([920, 40, 40]), wide, options);
    for (const l of labels.filter((x) => x.place === 'outside')) {
      const [edge] = l.line;
      expect(Math.hypot(edge![0] - wide.cx, edge![1] - wide.cy)).toBeCloseTo(wide.radius);
      const end = l.line.at(-1)!;
      expect(Math.hypot(end[0] - wide.cx, end[1] - wide.cy)).toBeGreaterThan(wide.radius);
    }
  });

  it('many small slices side by side: as many labels as fit, none overlapping, the larger first', () => {
    // These add up to 1000: the 20s sit exactly on the 0.02 share and may still be labelled, while
    // the 15s fall under it and are hidden.
    const values = [800, 30, 28, 26, 24, 22, 20, 20, 15, 15];
    const labels = placePieLabels(values, tn(values), wide, options);
    expectReadable(labels, wide);
    const shown = labels.filter((l) => l.place !== 'hidden').map((l) => l.index);
    expect(shown).toContain(1);
    expect(shown.length).toBeLessThan(values.length);
  });
});
