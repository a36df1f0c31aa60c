/*
 * Tests the push wiring of the home screen and the rules for reacting to alerts, without a real
 * push or notification service. Fakes built on emitters stand in for both services: a test starts
 * one of the home_push functions, emits a token, message or tap as the platform would, and looks
 * at what reached the spies. Where the code under test awaits the service first, the test has to
 * flush before it emits or asserts. The last group needs no fakes, as it passes states straight to
 * the functions of home_reactions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification, NotificationsService } from '../../platform/notifications';
import { InAppNotifications } from '../../platform/notifications/in_app';
import type { PushMessage, PushService } from '../../platform/push';
import { Emitter } from '../../platform/emitter';
import { AlertsState } from '../bloc/alerts/alerts_state';
import { AlertNotification } from '../model/alerts/alert_notification';
import { BagAlert } from '../model/alerts/bag_alert';
import { NodeAlert } from '../model/alerts/node_alert';
import { firstListShowsSummary, shouldAttend } from './home_reactions';
import { configureNotifications, getToken, HIGH_IMPORTANCE_CHANNEL, notificationId, setupInteractedMessage } from './home_push';

/**
 * Shared by the token tests, so its recorded calls are cleared before each test.
 */
const updateToken = vi.fn((_token: string) => {});

/**
 * The emitters are returned next to the service so a test can play the platform's part. Without
 * `over` there is neither a device token nor a launch message.
 */
function fakePush(over: { token?: string; initial?: PushMessage } = {}) {
  const messages = new Emitter<PushMessage>();
  const opened = new Emitter<PushMessage>();
  const refreshes = new Emitter<string>();
  const push: PushService = {
    initialize: vi.fn(async () => {}),
    getToken: vi.fn(async () => over.token),
    deleteToken: vi.fn(async () => {}),
    onTokenRefresh: (fn) => refreshes.subscribe(fn),
    onMessage: (fn) => messages.subscribe(fn),
    getInitialMessage: vi.fn(async () => over.initial),
    onMessageOpenedApp: (fn) => opened.subscribe(fn),
    // Does nothing, as none of the functions tested here registers a background handler.
    setBackgroundMessageHandler: () => {},
    setForegroundPresentationOptions: vi.fn(async () => {}),
  };
  return { push, messages, opened, refreshes };
}

function fakeNotifications() {
  const taps = new Emitter<string | undefined>();
  // Filled by `show` before its promise settles, so a test can read it right after emitting a
  // message.
  const shown: LocalNotification[] = [];
  const service: NotificationsService = {
    createChannel: vi.fn(async () => {}),
    initialize: vi.fn(async () => {}),
    show: vi.fn(async (n: LocalNotification) => void shown.push(n)),
    onTap: (fn) => taps.subscribe(fn),
  };
  return { service, taps, shown };
}

const handlers = () => ({ updateAlertsList: vi.fn(), openAlert: vi.fn() });
/**
 * The fixed messageId means that notificationId gives the same number for every message built
 * here, whatever its data.
 */
const message = (data: Record<string, string>, notification?: PushMessage['notification']): PushMessage => ({
  messageId: 'm1',
  data,
  notification,
});
/**
 * A zero timeout runs after the pending promise callbacks, so the chain of awaits on the fakes'
 * already settled promises has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  updateToken.mockClear();
});

describe('getToken', () => {
  it('registers the token, then every refreshed one', async () => {
    const { push, refreshes } = fakePush({ token: 'device-1' });
    const stop = getToken(updateToken, push);
    // getToken subscribes to refreshes only after initialize has settled; a token emitted before
    // this flush would be lost.
    await flush();
    refreshes.emit('device-2');
    expect(updateToken.mock.calls).toEqual([['device-1'], ['device-2']]);
    stop();
    refreshes.emit('device-3');
    expect(updateToken).toHaveBeenCalledTimes(2);
  });

  it('sends nothing without a token, also when the service fails to start, and sends a token that comes later', async () => {
    const { push, refreshes } = fakePush({ token: undefined });
    // The failure is caught and logged, and the refresh subscription still follows, which is how
    // the late token gets through.
    vi.mocked(push.initialize).mockRejectedValueOnce(new Error('no service'));
    const stop = getToken(updateToken, push);
    await flush();
    expect(updateToken).not.toHaveBeenCalled();
    refreshes.emit('late-token');
    expect(updateToken.mock.calls).toEqual([['late-token']]);
    stop();
    // Checks that the listener is really removed; the `alive` flag alone would already have kept
    // later tokens back.
    expect(refreshes.size).toBe(0);
  });
});

describe('foreground messages', () => {
  // An empty `android` object is enough: the Android rule asks only whether it is defined.
  const alert = message({ id: 'A7' }, { title: 'Alerta', body: 'Temperatura alta', android: {} });

  // Android needs the Android details, the web any display part, and both need an alert id to use
  // as payload. The reload comes before these checks, so every row expects it once, even when
  // nothing is shown.
  it.each([
    { platform: 'android', msg: alert, shown: true },
    { platform: 'android', msg: message({ id: 'A7' }, { title: 'Alerta', body: 'sin detalles' }), shown: false },
    { platform: 'web', msg: message({ id: 'A7' }, { title: 'Alerta', body: 'x' }), shown: true },
    { platform: 'web', msg: message({ id: 'A7' }), shown: false },
    { platform: 'web', msg: message({}, { title: 'Sin id', body: 'x' }), shown: false },
  ] as const)('$platform, $msg.notification: shown $shown, the list reloaded', ({ platform, msg, shown }) => {
    const { push, messages } = fakePush();
    const n = fakeNotifications();
    const h = handlers();
    configureNotifications(h, push, n.service, platform);
    // No flush is needed: configureNotifications subscribes at once, without waiting for the
    // channel or for initialize.
    messages.emit(msg);
    expect(h.updateAlertsList).toHaveBeenCalledTimes(1);
    expect(n.shown.length).toBe(shown ? 1 : 0);
  });

  it('posts in "QuilloraId" with the alert id as payload; a tap opens that alert, an empty payload nothing', () => {
    const { push, messages } = fakePush();
    const n = fakeNotifications();
    const h = handlers();
    configureNotifications(h, push, n.service, 'android');
    expect(n.service.createChannel).toHaveBeenCalledWith(HIGH_IMPORTANCE_CHANNEL);
    messages.emit(alert);
    // The id is hashed from messageId 'm1' alone: 'm' is 109 and '1' is 49, so 109 * 31 + 49 =
    // 3428.
    expect(n.shown[0]).toMatchObject({
      id: notificationId(alert),
      title: 'Alerta',
      body: 'Temperatura alta',
      payload: 'A7',
      channelId: 'QuilloraId',
      channelName: 'Quillora notfications',
      smallIcon: 'ic_stat_security',
      iconColor: '#FCC306',
    });
    // A tap without payload names no alert and must not reach openAlert; the single call expected
    // below comes from the second tap.
    n.taps.emit(undefined);
    n.taps.emit('A7');
    expect(h.openAlert.mock.calls).toEqual([['A7']]);
  });

  it('on iOS only asks for system presentation', () => {
    const { push, messages } = fakePush();
    const n = fakeNotifications();
    const h = handlers();
    configureNotifications(h, push, n.service, 'ios');
    // The iOS branch returns before it subscribes to messages, so this one reaches no handler and
    // the list is not reloaded either.
    messages.emit(alert);
    expect(push.setForegroundPresentationOptions).toHaveBeenCalledWith({ alert: true, badge: true, sound: true });
    expect(n.service.initialize).not.toHaveBeenCalled();
    expect(h.updateAlertsList).not.toHaveBeenCalled();
  });

  it('the web in-app store hands a tap on to the listeners once and keeps one notification per alert', () => {
    const store = new InAppNotifications();
    const taps: (string | undefined)[] = [];
    store.onTap((p) => taps.push(p));
    store.show({ title: 'a', body: '1', payload: 'A7' });
    // Same payload as the entry before, so it takes that entry's place instead of adding a second
    // card for alert A7.
    store.show({ title: 'b', body: '2', payload: 'A7' });
    store.show({ title: 'c', body: '3', payload: 'B1' });
    expect(store.getSnapshot().map((e) => e.title)).toEqual(['b', 'c']);
    // Read before the first tap, so the second tap repeats a key that has already been used.
    const key = store.getSnapshot()[0]!.key;
    store.tap(key);
    store.tap(key);
    expect(taps).toEqual(['A7']);
    store.clear();
  });
});

describe('tapped messages', () => {
  it('opens the alert of the launch message and of each message tapped in the background; one without id is ignored', async () => {
    const { push, opened } = fakePush({ initial: message({ id: 'L1' }) });
    const h = handlers();
    const stop = setupInteractedMessage(h, push);
    // Lets the launch message be read first. Background taps are followed from the start, so
    // without this wait B2 would be opened ahead of L1.
    await flush();
    opened.emit(message({ id: 'B2' }));
    // Has data but no `id`, so alertIdOf gives undefined and no alert is opened.
    opened.emit(message({ other: 'x' }));
    expect(h.openAlert.mock.calls).toEqual([['L1'], ['B2']]);
    stop();
    opened.emit(message({ id: 'C3' }));
    expect(h.openAlert).toHaveBeenCalledTimes(2);
  });

  it('a launch message read after the screen went away opens nothing', async () => {
    const { push } = fakePush({ initial: message({ id: 'L1' }) });
    const h = handlers();
    // Stops at once, while initialize is still pending: the launch message is read afterwards, but
    // the `alive` check keeps it from being opened.
    setupInteractedMessage(h, push)();
    await flush();
    expect(h.openAlert).not.toHaveBeenCalled();
  });
});

describe('alert reactions', () => {
  // The casts let the tests pass only the fields that the filter by status needs.
  const bag = (status: string) => new BagAlert({ id: status, notificationStatus: status } as never);
  const node = (status: string) => new NodeAlert({ id: status, notificationStatus: status } as never);

  // One unattended alert in either list is enough to keep the summary back. The lower-case row
  // requires the status comparison to ignore case.
  it.each([
    { name: 'no alerts at all', bags: [], nodes: [], summary: true },
    { name: 'only attended ones', bags: [bag('ATTENDED')], nodes: [node('FINISHED')], summary: true },
    { name: 'an unattended bag alert, any case', bags: [bag('unatended')], nodes: [], summary: false },
    { name: 'an unattended node alert', bags: [], nodes: [node('UNATENDED')], summary: false },
  ])('first list with $name: summary $summary', ({ bags, nodes, summary }) => {
    expect(firstListShowsSummary(new AlertsState({ bagAlerts: bags, nodeAlerts: nodes }))).toBe(summary);
  });

  // The comments can be empty objects because shouldAttend looks only at how many there are.
  const withComments = (n: number) => new AlertNotification({ id: 'A', comments: Array.from({ length: n }, () => ({})) } as never);
  // An undefined or empty focus attends even with no comments. With focus 'A' the count decides: 0
  // does not attend, 1 does.
  it.each([
    { focus: undefined, comments: 0, attend: true },
    { focus: '', comments: 0, attend: true },
    { focus: 'A', comments: 0, attend: false },
    { focus: 'A', comments: 1, attend: true },
  ])('focus $focus with $comments comments: attend $attend', ({ focus, comments, attend }) => {
    expect(shouldAttend(new AlertsState({ alertIdToFocus: focus, alert: withComments(comments) }))).toBe(attend);
  });
});
