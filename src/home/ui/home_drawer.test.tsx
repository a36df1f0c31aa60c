// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView } from '../../platform/navigation';
import { HomeDrawer, type HomeDrawerHandle } from './home_drawer';
import type { MenuEntry } from './home_menu';

// Strict Mode runs each effect, its cleanup and the effect again on mount, so an effect that does
// not undo itself fully would show up in these tests.
configure({ reactStrictMode: true });
// Unmounts the tree after each test; otherwise the queries would also find the previous test's
// menu.
afterEach(cleanup);

/**
 * Includes a gap, to be drawn as a separator, and one highlighted entry. No action is of kind
 * 'open', so the menu has no routes to preload here.
 */
const ENTRIES: (MenuEntry | 'gap')[] = [
  { label: 'Campos Lote', icon: 0xf0073, highlighted: true, action: { kind: 'contact' } },
  { label: 'Cerrar sesión', icon: 0xf0343, action: { kind: 'logout' } },
  'gap',
  { label: 'Cambiar contraseña', icon: 0xf033e, action: { kind: 'logout' } },
];

/** A home-like page: its menu button, a control of its own, and the menu. */
function Page({ onTap, handle }: { onTap: (entry: MenuEntry) => void; handle: (h: HomeDrawerHandle | null) => void }) {
  const menu = useRef<HomeDrawerHandle | null>(null);
  return (
    <div>
      <button onClick={() => menu.current?.open()}>Abrir menú</button>
      <button>Otro</button>
      <HomeDrawer
        handle={(h) => {
          // The handle goes to two places: the page's own button uses the ref, and the test
          // receives it to call `close` and `hide` directly.
          menu.current = h;
          handle(h);
        }}
        fiscalName="Acopio S.A."
        username="deposito"
        entries={ENTRIES}
        onTap={onTap}
      />
    </div>
  );
}

/**
 * Renders the page inside a real navigator, because the menu registers its back step there.
 */
function setUp() {
  const onTap = vi.fn();
  let drawer: HomeDrawerHandle | null = null;
  const nav = new Navigator({ element: <Page onTap={onTap} handle={(h) => (drawer = h)} />, name: 'HomeUi' });
  render(<NavigatorView navigator={nav} />);
  const opener = screen.getByText('Abrir menú');
  const open = async () => {
    // `fireEvent.click` does not move focus, so the button is focused by hand; the menu remembers
    // the focused element as the one to return to.
    opener.focus();
    fireEvent.click(opener);
    // Focus moves in as the last step of opening, a paint after the page behind is held. Once it
    // has arrived, the inert checks can be made without further waiting.
    await waitFor(() => expect(document.activeElement?.classList.contains('hd-paper')).toBe(true));
  };
  // `drawer` is a function so that the handle is read at the time of the call and not fixed when
  // `setUp` returns.
  return { nav, onTap, opener, open, drawer: () => drawer! };
}

/**
 * Role queries skip elements that are `aria-hidden`. The closed menu stays in the document, so
 * null here means closed, not removed.
 */
const menu = () => screen.queryByRole('list', { name: 'Menú' });

describe('HomeDrawer', () => {
  it('shows the greeting and the entries, and hands a tapped entry over', async () => {
    const { onTap, open } = setUp();
    await open();
    expect(menu()).not.toBeNull();
    expect(screen.getByText('Nombre Fiscal: Acopio S.A.')).toBeTruthy();
    expect(screen.getByText('Bienvenido deposito')).toBeTruthy();
    const buttons = screen.getAllByRole('button').filter((b) => b.classList.contains('hd-entry'));
    expect(buttons.map((b) => b.textContent)).toEqual(['Campos Lote', 'Cerrar sesión', 'Cambiar contraseña']);
    expect(buttons.map((b) => b.hasAttribute('data-highlighted'))).toEqual([true, false, false]);
    expect(screen.getAllByRole('separator')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(onTap).toHaveBeenCalledWith(ENTRIES[1]);
  });

  // Each way of closing is a function, because the focused element and the backdrop must be looked
  // up after the menu has opened.
  it.each([
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
    ['a tap beside it', () => fireEvent.click(document.querySelector('.hd-backdrop')!)],
  ])('holds the page while open; %s closes it and gives the focus back', async (_, closeIt) => {
    const { open, opener } = setUp();
    await open();
    expect(opener.hasAttribute('inert')).toBe(true);
    // The other button is checked too, to show that the whole page behind is held and not just the
    // opener.
    expect(screen.getByText('Otro').hasAttribute('inert')).toBe(true);
    act(closeIt);
    // No wait for the slide is needed: the menu is `aria-hidden` as soon as its phase leaves 'in'.
    expect(menu()).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(opener.hasAttribute('inert')).toBe(false);
    expect(screen.getByText('Otro').hasAttribute('inert')).toBe(false);
  });

  it('the back key closes it before it asks the screen', async () => {
    const { nav, open, opener } = setUp();
    await open();
    expect(nav.topHandlesBack).toBe(true);
    await act(() => nav.maybePop());
    expect(menu()).toBeNull();
    // The single route is still there, so the back step was used up by the menu and did not pop
    // the screen.
    expect(nav.routes).toHaveLength(1);
    expect(document.activeElement).toBe(opener);
    expect(nav.topHandlesBack).toBe(false);
  });

  it('hidden for a pushed screen, it closes at once and leaves the focus alone', async () => {
    const { open, opener, drawer } = setUp();
    await open();
    // `hide` goes straight to 'idle' and releases the page without asking for the focus back,
    // unlike `close`.
    act(() => drawer().hide());
    expect(menu()).toBeNull();
    expect(document.querySelector('.hd-root')?.classList.contains('hd-idle')).toBe(true);
    expect(opener.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).not.toBe(opener);
  });

  it('opened again while it slides out, it is open and holds the page once more', async () => {
    const { open, opener, drawer } = setUp();
    await open();
    act(() => drawer().close());
    // The slide is still running: no end event has been fired and the fallback timer has not yet
    // set the phase to 'idle'.
    expect(document.querySelector('.hd-root')?.classList.contains('hd-out')).toBe(true);
    await open();
    expect(menu()).not.toBeNull();
    // Closing had released the page, so this proves that the second opening took a new hold.
    expect(opener.hasAttribute('inert')).toBe(true);
    // The slide-out's end, had it come, does not close the menu opened again.
    fireEvent.animationEnd(document.querySelector('.hd-paper')!);
    // The end of an animation counts only in phase 'out', and the phase is 'in' again.
    expect(menu()).not.toBeNull();
  });
});
