/*
 * Draws the password recovery page in two phases and runs both of its requests through one bloc.
 * Phase 1 sends the user name and e-mail; a successful answer opens phase 2, which sends the code,
 * the new password and the user name still held from phase 1. The press handlers check the inputs
 * and add events, while the outcome comes back through the bloc listener, which sets the errors,
 * shows the flash messages, changes the phase or returns to page 0. Phase 2 has no way back to
 * phase 1: both the button and system back go to page 0.
 */
import { Box } from '@mui/material';
import { useState } from 'react';
import { ScaffoldStatus } from '../../bloc_helper/status_enum';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc';
import { useWillPop } from '../../platform/navigation';
import {
  AppColors,
  FormInput,
  PasswordInput,
  MdiCodes,
  MdiIcon,
  SimpleButton,
  showFlash,
  useTextController,
  FormStep,
} from '../../widgets';
import {
  isRecoveryPasswordStrong,
  recoveryCodeError,
  recoveryRequestError,
  validateRecoveryEmail,
  validateRecoveryUsername,
} from './recover/recover_rules';
import { passwordPairError } from './signup/password_rules';
import { PasswordRecoveryBloc } from '../bloc/password_recovery/password_recovery_bloc';
import { ChangePasswordEvent, RecoverPasswordEvent } from '../bloc/password_recovery/password_recovery_event';
import type { PasswordRecoveryState } from '../bloc/password_recovery/password_recovery_state';

/**
 * "as const" keeps literal types such as 'column'; widened to string, they would not fit the sx
 * property's type.
 */
const column = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, pt: 2, pb: 4 } as const;

/** Page 2 of the login screen: a verification code by user name and e-mail, then a new password. */
export function RecoverPasswordForm({ goToTabNumber }: { goToTabNumber: (n: number) => void }) {
  const _recoveryBloc = useBloc(PasswordRecoveryBloc);
  const loading = useBlocState(_recoveryBloc).status === ScaffoldStatus.loading;
  const [phase, setPhase] = useState<1 | 2>(1);
  // The controllers belong to the page and not to a phase, so the user name is still readable when
  // phase 2 sends its request.
  const username = useTextController();
  const email = useTextController();
  const code = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  const [usernameError, setUsernameError] = useState<string>();
  const [emailError, setEmailError] = useState<string>();
  const [codeError, setCodeError] = useState<string>();
  const [passwordError, setPasswordError] = useState<string>();

  // System back does the same as the "Volver" button in both phases; false declines the pop, as
  // the change of page has already handled it.
  useWillPop(() => {
    goToTabNumber(0);
    return false;
  });

  const _showErrorFlush = () => {
    showFlash({ kind: 'error', title: 'Error', message: 'Por favor verificar los datos ingresados' });
  };
  const _showSuccessFlush = () => {
    showFlash({ kind: 'success', title: 'Actualizado', message: 'La Contraseña ha sido actualizada con exito' });
  };

  // Runs at each edit of either password and again on submit. It stores the message for display
  // and also returns it, because the new state value is not visible to the caller until the next
  // render.
  const _validatePasswords = () => {
    const message = passwordPairError(password.text, confirmation.text, isRecoveryPasswordStrong);
    setPasswordError(message);
    return message;
  };

  // The bloc emits its loading state within `add`, so a second press is already ignored.
  const busy = () => _recoveryBloc.state.status === ScaffoldStatus.loading;

  // Both requests share one status, so state.request tells which of them an outcome belongs to.
  // Loading matches no branch and leaves the shown errors as they are.
  const _onRecoveryState = (state: PasswordRecoveryState) => {
    if (state.request === 'recover' && state.status === ScaffoldStatus.success) {
      setPhase(2);
    } else if (state.request === 'recover' && state.status === ScaffoldStatus.failure) {
      // The message is read from the username entry alone. A failure without that entry, such as
      // one of the connection, yields undefined: both inputs lose their error and just the flash
      // message remains.
      const message = recoveryRequestError(state.errors);
      setEmailError(message);
      setUsernameError(message);
      _showErrorFlush();
    } else if (state.request === 'change' && state.status === ScaffoldStatus.success) {
      _showSuccessFlush();
      goToTabNumber(0);
    } else if (state.request === 'change' && state.status === ScaffoldStatus.failure) {
      // A fixed text takes the place of the server's own message. Failures that do not concern the
      // code leave the code's error untouched.
      if ('code' in state.errors) setCodeError('El codigo es inválido');
      _showErrorFlush();
    }
  };
  // Comparing the status is enough to report a repeated failure: the second attempt passes through
  // loading, so failure, loading, failure gives two changes to listen to.
  useBlocListener(_recoveryBloc, _onRecoveryState, { listenWhen: (previous, next) => previous.status !== next.status });

  // Both inputs are checked before the early return, so two empty inputs show two messages at
  // once. Setting undefined also clears what an earlier attempt or a refused request left there.
  const _recoverPassword = () => {
    const userMessage = validateRecoveryUsername(username.text);
    const emailMessage = validateRecoveryEmail(email.text);
    setUsernameError(userMessage);
    setEmailError(emailMessage);
    if (userMessage !== undefined || emailMessage !== undefined || busy()) return;
    void _recoveryBloc.add(new RecoverPasswordEvent(email.text, username.text));
  };

  const _changePassword = () => {
    // The code's message takes no part in the guard below: an empty code with a valid password
    // pair shows the message and still sends the request.
    setCodeError(recoveryCodeError(code.text));
    const pair = [_validatePasswords(), _validatePasswords()];
    if (pair.some((m) => m !== undefined) || busy()) return;
    // This user name must be the one the code was requested for; it comes from the phase 1
    // controller, as phase 2 shows no input for it.
    void _recoveryBloc.add(new ChangePasswordEvent(code.text, password.text, username.text));
  };

  // Built once per render and placed in whichever phase is drawn.
  const back = (
    <SimpleButton label="Volver" backgroundColor={AppColors.grey} foregroundColor={AppColors.white} onPressed={() => goToTabNumber(0)} />
  );

  // Each phase is keyed, so React builds its inputs anew instead of reusing phase 1's text inputs.
  if (phase === 1) {
    // Submitting the form and pressing the button lead to the same handler, so the checks and the
    // busy guard hold for both.
    return (
      <FormStep key="phase1" onSubmit={_recoverPassword} enterKeyHint="send" sx={column} data-phase={1}>
        <Box sx={{ width: '100%' }}>
          <FormInput
            controller={username}
            labelText="Nombre de usuario"
            autoComplete="username"
            errorText={usernameError}
            prefixIcon={<MdiIcon code={MdiCodes.account} size={22} />}
          />
        </Box>
        <Box sx={{ width: '100%' }}>
          <FormInput
            controller={email}
            labelText="Correo electrónico"
            keyboardType="email"
            autoComplete="email"
            errorText={emailError}
            prefixIcon={<MdiIcon code={MdiCodes.email} size={22} />}
          />
        </Box>
        <SimpleButton label="Recuperar contraseña" loading={loading} onPressed={_recoverPassword} />
        {back}
      </FormStep>
    );
  }
  // The two password inputs share one error and one check, because the message describes the pair:
  // editing either of them updates the text under both.
  return (
    <FormStep key="phase2" onSubmit={_changePassword} enterKeyHint="send" sx={column} data-phase={2}>
      <Box sx={{ width: '100%' }}>
        <FormInput
          controller={code}
          labelText="Codigo de verificación"
          autoComplete="one-time-code"
          errorText={codeError}
          prefixIcon={<MdiIcon code={MdiCodes.key} size={22} />}
        />
      </Box>
      <Box sx={{ width: '100%' }}>
        <PasswordInput
          controller={password}
          labelText="Contraseña"
          errorText={passwordError}
          autoComplete="new-password"
          onChanged={_validatePasswords}
        />
      </Box>
      <Box sx={{ width: '100%' }}>
        <PasswordInput
          controller={confirmation}
          labelText="Confirmar Contraseña"
          errorText={passwordError}
          autoComplete="new-password"
          onChanged={_validatePasswords}
        />
      </Box>
      <SimpleButton label="Cambiar contraseña" loading={loading} onPressed={_changePassword} />
      {back}
    </FormStep>
  );
}
