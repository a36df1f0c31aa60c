/*
 * Drives the alerts bloc with events against a faked repository and records each state it emits,
 * so the order of statuses is checked as well as the final result. Awaiting `add` waits for that
 * event's handler; the interleaving tests hold back the answers with promises they resolve
 * themselves. No outbox is passed, so comments go straight to the repository's `addComment`. The
 * acting user lives in a session store shared by the tests, which is why it is reset after each
 * one. Copying and comparing of states, and equality of events, are tested without a bloc.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScaffoldStatus as S } from '../../../bloc_helper/status_enum';
import { AppResponse } from '../../../graphql/response';
import { LoginAsUserType } from '../../../login/model/login_as_user_type';
import { User } from '../../../login/model/user';
import type { AlertsRepository } from '../../../repositories/alerts_repository';
import { AlertNotification } from '../../model/alerts/alert_notification';
import { BagAlert } from '../../model/alerts/bag_alert';
import { NodeAlert } from '../../model/alerts/node_alert';
import { AlertsBloc } from './alerts_bloc';
import { AddAlertCommentEvent, GetAlertDetailsEvent, LoadAlertsGroupsEvent, SetAlertIdToFocus } from './alerts_event';
import { AlertsState } from './alerts_state';
import { resetSessionStore, setCurrentUser, setUserLoginAs } from '../../../session/session_store';

/**
 * The second bag alert has nothing but an id, so a good load also shows that the other fields may
 * be absent.
 */
const groups = {
  status: 'OK',
  errors: null,
  nodeAlerts: [{ id: 'n1', name: 'Nodo Norte', fieldBatches: [{ id: '3', name: 'Lote Norte' }] }],
  bagAlerts: [{ id: 'b1', fieldBatchName: 'Lote Norte', notificationStatus: 'unatended' }, { id: 'b2' }],
};
const detail = { id: 'b1', name: 'Bolsa 1', comments: [{ username: 'usuario', comment: 'visto' }] };
/**
 * The arguments are data, errors and status; a fourth, used further down, marks the service as
 * unreachable. The status must be exactly "OK" for the answer to count as good.
 */
const ok = (data: unknown) => new AppResponse(data, undefined, 'OK');
const failed = () => new AppResponse(undefined, undefined, 'INTERNALERROR');

/**
 * `over` is spread last, so a test's own mock replaces the default of the same name.
 */
function fakeRepo(over: Partial<Record<keyof AlertsRepository, unknown>> = {}) {
  const fake = {
    getNotificationGroups: vi.fn(async () => ok(groups)),
    getDetails: vi.fn(async () => ok({ status: 'OK', notification: detail })),
    addComment: vi.fn(async () => ok({ status: 'OK', result: { ...detail, comments: [...detail.comments, { comment: 'nuevo' }] } })),
    ...over,
  };
  // The cast hides that just three methods exist, so a bloc that starts calling another repository
  // method needs it added here. The intersection keeps the mock types, which the call assertions
  // use.
  return fake as typeof fake & AlertsRepository;
}

function setup(over: Partial<Record<keyof AlertsRepository, unknown>> = {}) {
  const repo = fakeRepo(over);
  const bloc = new AlertsBloc(repo);
  const states: AlertsState[] = [];
  // Subscribing does not replay the current state, so `states[0]` is the first emission after
  // setup, not the initial state.
  bloc.subscribe((s) => states.push(s));
  // `statuses` is a function because the list grows while a test runs; a plain array would be
  // fixed as empty here.
  return { repo, bloc, states, statuses: () => states.map((s) => s.status) };
}

/** A promise the test resolves when it wants the "server" to answer. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns. The `!` tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

afterEach(() => {
  // A simulated user left in the store would make the comment handler of a later test refuse to
  // send.
  resetSessionStore();
});

describe('AlertsState', () => {
  it('starts empty and compares without previousState, lists element by element', () => {
    const s = new AlertsState();
    expect([s.status, s.alert, s.nodeAlerts, s.bagAlerts, s.alertIdToFocus, s.previousState]).toEqual([
      S.unknown,
      undefined,
      [],
      [],
      undefined,
      undefined,
    ]);
    const a = s.copyWith({ bagAlerts: [BagAlert.fromJson({ id: '1' })] });
    // `a` remembers `s` as its previous state and `b` has none, and their alerts are separate
    // instances. They are equal only if the comparison skips `previousState` and compares the
    // alerts by value.
    const b = new AlertsState({ bagAlerts: [BagAlert.fromJson({ id: '1' })] });
    expect(a.previousState).toBe(s);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(b.copyWith({ bagAlerts: [BagAlert.fromJson({ id: '2' })] }))).toBe(false);
    expect(a.equals(a.copyWith({ alert: new AlertNotification({ id: '1' }) }))).toBe(false);
  });

  it('copyWith keeps absent values, sets "" and remembers only the state before', () => {
    const focused = new AlertsState().copyWith({ alertIdToFocus: 'x', status: S.loaded });
    const cleared = focused.copyWith({ alertIdToFocus: '' });
    // An empty string counts as a value, not as absent, so it is the way to clear the focused id.
    // Leaving the field out, as two lines below, keeps what was there.
    expect(cleared.alertIdToFocus).toBe('');
    expect(cleared.status).toBe(S.loaded);
    expect(cleared.copyWith({}).alertIdToFocus).toBe('');
    const third = cleared.copyWith({ status: S.failure });
    expect(third.previousState?.status).toBe(S.loaded);
    // The remembered state has its own `previousState` dropped, so a long-lived bloc does not hold
    // a growing chain of old states.
    expect(third.previousState?.previousState).toBeUndefined();
  });
});

describe('AlertsBloc', () => {
  it('emits nothing until the first event', () => {
    const { bloc, states } = setup();
    expect(bloc.state.equals(new AlertsState())).toBe(true);
    expect(states).toEqual([]);
    expect(bloc.lastEvent).toBeUndefined();
  });

  describe('LoadAlertsGroupsEvent', () => {
    it('loading → loaded with both lists read in order', async () => {
      const { bloc, repo, states, statuses } = setup();
      await bloc.add(new LoadAlertsGroupsEvent('tok'));
      expect(statuses()).toEqual([S.loading, S.loaded]);
      expect(repo.getNotificationGroups).toHaveBeenCalledWith('tok');
      expect(states[1]?.bagAlerts.map((a) => a.id)).toEqual(['b1', 'b2']);
      expect(states[1]?.bagAlerts[0]).toBeInstanceOf(BagAlert);
      expect(states[1]?.nodeAlerts[0]).toBeInstanceOf(NodeAlert);
      expect(states[1]?.nodeAlerts[0]?.fieldBatches[0]?.name).toBe('Lote Norte');
    });

    it('a failed load after a good one keeps the lists', async () => {
      const { bloc, repo, states, statuses } = setup();
      await bloc.add(new LoadAlertsGroupsEvent('tok'));
      // The mock gives this answer to the next call alone, which is the second load because the
      // first has already finished.
      vi.mocked(repo.getNotificationGroups).mockResolvedValueOnce(new AppResponse(undefined, { access: 'no' }, 'ERROR'));
      await bloc.add(new LoadAlertsGroupsEvent('tok'));
      expect(statuses()).toEqual([S.loading, S.loaded, S.loading, S.failure]);
      // `toBe` asks for the same array: the failure emission copies the state with a new status
      // and does not rebuild the lists.
      expect(states[3]?.bagAlerts).toBe(states[1]?.bagAlerts);
      expect(states[3]?.nodeAlerts).toBe(states[1]?.nodeAlerts);
    });

    it.each([
      ['no data', undefined],
      ['a missing list', { nodeAlerts: [] }],
      ['a null list', { nodeAlerts: [], bagAlerts: null }],
      ['an entry of the wrong kind', { nodeAlerts: ['x'], bagAlerts: [] }],
      ['a field of the wrong kind', { nodeAlerts: [], bagAlerts: [{ eventAt: 'ayer' }] }],
    ])('an "OK" answer with %s ends in failure', async (_, data) => {
      // Each row has status "OK", so the handler passes the status check and fails while reading
      // the payload. `listMember` throws on missing data or a list that is null, `member` on the
      // entry "x", and `BagAlert.fromJson` on the text date. Both lists are read before anything
      // is emitted, so one bad entry fails the whole load.
      const { bloc, statuses } = setup({ getNotificationGroups: vi.fn(async () => ok(data)) });
      await bloc.add(new LoadAlertsGroupsEvent('tok'));
      expect(statuses()).toEqual([S.loading, S.failure]);
    });

    // The status here is "ok" in small letters, which shows that the comparison is case-sensitive
    // and that readable data does not make up for it.
    it('a status other than "OK" with readable lists still fails', async () => {
      const { bloc, states, statuses } = setup({
        getNotificationGroups: vi.fn(async () => new AppResponse(groups, undefined, 'ok')),
      });
      await bloc.add(new LoadAlertsGroupsEvent('tok'));
      expect(statuses()).toEqual([S.loading, S.failure]);
      expect(states[1]?.bagAlerts).toEqual([]);
    });
  });

  describe('GetAlertDetailsEvent', () => {
    it('loadingDetail → loadedDetail with the alert', async () => {
      const { bloc, repo, states, statuses } = setup();
      await bloc.add(new GetAlertDetailsEvent('b1', 'tok'));
      expect(statuses()).toEqual([S.loadingDetail, S.loadedDetail]);
      // The event takes the id first, the repository the token first. Both are strings, so the
      // type checker would not notice a swap.
      expect(repo.getDetails).toHaveBeenCalledWith('tok', 'b1');
      expect(states[1]?.alert?.equals(AlertNotification.fromJson(detail))).toBe(true);
    });

    it('two loads in a row emit all four states', async () => {
      const { bloc, statuses } = setup();
      await bloc.add(new GetAlertDetailsEvent('b1', 'tok'));
      await bloc.add(new GetAlertDetailsEvent('b1', 'tok'));
      expect(statuses()).toEqual([S.loadingDetail, S.loadedDetail, S.loadingDetail, S.loadedDetail]);
    });

    it.each([
      ['a failed call', failed()],
      ['an "OK" answer without the alert', ok({ status: 'OK', notification: null })],
      ['an "OK" answer with an unreadable alert', ok({ status: 'OK', notification: { comments: 'x' } })],
    ])('%s ends in failure after loadingDetail, keeping the alert shown', async (_, answer) => {
      const { bloc, repo, states, statuses } = setup();
      await bloc.add(new GetAlertDetailsEvent('b1', 'tok'));
      vi.mocked(repo.getDetails).mockResolvedValueOnce(answer);
      await bloc.add(new GetAlertDetailsEvent('b2', 'tok'));
      expect(statuses()).toEqual([S.loadingDetail, S.loadedDetail, S.loadingDetail, S.failure]);
      expect(states[3]?.previousState?.status).toBe(S.loadingDetail);
      // The load asked for "b2", but the state still holds "b1": a failure leaves `alert` as it
      // was, so readers must not take it for the alert last asked for.
      expect(states[3]?.alert).toBe(states[1]?.alert);
    });
  });

  describe('AddAlertCommentEvent', () => {
    it('loading → editedElement with the updated thread; the photo is passed on', async () => {
      const { bloc, repo, states, statuses } = setup();
      await bloc.add(new AddAlertCommentEvent('tok', 'b1', '', 'aGVsbG8='));
      expect(statuses()).toEqual([S.loading, S.editedElement]);
      // The comment text is empty and is still sent, since the handler does not check it. The
      // image string reaches the repository unchanged.
      expect(repo.addComment).toHaveBeenCalledWith('tok', 'b1', '', 'aGVsbG8=');
      // The new comment comes from the `result` in the service's answer; the bloc does not append
      // it to the thread itself.
      expect(states[1]?.alert?.comments.map((c) => c.comment)).toEqual(['visto', 'nuevo']);
    });

    it.each([
      ['a refused comment', new AppResponse({ status: 'ERROR' }, undefined, 'ERROR'), undefined],
      ['a comment refused in words', new AppResponse(undefined, { access: ['Ingrese como…'] }, 'ERROR'), 'Ingrese como…'],
      [
        'an unsent comment',
        new AppResponse(undefined, undefined, 'INTERNALERROR', true),
        'Sin conexión. Intente nuevamente cuando tenga señal.',
      ],
      ['an "OK" answer without result', ok({ status: 'OK' }), undefined],
    ])('%s ends in failure, with the reason it was given', async (_, answer, reason) => {
      const { bloc, statuses } = setup({ addComment: vi.fn(async () => answer) });
      await bloc.add(new AddAlertCommentEvent('tok', 'b1', 'hola'));
      expect(statuses()).toEqual([S.loading, S.failure]);
      // `failureMessage` takes the first non-empty text among the errors, then the offline message
      // if the service was unreachable, else nothing. The last row takes another path: the answer
      // is "OK", so no reason is set, and the missing `result` then fails to read as an alert.
      expect(bloc.commentFailure).toBe(reason);
    });

    it("while acting as a simulated user sends nothing and fails with the service's answer to a simulated write", async () => {
      setCurrentUser(new User({ apiToken: 'me', loginAsUserType: LoginAsUserType.none }));
      setUserLoginAs(LoginAsUserType.simulated, new User({ apiToken: 'sim' }));
      const { bloc, repo, statuses } = setup();
      await bloc.add(new AddAlertCommentEvent('sim', 'b1', 'hola'));
      expect(repo.addComment).not.toHaveBeenCalled();
      // Loading is emitted before the check for a simulated user, so a screen sees the same two
      // statuses as for a comment that was sent and refused.
      expect(statuses()).toEqual([S.loading, S.failure]);
      expect(bloc.commentFailure).toBe('Una cuenta simulada solo puede consultar datos.');
      expect(bloc.lastEvent).toBeInstanceOf(AddAlertCommentEvent);
    });

    it('while acting as a depository company the comment is sent', async () => {
      // Of the login types, just the simulated one blocks a comment, so acting as a company goes
      // through to the repository.
      setUserLoginAs(LoginAsUserType.company, new User({ apiToken: 'dep' }));
      const { bloc, statuses } = setup();
      await bloc.add(new AddAlertCommentEvent('dep', 'b1', 'hola'));
      expect(statuses()).toEqual([S.loading, S.editedElement]);
    });
  });

  describe('SetAlertIdToFocus', () => {
    it('sets the id without touching the status; a repeat emits nothing; "" replaces the id', async () => {
      const { bloc, states } = setup();
      await bloc.add(new LoadAlertsGroupsEvent('tok'));
      await bloc.add(new SetAlertIdToFocus('b1'));
      await bloc.add(new SetAlertIdToFocus('b1'));
      await bloc.add(new SetAlertIdToFocus(''));
      // The slice skips the loading and loaded states of the first event. The three focus events
      // then give two emissions, because the repeated id makes a state equal to the current one
      // and that is not emitted again.
      expect(states.slice(2).map((s) => [s.status, s.alertIdToFocus])).toEqual([
        [S.loaded, 'b1'],
        [S.loaded, ''],
      ]);
    });
  });

  it("events sent together for a tapped message finish in any order and keep each other's fields", async () => {
    const list = deferred<AppResponse>();
    const details = deferred<AppResponse>();
    const { bloc, states } = setup({
      getNotificationGroups: vi.fn(() => list.promise),
      getDetails: vi.fn(() => details.promise),
    });
    // None of these is awaited yet. Each handler runs up to its first wait, so the first three
    // states are emitted in the order the events were sent.
    const done = [
      bloc.add(new LoadAlertsGroupsEvent('tok')),
      bloc.add(new SetAlertIdToFocus('b1')),
      bloc.add(new GetAlertDetailsEvent('b1', 'tok')),
    ];
    details.resolve(ok({ notification: detail }));
    await done[2];
    list.resolve(ok(groups));
    await Promise.all(done);
    // The second loading belongs to the focus event, which copies the status it finds. The details
    // are answered before the list, so `loadedDetail` precedes `loaded`.
    expect(states.map((s) => s.status)).toEqual([S.loading, S.loading, S.loadingDetail, S.loadedDetail, S.loaded]);
    const last = bloc.state;
    // Handlers copy from `this.state` after their wait, not from a state taken before it.
    // Otherwise the late list answer would wipe out the focused id and the opened alert.
    expect([last.alertIdToFocus, last.alert?.id, last.bagAlerts.length]).toEqual(['b1', 'b1', 2]);
  });

  it('lastEvent is the event received last, also while an earlier one still runs', async () => {
    const list = deferred<AppResponse>();
    const { bloc, states } = setup({ getNotificationGroups: vi.fn(() => list.promise) });
    const load = bloc.add(new LoadAlertsGroupsEvent('tok'));
    // `add` records the event before passing it on, so it can be read without waiting for the
    // handler.
    expect(bloc.lastEvent).toBeInstanceOf(LoadAlertsGroupsEvent);
    await bloc.add(new SetAlertIdToFocus('x'));
    list.resolve(failed());
    await load;
    expect(states.at(-1)?.status).toBe(S.failure);
    // The load ends after the focus event but does not change `lastEvent`, which follows the order
    // of arrival, not of completion. The failure just emitted therefore belongs to another event
    // than the one named here.
    expect(bloc.lastEvent).toBeInstanceOf(SetAlertIdToFocus);
  });
});

describe('events', () => {
  it.each([
    [new GetAlertDetailsEvent('1', 't'), new GetAlertDetailsEvent('1', 't'), new GetAlertDetailsEvent('1', 'u')],
    [new AddAlertCommentEvent('t', '1', 'c', 'i'), new AddAlertCommentEvent('t', '1', 'c', 'i'), new AddAlertCommentEvent('t', '1', 'c')],
    [new SetAlertIdToFocus('1'), new SetAlertIdToFocus('1'), new SetAlertIdToFocus('')],
  ])('compare by their fields (%s)', (a, same, other) => {
    // `same` is a separate instance with equal fields. Each `other` differs in a single field: the
    // token, the image left out, or an empty id in place of "1".
    expect(a.equals(same)).toBe(true);
    expect(a.equals(other)).toBe(false);
  });
});
