// @vitest-environment jsdom
import { configure, act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlashHost, useBottomSheetOpen } from './flash/flash_host';
import { clearFlashes, getFlashes, showErrorFlash, showFlash, showSuccessFlash, showWarningFlash } from './flash/flash_store';

// Components run as in the app, where StrictMode runs every effect twice on mount.
configure({ reactStrictMode: true });

// The fake clock goes in first, so that the store's `setTimeout` calls land on it and `advance`
// can drive them.
beforeEach(() => {
  vi.useFakeTimers();
  render(<FlashHost />);
});

// The store lives at module level and outlasts a test, so its bars and timers are cleared here.
// This comes before the real clock returns, because the pending timers belong to the fake one.
afterEach(() => {
  act(() => clearFlashes());
  cleanup();
  vi.useRealTimers();
});

const bars = () => screen.queryAllByRole('alert');
/**
 * Timers that fire publish to the store; `act` flushes the resulting renders before the next
 * assertion.
 */
const advance = (ms: number) => {
  act(() => vi.advanceTimersByTime(ms));
};

describe('flash messages', () => {
  it.each([
    ['error', () => showErrorFlash('Credenciales inválidas'), 'Error', 'Credenciales inválidas', 'rgb(211, 47, 47)'],
    ['success', () => showSuccessFlash('Guardado', 'Campo lote guardado'), 'Guardado', 'Campo lote guardado', 'rgb(46, 125, 50)'],
    ['warning', () => showWarningFlash('El CUIT no pudo ser validado'), 'Advertencia', 'El CUIT no pudo ser validado', 'rgb(179, 89, 0)'],
  ])('%s: title, message and colour; gone after 3 s and the 1 s slide', (kind, show, title, message, colour) => {
    // The value is assigned inside the `act` callback, which the type checker can't follow, hence
    // the `!`.
    let handle!: ReturnType<typeof showFlash>;
    act(() => {
      handle = show();
    });
    const bar = screen.getAllByRole('alert')[0]!;
    expect(bar.getAttribute('data-kind')).toBe(kind);
    expect(within(bar).getByText(title)).toBeTruthy();
    expect(within(bar).getByText(message)).toBeTruthy();
    expect(getComputedStyle(bar).backgroundColor).toBe(colour);

    // `isShown` turns false when the exit starts at 3000 ms, while the element stays in the page
    // for the 1000 ms slide and goes at 4000 ms.
    advance(2999);
    expect(handle.isShown).toBe(true);
    advance(1);
    expect(handle.isShown).toBe(false);
    expect(bars()).toHaveLength(1);
    advance(1000);
    expect(bars()).toHaveLength(0);
  });

  it('keeps a bar for the given display time', () => {
    let handle!: ReturnType<typeof showFlash>;
    act(() => {
      handle = showErrorFlash('sin conexión', 5000);
    });
    advance(4999);
    expect(handle.isShown).toBe(true);
    advance(1);
    expect(handle.isShown).toBe(false);
  });

  it('the close button and dismiss end a bar at once, and a second dismiss does nothing', () => {
    let first!: ReturnType<typeof showFlash>;
    act(() => {
      first = showErrorFlash('uno');
      showErrorFlash('dos');
    });
    fireEvent.click(within(screen.getAllByRole('alert')[1]!).getByRole('button', { name: 'Cerrar' }));
    // Read from the store, since a leaving bar is still in the page and counting elements would
    // not tell the two apart.
    expect(getFlashes().map((f) => [f.message, f.leaving])).toEqual([
      ['uno', false],
      ['dos', true],
    ]);
    act(() => first.dismiss());
    expect(first.isShown).toBe(false);
    // The entry is already leaving, so this call returns early and does not restart the exit
    // timer. No time has passed since the close click, so one step of 1000 ms removes both bars.
    act(() => first.dismiss());
    advance(1000);
    expect(bars()).toHaveLength(0);
  });

  it('bars show at the top while a bottom sheet is open, and back at the bottom once every sheet has closed', () => {
    const Sheet = ({ open }: { open: boolean }) => {
      useBottomSheetOpen(open);
      return null;
    };
    const placement = () => bars()[0]?.parentElement?.getAttribute('data-placement');
    act(() => {
      showErrorFlash('No se pudo generar el archivo.');
    });
    expect(placement()).toBe('bottom');
    // The sheets are separate React roots that share only the store's count, which goes 2, 1, 0
    // through this test. Strict mode holds, releases and holds again on mount, which still adds
    // just one per sheet.
    const first = render(<Sheet open />);
    const second = render(<Sheet open />);
    expect(placement()).toBe('top');
    first.rerender(<Sheet open={false} />);
    expect(placement()).toBe('top');
    // Unmounting while still open must release the hold too; the effect's cleanup does it.
    second.unmount();
    expect(placement()).toBe('bottom');
  });

  it('a new bar does not remove the ones on screen', () => {
    act(() => {
      showErrorFlash('uno');
    });
    advance(1500);
    act(() => {
      showSuccessFlash('Éxito', 'dos');
    });
    expect(bars().map((b) => b.getAttribute('data-kind'))).toEqual(['error', 'success']);
    // The clock now stands at 4000 ms: the first bar has had its 3000 + 1000 ms and is removed,
    // the second is 2500 ms into its 3000.
    advance(2500);
    expect(getFlashes().map((f) => [f.message, f.leaving])).toEqual([['dos', false]]);
  });

  // A swipe counts in either direction but must exceed 40 px. The 30 px drag passes the 5 px start
  // threshold, so it moves the bar, yet falls short of dismissing it.
  it.each([
    [-60, false],
    [50, false],
    [-30, true],
  ])('a vertical drag of %i px keeps the bar: %s', (dy, stays) => {
    act(() => {
      showWarningFlash('arrastrar');
    });
    const bar = screen.getAllByRole('alert')[0]!;
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: 300 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientY: 300 + dy / 2 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientY: 300 + dy });
    fireEvent.pointerUp(bar, { pointerId: 1, clientY: 300 + dy });
    expect(getFlashes()[0]?.leaving).toBe(!stays);
  });
});
