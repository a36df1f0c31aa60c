// @vitest-environment jsdom
import { act, cleanup, configure, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBackStep } from './back_steps';
import { wireHistory } from './back_button';
import { Navigator } from './navigator';
import { NavigatorView, useWillPop } from './navigator_view';

// Components run as in the app, where StrictMode runs every effect twice on mount.
configure({ reactStrictMode: true });
afterEach(cleanup);

/**
 * A route pushed without a name shows as '-', so the first route, built from a bare element, opens
 * each expected list as '-'.
 */
const names = (n: Navigator) => n.routes.map((r) => r.name ?? '-');

function Dialog({ onClose }: { onClose: () => void }) {
  useBackStep(true, onClose);
  return (
    <div>
      <p>dialog</p>
      <button onClick={onClose}>cancel</button>
    </div>
  );
}

/** A screen with a back rule, a menu, and a dialog opened from the menu (nested inside it). */
function Screen({ rule }: { rule: () => boolean }) {
  const [menu, setMenu] = useState(false);
  const [dialog, setDialog] = useState(false);
  useWillPop(rule);
  // The menu's step is put on when the menu opens and the dialog's when Dialog mounts later, so
  // the steps stand as menu, dialog and back takes the dialog first.
  useBackStep(menu, () => setMenu(false));
  return (
    <div>
      <button onClick={() => setMenu(true)}>menu</button>
      {menu && (
        <div>
          <p>menu open</p>
          <button onClick={() => setDialog(true)}>dialog</button>
          {dialog && <Dialog onClose={() => setDialog(false)} />}
        </div>
      )}
    </div>
  );
}

/**
 * maybePop is async, so the act must be awaited: the state a step or a pop changes is then drawn
 * before the next check.
 */
const back = (nav: Navigator) => act(() => nav.maybePop());

describe('useBackStep', () => {
  it('back closes a dialog over a menu over the screen, one per press, then asks the screen', async () => {
    const nav = new Navigator({ element: <p>login</p> });
    const rule = vi.fn(() => true);
    void nav.push(<Screen rule={rule} />, 'Screen');
    render(<NavigatorView navigator={nav} />);

    act(() => screen.getByText('menu').click());
    act(() => screen.getByText('dialog').click());
    expect(nav.topHandlesBack).toBe(true);

    // Each press takes one step off and returns before the rule is reached: dialog first, then
    // menu. StrictMode's extra effect run adds no extra press, since its cleanup removes the first
    // copy of the step.
    await back(nav);
    expect(screen.queryByText('dialog', { selector: 'p' })).toBeNull();
    expect(screen.getByText('menu open')).toBeTruthy();
    await back(nav);
    expect(screen.queryByText('menu open')).toBeNull();
    expect(rule).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(['-', 'Screen']);

    // With no steps left, maybePop asks the rule; it returns true, so Screen is popped.
    await back(nav);
    expect(rule).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['-']);
  });

  it('a step closed by the screen itself leaves the stack; steps of a screen below the top never run', async () => {
    const nav = new Navigator({ element: <p>login</p> });
    // Lower's step sits on Lower's own stack entry, and maybePop reads only the last entry, so
    // this must stay uncalled while Screen is on top.
    const below = vi.fn();
    function Lower() {
      useBackStep(true, below);
      return <p>lower</p>;
    }
    void nav.push(<Lower />, 'Lower');
    const rule = vi.fn(() => false);
    void nav.push(<Screen rule={rule} />, 'Screen');
    render(<NavigatorView navigator={nav} />);

    act(() => screen.getByText('menu').click());
    act(() => screen.getByText('dialog').click());
    // Closed in the app (a tap on "cancel"): its step goes with it, so back closes the menu.
    act(() => screen.getByText('cancel').click());
    await back(nav);
    expect(screen.queryByText('menu open')).toBeNull();
    expect(rule).not.toHaveBeenCalled();

    // The rule refuses, so Screen stays and each press asks it again: two presses, two calls.
    await back(nav);
    await back(nav);
    expect(rule).toHaveBeenCalledTimes(2);
    expect(below).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(['-', 'Lower', 'Screen']);
  });

  it('does nothing outside a navigator', () => {
    const onClose = vi.fn();
    // With no route around it, useBackStep registers nothing, where useWillPop would throw.
    render(<Dialog onClose={onClose} />);
    expect(screen.getByText('dialog')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('back steps and the browser history', () => {
  let unwire: (() => void) | undefined;
  afterEach(() => unwire?.());
  // The tests expect the number of routes, plus one while a step is open: two routes give 2, and 3
  // with the list open.
  const depth = () => (history.state as { quilloraDepth?: number } | null)?.quilloraDepth;

  it('an open step keeps an entry, so the browser back closes it and stays on the screen', async () => {
    const nav = new Navigator({ element: <p>login</p> });
    function Form() {
      const [open, setOpen] = useState(false);
      useBackStep(open, () => setOpen(false));
      return <button onClick={() => setOpen(true)}>{open ? 'list open' : 'list closed'}</button>;
    }
    void nav.push(<Form />, 'Form');
    unwire = wireHistory(nav, window);
    render(<NavigatorView navigator={nav} />);
    await vi.waitFor(() => expect(depth()).toBe(2));

    act(() => screen.getByText('list closed').click());
    await vi.waitFor(() => expect(depth()).toBe(3));
    // history.back() only queues the move, so the result has to be waited for rather than read
    // straight after.
    act(() => history.back());
    await screen.findByText('list closed');
    expect(names(nav)).toEqual(['-', 'Form']);
    await vi.waitFor(() => expect(depth()).toBe(2));

    // The list is closed and Form has no rule, so this back pops the route itself.
    act(() => history.back());
    await vi.waitFor(() => expect(names(nav)).toEqual(['-']));
  });
});
