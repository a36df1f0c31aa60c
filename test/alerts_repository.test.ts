/*
 * Runs the alerts repository over real HTTP, first against the reference server and then against
 * stubs that give chosen answers. The first group logs in by user name, passes the token to the
 * repository and turns the plain data into records, so login, transport and parsing are exercised
 * together. Its tests share one running server, and the comments they add stay there for the tests
 * that follow. The second group checks the requests as sent and the result records for malformed,
 * refused and failed answers. The service address is global, so it is set again before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { encodePng } from '../server/alerts/png';
import { ScaffoldStatus } from '../src/bloc_helper/status_enum';
import { setGraphqlBaseUrl } from '../src/env/app_config';
import { AlertsBloc } from '../src/home/bloc/alerts/alerts_bloc';
import { LoadAlertsGroupsEvent } from '../src/home/bloc/alerts/alerts_event';
import { AlertNotification } from '../src/home/model/alerts/alert_notification';
import { BagAlert } from '../src/home/model/alerts/bag_alert';
import { NodeAlert } from '../src/home/model/alerts/node_alert';
import { User } from '../src/login/model/user';
import { memoryStore } from '../src/platform/storage';
import { AlertsRepository } from '../src/repositories/alerts_repository';
import { UserRepository } from '../src/repositories/user_repository';
import { deadAddress, nullRoots, stubServer } from './stub_server';

let server: RunningServer;
const repo = new AlertsRepository();

/**
 * Each login gets its own memory store, so sessions of different users do not mix. The password is
 * the same for every user name passed here.
 */
async function tokenOf(username: string): Promise<string> {
  const r = await new UserRepository(memoryStore()).login(username, 'Demo1234!');
  return User.fromBackendData(r.data).apiToken!;
}

/**
 * The status is checked before the cast, so a refused request fails here with its status and not
 * later as a missing list.
 */
async function groups(token: string) {
  const r = await repo.getNotificationGroups(token);
  expect(r.status).toBe('OK');
  const data = r.data as { bagAlerts: unknown[]; nodeAlerts: unknown[] };
  return {
    bags: data.bagAlerts.map((j) => BagAlert.fromJson(j)),
    nodes: data.nodeAlerts.map((j) => NodeAlert.fromJson(j)),
  };
}

async function details(token: string, id: string): Promise<AlertNotification> {
  const r = await repo.getDetails(token, id);
  expect(r.status).toBe('OK');
  return AlertNotification.fromJson((r.data as { notification: unknown }).notification);
}

/**
 * Fetches with nothing but the address, no token or header, so an image must be loadable from its
 * URL alone.
 */
const bytesOf = async (url: string) => {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
};

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Tests in the second group point this global address at a stub and do not put it back, so without
// this reset a later test would call a closed port.
beforeEach(() => setGraphqlBaseUrl(server.url));

describe('AlertsRepository against the reference server', () => {
  it('loads the bag and node alerts of the token, readable into records', async () => {
    const r = await repo.getNotificationGroups(await tokenOf('deposito'));
    expect(r.errors).toBeUndefined();
    const { bags, nodes } = await groups(await tokenOf('deposito'));
    expect(bags.length).toBeGreaterThan(0);
    expect(nodes.length).toBeGreaterThan(0);
    // Comparing sets requires each of the three statuses to occur at least once and no other to
    // occur. The spelling is the one used on the wire.
    expect(new Set(bags.map((b) => b.notificationStatus?.toLowerCase()))).toEqual(new Set(['unatended', 'atended', 'finished']));
    expect(bags.every((b) => b.companyDepositoryName === 'Acopio Los Álamos' && b.sensorIdentifier === undefined)).toBe(true);
    // At least one alert must hold two notifications of the same name: the set of names is then
    // smaller than the list, for example 2 names for 3 notifications.
    expect(bags.some((b) => new Set(b.notifications.map((n) => n.name)).size < b.notifications.length)).toBe(true);
    expect(nodes.every((n) => n.fieldBatches.length > 0)).toBe(true);
  });

  it("an unknown token is refused with the service's status and errors", async () => {
    const r = await repo.getNotificationGroups('not-a-token');
    expect(r.status).toBe('ERROR');
    expect(r.errors).toHaveProperty('access');
  });

  it('reads an alert with its thread; a refused detail passes no errors on', async () => {
    const token = await tokenOf('deposito');
    const { bags } = await groups(token);
    // A seeded thread (another test may have attended an alert with a single comment).
    const attended = bags.filter((b) => b.notificationStatus === 'atended');
    const threads = await Promise.all(attended.map((b) => details(token, b.id!)));
    // Any attended alert with two or more comments will do, so the test does not depend on the
    // order of the alerts or on a fixed id.
    const alert = threads.find((t) => t.comments.length >= 2)!;
    expect(attended.map((b) => b.id)).toContain(alert.id);
    expect(alert.comments.length).toBeGreaterThanOrEqual(2);
    expect(new Set(alert.comments.map((c) => c.username)).size).toBeGreaterThan(1);
    // The same alert asked for with another user's token. The status tells of the refusal, but the
    // errors are dropped, unlike those of the groups request above.
    const refused = await repo.getDetails(await tokenOf('deposito3'), alert.id!);
    expect(refused.status).toBe('ERROR');
    expect(refused.errors).toBeUndefined();
  });

  it('a comment on an unattended alert is stored, attends it, and comes back in the thread', async () => {
    const token = await tokenOf('usuario');
    // This uses up an unattended alert: it stays attended on the shared server. The test needs at
    // least one such alert left among this user's bags.
    const target = (await groups(token)).bags.find((b) => b.notificationStatus === 'unatended')!;
    const r = await repo.addComment(token, target.id!, 'Vamos a revisar la bolsa', null);
    expect(r.status).toBe('OK');
    expect(r.errors).toBeUndefined();
    const result = AlertNotification.fromJson((r.data as { result: unknown }).result);
    expect(result.notificationStatus).toBe('atended');
    expect(result.comments.at(-1)).toMatchObject({
      username: 'usuario',
      userName: 'Lucía Fernández',
      comment: 'Vamos a revisar la bolsa',
    });
    expect(result.comments.at(-1)!.imageUrl).toBeUndefined();
    // Read again through the groups, so the new status is known to be stored and not merely echoed
    // in the answer to the comment.
    expect((await groups(token)).bags.find((b) => b.id === target.id)!.notificationStatus).toBe('atended');
  });

  it('a photo sent with an empty text is stored and served back byte for byte', async () => {
    const token = await tokenOf('deposito');
    const target = (await groups(token)).nodes[0]!;
    // A small image made on the spot. The largest channel values are 39 × 6 = 234 and 29 × 8 =
    // 232, so each fits in one byte.
    const photo = encodePng(40, 30, (x, y) => [x * 6, y * 8, 90]);
    const r = await repo.addComment(token, target!.id!, '', photo.toString('base64'));
    expect(r.status).toBe('OK');
    const last = AlertNotification.fromJson((r.data as { result: unknown }).result).comments.at(-1)!;
    expect(last.comment).toBe('');
    // The address must be absolute, on this server, with a png name and both query parameters. The
    // service sends no bare file name that a client would have to complete.
    expect(last.imageUrl).toMatch(new RegExp(`^${server.url}/files/comments/.+\\.png\\?e=\\d+&s=[\\w-]{24}$`));
    expect((await bytesOf(last.imageUrl!)).equals(photo)).toBe(true);
    // A second read of the thread must give the very same address, query included.
    const again = await details(token, target!.id!);
    expect(again.comments.at(-1)!.imageUrl).toBe(last.imageUrl);
  });

  it('a seeded legacy photo loads from its address and from the file server address that replaces it', async () => {
    const token = await tokenOf('deposito');
    const { bags } = await groups(token);
    const legacyBase = `${server.url}/files/legacy`;
    let legacyUrl: string | undefined;
    let currentUrls = 0;
    for (const b of bags) {
      for (const c of (await details(token, b.id!)).comments) {
        // The legacy test has to come first: a legacy address also starts with the general files
        // prefix and would otherwise be counted as a current one.
        if (c.imageUrl?.startsWith(legacyBase)) legacyUrl = c.imageUrl;
        else if (c.imageUrl?.startsWith(`${server.url}/files/`)) currentUrls++;
      }
    }
    expect(currentUrls).toBeGreaterThan(0);
    expect(legacyUrl).toBeDefined();
    const original = await bytesOf(legacyUrl!);
    // Only the folder changes: "/files/legacy/a.png" becomes "/files/a.png". Both addresses must
    // give the same bytes.
    const replaced = await bytesOf(legacyUrl!.replaceAll(legacyBase, `${server.url}/files`));
    expect(replaced.equals(original)).toBe(true);
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(original.subarray(1, 4).toString()).toBe('PNG');
  });

  it('the bloc reads a real answer into its lists', async () => {
    const bloc = new AlertsBloc(repo);
    // The promise of `add` is awaited, so the state is read only after the event has been handled.
    await bloc.add(new LoadAlertsGroupsEvent(await tokenOf('monitor')));
    expect(bloc.state.status).toBe(ScaffoldStatus.loaded);
    // This user sees the bags of two companies, while the user of the first test sees those of
    // one.
    expect(new Set(bloc.state.bagAlerts.map((a) => a.companyDepositoryName))).toEqual(new Set(['Acopio Los Álamos', 'Granos del Sur']));
  });
});

describe('wire form and failure records', () => {
  /** `answer` is an answer, or builds one from the query asked. */
  const withStub = async (answer: unknown, run: () => Promise<unknown>) => {
    // A function is called with the query text of each request, so one stub can answer different
    // operations. Any other value is sent as the answer to every request.
    const stub = await stubServer((q) => ({ body: JSON.stringify(typeof answer === 'function' ? answer(q.query) : answer) }));
    setGraphqlBaseUrl(stub.url);
    try {
      // The `await` inside the object keeps the stub open until `run` has finished. Returning the
      // bare promise would let `finally` close it under requests still under way.
      return { result: await run(), requests: stub.requests };
    } finally {
      await stub.close();
    }
  };

  it('sends the three operations with their exact variables; "image" is null without a photo', async () => {
    const { requests } = await withStub(nullRoots, async () => {
      await repo.getNotificationGroups('t');
      await repo.getDetails('t', '42');
      await repo.addComment('t', '42', 'hola');
      await repo.addComment('t', '42', '', 'iVBORw0KGgo=');
    });
    // The third call leaves the photo out and still sends `image: null`, not a missing key. The
    // fourth shows that an empty comment goes out as an empty string.
    expect(requests.map((r) => r.variables)).toEqual([
      { apiToken: 't', language: 'ES' },
      { apiToken: 't', language: 'ES', id: '42' },
      { apiToken: 't', language: 'ES', object: { id: '42', comment: 'hola', image: null } },
      { apiToken: 't', language: 'ES', object: { id: '42', comment: '', image: 'iVBORw0KGgo=' } },
    ]);
    // The groups request carries no operation name. `?? null` turns the missing field into a value
    // that the expected list can state.
    expect(requests.map((r) => (r as { operationName?: string }).operationName ?? null)).toEqual([
      null,
      'notification',
      'addCommentNotification',
      'addCommentNotification',
    ]);
  });

  it.each([
    ['a root that is a list, not an object', { data: { notification: [] } }],
    ['a null root object', { data: { notification: null } }],
    ['no data at all', {}],
    ['GraphQL errors beside data', { data: { notification: { status: 'OK', notification: null } }, errors: [{ message: 'boom' }] }],
    ['an answer that is not GraphQL', { hello: 'world' }],
  ])('getDetails: %s gives "INTERNALERROR"', async (_, answer) => {
    const { result } = await withStub(answer, () => repo.getDetails('t', '1'));
    expect(result).toMatchObject({ status: 'INTERNALERROR', data: undefined, errors: undefined });
  });

  it.each([
    ['a server error with a JSON body', 500, JSON.stringify({ errors: [{ message: 'boom' }] })],
    ['a gateway error page', 502, '<html>Bad Gateway</html>'],
    ['an empty answer', 204, ''],
    ['a body that is not JSON', 200, 'not json'],
  ])('getDetails: %s gives "INTERNALERROR", not "unreachable"', async (_, status, body) => {
    // The stub is set up by hand because these cases need their own HTTP status and raw body,
    // whereas `withStub` only sends JSON.
    const stub = await stubServer(() => ({ status, body }));
    setGraphqlBaseUrl(stub.url);
    try {
      const result = await repo.getDetails('t', '1');
      // `unreachable` stays false since the service did answer, however badly. Only a failed
      // connection sets it, as the last test shows.
      expect(result).toMatchObject({ status: 'INTERNALERROR', data: undefined, unreachable: false });
    } finally {
      await stub.close();
    }
  });

  it("the request leaves in the caller's task, before the client that reads its answer is built", async () => {
    const root = { status: 'OK', errors: null, notification: null };
    const { result, requests } = await withStub({ data: { notification: root } }, async () => {
      // The client's code loaded by a first call.
      await repo.getDetails('t', '1');
      // Spied on after the first call, so the count starts at zero. The spy still passes the
      // request on to the real `fetch`.
      const sent = vi.spyOn(globalThis, 'fetch');
      try {
        const call = repo.getDetails('t', '2');
        // Awaiting resolved promises runs microtasks only: no timer or network event gets a turn
        // in these ten rounds. A request that waited for such an event would not have been sent by
        // the check below.
        for (let i = 0; i < 10; i++) await Promise.resolve();
        expect(sent).toHaveBeenCalledTimes(1);
        // Awaited here so that the spy is removed only once the whole call is over.
        return await call;
      } finally {
        sent.mockRestore();
      }
    });
    // Its answer still read by the client.
    expect(result).toMatchObject({ status: 'OK', data: root });
    expect(requests.map((r) => r.variables.id)).toEqual(['1', '2']);
  });

  it('getDetails keeps the root object as data and drops its errors', async () => {
    const root = { status: 'ERROR', errors: { notification: 'no' }, notification: null };
    const { result } = await withStub({ data: { notification: root } }, () => repo.getDetails('t', '1'));
    // The errors are dropped from the result's own field only: `data` is the whole root object and
    // still contains them.
    expect(result).toMatchObject({ status: 'ERROR', errors: undefined, data: root });
  });

  it.each([
    ['roots that are lists, not objects', { data: { notificationGroups: [], addCommentNotification: [] } }],
    ['a null root object', { data: { notificationGroups: null, addCommentNotification: null } }],
  ])('groups and comments: %s give a status other than "OK", never an exception', async (_, answer) => {
    // An exception in either call would reject `run` and fail the test, so reaching the status
    // checks already proves that none was thrown.
    const { result } = await withStub(answer, async () => [await repo.getNotificationGroups('t'), await repo.addComment('t', '1', 'x')]);
    for (const r of result as { status?: string }[]) expect(r.status).not.toBe('OK');
  });

  it("groups and comments pass the service's errors on", async () => {
    const answer = {
      data: {
        notificationGroups: { status: 'ERROR', errors: { access: 'no' }, nodeAlerts: null, bagAlerts: null },
        addCommentNotification: { status: 'ERROR', errors: { comment: 'no' }, result: null },
      },
    };
    const { result } = await withStub(answer, async () => [await repo.getNotificationGroups('t'), await repo.addComment('t', '1', 'x')]);
    const [g, c] = result as { status?: string; errors?: unknown }[];
    // Unlike `getDetails`, both operations hand the errors of a refused answer to the caller.
    expect(g).toMatchObject({ status: 'ERROR', errors: { access: 'no' } });
    expect(c).toMatchObject({ status: 'ERROR', errors: { comment: 'no' } });
  });

  it('with the service unreachable every operation gives "INTERNALERROR" and no data', async () => {
    setGraphqlBaseUrl(await deadAddress());
    for (const r of [await repo.getNotificationGroups('t'), await repo.getDetails('t', '1'), await repo.addComment('t', '1', 'x', null)]) {
      // The status is the same as for an unreadable answer, so `unreachable` is what tells the two
      // apart.
      expect(r).toMatchObject({ status: 'INTERNALERROR', data: undefined, errors: undefined, unreachable: true });
    }
  });
});
