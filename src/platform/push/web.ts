import { appConfig } from '../../env/app_config';
import { connectivity } from '../connectivity';
import { debugLog } from '../log/debug_log';
import type { PushMessage, PushService } from './definitions';
import { Emitter } from '../emitter';
import { InitialMessage } from './initial_message';

/** localStorage key of the device token, so a reload keeps it. */
export const PUSH_TOKEN_KEY = 'quillora.pushToken';

const CLOSED = 2;
const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 60_000;

/** The part of `EventSource` the channel uses. */
export interface EventStream {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
}

/** The part of the Notification API the channel uses. */
export interface SystemNotifications {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string; tag?: string }): { onclick: ((event: unknown) => void) | null; close(): void };
}

/** What the web channel reaches in its surroundings; each member defaults to the browser's own. */
export interface WebPushEnvironment {
  /** Origin of the reference server; by default the GraphQL service's. */
  baseUrl?: () => string;
  fetch?: typeof fetch;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  EventSource?: new (url: string) => EventStream;
  Notification?: SystemNotifications;
  /** True while the page cannot be seen (another tab, minimised window). */
  hidden?: () => boolean;
  /** Brings the page to the front when a system notification is clicked. */
  focus?: () => void;
  /** Calls the listener each time the network comes back; by default the app's connectivity state. */
  onNetworkReturn?: (listener: () => void) => () => void;
}

/** Reads a message of the channel (the Firebase shape); undefined when it has none of it. */
export function readPushMessage(text: string): PushMessage | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof raw !== 'object' || raw === null) return undefined;
  const m = raw as { messageId?: unknown; data?: unknown; notification?: unknown };
  const data: Record<string, string> = {};
  if (typeof m.data === 'object' && m.data !== null) {
    for (const [k, v] of Object.entries(m.data)) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  const n = (typeof m.notification === 'object' && m.notification !== null ? m.notification : undefined) as
    { title?: unknown; body?: unknown } | undefined;
  const asText = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    messageId: asText(m.messageId),
    data,
    notification: n ? { title: asText(n.title), body: asText(n.body) } : undefined,
  };
}

function browserStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The web build's push service: the reference server's development channel. The device token comes
 * from `POST /dev/push/tokens` (kept in localStorage and confirmed at every start), the account is
 * registered for it by `updateFirebaseToken` like a phone's, and messages arrive over Server-Sent
 * Events from `GET /dev/push/events`. While the page is hidden a message also shows as a system
 * notification (when permitted); a click on it focuses the page and counts as an opened message.
 */
export function webPushService(env: WebPushEnvironment = {}): PushService & { stop(): void } {
  const baseUrl = env.baseUrl ?? (() => appConfig.graphqlBaseUrl);
  const doFetch = env.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const storage = env.storage ?? browserStorage();
  const EventSourceCtor =
    env.EventSource ?? (typeof EventSource === 'undefined' ? undefined : (EventSource as unknown as WebPushEnvironment['EventSource']));
  const notifications =
    env.Notification ?? (typeof Notification === 'undefined' ? undefined : (Notification as unknown as SystemNotifications));
  const hidden = env.hidden ?? (() => typeof document !== 'undefined' && document.visibilityState === 'hidden');
  const focus = env.focus ?? (() => typeof window !== 'undefined' && window.focus());
  const onNetworkReturn = env.onNetworkReturn ?? ((fn: () => void) => connectivity().onReturn(fn));

  const refreshes = new Emitter<string>();
  const messages = new Emitter<PushMessage>();
  const opened = new Emitter<PushMessage>();
  let background: ((m: PushMessage) => Promise<void>) | undefined;
  const initial = new InitialMessage();
  let token: string | undefined;
  let started: Promise<string | undefined> | undefined;
  let stream: EventStream | undefined;
  let retryMs = FIRST_RETRY_MS;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  // Counts sign-outs: an answer asked for before the last one is not kept.
  let generation = 0;
  // A caller was answered without a token: the one obtained later is announced as a refresh.
  let owed = false;

  /** Asks the channel to confirm the kept token (or to issue one); announces a replaced token. */
  async function obtainToken(): Promise<string | undefined> {
    const kept = token ?? storage?.getItem(PUSH_TOKEN_KEY) ?? undefined;
    const asked = generation;
    try {
      // A text body keeps this a simple request, so another origin needs no preflight.
      const res = await doFetch(`${baseUrl()}/dev/push/tokens`, {
        method: 'POST',
        body: JSON.stringify(kept ? { token: kept } : {}),
      });
      if (!res.ok) throw new Error(`status ${res.status}`);
      const body = (await res.json()) as { token?: unknown };
      if (typeof body.token !== 'string' || body.token === '') throw new Error('no token in the answer');
      const fresh = body.token;
      if (asked !== generation) return undefined;
      storage?.setItem(PUSH_TOKEN_KEY, fresh);
      token = fresh;
      const late = owed;
      owed = false;
      started = Promise.resolve(fresh);
      if ((kept !== undefined && kept !== fresh) || late) refreshes.emit(fresh);
      return fresh;
    } catch (e) {
      debugLog.write('development push channel unavailable: ', e);
      return undefined;
    }
  }

  function deliver(message: PushMessage): void {
    messages.emit(message);
    if (!hidden()) return;
    if (background) void background(message).catch((e) => debugLog.write('background push handler failed: ', e));
    if (notifications?.permission !== 'granted') return;
    try {
      const shown = new notifications(message.notification?.title ?? '', {
        body: message.notification?.body,
        tag: message.data.id,
      });
      let clicked = false;
      shown.onclick = () => {
        shown.close();
        focus();
        if (clicked) return;
        clicked = true;
        if (opened.size === 0) initial.keep(message);
        else opened.emit(message);
      };
    } catch (e) {
      debugLog.write('system notification not shown: ', e);
    }
  }

  function connect(current: string): void {
    if (!EventSourceCtor) {
      debugLog.write('development push channel: this browser has no EventSource');
      return;
    }
    const es = new EventSourceCtor(`${baseUrl()}/dev/push/events?token=${encodeURIComponent(current)}`);
    stream = es;
    es.onopen = () => {
      retryMs = FIRST_RETRY_MS;
    };
    es.onmessage = (event) => {
      const message = readPushMessage(event.data);
      if (message) deliver(message);
      else debugLog.write('development push channel: unreadable message');
    };
    es.onerror = () => {
      // A dropped connection reconnects by itself; a refused one (unknown token, server gone) is retried here.
      if (es.readyState !== CLOSED || stream !== es) return;
      es.close();
      stream = undefined;
      retryLater();
    };
  }

  function retryLater(): void {
    if (stopped) return;
    const wait = retryMs;
    retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
    retry = setTimeout(() => {
      retry = undefined;
      void reconnect();
    }, wait);
  }

  const streaming = () => stream !== undefined && stream.readyState !== CLOSED;

  async function reconnect(): Promise<void> {
    const asked = generation;
    const current = await obtainToken();
    if (stopped || asked !== generation || streaming()) return;
    if (current) connect(current);
    else retryLater();
  }

  function closeStream(): void {
    clearTimeout(retry);
    retry = undefined;
    retryMs = FIRST_RETRY_MS;
    stream?.close();
    stream = undefined;
  }

  // Back online, a closed stream reconnects at once instead of at the end of its wait.
  onNetworkReturn(() => {
    if (stopped || (token === undefined && !owed) || streaming()) return;
    stream?.close();
    stream = undefined;
    clearTimeout(retry);
    retry = undefined;
    retryMs = FIRST_RETRY_MS;
    void reconnect();
  });

  /** Obtains the token and follows its stream; `asking` is true when the caller is given the token. */
  function start(asking: boolean): Promise<string | undefined> {
    const asked = generation;
    started ??= obtainToken().then((current) => {
      if (asked !== generation) return undefined;
      if (!current) {
        // Asked again later (or when the network returns).
        started = undefined;
        if (retry === undefined) retryLater();
      } else if (!stopped && !streaming()) connect(current);
      return current;
    });
    return started.then((current) => {
      // A caller left without a token is given the one obtained later as a refresh.
      if (asking && !current && asked === generation) owed = true;
      return current;
    });
  }

  const service = {
    initialize: async () => {
      if (notifications?.permission === 'default') {
        // Older browsers answer through a callback and return nothing.
        Promise.resolve()
          .then(() => notifications.requestPermission())
          .catch((e) => debugLog.write('notification permission not asked: ', e));
      }
      await start(false);
    },
    getToken: () => start(true),
    onTokenRefresh: (fn) => refreshes.subscribe(fn),
    onMessage: (fn) => messages.subscribe(fn),
    getInitialMessage: () => initial.take(),
    onMessageOpenedApp: (fn) => opened.subscribe(fn),
    setBackgroundMessageHandler: (fn) => {
      background = fn;
    },
    deleteToken: async () => {
      // The channel ties the token to the account that registered it: a new sign-in asks for a new one.
      generation++;
      closeStream();
      token = undefined;
      started = undefined;
      owed = false;
      storage?.removeItem(PUSH_TOKEN_KEY);
    },
    // Only iOS presents foreground messages through this; the page shows its own notifications.
    setForegroundPresentationOptions: async () => {},
  } satisfies PushService;
  /** Closes the stream and stops retrying (tests, and pages that leave). */
  const stop = () => {
    stopped = true;
    closeStream();
  };
  return Object.assign(service, { stop });
}
