/*
 * Runs AuthBloc against two kinds of repository and checks the emitted states in order, together
 * with what ends up in the shared session store. The first group uses a fake repository, so each
 * answer is chosen by the test. The second uses the real UserRepository over a store that rejects
 * every call, to show that storage faults and unexpected errors still end in a settled state.
 * Tests await bloc.add before asserting, and the session store is reset after each one because it
 * is shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScaffoldStatus } from '../../bloc_helper/status_enum';
import { AppResponse } from '../../graphql/response';
import { Bloc } from '../../platform/bloc';
import { debugLog } from '../../platform/log/debug_log';
import type { SecureStorage } from '../../platform/storage';
import { UserRepository } from '../../repositories/user_repository';
import { LoginAsUserType } from '../model/login_as_user_type';
import { SignUpUser } from '../model/signup_user';
import { User } from '../model/user';
import { AuthBloc } from './auth_bloc';
import {
  GetDepositoryCompaniesEvent,
  LoadUserEvent,
  LoginAsEvent,
  LoginAsExitEvent,
  LoginEvent,
  LogoutEvent,
  SignUpEvent,
  UpdateFirebaseTokenEvent,
  UpdateUserPasswordEvent,
} from './auth_event';
import { AuthenticationStatus as S, type AuthState } from './auth_state';
import { getSession, resetSessionStore, setCurrentUser, setProductsAndCycles, setUserLoginAs } from '../../session/session_store';
import { Product } from '../../models/product';

const depositoryAuth = { __typename: 'Depository', username: 'deposito', apiToken: 'tok', fiscalName: 'Acopio', fiscalAddress: 'Ruta 5' };

/**
 * By default login, the company list and the password change succeed, sign-up is refused without
 * errors, and no login is stored. Entries in over are spread last, so they replace a default or
 * add a method that has none, such as updateFirebaseToken.
 */
function fakeRepo(over: Partial<Record<keyof UserRepository, unknown>> = {}) {
  const fake = {
    login: vi.fn(async () => new AppResponse(depositoryAuth, undefined, 'OK')),
    signUp: vi.fn(async () => new AppResponse(undefined, undefined, 'ERROR')),
    getDepositoryCompanies: vi.fn(async () => new AppResponse([{ __typename: 'Depository', name: 'A', apiToken: 'a' }], undefined, 'OK')),
    updateUserPassword: vi.fn(async () => new AppResponse(undefined, undefined, 'OK')),
    persistData: vi.fn(async () => {}),
    getPersistedData: vi.fn(async () => new User({ apiToken: 'stored', username: 'deposito', loginAsUserType: LoginAsUserType.none })),
    hasPersistedData: vi.fn(async () => false),
    deleteData: vi.fn(async () => {}),
    ...over,
  };
  return fake as typeof fake & UserRepository;
}

/**
 * Collects the states emitted from this call on; the state held at the time of subscribing is not
 * in the list. A test that calls it late therefore skips the earlier steps.
 */
function record(bloc: AuthBloc): AuthState[] {
  const states: AuthState[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

afterEach(() => {
  resetSessionStore();
});

describe('AuthBloc', () => {
  let repo: ReturnType<typeof fakeRepo>;
  // A new fake for each test, so call counts and queued answers do not carry over.
  beforeEach(() => (repo = fakeRepo()));

  it('login: loading → authenticated, sets the current user and stores the login', async () => {
    const bloc = new AuthBloc(repo);
    const states = record(bloc);
    await bloc.add(new LoginEvent('deposito', 'pw'));
    expect(states.map((s) => s.status)).toEqual([S.loading, S.authenticated]);
    expect(repo.login).toHaveBeenCalledWith('deposito', 'pw');
    expect(states[1]?.user?.userType).toBe('Depository');
    expect(getSession().currentUser?.apiToken).toBe('tok');
    expect(repo.persistData).toHaveBeenCalledWith(states[1]?.user);
  });

  // The sign-up uses the fake's default answer, an ERROR with undefined errors. The state then
  // keeps the errors of the failed login, so states[3] and states[1] hold equal errors.
  it('login failure copies the errors; a later failure without errors keeps them', async () => {
    repo = fakeRepo({
      login: vi.fn(async () => new AppResponse(undefined, { server: 'Ha ocurrido un error con el servidor:\nx' }, 'INTERNALERROR')),
    });
    const bloc = new AuthBloc(repo);
    const states = record(bloc);
    await bloc.add(new LoginEvent('a', 'b'));
    expect(states.map((s) => s.status)).toEqual([S.loading, S.failure]);
    expect(Object.keys(states[1]?.errors ?? {})).toEqual(['server']);
    await bloc.add(new SignUpEvent(new SignUpUser({ username: 'n' })));
    expect(states.map((s) => s.status)).toEqual([S.loading, S.failure, S.loading, S.failure]);
    expect(states[3]?.errors).toEqual(states[1]?.errors);
    expect(states[3]?.signupUser.username).toBe('n');
  });

  // Restoring a login emits a single state, with no loading before it, and a stored user is also
  // put in the session.
  it.each([
    ['a stored login', true, [S.authenticated]],
    ['no stored login', false, [S.unauthenticated]],
  ])('LoadUserEvent with %s', async (_, has, expected) => {
    repo = fakeRepo({ hasPersistedData: vi.fn(async () => has) });
    const bloc = new AuthBloc(repo);
    const states = record(bloc);
    await bloc.add(new LoadUserEvent());
    expect(states.map((s) => s.status)).toEqual(expected);
    expect(getSession().currentUser?.apiToken).toBe(has ? 'stored' : undefined);
  });

  it('company list: loading → loaded with the users; a failure keeps them', async () => {
    const bloc = new AuthBloc(repo);
    const states = record(bloc);
    await bloc.add(new GetDepositoryCompaniesEvent('tok'));
    expect(repo.getDepositoryCompanies).toHaveBeenCalledWith('tok');
    expect(states.map((s) => s.status)).toEqual([S.loading, S.loaded]);
    expect(states[1]?.subUsers.map((u) => u.name)).toEqual(['A']);
    // Replaces one answer only, so the second request fails after the first has filled the list.
    vi.mocked(repo.getDepositoryCompanies).mockResolvedValueOnce(new AppResponse(undefined, { access: 'no' }, 'ERROR'));
    await bloc.add(new GetDepositoryCompaniesEvent('tok'));
    expect(states.at(-1)!.status).toBe(S.failure);
    expect(states.at(-1)!.subUsers).toHaveLength(1);
    // The refusal carried an access error, yet the state's errors stay empty: a failed company
    // list is told by its status alone.
    expect(states.at(-1)!.errors).toEqual({});
  });

  it('acting as another user: listeners already see the new acting user, exit restores the signed-in one', async () => {
    const me = new User({ apiToken: 'me' });
    setCurrentUser(me);
    const other = new User({ apiToken: 'other' });
    const bloc = new AuthBloc(repo);
    const seen: (string | undefined)[] = [];
    // The token is read inside the subscriber, at the moment of emission. Seeing
    // 'loginAsEnter:other' therefore proves that the session was switched before the state went
    // out; reading it after the await could not show that order.
    bloc.subscribe((s) => seen.push(`${s.status}:${User.actingToken}`));
    await bloc.add(new LoginAsEvent(other, LoginAsUserType.simulated));
    expect(bloc.state.loginAsUser).toBe(other);
    expect(bloc.state.loginAsUserType).toBe(LoginAsUserType.simulated);
    await bloc.add(new LoginAsExitEvent());
    expect(seen).toEqual(['loginAsEnter:other', 'loginAsExit:me']);
    expect(bloc.state.loginAsUser).toBeUndefined();
    expect(bloc.state.loginAsUserType).toBe(LoginAsUserType.none);
  });

  it('logout while acting as a company clears both slots and the acted-as user', async () => {
    const bloc = new AuthBloc(repo);
    await bloc.add(new LoginEvent('deposito', 'pw'));
    await bloc.add(new LoginAsEvent(new User({ apiToken: 'c' }), LoginAsUserType.company));
    // Recording starts after the login and the switch to the company, so the list holds the
    // logout's two states only.
    const states = record(bloc);
    await bloc.add(new LogoutEvent());
    expect(repo.deleteData).toHaveBeenCalled();
    expect(states.map((s) => s.status)).toEqual([S.loading, S.unauthenticated]);
    expect(states[1]?.loginAsUser).toBeUndefined();
    expect(states[1]?.loginAsUserType).toBe(LoginAsUserType.none);
    expect(getSession().currentUser).toBeUndefined();
    expect(getSession().userLoginAs).toBeUndefined();
  });

  it('push token: registers it with the given token and emits nothing, also when the request fails', async () => {
    const logged = vi.spyOn(debugLog, 'write').mockImplementation(() => {});
    const updateFirebaseToken = vi.fn(async () => {});
    const bloc = new AuthBloc(fakeRepo({ updateFirebaseToken }));
    const states = record(bloc);
    await bloc.add(new UpdateFirebaseTokenEvent('acting', 'device-1'));
    // The rejection applies to the second call alone. That call is still recorded, and bloc.add
    // must resolve all the same, with the error going to the log and not to a state.
    updateFirebaseToken.mockRejectedValueOnce(new Error('offline'));
    await bloc.add(new UpdateFirebaseTokenEvent('acting', 'device-2'));
    expect(updateFirebaseToken.mock.calls).toEqual([
      ['acting', 'device-1'],
      ['acting', 'device-2'],
    ]);
    expect(states).toEqual([]);
    expect(logged).toHaveBeenCalledWith('push token registration failed: ', expect.any(Error));
    // This group has no hook that restores spies, so the log is put back by hand.
    logged.mockRestore();
  });

  it('password change: formState loading → success with empty errors, status untouched', async () => {
    // The answers are used in order: the first change is refused with an error, the second
    // accepted.
    vi.mocked(repo.updateUserPassword)
      .mockResolvedValueOnce(new AppResponse(undefined, { oldPassword: 'mal' }, 'ERROR'))
      .mockResolvedValueOnce(new AppResponse(undefined, undefined, 'OK'));
    const bloc = new AuthBloc(repo);
    const states = record(bloc);
    await bloc.add(new UpdateUserPasswordEvent('tok', 'old', 'new1', 'new1'));
    // The repository takes the old password last, while the event takes it right after the token.
    expect(repo.updateUserPassword).toHaveBeenCalledWith('tok', 'new1', 'new1', 'old');
    await bloc.add(new UpdateUserPasswordEvent('tok', 'old2', 'new1', 'new1'));
    expect(states.map((s) => s.formState)).toEqual([
      ScaffoldStatus.loading,
      ScaffoldStatus.failure,
      ScaffoldStatus.loading,
      ScaffoldStatus.success,
    ]);
    expect(states[1]?.errors).toEqual({ oldPassword: 'mal' });
    expect(states[3]?.errors).toEqual({});
    // The password form reports through formState, so the sign-in status stays at its initial
    // unknown throughout.
    expect(states.every((s) => s.status === S.unknown)).toBe(true);
  });

  // An OK status is not enough: the answer holds only its __typename, so the bloc must end in
  // failure and leave the session without a user.
  it('an OK login whose answer lacks the fiscal data fails instead of signing in half a user', async () => {
    repo = fakeRepo({ login: vi.fn(async () => new AppResponse({ __typename: 'Depository' }, undefined, 'OK')) });
    const bloc = new AuthBloc(repo);
    await bloc.add(new LoginEvent('a', 'b'));
    expect(bloc.state.status).toBe(S.failure);
    expect(getSession().currentUser).toBeUndefined();
  });
});

describe('AuthBloc on a failing secure store', () => {
  /** A store whose every call rejects, as a locked keychain does. */
  const brokenStore: SecureStorage = {
    read: async () => Promise.reject(new Error('keychain locked')),
    write: async () => Promise.reject(new Error('keychain locked')),
    delete: async () => Promise.reject(new Error('keychain locked')),
  };
  // The repository is the real one, so a store rejection takes the same path through it as in the
  // app. Tests that need a login answer spy on that single method.
  const setup = () => {
    const repository = new UserRepository(brokenStore);
    const bloc = new AuthBloc(repository);
    return { repository, bloc, states: record(bloc) };
  };
  const logged: string[] = [];
  beforeEach(() => {
    // The array is shared by the group and emptied in place, so each test sees only its own log
    // lines.
    logged.length = 0;
    // The log is switched on here and its console output captured, which lets the tests look for
    // the store's error text.
    debugLog.setEnabled(true);
    vi.spyOn(console, 'debug').mockImplementation((text: string) => void logged.push(text));
  });
  afterEach(() => {
    debugLog.setEnabled(false);
    vi.restoreAllMocks();
  });

  it('LoadUserEvent ends unauthenticated', async () => {
    const { bloc, states } = setup();
    await bloc.add(new LoadUserEvent());
    expect(states.map((s) => s.status)).toEqual([S.unauthenticated]);
    expect(logged.join('\n')).toContain('keychain locked');
  });

  it('LogoutEvent still signs out, clearing both user slots', async () => {
    const { bloc, states } = setup();
    // The session is filled directly, without a login, so that the logout has both user slots and
    // the products to clear.
    setCurrentUser(new User({ apiToken: 'tok', username: 'deposito' }));
    setUserLoginAs(LoginAsUserType.company, new User({ apiToken: 'other' }));
    setProductsAndCycles([new Product({ id: '1', name: 'MAIZ' })], []);
    await bloc.add(new LogoutEvent());
    expect(states.map((s) => s.status)).toEqual([S.loading, S.unauthenticated]);
    expect(getSession().currentUser).toBeUndefined();
    expect(getSession().userLoginAs).toBeUndefined();
    expect(getSession().products).toEqual([]);
  });

  it('a login whose storing fails is still a login, and the failure is logged', async () => {
    const { repository, bloc, states } = setup();
    vi.spyOn(repository, 'login').mockResolvedValue(new AppResponse(depositoryAuth, undefined, 'OK'));
    await bloc.add(new LoginEvent('deposito', 'pw'));
    // The storing failure may be logged after bloc.add has resolved, so the test polls for the
    // line instead of expecting it at once.
    await vi.waitUntil(() => logged.some((l) => l.includes('login not stored')));
    expect(states.map((s) => s.status)).toEqual([S.loading, S.authenticated]);
    expect(logged.join('\n')).toContain('keychain locked');
  });

  it('an unexpected fault in a request handler ends it in failure instead of leaving it loading', async () => {
    const { repository, bloc, states } = setup();
    const faults: unknown[] = [];
    // The handler is a static member shared by all blocs and is set by plain assignment, which
    // restoreAllMocks does not undo. The finally block puts it back even if an event throws.
    const original = Bloc.onHandlerError;
    Bloc.onHandlerError = (e) => faults.push(e);
    try {
      vi.spyOn(repository, 'login').mockRejectedValue(new Error('boom'));
      vi.spyOn(repository, 'updateUserPassword').mockRejectedValue(new Error('boom'));
      await bloc.add(new LoginEvent('deposito', 'pw'));
      await bloc.add(new UpdateUserPasswordEvent('tok', 'a', 'b', 'b'));
    } finally {
      Bloc.onHandlerError = original;
    }
    // Each pair is status and formState. The login fault moves status from loading to failure and
    // leaves formState alone; the password fault then moves formState the same way while status
    // keeps the login's failure.
    expect(states.map((s) => [s.status, s.formState])).toEqual([
      [S.loading, ScaffoldStatus.unknown],
      [S.failure, ScaffoldStatus.unknown],
      [S.failure, ScaffoldStatus.loading],
      [S.failure, ScaffoldStatus.failure],
    ]);
    // Both faults, one per event, are also reported to the handler, so ending in failure does not
    // hide them.
    expect(faults).toHaveLength(2);
  });
});
