/*
 * Checks the font-size arithmetic on plain numbers, with no DOM: each case gives a measured width,
 * the size it was measured at and the room.
 */
import { describe, expect, it } from 'vitest';
import { fitFontSize } from './one_line_name';

describe('fitFontSize', () => {
  // A line designed at 13 px with 11 px as its floor.
  it.each([
    ['fits as designed', { width: 90, current: 13, room: 100 }, { size: 13, cut: false }],
    ['a hair over still fits (rounding)', { width: 100.4, current: 13, room: 100 }, { size: 13, cut: false }],
    ['a little too wide shrinks in proportion', { width: 110, current: 13, room: 100 }, { size: 11.5, cut: false }],
    ['too wide even at the floor is cut at the floor', { width: 300, current: 13, room: 100 }, { size: 11, cut: true }],
    ['measured while shrunk, it grows back when the room grows', { width: 110, current: 11, room: 200 }, { size: 13, cut: false }],
    ['no room measured yet leaves it as designed', { width: 110, current: 13, room: 0 }, { size: 13, cut: false }],
  ])('%s', (_name, m, expected) => {
    // For width 110 in room 100, 13 × 100 / 110 × 0.98 is about 11.58, floored to 11.5; width 300
    // gives about 4.2, so 11 and a cut.
    expect(fitFontSize({ ...m, base: 13, min: 11 })).toEqual(expected);
  });
});
