// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { setGraphqlBaseUrl } from '../src/env/app_config';
import { setupInteractedMessage } from '../src/home/ui/home_push';
import { webPushService, type EventStream, type SystemNotifications } from '../src/platform/push/web';

const push = vi.hoisted(() => ({ service: undefined as unknown }));
vi.mock('../src/platform/push', async (original) => ({
  ...(await original<typeof import('../src/platform/push')>()),
  pushService: () => push.service,
}));

class FakeStream implements EventStream {
  static last: FakeStream | undefined;
  readyState = 1;
  onopen: EventStream['onopen'] = null;
  onmessage: EventStream['onmessage'] = null;
  onerror: EventStream['onerror'] = null;
  constructor() {
    FakeStream.last = this;
  }
  close() {
    this.readyState = 2;
  }
}

const shown: { onclick: ((e: unknown) => void) | null }[] = [];
const FakeNotification = class {
  static permission = 'granted';
  static requestPermission = async () => 'granted';
  onclick: ((e: unknown) => void) | null = null;
  constructor() {
    shown.push(this);
  }
  close() {}
} satisfies SystemNotifications;

afterEach(cleanup);

it('the message whose notification opened the app reaches the home screen under StrictMode', async () => {
  // Registering the token with the backend fails fast here; only the message matters.
  setGraphqlBaseUrl('http://127.0.0.1:9');
  const stored = new Map<string, string>();
  const service = webPushService({
    baseUrl: () => 'http://127.0.0.1:9',
    fetch: async () => new Response(JSON.stringify({ token: 'dev-launch' })),
    storage: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v), removeItem: (k) => void stored.delete(k) },
    EventSource: FakeStream,
    Notification: FakeNotification,
    hidden: () => true,
    focus: () => {},
  });
  push.service = service;
  await service.getToken();
  // A message arrives while the page is hidden and its notification is clicked before the home screen listens.
  FakeStream.last?.onmessage?.({ data: JSON.stringify({ data: { id: '42' }, notification: { title: 'Alerta' } }) });
  shown[0]?.onclick?.({});

  const opened: string[] = [];
  function Home() {
    useEffect(() => setupInteractedMessage({ updateAlertsList: () => {}, openAlert: (id) => opened.push(id) }), []);
    return null;
  }
  render(
    <StrictMode>
      <Home />
    </StrictMode>,
  );
  await act(async () => {});
  expect(opened).toEqual(['42']);
  service.stop();
});
