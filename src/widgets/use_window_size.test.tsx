// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useReducer } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageShown, PageShownContext } from '../platform/page_shown';
import { useWindowSize } from './use_window_size';

afterEach(cleanup);

/**
 * The label shows the hook's result, and a click redraws the component with the size unchanged, so
 * a test can tell reads caused by rendering from reads caused by a resize.
 */
function Size() {
  const { width, height } = useWindowSize();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return <button onClick={redraw}>{`${width}×${height}`}</button>;
}

describe('useWindowSize', () => {
  it('reads the window once, not on every render, and follows a resize', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get');
    // The size kept from another test is read afresh.
    act(() => void window.dispatchEvent(new Event('resize')));
    render(<Size />);
    const label = screen.getByRole('button').textContent;
    expect(label).toBe(`${window.innerWidth}×${window.innerHeight}`);
    // The spy has no fake value yet, so it passes the real width through and only counts. The five
    // redraws below must leave this count as it is.
    const reads = width.mock.calls.length;
    for (let i = 0; i < 5; i++) act(() => screen.getByRole('button').click());
    expect(width.mock.calls.length).toBe(reads);

    width.mockReturnValue(360);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByRole('button').textContent).toBe(`360×${window.innerHeight}`);
    width.mockRestore();
  });

  it('holds a hidden page at its last size, without a redraw, and catches up when the page is shown', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(412);
    // The size outlives a test in module state, so this event replaces a kept one with 412. If
    // none was kept, the first render measures 412 itself.
    act(() => void window.dispatchEvent(new Event('resize')));
    const page = new PageShown(true);
    let draws = 0;
    function Counted() {
      draws++;
      const { width } = useWindowSize();
      return <span>{width}</span>;
    }
    render(
      <PageShownContext.Provider value={page}>
        <Counted />
      </PageShownContext.Provider>,
    );
    expect(screen.getByText('412')).toBeTruthy();
    act(() => page.set(false));
    // Counted after hiding, so a redraw caused by the hiding itself would not matter.
    const hiddenAt = draws;
    width.mockReturnValue(360);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(draws).toBe(hiddenAt);
    expect(screen.getByText('412')).toBeTruthy();
    // No resize is sent here: showing the page alone must bring in the 360 measured while it was
    // hidden.
    act(() => page.set(true));
    expect(screen.getByText('360')).toBeTruthy();
    width.mockRestore();
  });
});
