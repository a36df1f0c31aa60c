// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { popupPlace } from './popup_place';

// Puts the real window values back, so one test's stubbed height cannot reach the next.
afterEach(() => vi.unstubAllGlobals());

/** A field 56 high at `top` in a window 900 high, of which `visible` is in view (the keyboard covers the rest). */
function place(top: number, wanted: number, visible = 900) {
  // Fixes the cap at round(0.4 × 900) = 360.
  vi.stubGlobal('innerHeight', 900);
  vi.stubGlobal('visualViewport', { offsetTop: 0, height: visible });
  // Carries just the four rectangle values popupPlace reads, hence the cast.
  const field = { getBoundingClientRect: () => ({ top, bottom: top + 56, left: 20, width: 300 }) } as Element;
  return popupPlace(field, wanted);
}

describe('popupPlace', () => {
  // With the keyboard up, below is 400 - 356 - 8 = 36 and above is 300 - 8 = 292, so the list
  // stands above, 900 - 300 = 600 from the bottom.
  it.each([
    { case: 'room below', top: 100, wanted: 2000, visible: 900, expected: { top: 156, maxHeight: 360 } },
    { case: 'a short list near the bottom', top: 700, wanted: 100, visible: 900, expected: { top: 756, maxHeight: 136 } },
    { case: 'a long list near the bottom', top: 700, wanted: 2000, visible: 900, expected: { bottom: 200, maxHeight: 360 } },
    { case: 'the keyboard over the room below', top: 300, wanted: 2000, visible: 400, expected: { bottom: 600, maxHeight: 292 } },
  ])('$case', ({ top, wanted, visible, expected }) => {
    expect(place(top, wanted, visible)).toEqual({ left: 20, width: 300, ...expected });
  });
});
