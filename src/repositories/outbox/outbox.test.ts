/*
 * Runs the outbox against an in-memory store and a scripted service, so no network or device is
 * needed. Each test picks the service's answers, submits or resumes, then compares three records:
 * what was sent and with which key, what the listeners heard, and what is left for the current
 * user.
 */
import { describe, expect, it } from 'vitest';
import { AppResponse } from '../../graphql/response';
import { memoryStore } from '../../platform/device_store';
import { Outbox, type Outcome } from './outbox';
import type { OutboxWrite } from './outbox_item';

const OK = () => new AppResponse({ status: 'OK' }, undefined, 'OK');
/**
 * The last argument marks the service as unreachable. The outbox tests that before anything else,
 * so this write stays pending where `REFUSED` would settle it.
 */
const OFFLINE = () => new AppResponse(undefined, undefined, 'INTERNALERROR', true);
const REFUSED = () =>
  new AppResponse(undefined, { access: ['Ingrese como la empresa depositaria de la alerta para comentarla.'] }, 'ERROR');
type Answer = typeof OK;

const comment = (text: string): OutboxWrite => ({ kind: 'comment', apiToken: 't', alertId: '7', comment: text });
const request = (bagId: string): OutboxWrite => ({ kind: 'request', apiToken: 't', bagId, requestType: 'SENSORIZATION' });
const label = (w: OutboxWrite) => (w.kind === 'comment' ? w.comment : `request ${w.bagId}`);

/** An outbox whose service answers each send with the next answer of `answers` (the last one repeats). */
function setup(answers: Answer[], store = memoryStore(), owner = 'ana') {
  const sent: string[] = [];
  let n = 0;
  // Kept in an object because the outbox asks for the owner anew each time; a test can switch
  // users on a living box.
  const who = { owner };
  let keys = 0;
  const box = new Outbox({
    store,
    owner: () => who.owner,
    newKey: () => `key-${++keys}`,
    send: async (write, key) => {
      sent.push(`${label(write)} ${key}`);
      // With [OFFLINE, OK] the first send gets OFFLINE, and the second and all later ones get OK.
      return (answers[Math.min(n++, answers.length - 1)] ?? OK)();
    },
  });
  // Fills only with outcomes that no `submit` promise was still waiting for.
  const later: string[] = [];
  box.onSettled((o: Outcome) => later.push(`${o.kind} ${label(o.item.write)}`));
  const left = () => box.mine.map((i) => `${label(i.write)} ${i.state}${i.reason ? `: ${i.reason}` : ''}`);
  return { box, sent, later, left, who, store };
}

describe('Outbox', () => {
  it.each([
    ['accepted: sent once and gone', [OK], 'sent', []],
    ['no network: kept, to go later', [OFFLINE], 'kept', ['hola pending']],
    [
      'refused in words: kept for the user to edit or drop, with the reason',
      [REFUSED],
      'refused',
      ['hola refused: Ingrese como la empresa depositaria de la alerta para comentarla.'],
    ],
  ])('a comment %s', async (_, answers, kind, left) => {
    const t = setup(answers);
    expect((await t.box.submit(comment('hola'))).kind).toBe(kind);
    expect(t.sent).toEqual(['hola key-1']);
    expect(t.left()).toEqual(left);
  });

  it('a refused request is given up (nothing was typed); the writes after it still go', async () => {
    const t = setup([REFUSED, OK]);
    // Not awaited here, so both writes are under way together and the second has to survive the
    // refusal of the first.
    const first = t.box.submit(request('b1'));
    const second = t.box.submit(comment('luego'));
    expect((await first).kind).toBe('refused');
    expect((await second).kind).toBe('sent');
    expect(t.left()).toEqual([]);
  });

  it('writes made offline wait behind the first one and go in order when the network returns, each with its own key', async () => {
    // Each of the three submits uses up one OFFLINE on 'uno'; the final OK then serves all three
    // sends of the resume.
    const t = setup([OFFLINE, OFFLINE, OFFLINE, OK]);
    expect((await t.box.submit(comment('uno'))).kind).toBe('kept');
    expect((await t.box.submit(request('b2'))).kind).toBe('kept');
    expect((await t.box.submit(comment('tres'))).kind).toBe('kept');
    // Each later write asked again for the first one only; none went before it.
    expect(t.sent).toEqual(['uno key-1', 'uno key-1', 'uno key-1']);
    await t.box.resume();
    expect(t.sent.slice(3)).toEqual(['uno key-1', 'request b2 key-2', 'tres key-3']);
    // The three submits were already answered with `kept`, so these outcomes reach the listeners
    // instead.
    expect(t.later).toEqual(['sent uno', 'sent request b2', 'sent tres']);
    expect(t.left()).toEqual([]);
  });

  it('a retry carries the first key, so the service answers it from the first answer', async () => {
    const t = setup([OFFLINE, OK]);
    await t.box.submit(comment('otra vez'));
    await t.box.resume();
    // Both attempts must give the same text and key to collapse into one entry.
    expect(new Set(t.sent)).toEqual(new Set(['otra vez key-1']));
  });

  it('kept items outlive the page; another user neither sees nor sends them', async () => {
    const first = setup([OFFLINE]);
    await first.box.submit(comment('guardado'));
    const other = setup([OK], first.store, 'beto');
    await other.box.resume();
    expect(other.sent).toEqual([]);
    expect(other.left()).toEqual([]);
    // The item was loaded by the first resume, so changing the owner is enough to make it
    // eligible; its key comes from the store.
    other.who.owner = 'ana';
    await other.box.resume();
    expect(other.sent).toEqual(['guardado key-1']);
    expect(other.left()).toEqual([]);
  });

  it('drop forgets an item', async () => {
    const t = setup([REFUSED]);
    const { item } = await t.box.submit(comment('mal'));
    await t.box.drop(item.key);
    expect(t.left()).toEqual([]);
  });
});
