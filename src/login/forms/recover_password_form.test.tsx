// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../test/harness';
import { AppResponse } from '../../graphql/response';
import { UserRepository } from '../../repositories/user_repository';
import { clearFlashes } from '../../widgets';
import { PasswordRecoveryBloc } from '../bloc/password_recovery/password_recovery_bloc';
import { RecoverPasswordForm } from './recover_password_form';

// Flash messages are kept outside the rendered tree, so unmounting alone would leave them to the
// next test.
afterEach(() => {
  cleanup();
  clearFlashes();
  vi.restoreAllMocks();
});

/**
 * The exact match matters: "Contraseña" is also part of "Confirmar Contraseña", and a loose match
 * would find both inputs.
 */
const input = (label: string) => screen.getByLabelText(label, { exact: true }) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });

/**
 * Goes through phase 1 as a user would, since the phase is internal state. The spy sits on the
 * prototype, so it also answers for the repository created inside the bloc's factory.
 */
async function reachPhase2() {
  const recover = vi.spyOn(UserRepository.prototype, 'recoverPassword').mockResolvedValue(new AppResponse(true, undefined, 'OK'));
  renderScreen(<RecoverPasswordForm goToTabNumber={() => {}} />, [
    [PasswordRecoveryBloc, () => new PasswordRecoveryBloc(new UserRepository())],
  ]);
  type('Nombre de usuario', 'deposito');
  type('Correo electrónico', 'deposito@quillora.demo');
  await act(async () => fireEvent.submit(input('Correo electrónico').form!));
  // The e-mail goes first and the user name second, the reverse of their order on the page.
  expect(recover).toHaveBeenCalledWith('deposito@quillora.demo', 'deposito');
  expect(await screen.findByLabelText('Codigo de verificación')).toBeTruthy();
}

describe('RecoverPasswordForm', () => {
  it('hides both new passwords until their eye is pressed', async () => {
    await reachPhase2();
    expect(input('Codigo de verificación').type).toBe('text');
    expect(input('Codigo de verificación').value).toBe('');
    for (const label of ['Contraseña', 'Confirmar Contraseña']) {
      expect(input(label).type).toBe('password');
      expect(input(label).autocomplete).toBe('new-password');
    }
    // Both eyes carry the same name, so the first one is taken by position; the confirmation must
    // stay hidden, which shows that each input keeps its own visibility.
    fireEvent.click(screen.getAllByRole('button', { name: 'Mostrar contraseña' })[0]!);
    expect(input('Contraseña').type).toBe('text');
    expect(input('Confirmar Contraseña').type).toBe('password');
  });

  it('sends the change on Enter', async () => {
    await reachPhase2();
    const change = vi.spyOn(UserRepository.prototype, 'changePassword').mockResolvedValue(new AppResponse(true, undefined, 'OK'));
    type('Codigo de verificación', '123456');
    // Ten characters with no capital letter: enough for the recovery rule.
    type('Contraseña', 'nueva2024!');
    type('Confirmar Contraseña', 'nueva2024!');
    await act(async () => fireEvent.submit(input('Confirmar Contraseña').form!));
    // The user name was typed in phase 1 and has no input in phase 2, so this also proves that it
    // survives the change of phase.
    expect(change).toHaveBeenCalledWith('123456', 'nueva2024!', 'deposito');
  });
});
