/*
 * Checks the answers that the repositories keep on the device and give back when the service
 * cannot be reached. Each test starts with an empty device store and a signed-in user; it loads
 * something online, waits for the kept copy, then points the base URL at a dead address and calls
 * again. Connectivity and session are module state, so they are reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../server/app';
import { setGraphqlBaseUrl } from '../src/env/app_config';
import { LoginAsUserType } from '../src/login/model/login_as_user_type';
import { User } from '../src/login/model/user';
import { resetConnectivity } from '../src/platform/connectivity';
import { memoryStore as deviceMemory, setDeviceStore, type DeviceStore } from '../src/platform/device_store';
import { memoryStore } from '../src/platform/storage';
import { AlertsRepository } from '../src/repositories/alerts_repository';
import { FieldBatchesRepository } from '../src/repositories/field_batches_repository';
import { forgetKeptAnswers } from '../src/repositories/kept_answers';
import { UserRepository } from '../src/repositories/user_repository';
import { resetSessionStore, setCurrentUser, setUserLoginAs } from '../src/session/session_store';
import { deadAddress } from './stub_server';

let server: Awaited<ReturnType<typeof startServer>>;
let dead: string;
let deposito: User;
let device: DeviceStore;

beforeAll(async () => {
  server = await startServer();
  setGraphqlBaseUrl(server.url);
  dead = await deadAddress();
  deposito = User.fromBackendData((await new UserRepository(memoryStore()).login('deposito', 'Demo1234!')).data);
});
afterAll(() => server.close());
beforeEach(() => {
  device = deviceMemory();
  setDeviceStore(device);
  // The probe fails and the timer never runs its callback, so no probe in the background can
  // change the connection state during a test.
  resetConnectivity({ probe: () => Promise.reject(new Error('down')), setTimer: () => 0, clearTimer: () => {} });
  setGraphqlBaseUrl(server.url);
  resetSessionStore();
  // Comes after the reset, which would otherwise remove this user again.
  setCurrentUser(deposito);
});
afterEach(() => resetSessionStore());

const stock = new FieldBatchesRepository();
const alerts = new AlertsRepository();
const names = (r: { data?: unknown }) => ((r.data as { fieldBatches: { name: string }[] }).fieldBatches ?? []).map((f) => f.name);
/** Waits until the device holds `n` kept answers (they are written without holding up the answer). */
const keptCount = async (n: number) => {
  // Gives up after 50 rounds of 10 ms, about half a second, and then returns the count it found,
  // so a missing copy shows up as a wrong number and not as a hanging test.
  for (let i = 0; i < 50 && (await device.keys()).length < n; i++) await new Promise((r) => setTimeout(r, 10));
  return (await device.keys()).length;
};

describe('answers kept on the device', () => {
  it('with the service unreachable, the last accepted answer stands in and the banner gets its time', async () => {
    const online = await stock.getFieldBatches(deposito.apiToken!);
    const groups = await alerts.getNotificationGroups(deposito.apiToken!);
    // Both copies must be written before the service goes away, or the offline calls could find
    // nothing.
    expect(await keptCount(2)).toBe(2);
    setGraphqlBaseUrl(dead);
    const offline = await stock.getFieldBatches(deposito.apiToken!);
    expect(offline.ok).toBe(true);
    expect(names(offline)).toEqual(names(online));
    expect((await alerts.getNotificationGroups(deposito.apiToken!)).data).toEqual(groups.data);
    // Gives the same module instance as the import at the top, so this is the state the
    // repositories changed.
    const { connectivity } = await import('../src/platform/connectivity');
    expect(connectivity().state.online).toBe(false);
    expect(connectivity().state.dataTime).toBeTypeOf('number');
    // An alert never opened has nothing kept: the call fails as without a device.
    expect(await alerts.getDetails(deposito.apiToken!, '1')).toMatchObject({ status: 'INTERNALERROR', unreachable: true });
  });

  // Each change is made after an answer was kept for the first user, and the following call still
  // uses that user's token. What separates the answers is therefore the session, not the token.
  it.each([
    ['another signed-in user', async () => setCurrentUser(new User({ username: 'usuario', apiToken: 'x' }))],
    ['the same user acting for a simulated company', async () => setUserLoginAs(LoginAsUserType.simulated, new User({ username: 'sim' }))],
    ['the next user after a sign-out', () => forgetKeptAnswers()],
  ])('are never shown to %s', async (_, change) => {
    await stock.getFieldBatches(deposito.apiToken!);
    await keptCount(1);
    // One of the changes may be synchronous; `await` accepts both kinds.
    await change();
    setGraphqlBaseUrl(dead);
    expect(await stock.getFieldBatches(deposito.apiToken!)).toMatchObject({ status: 'INTERNALERROR', unreachable: true });
  });

  it('nothing is kept for a signed-in user without a name (two of them could not be told apart)', async () => {
    // The token is still the valid one, so the load itself is accepted; only the username is
    // missing.
    setCurrentUser(new User({ apiToken: deposito.apiToken }));
    await stock.getFieldBatches(deposito.apiToken!);
    expect(await device.keys()).toEqual([]);
  });

  it('sign-out deletes them; a refused answer keeps nothing', async () => {
    await stock.getFieldBatches(deposito.apiToken!);
    await stock.getFieldBatches('not-a-token');
    expect(await keptCount(1)).toBe(1);
    // This is the sign-out step that has to empty the device.
    await new UserRepository(memoryStore()).deleteData();
    expect(await device.keys()).toEqual([]);
  });

  it('a load its caller dropped is not answered from the device and says nothing about the connection', async () => {
    await stock.getFieldBatches(deposito.apiToken!);
    await keptCount(1);
    setGraphqlBaseUrl(dead);
    // Shows first that a kept answer exists and would be used, so the failure of the dropped call
    // below cannot come from an empty device.
    expect((await stock.getFieldBatches(deposito.apiToken!)).ok).toBe(true);
    const { connectivity } = await import('../src/platform/connectivity');
    expect(connectivity().state.online).toBe(false);
    const dropped = new AbortController();
    // Aborted before the call starts, so the outcome does not depend on timing.
    dropped.abort();
    // `unreachable` is false here: the caller ended the load, which is no evidence about the
    // service.
    expect(await stock.getFieldBatches(deposito.apiToken!, dropped.signal)).toMatchObject({ status: 'INTERNALERROR', unreachable: false });
    expect(connectivity().state.online).toBe(false);
  });
});
