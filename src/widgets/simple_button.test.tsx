// @vitest-environment jsdom
import { configure, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimpleButton, simpleButtonDefaultWidth } from './simple_button';

// Components run as in the app, where StrictMode runs every effect twice on mount.
configure({ reactStrictMode: true });

// Unmounts what a test rendered; a button left in the document would make the next
// getByRole('button') find two and throw.
afterEach(cleanup);

describe('SimpleButton', () => {
  it('is 0.85 × the screen width at least', () => {
    expect(SimpleButton.defaultWidth(400)).toBe(340);
    // Compares identity: the static property is the exported function itself, not a copy of its
    // formula.
    expect(simpleButtonDefaultWidth).toBe(SimpleButton.defaultWidth);
    render(<SimpleButton label="INGRESAR" onPressed={() => {}} />);
    // The expected width is computed from the test window's own width, so it does not depend on
    // the environment's default.
    expect(getComputedStyle(screen.getByRole('button')).minWidth).toBe(`${0.85 * window.innerWidth}px`);
  });

  it('runs its action when pressed', () => {
    const onPressed = vi.fn();
    render(<SimpleButton label="INGRESAR" onPressed={onPressed} backgroundColor="#FCC306" />);
    const button = screen.getByRole('button', { name: 'INGRESAR' });
    // fireEvent sends just the event named, so a press and release produce no click by themselves.
    // The single call counted below comes from the explicit click.
    fireEvent.mouseDown(button);
    fireEvent.mouseUp(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The press shades the button instead of drawing a ripple.
    expect(button.querySelector('.MuiTouchRipple-root')).toBeNull();
    // The computed style gives hex colours in rgb form: FC, C3, 06 is 252, 195, 6.
    expect(getComputedStyle(screen.getByRole('button')).backgroundColor).toBe('rgb(252, 195, 6)');
  });

  it('without an action is grey with light text, flat and inert', () => {
    render(<SimpleButton label="INGRESAR" />);
    const button = screen.getByRole('button', { name: 'INGRESAR' }) as HTMLButtonElement;
    // Leaving out onPressed is what disables the button; the greys below are 9E = 158 and EE =
    // 238.
    expect(button.disabled).toBe(true);
    const style = getComputedStyle(button);
    expect(style.backgroundColor).toBe('rgb(158, 158, 158)');
    expect(style.color).toBe('rgb(238, 238, 238)');
    expect(style.boxShadow).toBe('none');
  });

  it('while loading shows the spinner instead of the label', () => {
    render(<SimpleButton label="INGRESAR" onPressed={() => {}} loading />);
    // The name still matches because it comes from aria-label, which stays while the spinner
    // replaces the visible text.
    const button = screen.getByRole('button', { name: 'INGRESAR' });
    expect(button.textContent).toBe('');
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
