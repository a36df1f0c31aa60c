// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoundButton, TOOLTIP_HOLD_MS } from './map_buttons';

// The button's tooltip runs on timeouts, so the tests move the clock by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting clears the button's pending timeout, so it runs while the fake timers that created
  // it are still in place.
  cleanup();
  vi.useRealTimers();
});

/** A finger down for `ms`, then up, with the click the browser sends after it. */
function touch(button: HTMLElement, ms: number) {
  fireEvent.touchStart(button, { touches: [{ clientX: 5, clientY: 5 }] });
  // The timeout may set state, so the clock moves inside act to have the render done before the
  // finger lifts.
  act(() => vi.advanceTimersByTime(ms));
  fireEvent.touchEnd(button);
  fireEvent.click(button);
}

describe('RoundButton', () => {
  // At 100 ms the 500 ms hold timer has not fired, and lifting cancels it. At 800 ms it has fired,
  // so the click is swallowed and the tooltip is still there, as its 1500 ms after the lift have
  // not begun to pass.
  it.each([
    ['a tap presses it', 100, 1, false],
    ['a long press shows the tooltip and presses nothing', TOOLTIP_HOLD_MS + 300, 0, true],
  ])('%s', (_, held, presses, tooltip) => {
    const onClick = vi.fn();
    render(<RoundButton label="Borrar geocerca" icon={0xf01b4} color="#F44336" onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Borrar geocerca' });
    touch(button, held);
    expect(onClick).toHaveBeenCalledTimes(presses);
    expect(screen.queryByRole('tooltip') !== null).toBe(tooltip);
    // The press after a long one counts again.
    touch(button, 50);
    expect(onClick).toHaveBeenCalledTimes(presses + 1);
  });

  it('a mouse click presses it, also after the tooltip showed on hover', () => {
    const onClick = vi.fn();
    render(<RoundButton label="Tipo de mapa" icon={0xf034d} color="#2196F3" onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Tipo de mapa' });
    fireEvent.mouseOver(button);
    act(() => vi.advanceTimersByTime(1000));
    // Only a touch held until its timer fires makes the button swallow a click, so this one goes
    // through.
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a mouse resting on it shows the tooltip, which leaves with it', 'mouse', true],
    ['a finger passing over it shows none', 'touch', false],
  ])('%s', (_, pointerType, tooltip) => {
    render(<RoundButton label="Tipo de mapa" icon={0xf034d} color="#2196F3" onClick={() => undefined} />);
    const button = screen.getByRole('button', { name: 'Tipo de mapa' });
    // React derives onPointerEnter from pointerover and onPointerLeave from pointerout, so these
    // are the events to send.
    fireEvent.pointerOver(button, { pointerType });
    // Well past the 100 ms hover delay, so a missing tooltip for the finger comes from its pointer
    // type and not from a short wait.
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByRole('tooltip') !== null).toBe(tooltip);
    fireEvent.pointerOut(button, { pointerType });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
