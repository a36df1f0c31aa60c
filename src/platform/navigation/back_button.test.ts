// @vitest-environment jsdom
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wireHistory } from './back_button';
import { Navigator } from './navigator';

const el = (name: string) => createElement('div', null, name);
const depth = () => (history.state as { quilloraDepth?: number } | null)?.quilloraDepth;
/**
 * Polls, because entries are added after a frame and a timer, and history steps land
 * asynchronously.
 */
const atDepth = (n: number) => vi.waitFor(() => expect(depth()).toBe(n));

let unwire: (() => void) | undefined;
// The tests share one window, so a listener left behind would answer the next test's back step
// with an old navigator.
afterEach(() => unwire?.());

describe('wireHistory', () => {
  it('keeps an entry while the top screen has a back rule, so back runs the rule and stays in the app', async () => {
    const nav = new Navigator({ element: el('login') });
    unwire = wireHistory(nav, window);
    await atDepth(1);

    const rule = vi.fn(() => false);
    const drop = nav.setWillPop(nav.top!.key, rule);
    // One route plus one for the rule makes 2.
    await atDepth(2);

    // Lands on depth 1, below the current 2, so the navigator is asked; the rule returns false, 2
    // is still wanted and the entry is pushed again.
    history.back();
    await vi.waitFor(() => expect(rule).toHaveBeenCalledTimes(1));
    // The rule kept the screen: its entry is back for the next press.
    await atDepth(2);

    // The rule goes away by an in-app step: its entry goes too.
    drop();
    await atDepth(1);
  });

  it('pops pushed screens with back, asking their rule first', async () => {
    const nav = new Navigator({ element: el('login') });
    unwire = wireHistory(nav, window);
    await atDepth(1);
    void nav.push(el('update'), 'UpdatePassword');
    await atDepth(2);
    history.back();
    await vi.waitFor(() => expect(nav.routes).toHaveLength(1));
    await atDepth(1);

    void nav.push(el('home'), 'HomeUi');
    const refuse = vi.fn(() => false);
    nav.setWillPop(nav.top!.key, refuse);
    // Two routes and a rule: 2 + 1 = 3.
    await atDepth(3);
    history.back();
    await vi.waitFor(() => expect(refuse).toHaveBeenCalledTimes(1));
    await atDepth(3);
    expect(nav.routes.map((r) => r.name)).toEqual([undefined, 'HomeUi']);
  });

  it('a back key before a pushed screen has its entry is still one back step: that screen closes, the one below keeps its rule', async () => {
    const nav = new Navigator({ element: el('home') });
    unwire = wireHistory(nav, window);
    const rule = vi.fn(() => false);
    nav.setWillPop(nav.top!.key, rule);
    // History still stands at 3 from the previous test, so wiring takes one step back to reach 2.
    await atDepth(2);
    void nav.push(el('form'), 'FieldBatchForm');
    // The entry comes after the next frame; the back key is quicker.
    history.back();
    // The back step goes from 2 to 1 and closes the form. One route and its rule remain, so 2 is
    // wanted again and one entry is added, without the rule being asked.
    await vi.waitFor(() => expect(nav.routes).toHaveLength(1));
    await atDepth(2);
    expect(rule).not.toHaveBeenCalled();
  });
});
