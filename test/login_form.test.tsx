// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppResponse, INTERNAL_ERROR } from '../src/graphql/response';
import { AlertsBloc } from '../src/home/bloc/alerts/alerts_bloc';
import { FieldBatchesBloc } from '../src/home/bloc/field_batches/field_batches_bloc';
import { AuthBloc } from '../src/login/bloc/auth_bloc';
import { LoginForm } from '../src/login/forms/login_form';
import { User } from '../src/login/model/user';
import type { AlertsRepository } from '../src/repositories/alerts_repository';
import type { FieldBatchesRepository } from '../src/repositories/field_batches_repository';
import { UserRepository } from '../src/repositories/user_repository';
import { memoryStore } from '../src/platform/storage';
import { clearFlashes } from '../src/widgets';
import { renderScreen } from './harness';
import { resetSessionStore } from '../src/session/session_store';

const depository = { __typename: 'Depository', username: 'deposito', apiToken: 'tok', fiscalName: 'Acopio', fiscalAddress: 'Ruta 5' };

/**
 * Only the repository's answers are replaced, so the real AuthBloc still handles its own events.
 * The spies are in place before the bloc is built and the form rendered, because the form already
 * looks for a stored login when it mounts. `stored` decides which of the two start paths that
 * lookup takes.
 */
function setup(login: (u: string, p: string) => Promise<AppResponse>, stored = false) {
  const repo = new UserRepository(memoryStore());
  const loginSpy = vi.spyOn(repo, 'login').mockImplementation(login);
  vi.spyOn(repo, 'hasPersistedData').mockResolvedValue(stored);
  vi.spyOn(repo, 'getPersistedData').mockResolvedValue(new User({ apiToken: 'stored', username: 'deposito' }));
  vi.spyOn(repo, 'getDepositoryCompanies').mockResolvedValue(new AppResponse([], undefined, 'OK'));
  const auth = new AuthBloc(repo);
  // Empty objects are enough as repositories because `add` is replaced on both blocs before the
  // form renders, so no event handler runs that would call a repository method.
  const batches = new FieldBatchesBloc({} as FieldBatchesRepository);
  const alerts = new AlertsBloc({} as AlertsRepository);
  // Stock and alert loads are only observed here.
  const batchLoads = vi.spyOn(batches, 'add').mockResolvedValue();
  vi.spyOn(alerts, 'add').mockResolvedValue();
  const view = renderScreen(<LoginForm goToTabNumber={() => {}} />, [
    [AuthBloc, () => auth],
    [FieldBatchesBloc, () => batches],
    [AlertsBloc, () => alerts],
  ]);
  return { ...view, auth, loginSpy, batchLoads };
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = () => fireEvent.click(screen.getByRole('button', { name: 'LOGIN' }));
/**
 * Promise callbacks that are already queued run before a zero-delay timer, so waiting for one lets
 * the mocked answers arrive. Doing it inside `act` also applies the React updates they cause
 * before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

// Flashes and the session store live outside the rendered tree, so unmounting does not reset them.
// A flash left over from one test would break the exact alert counts in the next.
afterEach(() => {
  cleanup();
  clearFlashes();
  resetSessionStore();
});

describe('LoginForm', () => {
  it('restores a stored login: loads the data and opens the home screen without typing', async () => {
    const { navigator, batchLoads } = setup(async () => new AppResponse(), true);
    await settle();
    // The harness's starting route has no name, hence `undefined`. The list also shows that the
    // home screen is opened once and on top of the form.
    expect(navigator.routes.map((r) => r.name)).toEqual([undefined, 'HomeUi']);
    expect(batchLoads).toHaveBeenCalledTimes(1);
    // The token 'stored' exists only in the persisted user, so finding it here proves that the
    // load used the restored login and not a login answer.
    expect((batchLoads.mock.calls[0]?.[0] as { apiToken: string }).apiToken).toBe('stored');
  });

  it('stays on the form without a stored login', async () => {
    const { navigator } = setup(async () => new AppResponse());
    await settle();
    expect(navigator.routes).toHaveLength(1);
  });

  it('sends the typed texts, and nothing more while loading', async () => {
    // The resolver is kept outside the promise so that the login stays pending until the test
    // answers it. It is assigned when the form calls `login`, which is why the declaration needs
    // `!`.
    let answer!: (r: AppResponse) => void;
    const { loginSpy, navigator } = setup(() => new Promise((r) => (answer = r)));
    await settle();
    type('user_name', 'deposito');
    type('password', 'secreto');
    press();
    // This second press falls while the first request is still unanswered and must not reach the
    // repository.
    press();
    expect(loginSpy).toHaveBeenCalledTimes(1);
    expect(loginSpy).toHaveBeenCalledWith('deposito', 'secreto');
    await act(async () => answer(new AppResponse(depository, undefined, 'OK')));
    await settle();
    expect(navigator.top?.name).toBe('HomeUi');
  });

  it('shows field errors, and "access" before "server" in a flash', async () => {
    const { auth } = setup(
      async () => new AppResponse(undefined, { username: 'No existe', password: 'Mal', access: 'Sin acceso', server: 'Caído' }, 'ERROR'),
    );
    await settle();
    press();
    await settle();
    expect(screen.getByText('No existe')).toBeTruthy();
    expect(screen.getByText('Mal')).toBeTruthy();
    const alerts = screen.getAllByRole('alert');
    // The answer carries four errors: two appear beside their fields and the other two compete for
    // one flash, so a count of 1 with the text 'Sin acceso' means that 'Caído' was left out.
    expect(alerts).toHaveLength(1);
    expect(alerts[0]?.textContent).toContain('Sin acceso');
    expect(alerts[0]?.textContent).toContain('Error');
    // A later state that is not a failure clears both field errors.
    await act(async () => void (await auth.add(new (await import('../src/login/bloc/auth_event')).GetDepositoryCompaniesEvent('t'))));
    expect(screen.queryByText('No existe')).toBeNull();
    expect(screen.queryByText('Mal')).toBeNull();
  });

  it('does not report a failure again for a later state that changes another field', async () => {
    const { auth } = setup(async () => new AppResponse(undefined, { server: 'Caído' }, INTERNAL_ERROR));
    await settle();
    press();
    await settle();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // A password change (from a screen above) leaves the status at `failure` and changes only formState.
    const { UpdateUserPasswordEvent } = await import('../src/login/bloc/auth_event');
    // `setup` does not return the repository, so the cast reaches the instance inside the bloc. A
    // spy on any other instance would not affect the event below.
    const repo = (auth as unknown as { userRepository: UserRepository }).userRepository;
    vi.spyOn(repo, 'updateUserPassword').mockResolvedValue(new AppResponse(undefined, undefined, 'OK'));
    await act(() => auth.add(new UpdateUserPasswordEvent('tok', 'a', 'b', 'b')));
    // These two checks give the last one its meaning: the event really changed the state, and the
    // status is still `failure`. Without them, an ignored event would also leave one alert.
    expect(auth.state.formState).toBe('success');
    expect(auth.state.status).toBe('failure');
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });
});
