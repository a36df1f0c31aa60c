/*
 * Tests the road of a push message from an alert raised on the server to the open page and what a
 * tap on it does. Alerts are raised through `/dev/alerts`, whose answer tells how many deliveries
 * were made, so the tests raise again until one has arrived. Waits for a request are set up before
 * the action that causes it, because Playwright doesn't report requests that have already gone by.
 * Two tests replace the browser's `Notification` and the page's visibility, which lets them act as
 * a page in the background without a real system notification.
 */
import { expect, test, type APIRequestContext } from './fixtures';
import { DEMO_PASSWORD, home, homeShot, openMenu, openTab, signIn } from './helpers';

// Every alert a browser test raises is raised here, one test after the other, for deposito3's company:
// no other browser test signs in to it or to a company that may enter it, so a pushed alert reaches
// only the page of the test that raised it (a banner on another test's screen would take its taps).
const PUSHED = 'deposito3';

/**
 * Signs in beside the page, through the API, and leaves the page's own login alone. The answer may
 * be one of two types, so the query asks each for its `apiToken` with an inline fragment. The name
 * has to be a login that uses the demo password.
 */
async function apiToken(request: APIRequestContext, username: string): Promise<string> {
  const res = await request.post('/graphql', {
    data: {
      query: `mutation ($u: String!, $p: String!) { loginMobile(username: $u, password: $p) { status auth { ... on Depository { apiToken } ... on User { apiToken } } } }`,
      variables: { u: username, p: DEMO_PASSWORD },
    },
  });
  const body = (await res.json()) as { data: { loginMobile: { auth: { apiToken: string } } } };
  return body.data.loginMobile.auth.apiToken;
}

test('an alert raised on the server reaches the signed-in browser as a push message', async ({ page, request }) => {
  const arrived: string[] = [];
  page.on('console', (m) => m.text().includes('arrived notification') && arrived.push(m.text()));
  // Started without `await`, because awaiting it here would block before the sign-in that causes
  // the request.
  const stream = page.waitForRequest(/\/dev\/push\/events/);
  await signIn(page, PUSHED);
  await stream;

  // The home screen registers its token and opens its stream; until both are in, an alert reaches no device.
  let reload: Promise<unknown> | undefined;
  await expect
    .poll(
      async () => {
        // A fresh wait for each try, started before the alert is raised: the page may reload its
        // list before the answer to the post is read.
        const next = page.waitForRequest((r) => r.url().endsWith('/graphql') && (r.postData() ?? '').includes('notificationGroups'), {
          timeout: 5000,
        });
        const res = await request.post('/dev/alerts', { data: { company: PUSHED, kind: 'bag' } });
        expect(res.ok()).toBe(true);
        const { delivered } = (await res.json()) as { delivered: number };
        // Keeps the wait that belongs to the delivered alert. If the first try delivers 0 and the
        // second 1, the second wait is kept. A dropped one will time out later, and its rejection
        // is swallowed so that it doesn't count as an unhandled error.
        if (delivered > 0) reload = next;
        else void next.catch(() => undefined);
        return delivered;
      },
      { intervals: [300], timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  // The pushed message makes the home screen reload the alert list.
  await reload;
  // The console line may come after the request, so it is polled too.
  await expect.poll(() => arrived.length).toBeGreaterThan(0);
});

test('signing out forgets the push token and closes the stream; the next sign-in gets a new token', async ({ page }) => {
  // The stream's address carries the token as a query parameter, which lets the test compare it
  // with the one kept in local storage.
  const tokenOf = (url: string) => new URL(url).searchParams.get('token');
  const kept = () => page.evaluate(() => localStorage.getItem('quillora.pushToken'));
  const opened = page.waitForRequest(/\/dev\/push\/events/);
  await signIn(page, 'deposito2');
  const stream = await opened;
  const first = tokenOf(stream.url());
  await expect.poll(kept).toBe(first);

  // A stream that is closed may be reported as failed or as finished, so either event counts.
  // Comparing with `stream` itself ignores the other requests that end meanwhile. The wait has to
  // start before the sign-out that closes the stream.
  const closed = Promise.race([
    page.waitForEvent('requestfailed', (r) => r === stream),
    page.waitForEvent('requestfinished', (r) => r === stream),
  ]);
  await openMenu(page);
  await page.getByRole('button', { name: 'Cerrar sesión' }).tap();
  await expect(page.locator('[data-route="LoginUi"]')).toBeVisible();
  await closed;
  await expect.poll(kept).toBeNull();

  // Set up while still signed out, so that the request seen is the new stream and not the closed
  // one.
  const reopened = page.waitForRequest(/\/dev\/push\/events/);
  await page.getByLabel('Usuario', { exact: true }).fill('deposito2');
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'INGRESAR' }).tap();
  await expect(page.locator('[data-route="HomeUi"]')).toBeVisible();
  const second = tokenOf((await reopened).url());
  // A token that outlived the sign-out would show up here as the same value twice.
  expect(second).not.toBe(first);
  await expect.poll(kept).toBe(second);
});

/** Raises bag alerts for the pushed company until an open page's stream receives one; answers its id. */
async function raiseBagAlert(request: APIRequestContext): Promise<string> {
  // Overwritten at each try. The poll stops at the first alert that was delivered, so the id
  // answered is the one the page received; earlier alerts reached no stream.
  let id = '';
  await expect
    .poll(
      async () => {
        const res = await request.post('/dev/alerts', { data: { company: PUSHED, kind: 'bag' } });
        expect(res.ok()).toBe(true);
        const body = (await res.json()) as { id: string; delivered: number };
        id = body.id;
        return body.delivered;
      },
      { message: 'no push stream received the alert', intervals: [250], timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  return id;
}

test('a pushed alert shows over the field batch list; tapping it goes back home to that alert', async ({ page, request }) => {
  const stream = page.waitForRequest(/\/dev\/push\/events/);
  await signIn(page, PUSHED);
  await stream;
  await openMenu(page);
  await page.getByRole('button', { name: 'Campos Lote', exact: true }).tap();
  const list = page.locator('[data-route="FieldBatchesList"]');
  await expect(list).toBeVisible();

  // Raised only after the list is open, so the banner has to appear over a screen other than home.
  const id = await raiseBagAlert(request);
  const banner = page.getByRole('button', { name: /^Notificación:/ });
  await expect(banner).toBeVisible();
  await page.screenshot({ path: 'test-results/push-over-field-batch-list.png' });
  // Matches the request for this alert's detail: "notification(" isn't part of
  // "notificationGroups", so a reload of the list doesn't count. `postData` is null for a request
  // without a body, hence the empty default.
  const detail = page.waitForRequest((r) => (r.postData() ?? '').includes('notification(') && (r.postData() ?? '').includes(id));
  await banner.tap();
  // The list has to be gone from the DOM, not just covered by the home screen.
  await expect(list).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Incidentes' })).toHaveAttribute('aria-selected', 'true');
  await detail;
});

test('a pushed alert shows as an in-app notification; tapping it opens that alert', async ({ page, request }) => {
  const stream = page.waitForRequest(/\/dev\/push\/events/);
  await signIn(page, PUSHED);
  await stream;
  // Leaves the alerts tab, so that its selection after the tap is the banner's doing.
  await openTab(page, 'Resumen');

  const raise = () => raiseBagAlert(request);

  // Without comments: the alerts tab comes forward and the alert's detail is asked for; no attend screen.
  const first = await raise();
  const banner = page.getByRole('button', { name: /^Notificación:/ });
  await expect(banner).toBeVisible();
  await homeShot(page, 'notificacion');
  const detail = page.waitForRequest((r) => (r.postData() ?? '').includes('notification(') && (r.postData() ?? '').includes(first));
  await banner.tap();
  await expect(page.getByRole('tab', { name: 'Incidentes' })).toHaveAttribute('aria-selected', 'true');
  await detail;
  // The first banner must be gone before the second alert is raised, or the later visibility check
  // could be met by the old one.
  await expect(banner).toHaveCount(0);
  await expect(page.locator('[data-route="AttendAlertUi"]')).toHaveCount(0);

  // With a comment in its thread the attend screen opens.
  await openTab(page, 'Resumen');
  const second = await raise();
  await expect(banner).toBeVisible();
  // The comment is added through the API after the alert was pushed, so the message itself can't
  // have carried it.
  const token = await apiToken(request, PUSHED);
  const commented = await request.post('/graphql', {
    data: {
      query: `mutation ($t: String!, $o: CommentInput!) { addCommentNotification(apiToken: $t, object: $o) { status } }`,
      variables: { t: token, o: { id: second, comment: 'Revisado en el campo' } },
    },
  });
  // Checks the status in the answer's body: without a stored comment the tap below would follow
  // the other road and open no attend screen.
  expect(((await commented.json()) as { data: { addCommentNotification: { status: string } } }).data.addCommentNotification.status).toBe(
    'OK',
  );
  await banner.tap();
  await expect(page.locator('[data-route="AttendAlertUi"]')).toBeVisible();
  await homeShot(page, 'atender-alerta');
  await page.getByRole('button', { name: 'Volver' }).tap();
  await expect(page.getByRole('tab', { name: 'Incidentes' })).toHaveAttribute('aria-selected', 'true');
});

test('while the page is hidden a pushed alert also shows as a system notification, whose click opens the alert', async ({
  page,
  request,
}) => {
  // Runs in the page before its own scripts at each load, so it has to be added before `signIn`;
  // the app then meets the replacements from the start.
  await page.addInitScript(() => {
    const w = window as unknown as { __hidden: boolean; __shown: { title: string; body?: string; onclick: (() => void) | null }[] };
    w.__hidden = false;
    w.__shown = [];
    // The getter reads the flag at each access, so the test can switch the page between hidden and
    // visible by setting `__hidden`. No `visibilitychange` event is sent.
    Object.defineProperty(document, 'visibilityState', { get: () => (w.__hidden ? 'hidden' : 'visible') });
    // Stands in for the browser's class with the permission already granted, and records each
    // notification made instead of showing it.
    class FakeNotification {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: (() => void) | null = null;
      constructor(
        readonly title: string,
        options?: { body?: string },
      ) {
        // `Object.assign` returns the same instance, so an `onclick` that the app sets after
        // construction can be found and called through `__shown`.
        w.__shown.push(Object.assign(this, { body: options?.body }));
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = FakeNotification;
  });
  const stream = page.waitForRequest(/\/dev\/push\/events/);
  await signIn(page, PUSHED);
  await stream;
  await openTab(page, 'Resumen');
  // Hidden only once the page is signed in, its stream requested and the tab open, so those steps
  // run as on a visible page.
  await page.evaluate(() => ((window as unknown as { __hidden: boolean }).__hidden = true));
  let id = '';
  await expect
    .poll(
      async () => {
        const body = (await (await request.post('/dev/alerts', { data: { company: PUSHED, kind: 'node' } })).json()) as {
          id: string;
          delivered: number;
        };
        // Stays empty until an alert is delivered, and the poll waits for just that. Alerts that
        // reached no stream leave no id behind.
        if (body.delivered > 0) id = body.id;
        return id;
      },
      { message: 'no push stream received the alert', intervals: [250], timeout: 10_000 },
    )
    .not.toBe('');
  // One delivered alert has to give exactly one system notification; the tries that weren't
  // delivered must add none.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown.length)).toBe(1);
  const title = await page.evaluate(() => (window as unknown as { __shown: { title: string }[] }).__shown[0]?.title);
  expect(title).toBeTruthy();
  const detail = page.waitForRequest((r) => (r.postData() ?? '').includes('notification(') && (r.postData() ?? '').includes(id));
  await page.evaluate(() => {
    const w = window as unknown as { __hidden: boolean; __shown: { onclick: (() => void) | null }[] };
    // The page becomes visible before the click handler runs, as when a user comes back to it
    // through the notification.
    w.__hidden = false;
    w.__shown[0]?.onclick?.();
  });
  await detail;
  await expect(page.getByRole('tab', { name: 'Incidentes' })).toHaveAttribute('aria-selected', 'true');
});

test('a node alert opened from a push message selects "Alertas de Nodos" and opens its card', async ({ page, request }) => {
  // The page stands in the background with notifications allowed; the test clicks the notification.
  await page.addInitScript(() => {
    const w = window as unknown as { __hidden: boolean; __notes: { onclick: (() => void) | null }[] };
    w.__hidden = false;
    w.__notes = [];
    // Placed on the prototype, where `document` finds it by inheritance; the flag again decides
    // the value at each read.
    Object.defineProperty(Document.prototype, 'visibilityState', { get: () => (w.__hidden ? 'hidden' : 'visible') });
    class FakeNotification {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: (() => void) | null = null;
      constructor() {
        // Keeps the instance itself, so the handler the app attaches later can be called by the
        // test.
        w.__notes.push(this);
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: FakeNotification });
  });
  const stream = page.waitForRequest(/\/dev\/push\/events/);
  await signIn(page, PUSHED);
  await stream;

  // Somewhere else first: bags, history, a search.
  await home(page).getByRole('radio', { name: 'Historial' }).tap();
  // Text that matches no alert empties the list. If opening from the notification left this search
  // in place, the new card couldn't be shown.
  await home(page).getByRole('searchbox', { name: 'Buscar' }).fill('zzz');
  await expect(home(page).getByText('No hay alertas que coincidencian con su busqueda')).toBeVisible();

  await page.evaluate(() => ((window as unknown as { __hidden: boolean }).__hidden = true));
  let raised: { id: string; delivered: number } | undefined;
  await expect
    .poll(
      async () => {
        const res = await request.post('/dev/alerts', { data: { company: PUSHED, kind: 'node' } });
        expect(res.ok()).toBe(true);
        // Holds the latest alert raised, which is the delivered one when the poll ends; its id
        // finds the card below.
        raised = (await res.json()) as { id: string; delivered: number };
        return raised.delivered;
      },
      { message: 'no push stream received the alert', intervals: [300], timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __notes: unknown[] }).__notes.length)).toBeGreaterThan(0);
  await page.evaluate(() => {
    const w = window as unknown as { __hidden: boolean; __notes: { onclick: (() => void) | null }[] };
    w.__hidden = false;
    // Takes the newest notification, the one that belongs to the alert kept in `raised`.
    w.__notes.at(-1)?.onclick?.();
  });

  await expect(home(page).getByRole('radio', { name: 'Alertas de Nodos' })).toHaveAttribute('aria-checked', 'true');
  await expect(home(page).getByRole('radio', { name: 'Sin Atender' })).toHaveAttribute('aria-checked', 'true');
  await expect(home(page).getByRole('searchbox', { name: 'Buscar' })).toHaveValue('');
  const card = home(page).locator(`article[data-alert-id="${raised!.id}"]`);
  // Being in the DOM isn't enough: the card has to be scrolled into view for the user who has just
  // tapped.
  await expect(card).toBeInViewport();
  // The button reports itself as expanded, so the card was opened by the notification and not by a
  // tap in this test.
  await expect(card.getByRole('button', { expanded: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Atender Evento' })).toBeVisible();
  await expect(card.getByText(/^Monitor Local: /)).toBeVisible();
  await page.screenshot({ path: 'test-results/alerts-node-focused.png' });
});
