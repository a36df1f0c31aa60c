// @vitest-environment jsdom
import { act, cleanup, configure, render, screen, waitFor } from '@testing-library/react';
import type { Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useListVirtualizer } from './list_virtualizer';

configure({ reactStrictMode: true });
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Hands the virtualizer out of the component so the tests can look at its `scrollElement`. It is
 * shared by the tests and overwritten by each mounted List.
 */
const seen: { list?: Virtualizer<HTMLElement, Element> } = {};

function List({ count, offset }: { count: number; offset?: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useListVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => 50,
    initialOffset: offset,
  });
  // No dependency list, so it runs on every commit; as a layout effect it has already run when
  // `act` returns.
  useLayoutEffect(() => {
    seen.list = virtualizer;
  });
  return (
    <div ref={scroller} style={{ height: 400, overflowY: 'auto' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} role="listitem">
            {`row ${item.index}`}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Counts the layout reads a mount makes before it returns. */
function spyLayoutReads() {
  // Spying on the prototype catches reads on every element while still calling through. The
  // returned function adds up the calls at the moment it is called, so later calls include earlier
  // reads.
  const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
  const height = vi.spyOn(Element.prototype, 'clientHeight', 'get');
  return () => rect.mock.calls.length + height.mock.calls.length;
}

describe('useListVirtualizer', () => {
  it('draws a list mounted at its top from its estimates, and measures it only after the first paint', async () => {
    const reads = spyLayoutReads();
    act(() => void render(<List count={1000} />));
    // Until the first paint the hook gives the virtualizer a null scroll element, and row refs are
    // answered with `estimateSize`, so nothing has asked for layout yet.
    expect(reads()).toBe(0);
    expect(seen.list?.scrollElement).toBeNull();
    // A window's height of rows (jsdom's 768 px at 50 px each), not all of them.
    const drawn = screen.getAllByRole('listitem').length;
    // 768 / 50 is a little over 15 rows, and overscan can add some, hence loose bounds instead of
    // an exact count.
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(40);
    await waitFor(() => expect(seen.list?.scrollElement).not.toBeNull());
    // Also proves that the spies do see the virtualizer's reads, without which the zero above
    // would mean little.
    expect(reads()).toBeGreaterThan(0);
  });

  it('takes hold at once of a list that mounts scrolled, so it starts at its place', () => {
    // A nonzero offset makes the hook skip the wait for paint; 2000 px is 40 rows down at the
    // estimated size.
    act(() => void render(<List count={1000} offset={2000} />));
    expect(seen.list?.scrollElement).not.toBeNull();
  });
});
