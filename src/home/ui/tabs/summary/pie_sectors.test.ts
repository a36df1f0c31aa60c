/*
 * Checks the pie's sectors by reading numbers back out of their SVG path strings, so the cases
 * compare points and flags instead of text. They cover the direction and joining of slices, the
 * choice of arc, and inputs that give a whole disc or nothing.
 */
import { describe, expect, it } from 'vitest';
import { pieSectors, type PieSector } from './pie_sectors';

/** The start and end points and flags of a sector's arc, as numbers. */
function arcOf(s: PieSector) {
  if (s.kind !== 'path') throw new Error(`slice ${s.index} is a ${s.kind}`);
  // The sweep flag is matched as a literal 1, so an arc drawn the other way round fails here. The
  // two radii are captured but skipped below.
  const m = /^M([\d.-]+),([\d.-]+)L([\d.-]+),([\d.-]+)A([\d.]+),([\d.]+) 0 ([01]) 1 ([\d.-]+),([\d.-]+)Z$/.exec(s.d);
  if (!m) throw new Error(`not a sector: ${s.d}`);
  const [cx, cy, x0, y0, , , large, x1, y1] = m.slice(1).map(Number);
  return { centre: [cx, cy], from: [x0, y0], to: [x1, y1], large };
}

describe('pieSectors', () => {
  it("runs clockwise from 12 o'clock, each slice starting where the one before ended", () => {
    // Quarter, quarter, half of a disc of radius 10 at (50, 40).
    const arcs = pieSectors([1, 1, 2], 50, 40, 10).map(arcOf);
    expect(arcs.map((a) => [a.from, a.to])).toEqual([
      [
        [50, 30],
        [60, 40],
      ],
      [
        [60, 40],
        [50, 50],
      ],
      [
        [50, 50],
        [50, 30],
      ],
    ]);
    expect(arcs.every((a) => a.centre[0] === 50 && a.centre[1] === 40)).toBe(true);
  });

  // With [1, 3] the spans are 90° and 270°, giving flags 0 and 1; two halves are 180° each, which
  // is not past half, so both give 0.
  it.each([
    ['under half a turn', [1, 3], [0, 1]],
    ['exactly half', [1, 1], [0, 0]],
    ['a thin slice beside a large one', [99, 1], [1, 0]],
  ])('takes the long way round only past half a turn: %s', (_, values, large) => {
    expect(pieSectors(values, 0, 0, 10).map((s) => arcOf(s).large)).toEqual(large);
  });

  it('draws a slice holding the whole as the disc, and skips empty and negative slices', () => {
    expect(pieSectors([0, 7, 0], 5, 5, 5)).toEqual([{ index: 1, kind: 'circle' }]);
    expect(pieSectors([-3, 2, 0, 2], 0, 0, 10).map((s) => s.index)).toEqual([1, 3]);
  });

  it.each([[[]], [[0, 0, 0]], [[-1, 0]]])('draws nothing when no slice has a value: %j', (values) => {
    expect(pieSectors(values, 0, 0, 10)).toEqual([]);
  });
});
