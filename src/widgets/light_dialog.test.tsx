// @vitest-environment jsdom
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LightDialog, LightDialogActions, LightDialogContent, LightDialogText } from './light_dialog';

// Strict Mode renders components twice and replays their effects on mount, so state set while
// rendering, as LightDialog does when `open` changes, has to withstand repetition.
configure({ reactStrictMode: true });
afterEach(cleanup);

/** A page with an opener, a control of its own, an element inert already and a box for its pop-ups. */
function Page({ keepMounted, onClose }: { keepMounted: boolean; onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  // State rather than a ref: storing the element triggers the render that first mounts
  // LightDialog, so by then the theme's `container` function already returns the box and the
  // portal never falls back to the body.
  const [box, setBox] = useState<HTMLElement | null>(null);
  const close = () => {
    setOpen(false);
    onClose?.();
  };
  const theme = createTheme({ components: { MuiModal: { defaultProps: { container: () => box } } } });
  return (
    <ThemeProvider theme={theme}>
      <div data-testid="page" ref={setBox} style={{ overflow: 'auto' }}>
        <button onClick={() => setOpen(true)}>Abrir</button>
        <button>Otro</button>
        <div data-testid="asleep" inert />
        {box && (
          <LightDialog open={open} title="Confirmar" onClose={close} keepMounted={keepMounted}>
            <LightDialogContent>
              <LightDialogText>¿Seguro?</LightDialogText>
            </LightDialogContent>
            <LightDialogActions>
              <button onClick={close}>Cancelar</button>
              <button onClick={close}>Aceptar</button>
            </LightDialogActions>
          </LightDialog>
        )}
      </div>
    </ThemeProvider>
  );
}

const dialog = () => screen.getByRole('dialog', { name: 'Confirmar' });
/**
 * Role queries skip `aria-hidden` content, so this passes as soon as the dialog is closed, even
 * while its element is still fading out.
 */
const gone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

/**
 * Focus moves in last, after the idle wait, the hold on the page and one more paint. Once this
 * resolves, the hold is in place too, and the inert and overflow checks can follow without
 * waiting.
 */
const focusedIn = () => waitFor(() => expect(document.activeElement).toBe(dialog()));

function openFromOpener() {
  const opener = screen.getByText('Abrir');
  // `fireEvent.click` does not move focus as a real click would. The dialog takes
  // `document.activeElement` as its opener when it opens, so the button must be focused first for
  // focus to have somewhere to return.
  opener.focus();
  fireEvent.click(opener);
  return opener;
}

describe('LightDialog', () => {
  it.each([{ keepMounted: false }, { keepMounted: true }])(
    'holds the page while open and gives it back after (kept: $keepMounted)',
    async ({ keepMounted }) => {
      render(<Page keepMounted={keepMounted} />);
      const page = screen.getByTestId('page');
      expect(screen.queryByRole('dialog')).toBeNull();
      // Looked up by class because a kept but closed dialog is `aria-hidden`, which the role query
      // above cannot see.
      const kept = page.querySelector('.ld-root');
      expect(kept !== null).toBe(keepMounted);

      const opener = openFromOpener();
      expect(dialog().getAttribute('aria-modal')).toBe('true');
      // The portal must land in the theme's container, inside the page, so that the dialog hides
      // together with it.
      expect(page.contains(dialog())).toBe(true);
      await focusedIn();
      expect(opener.hasAttribute('inert')).toBe(true);
      expect(screen.getByText('Otro').hasAttribute('inert')).toBe(true);
      expect(page.style.overflow).toBe('hidden');
      // The same node, not an equal one: opening a kept dialog must reuse what was built rather
      // than build it again.
      if (keepMounted) expect(page.querySelector('.ld-root')).toBe(kept);

      // The key is pressed on a button inside and bubbles up to the root's handler. Closing runs
      // the effect's cleanup within this event, so focus, `inert` and overflow are expected back
      // at once, with no waiting.
      fireEvent.keyDown(screen.getByText('Aceptar'), { key: 'Escape' });
      expect(document.activeElement).toBe(opener);
      expect(opener.hasAttribute('inert')).toBe(false);
      expect(screen.getByText('Otro').hasAttribute('inert')).toBe(false);
      // This element was inert before the dialog opened, so releasing the page must undo only what
      // the hold itself added.
      expect(screen.getByTestId('asleep').hasAttribute('inert')).toBe(true);
      expect(page.style.overflow).toBe('auto');
      // Hidden from role queries at once, yet the element keeps `ld-out` for a while: jsdom plays
      // no animation that could end the fade, so the fallback timer does it after 195 + 100 = 295
      // ms.
      expect(screen.queryByRole('dialog')).toBeNull();
      // Faded out: gone, or kept hidden.
      await waitFor(() => expect(page.querySelector('.ld-out')).toBeNull());
      expect(page.querySelector('.ld-root') !== null).toBe(keepMounted);

      // A second round shows that closing left nothing behind that would stop the dialog from
      // opening and taking focus again.
      openFromOpener();
      await focusedIn();
      if (keepMounted) expect(page.querySelector('.ld-root')).toBe(kept);
    },
  );

  it('keeps Tab among its controls', async () => {
    render(<Page keepMounted={false} />);
    openFromOpener();
    await focusedIn();
    const [first, last] = [screen.getByText('Cancelar'), screen.getByText('Aceptar')];
    last.focus();
    // A synthetic Tab moves no focus by itself, so any change seen here comes from the dialog's
    // own key handler wrapping from last to first.
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    // From the paper itself, as just opened.
    dialog().focus();
    fireEvent.keyDown(dialog(), { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
  });

  it('closes on a tap beside the paper, not on one on it', async () => {
    const onClose = vi.fn();
    render(<Page keepMounted={false} onClose={onClose} />);
    openFromOpener();
    // The paper and the backdrop are in sibling branches, so a click on the text or the paper
    // bubbles to the root without passing the backdrop's handler.
    fireEvent.click(screen.getByText('¿Seguro?'));
    fireEvent.click(dialog());
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('page').querySelector('.ld-backdrop')!);
    expect(onClose).toHaveBeenCalledTimes(1);
    await gone();
  });
});
