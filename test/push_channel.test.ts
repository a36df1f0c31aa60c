/*
 * Runs a real server and tests push delivery over HTTP, from raising an alert to receiving it on a
 * device's event stream. A device gets a token, the token is registered for a signed-in user, a
 * stream is opened for it, and only then is an alert raised. The first group reads the streams
 * directly; the second drives the web push service through a fetch-based event source and
 * replaceable environment parts. The tests share one server, so registrations made by one test are
 * still there for the next, and they compare alert ids to recognise their own messages.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { setGraphqlBaseUrl } from '../src/env/app_config';
import { AuthBloc } from '../src/login/bloc/auth_bloc';
import { LogoutEvent } from '../src/login/bloc/auth_event';
import { User } from '../src/login/model/user';
import type { PushMessage } from '../src/platform/push';
import { PUSH_TOKEN_KEY, webPushService, type EventStream, type SystemNotifications } from '../src/platform/push/web';
import { memoryStore } from '../src/platform/storage';
import { UserRepository } from '../src/repositories/user_repository';

let server: RunningServer;

/** Splits a Server-Sent Events byte stream into the data of its events. */
class SseReader {
  /**
   * Holds text that has been received but not yet returned. One network read may end in the middle
   * of an event or bring several at once.
   */
  private buffer = '';
  private readonly decoder = new TextDecoder();
  constructor(private readonly reader: ReadableStreamDefaultReader<Uint8Array>) {}

  /**
   * Returns one event's data per call and reads from the network only when the buffer holds no
   * complete event. For example, "data: a\n\ndata: b\n\n" in one chunk gives "a", and the next
   * call gives "b" without reading.
   */
  async next(): Promise<string> {
    for (;;) {
      const end = this.buffer.indexOf('\n\n');
      if (end >= 0) {
        const frame = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        const data = frame
          .split('\n')
          .filter((l) => l.startsWith('data:'))
          .map((l) => l.slice(5).trimStart());
        if (data.length > 0) return data.join('\n');
        // A frame without data lines, such as a comment sent to keep the connection alive, is
        // dropped and the search goes on in the buffer.
        continue;
      }
      const { value, done } = await this.reader.read();
      if (done) throw new Error('stream ended');
      // `stream: true` keeps back the bytes of a character split between two chunks; without it,
      // an accented letter cut in half would decode wrongly.
      this.buffer += this.decoder.decode(value, { stream: true });
    }
  }
}

/** The browser's EventSource, as far as the channel uses it, on Node's fetch. */
class FetchEventSource implements EventStream {
  /**
   * Instances in the order they were created, so tests can find the current stream with `at(-1)`
   * and count how often the service connected. It is static and has to be emptied between tests.
   */
  static opened: FetchEventSource[] = [];
  readyState = 0;
  onopen: EventStream['onopen'] = null;
  onmessage: EventStream['onmessage'] = null;
  onerror: EventStream['onerror'] = null;
  private readonly abort = new AbortController();

  constructor(readonly url: string) {
    FetchEventSource.opened.push(this);
    // `run` pauses at its first `await`, so the constructor returns before any event can fire, and
    // the caller has time to assign its handlers.
    void this.run();
  }

  private async run() {
    try {
      const res = await fetch(this.url, { signal: this.abort.signal });
      if (!res.ok) throw new Error(`status ${res.status}`);
      this.readyState = 1;
      this.onopen?.({});
      const sse = new SseReader(res.body!.getReader());
      // This loop has no exit of its own: it ends when `next` throws, because the server ended the
      // stream or `close` aborted the request.
      for (;;) this.onmessage?.({ data: await sse.next() });
    } catch {
      // State 2 at this point means `close` was called, so the failure is the expected abort and
      // is not reported. Any other failure moves to state 2 first and then calls `onerror`. Unlike
      // a browser's EventSource, this class does not reconnect by itself.
      if (this.readyState === 2) return;
      this.readyState = 2;
      this.onerror?.({});
    }
  }

  close() {
    this.readyState = 2;
    this.abort.abort();
  }
}

/**
 * Signs in through the real API with a throwaway store, so the session it creates does not mix
 * with that of another repository in the test.
 */
async function apiToken(username: string): Promise<string> {
  const r = await new UserRepository(memoryStore()).login(username, 'Demo1234!');
  return User.fromBackendData(r.data).apiToken!;
}

/**
 * Passing `previous` asks the channel to keep that token; without it the request has no body and a
 * fresh token is expected.
 */
async function newDeviceToken(previous?: string): Promise<string> {
  const res = await fetch(`${server.url}/dev/push/tokens`, {
    method: 'POST',
    body: previous ? JSON.stringify({ token: previous }) : undefined,
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

type Stream = Awaited<ReturnType<typeof openStream>>;

/**
 * Resolves once the response headers have arrived, so the server has accepted the stream before
 * the caller raises an alert. The caller must call `close`, since the shared cleanup does not know
 * these streams.
 */
async function openStream(token: string) {
  const abort = new AbortController();
  const res = await fetch(`${server.url}/dev/push/events?token=${encodeURIComponent(token)}`, { signal: abort.signal });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const sse = new SseReader(res.body!.getReader());
  return { next: async () => JSON.parse(await sse.next()) as PushMessage, close: () => abort.abort() };
}

/**
 * Returns the new alert's id together with the number of deliveries the server counted. The status
 * must be 201, so an alert that was refused fails here and not as a stream that never speaks.
 */
async function raise(company: string, kind: 'bag' | 'node' = 'bag') {
  const res = await fetch(`${server.url}/dev/alerts`, { method: 'POST', body: JSON.stringify({ company, kind }) });
  expect(res.status).toBe(201);
  return (await res.json()) as { id: string; delivered: number };
}

/** Resolves with the next value `subscribe` delivers. */
const nextOf = <T>(subscribe: (fn: (v: T) => void) => () => void) =>
  new Promise<T>((resolve) => {
    // Unsubscribes before resolving, so later values are ignored. `subscribe` must not deliver
    // during its own call, because `off` has no value until it returns.
    const off = subscribe((v) => {
      off();
      resolve(v);
    });
  });

beforeAll(async () => {
  server = await startServer();
  // The server's address is known only after it has started, and the repositories need it before
  // their first request.
  setGraphqlBaseUrl(server.url);
});
afterAll(() => server.close());
// Closes streams that a failed test left open, so that they neither receive the next test's alerts
// nor hold connections when the server shuts down. Closing one twice does no harm here.
afterEach(() => {
  FetchEventSource.opened.forEach((s) => s.close());
  FetchEventSource.opened = [];
});

describe('development push channel over HTTP', () => {
  it('delivers a raised alert to the registered device, with its "id"', async () => {
    const device = await newDeviceToken();
    await new UserRepository(memoryStore()).updateFirebaseToken(await apiToken('usuario'), device);
    const stream = await openStream(device);
    const raised = await raise('deposito');
    expect(raised.delivered).toBe(1);
    const message = await stream.next();
    expect(message.data).toEqual({ id: raised.id, kind: 'bag' });
    expect(message.notification?.title).toMatch(/^Alerta de bolsa: /);
    expect(message.notification?.body).toContain('Acopio Los Álamos');
    stream.close();
  });

  it('reaches the monitors that may enter the company, and no other company', async () => {
    const [local, central, other] = await Promise.all([newDeviceToken(), newDeviceToken(), newDeviceToken()]);
    const users = new UserRepository(memoryStore());
    await users.updateFirebaseToken(await apiToken('monitor'), local);
    await users.updateFirebaseToken(await apiToken('central'), central);
    await users.updateFirebaseToken(await apiToken('deposito3'), other);
    const streams = await Promise.all([local, central, other].map(openStream));
    const [first, second, third] = streams as [Stream, Stream, Stream];
    // The order of the two alerts carries the test. Streams keep their order, so if the alert for
    // deposito2 had wrongly reached `central` or `other`, it would be their first message instead
    // of the one for deposito3.
    const forSur = await raise('deposito2', 'node');
    const forEsperanza = await raise('deposito3');
    expect((await first.next()).data.id).toBe(forSur.id);
    expect((await second.next()).data.id).toBe(forEsperanza.id);
    expect((await third.next()).data.id).toBe(forEsperanza.id);
    streams.forEach((s) => s.close());
  });

  it('keeps a token it issued, replaces one it did not, and refuses streams for unknown tokens', async () => {
    const token = await newDeviceToken();
    // A token the channel knows comes back unchanged, while one it never issued is answered with a
    // different token, not with an error.
    expect(await newDeviceToken(token)).toBe(token);
    const replaced = await newDeviceToken('dev-0000000000000000000000000000');
    expect(replaced).not.toBe('dev-0000000000000000000000000000');
    expect((await fetch(`${server.url}/dev/push/events?token=unknown-token-0000000000`)).status).toBe(404);
    expect((await fetch(`${server.url}/dev/push/tokens`, { method: 'POST', body: 'not json' })).status).toBe(400);
  });
});

describe('the web push service on the channel', () => {
  // Builds a fresh environment with its own storage for each call. `over` is spread last, so a
  // test can replace any part; reusing one environment for two services plays a page reload.
  const environment = (over: Parameters<typeof webPushService>[0] = {}) => {
    const stored = new Map<string, string>();
    return {
      baseUrl: () => server.url,
      storage: {
        getItem: (k: string) => stored.get(k) ?? null,
        setItem: (k: string, v: string) => void stored.set(k, v),
        removeItem: (k: string) => void stored.delete(k),
      },
      EventSource: FetchEventSource,
      hidden: () => false,
      ...over,
    };
  };

  it('gets a token, keeps it for the next start, and receives foreground messages', async () => {
    const env = environment();
    const push = webPushService(env);
    await push.initialize({ apiKey: '', appId: '', messagingSenderId: '', projectId: '' });
    const token = (await push.getToken())!;
    expect(env.storage.getItem(PUSH_TOKEN_KEY)).toBe(token);
    await new UserRepository(memoryStore()).updateFirebaseToken(await apiToken('deposito'), token);
    // Alerts are raised only once the stream is open. Raised earlier, the message could go out
    // before anyone was listening.
    await vi.waitUntil(() => FetchEventSource.opened.at(-1)?.readyState === 1);
    // The listener is attached before the alert is raised, as a message that arrives sooner would
    // otherwise be missed.
    const arrived = nextOf<PushMessage>(push.onMessage);
    const raised = await raise('deposito', 'node');
    expect((await arrived).data.id).toBe(raised.id);
    push.stop();

    // A second service on the same storage stands for the reloaded page: it has no memory of its
    // own and must find the token in storage.
    const reloaded = webPushService(env);
    expect(await reloaded.getToken()).toBe(token);
    reloaded.stop();
  });

  it('a stream lost with the network opens again at once when the network returns, one stream only', async () => {
    const returns = new Set<() => void>();
    const push = webPushService(
      environment({
        // Collects the service's callbacks so the test decides when the network returns. The
        // returned function removes the callback again, which lets the service unsubscribe.
        onNetworkReturn: (fn) => {
          returns.add(fn);
          return () => returns.delete(fn);
        },
      }),
    );
    const token = (await push.getToken())!;
    await new UserRepository(memoryStore()).updateFirebaseToken(await apiToken('deposito'), token);
    await vi.waitUntil(() => FetchEventSource.opened.at(-1)?.readyState === 1);
    const lost = FetchEventSource.opened.at(-1)!;
    // `close` ends the request silently, so the error is then raised by hand, which gives the
    // service exactly one loss to react to.
    lost.close();
    lost.onerror?.({});
    returns.forEach((fn) => fn());
    // The wait has the default limit of one second, so a reconnection that came only after a long
    // retry delay would fail. The count is checked again after the message, to catch a delayed
    // retry opening a third stream.
    await vi.waitUntil(() => FetchEventSource.opened.length === 2 && FetchEventSource.opened[1]!.readyState === 1);
    const arrived = nextOf<PushMessage>(push.onMessage);
    const raised = await raise('deposito');
    expect((await arrived).data.id).toBe(raised.id);
    expect(FetchEventSource.opened).toHaveLength(2);
    push.stop();
  });

  it('announces a new token when the kept one is unknown to the channel', async () => {
    const env = environment();
    // The token is put in storage before the service exists, so the service takes it for one kept
    // from an earlier start.
    env.storage.setItem(PUSH_TOKEN_KEY, 'dev-forgotten-by-the-server-000');
    const push = webPushService(env);
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    const token = await push.getToken();
    expect(token).toBeDefined();
    // The listener hears the replacement exactly once, and it is the same token that `getToken`
    // returned, so the app can register it from either place.
    expect(refreshed).toEqual([token]);
    push.stop();
  });

  it('while hidden shows a system notification whose click opens the message once', async () => {
    const shown: {
      title: string;
      body?: string;
      tag?: string;
      instance: { onclick: ((e: unknown) => void) | null; close(): void };
    }[] = [];
    // Permission is already granted, so no prompt takes part in the test. Each instance is
    // recorded so that its `onclick` can be called later, and `satisfies` checks the static
    // members against the expected type as well.
    const FakeNotification = class {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: ((e: unknown) => void) | null = null;
      constructor(title: string, options?: { body?: string; tag?: string }) {
        shown.push({ title, ...options, instance: this });
      }
      close() {}
    } satisfies SystemNotifications;
    let focused = 0;
    const background: PushMessage[] = [];
    const push = webPushService(environment({ hidden: () => true, Notification: FakeNotification, focus: () => focused++ }));
    push.setBackgroundMessageHandler(async (m) => void background.push(m));
    await new UserRepository(memoryStore()).updateFirebaseToken(await apiToken('deposito'), (await push.getToken())!);
    await vi.waitUntil(() => FetchEventSource.opened.at(-1)?.readyState === 1);
    // `onMessage` is delivered to a hidden page too, and the test uses it as the sign that the
    // message has arrived before it looks at the notification.
    const foreground = nextOf<PushMessage>(push.onMessage);
    const raised = await raise('deposito');
    await foreground;
    expect(shown).toHaveLength(1);
    // The alert's id serves as the notification's tag; browsers replace a notification that has
    // the same tag instead of showing a second one.
    expect(shown[0]).toMatchObject({ tag: raised.id, title: expect.stringMatching(/^Alerta de bolsa/) });
    expect(background.map((m) => m.data.id)).toEqual([raised.id]);

    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((m) => opened.push(m));
    shown[0]?.instance.onclick?.({});
    // The second click focuses the window again but must not open the message again, hence two
    // focus calls and one opened message.
    shown[0]?.instance.onclick?.({});
    expect(opened.map((m) => m.data.id)).toEqual([raised.id]);
    expect(focused).toBe(2);
    // A message already handed to the `onMessageOpenedApp` listener is not offered a second time
    // as the one that started the app.
    expect(await push.getInitialMessage()).toBeUndefined();
    push.stop();
  });

  it('on sign-out forgets its token and closes the stream; the next sign-in gets a new token', async () => {
    const env = environment();
    const push = webPushService(env);
    const token = (await push.getToken())!;
    await new UserRepository(memoryStore()).updateFirebaseToken(await apiToken('deposito'), token);
    await vi.waitUntil(() => FetchEventSource.opened.at(-1)?.readyState === 1);
    const stream = FetchEventSource.opened.at(-1)!;
    const arrived: PushMessage[] = [];
    push.onMessage((m) => arrived.push(m));

    // The push service is passed to the bloc, so the sign-out runs through the same event the app
    // uses. `add` is awaited, so the stream and the storage can be checked straight after it.
    await new AuthBloc(new UserRepository(memoryStore()), push).add(new LogoutEvent());
    expect(stream.readyState).toBe(2);
    expect(env.storage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    // Raised while signed out, this alert must reach neither the old stream nor the new one; the
    // empty `arrived` list at the end confirms it.
    await raise('deposito');
    const next = await push.getToken();
    expect(next).toBeDefined();
    expect(next).not.toBe(token);
    expect(env.storage.getItem(PUSH_TOKEN_KEY)).toBe(next);
    await vi.waitUntil(() => FetchEventSource.opened.at(-1)?.readyState === 1);
    // The stream's address must carry the new token; a stream reopened with the old one would pass
    // the state check above but fail here.
    expect(FetchEventSource.opened.at(-1)?.url).toContain(encodeURIComponent(next!));
    expect(arrived).toEqual([]);
    push.stop();
  });

  it('a refused first token request is asked again, and the token comes as a refresh with its stream', async () => {
    let refusals = 1;
    const push = webPushService(
      environment({
        // The counter is compared and then lowered: the first call sees 1 and is refused, the
        // second sees 0 and goes to the real server, as do all later calls.
        fetch: async (...args) => (refusals-- > 0 ? new Response('slow down', { status: 429 }) : fetch(...args)),
      }),
    );
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    expect(await push.getToken()).toBeUndefined();
    expect(FetchEventSource.opened).toHaveLength(0);
    // The retry waits before it asks again, so the limit is raised above the default of one
    // second.
    await vi.waitUntil(() => refreshed.length > 0, { timeout: 10_000 });
    await new UserRepository(memoryStore()).updateFirebaseToken(await apiToken('deposito'), refreshed[0]!);
    await vi.waitUntil(() => FetchEventSource.opened.at(-1)?.readyState === 1);
    const arrived = nextOf<PushMessage>(push.onMessage);
    const raised = await raise('deposito');
    expect((await arrived).data.id).toBe(raised.id);
    expect(await push.getToken()).toBe(refreshed[0]);
    // Comparing both counts in one object shows them together on failure. One refresh and one
    // stream mean that the later `getToken` reused the token without connecting again.
    expect({ refreshed: refreshed.length, streams: FetchEventSource.opened.length }).toEqual({ refreshed: 1, streams: 1 });
    push.stop();
  });

  it('without a reachable channel gives no token and does not throw', async () => {
    // Nothing is expected to listen on this local port, so the connection is refused at once. Both
    // calls must turn that into a normal result, since push is optional for the app's start.
    const push = webPushService(environment({ baseUrl: () => 'http://127.0.0.1:9' }));
    await expect(push.initialize({ apiKey: '', appId: '', messagingSenderId: '', projectId: '' })).resolves.toBeUndefined();
    expect(await push.getToken()).toBeUndefined();
    push.stop();
  });
});

describe('npm run alert', () => {
  it('raises an alert on the running server', async () => {
    // Runs the script as a separate process, so its argument parsing and its HTTP request are
    // tested too. The port has to be passed because the server was started on one this process
    // knows. A non-zero exit code rejects the promise and fails the test.
    const { stdout } = await promisify(execFile)('npx', [
      'tsx',
      'server/raise_alert.ts',
      '--company',
      'deposito2',
      '--kind',
      'node',
      '--port',
      String(server.port),
      '--host',
      '127.0.0.1',
    ]);
    // The output names the company by its display name although the argument was its username, so
    // the script must have received the server's answer before printing.
    expect(stdout).toMatch(/^Raised node alert \d+ for Granos del Sur/);
  });
});
