import { Box, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { ScaffoldStatus } from '../bloc_helper/status_enum';
import { errorMessage, type ErrorMap } from '../bloc_helper/error_map';
import { AuthBloc } from '../login/bloc/auth_bloc';
import { UpdateUserPasswordEvent } from '../login/bloc/auth_event';
import type { AuthState } from '../login/bloc/auth_state';
import { User } from '../login/model/user';
import { useBloc, useBlocListener } from '../platform/bloc';
import { useNavigator, useRoute } from '../platform/navigation';
import { SECONDARY } from '../theme';
import {
  PasswordInput,
  FormStep,
  OndrelAppBar,
  SimpleButton,
  showFlash,
  useControllerText,
  useTextController,
  useTimeout,
} from '../widgets';
import { arePasswordsEqual, whyPasswordsRefused } from './update_password_rules';

/** How long the screen stays open after a successful change. */
export const CLOSE_AFTER_SUCCESS_MS = 1500;

/** Lets the signed-in user change the password with the current one. */
export function UpdatePassword() {
  const _authBloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const route = useRoute();
  const current = useTextController();
  const newPassword = useTextController();
  const confirmation = useTextController();
  const newText = useControllerText(newPassword);
  const confirmationText = useControllerText(confirmation);
  const [errors, setErrors] = useState<ErrorMap>({});
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const closeTimer = useTimeout();

  useBlocListener(_authBloc, (state: AuthState) => {
    setErrors(state.errors);
    loadingRef.current = state.formState === ScaffoldStatus.loading;
    setLoading(loadingRef.current);
    // A failure left by an earlier attempt is reported again at every new state, as designed.
    if (state.formState === ScaffoldStatus.failure) {
      showFlash({ kind: 'error', title: 'Error', message: 'Error cambiando la contraseña' });
    }
  });

  // A success is reported when it happens, not again for a later state that leaves it set.
  useBlocListener(
    _authBloc,
    () => {
      showFlash({ kind: 'success', title: 'Guardado', message: 'La contraseña se ha actualizado correctamente' });
      closeTimer.start(CLOSE_AFTER_SUCCESS_MS, () => {
        if (navigator.top?.key === route.key) navigator.pop();
      });
    },
    { listenWhen: (previous, next) => previous.formState !== next.formState && next.formState === ScaffoldStatus.success },
  );

  const change = () => {
    // One change at a time: a second request would be checked against the password the first replaces.
    if (loadingRef.current) return;
    setErrors({});
    void _authBloc.add(new UpdateUserPasswordEvent(User.actingToken, current.text, newPassword.text, confirmation.text));
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'white' }}>
      <OndrelAppBar />
      {/* Enter in any input changes the password, as the button does once the new ones match. */}
      <FormStep
        onSubmit={() => arePasswordsEqual(newText, confirmationText) && change()}
        enterKeyHint="go"
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, py: 3 }}
      >
        <Typography variant="h6" component="h1" sx={{ fontSize: 22, textAlign: 'center' }}>
          Actualizar contraseña
        </Typography>
        <Box sx={{ width: '100%' }}>
          <PasswordInput
            controller={current}
            labelText="Contraseña actual"
            autoComplete="current-password"
            errorText={errorMessage(errors, 'username')}
          />
        </Box>
        <Box sx={{ width: '100%' }}>
          <PasswordInput
            controller={newPassword}
            labelText="Nueva contraseña"
            errorText={errorMessage(errors, 'password')}
            autoComplete="new-password"
          />
        </Box>
        <Box sx={{ width: '100%' }}>
          <PasswordInput
            controller={confirmation}
            labelText="Confirmar nueva contraseña"
            errorText={errorMessage(errors, 'password')}
            autoComplete="new-password"
          />
        </Box>
        <SimpleButton
          label="Cambiar contraseña"
          loading={loading}
          onPressed={arePasswordsEqual(newText, confirmationText) ? change : undefined}
        />
        {/* A disabled button says why. */}
        <Typography role="status" variant="body2" sx={{ color: 'text.secondary', textAlign: 'center', minHeight: '1.5em' }}>
          {whyPasswordsRefused(newText, confirmationText) ?? ''}
        </Typography>
        <SimpleButton label="Volver" backgroundColor={SECONDARY} foregroundColor="black" onPressed={() => navigator.pop()} />
      </FormStep>
    </Box>
  );
}
