// @vitest-environment jsdom
import { configure, act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppResponse } from '../graphql/response';
import { AuthBloc } from '../login/bloc/auth_bloc';
import { LoginAsExitEvent } from '../login/bloc/auth_event';
import { User } from '../login/model/user';
import { BlocContainer, BlocRegistry } from '../platform/bloc';
import { Navigator, NavigatorView } from '../platform/navigation';
import type { UserRepository } from '../repositories/user_repository';
import { clearFlashes, getFlashes } from '../widgets';
import { UpdatePassword } from './update_password';
import { resetSessionStore, setCurrentUser } from '../session/session_store';

// Components run as in the app, where StrictMode runs every effect twice on mount.
configure({ reactStrictMode: true });

/**
 * Mounts the real bloc and navigator over a fake repository that gives the same answer to each
 * call. The screen is pushed on top of a home route, so two routes mean it is open and one means
 * it has closed. The bloc is returned so that tests can send it events directly.
 */
function setup(answer: AppResponse) {
  // Only this method exists on the fake, hence the cast through unknown below.
  const repo = { updateUserPassword: vi.fn(async () => answer) };
  const authBloc = new AuthBloc(repo as unknown as UserRepository);
  const container = new BlocContainer([[AuthBloc, () => authBloc]]);
  const navigator = new Navigator({ element: <p>inicio</p>, name: 'HomeUi' });
  render(
    <BlocRegistry container={container}>
      <NavigatorView navigator={navigator} />
    </BlocRegistry>,
  );
  act(() => void navigator.push(<UpdatePassword />));
  return { repo, navigator, authBloc };
}

/**
 * Sets the whole value in one change event, replacing what was there; it does not simulate single
 * keys.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const changeButton = () => screen.getByRole('button', { name: 'Cambiar contraseña' }) as HTMLButtonElement;

afterEach(() => {
  // Unmounts first, so no mounted screen reacts while the shared stores are being emptied.
  cleanup();
  // Flashes live outside the rendered tree and would otherwise be counted by the next test.
  act(() => clearFlashes());
  vi.useRealTimers();
  resetSessionStore();
});

describe('UpdatePassword', () => {
  it('enables the button for five equal characters, not four, and says why while it is disabled', () => {
    setup(new AppResponse(undefined, undefined, 'OK'));
    const reason = () => screen.getByRole('status').textContent;
    expect(reason()).toBe('Escriba la nueva contraseña dos veces.');
    // Four equal characters: the length is the reason given, since the two texts do match.
    type('Nueva contraseña', 'abcd');
    type('Confirmar nueva contraseña', 'abcd');
    expect(changeButton().disabled).toBe(true);
    expect(reason()).toBe('La nueva contraseña debe tener al menos 5 caracteres.');
    type('Nueva contraseña', 'abcde');
    type('Confirmar nueva contraseña', 'abcde');
    expect(changeButton().disabled).toBe(false);
    expect(reason()).toBe('');
    // Both texts have five characters, so only the mismatch can disable the button here.
    type('Confirmar nueva contraseña', 'abcdf');
    expect(changeButton().disabled).toBe(true);
    expect(reason()).toBe('Las contraseñas no coinciden.');
  });

  it('shows the server messages under the inputs: "username" under the current one, "password" under both new ones', async () => {
    // One message is a plain string and the other a list, so both shapes must be displayed.
    const { repo } = setup(new AppResponse(undefined, { username: 'incorrecta', password: ['corta'] }, 'ERROR'));
    // Set after the screen is mounted, and the token must still reach the call.
    setCurrentUser(new User({ apiToken: 'tok' }));
    type('Contraseña actual', 'vieja');
    type('Nueva contraseña', 'Nueva1');
    type('Confirmar nueva contraseña', 'Nueva1');
    await act(async () => fireEvent.click(changeButton()));
    // The order is token, new password, confirmation, current password.
    expect(repo.updateUserPassword).toHaveBeenCalledWith('tok', 'Nueva1', 'Nueva1', 'vieja');
    expect(screen.getByText('incorrecta')).toBeTruthy();
    // One "password" message appears twice, once under each new password input.
    expect(screen.getAllByText('corta')).toHaveLength(2);
    expect(getFlashes().map((f) => f.message)).toEqual(['Error cambiando la contraseña']);
  });

  it('sends one change at a time', async () => {
    const { repo } = setup(new AppResponse(undefined, undefined, 'OK'));
    // The promise executor runs synchronously, so this is assigned as soon as the mock below is
    // set up; the "!" tells the type checker so.
    let answer!: (r: AppResponse) => void;
    // The first call stays pending until the test resolves it, which keeps the change in progress
    // during the second click.
    repo.updateUserPassword.mockReturnValueOnce(new Promise((r) => (answer = r)));
    type('Nueva contraseña', 'Nueva1');
    type('Confirmar nueva contraseña', 'Nueva1');
    act(() => fireEvent.click(changeButton()));
    act(() => fireEvent.click(changeButton()));
    expect(repo.updateUserPassword).toHaveBeenCalledTimes(1);
    // The async act lets the bloc and the screen finish reacting to the answer before the flashes
    // are read.
    await act(async () => answer(new AppResponse(undefined, undefined, 'OK')));
    expect(getFlashes().map((f) => f.title)).toEqual(['Guardado']);
  });

  it('closes itself 1.5 s after a success', async () => {
    const { navigator } = setup(new AppResponse(undefined, undefined, 'OK'));
    // Must come before the click, so that the closing delay is scheduled on the fake clock.
    vi.useFakeTimers();
    type('Nueva contraseña', 'Nueva1');
    type('Confirmar nueva contraseña', 'Nueva1');
    await act(async () => fireEvent.click(changeButton()));
    expect(getFlashes().map((f) => `${f.title}|${f.message}`)).toEqual(['Guardado|La contraseña se ha actualizado correctamente']);
    // Checks both sides of the limit: at 1499 ms the screen is still open, and one more
    // millisecond closes it.
    act(() => vi.advanceTimersByTime(1499));
    expect(navigator.routes).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(navigator.routes).toHaveLength(1);
  });

  it('left with "Volver" before the delay, closes nothing else later', async () => {
    const { navigator } = setup(new AppResponse(undefined, undefined, 'OK'));
    vi.useFakeTimers();
    type('Nueva contraseña', 'Nueva1');
    type('Confirmar nueva contraseña', 'Nueva1');
    await act(async () => fireEvent.click(changeButton()));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Volver' })));
    expect(navigator.routes).toHaveLength(1);
    // Gives a late close something to remove: a leftover timer would bring the routes from two
    // down to one.
    act(() => void navigator.push(<p>otra</p>));
    act(() => vi.advanceTimersByTime(5000));
    expect(navigator.routes).toHaveLength(2);
  });

  it('after a success, a later unrelated state neither reports it again nor closes the reopened screen', async () => {
    const { navigator, authBloc } = setup(new AppResponse(undefined, undefined, 'OK'));
    vi.useFakeTimers();
    type('Nueva contraseña', 'Nueva1');
    type('Confirmar nueva contraseña', 'Nueva1');
    await act(async () => fireEvent.click(changeButton()));
    act(() => vi.advanceTimersByTime(1500));
    expect(navigator.routes).toHaveLength(1);
    // Drops the flash of the real success, so anything found at the end would be a repeated
    // report.
    act(() => clearFlashes());

    // A new instance on the same bloc, whose state still holds the earlier success.
    act(() => void navigator.push(<UpdatePassword />));
    // Leaving a company: a new state whose formState is still `success`.
    act(() => void authBloc.add(new LoginAsExitEvent()));
    // Well past the 1.5 s delay, so a wrongly scheduled close would have happened by now.
    act(() => vi.advanceTimersByTime(5000));
    expect(getFlashes()).toEqual([]);
    expect(navigator.routes).toHaveLength(2);
  });

  it('a failure left by an earlier attempt is shown again when another field of the state changes', async () => {
    const { authBloc } = setup(new AppResponse(undefined, { password: 'corta' }, 'ERROR'));
    type('Nueva contraseña', 'Nueva1');
    type('Confirmar nueva contraseña', 'Nueva1');
    await act(async () => fireEvent.click(changeButton()));
    // Changes the state without a new attempt; the failure it still carries is reported again,
    // unlike the success in the test above.
    act(() => void authBloc.add(new LoginAsExitEvent()));
    // The first entry comes from the attempt and the second from the later state.
    expect(getFlashes().map((f) => f.message)).toEqual(['Error cambiando la contraseña', 'Error cambiando la contraseña']);
  });
});
