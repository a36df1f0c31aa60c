import { Box, Button, Typography } from '@mui/material';
import { startTransition, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../app_localizations';
import { errorMessage } from '../../bloc_helper/error_map';
import { useBloc, useBlocListener } from '../../platform/bloc';
import { nextTask } from '../../platform/idle';
import { useNavigator } from '../../platform/navigation';
import { FormInput, MdiIcon, PasswordInput, showFlash, SimpleButton, useTextController } from '../../widgets';
import { AuthBloc } from '../bloc/auth_bloc';
import { useLoadAppData } from './load_app_data';
import { LoadUserEvent, LoginEvent } from '../bloc/auth_event';
import { AuthenticationStatus, type AuthState } from '../bloc/auth_state';

// A status that stays set (a failure, a sign-in) is not reported again for a state that changes another field.
const onStatusChange = { listenWhen: (previous: AuthState, next: AuthState) => previous.status !== next.status };

/**
 * The form is drawn once the stored login is known to be missing (or the user signs out): a start
 * with a stored login goes to the home screen without drawing it first, nor later below it while
 * the home screen's own requests change the status.
 */
const showsForm = (status: AuthenticationStatus) =>
  status === AuthenticationStatus.unauthenticated || status === AuthenticationStatus.failure;

/** Page 0 of the login screen: user name and password, and the way to the other pages. */
export function LoginForm({ goToTabNumber }: { goToTabNumber: (n: number) => void }) {
  const _authBloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const t = useAppLocalizations();
  const username = useTextController();
  const password = useTextController();
  const [usernameError, setUsernameError] = useState<string>();
  const [passwordError, setPasswordError] = useState<string>();
  const storedLoginRequested = useRef(false);
  const [formShown, setFormShown] = useState(() => showsForm(_authBloc.state.status));

  const _showErrorFlush = (message: string) => {
    showFlash({ kind: 'error', title: 'Error', message, durationMs: 5000 });
  };

  const _loadAppData = useLoadAppData();

  useBlocListener(
    _authBloc,
    (state: AuthState) => {
      // Drawn at low priority, a slice at a time.
      if (showsForm(state.status)) startTransition(() => setFormShown(true));
      if (state.status === AuthenticationStatus.authenticated) {
        // An open attend-alert screen is not covered by a new home screen.
        if (navigator.top?.name !== 'AttendAlertUi') void navigator.pushNamed('HomeUi');
        // In a task of their own: the sign-in's answer is taken in a short one.
        void nextTask().then(_loadAppData);
      } else if (state.status === AuthenticationStatus.failure) {
        const errors = state.errors;
        if ('username' in errors) setUsernameError(errorMessage(errors, 'username'));
        if ('password' in errors) setPasswordError(errorMessage(errors, 'password'));
        if ('access' in errors) _showErrorFlush(errorMessage(errors, 'access') ?? '');
        else if ('server' in errors) _showErrorFlush(errorMessage(errors, 'server') ?? '');
      }
      if (state.status !== AuthenticationStatus.failure) {
        setUsernameError(undefined);
        setPasswordError(undefined);
      }
    },
    onStatusChange,
  );

  // After the listener subscribed, so the answer to the stored-login request is heard.
  useEffect(() => {
    if (storedLoginRequested.current) return;
    storedLoginRequested.current = true;
    void _authBloc.add(new LoadUserEvent());
  }, [_authBloc]);

  const onLogin = () => {
    if (_authBloc.state.status === AuthenticationStatus.loading) return;
    void _authBloc.add(new LoginEvent(username.text, password.text));
  };

  if (!formShown) return null;
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        e.preventDefault();
        onLogin();
      }}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, pt: 2 }}
    >
      <Typography sx={{ color: 'white', fontSize: 18, fontWeight: 'bold' }}>{t.translate('login_title')}</Typography>
      <Box sx={{ width: '100%' }}>
        <FormInput
          controller={username}
          labelText={t.translate('user_name')}
          autoComplete="username"
          enterKeyHint="go"
          errorText={usernameError}
          trailingIcon={<MdiIcon code={0xf0004} size={22} />}
        />
      </Box>
      <Box sx={{ width: '100%' }}>
        <PasswordInput
          controller={password}
          labelText={t.translate('password')}
          autoComplete="current-password"
          enterKeyHint="go"
          errorText={passwordError}
        />
      </Box>
      <SignInButton authBloc={_authBloc} label={t.translate('login').toUpperCase()} onPressed={onLogin} />
      <Button
        variant="outlined"
        sx={{ color: 'white', borderColor: 'white', fontSize: 16, textTransform: 'none' }}
        onClick={() => goToTabNumber(2)}
      >
        {t.translate('forgot_password')}
      </Button>
      <Button
        variant="outlined"
        sx={{ color: 'white', borderColor: 'white', fontSize: 18, fontWeight: 'bold' }}
        onClick={() => goToTabNumber(1)}
      >
        {t.translate('sign_up').toUpperCase()}
      </Button>
      <button type="submit" hidden aria-hidden tabIndex={-1} />
    </Box>
  );
}

/** The submit button, spinning while a sign-in runs: only it redraws when the tap starts one. */
function SignInButton({ authBloc, label, onPressed }: { authBloc: AuthBloc; label: string; onPressed: () => void }) {
  const [loading, setLoading] = useState(() => authBloc.state.status === AuthenticationStatus.loading);
  // Drawn at low priority: the tap and the sign-in's answer are taken in short tasks, the spinner follows.
  useBlocListener(
    authBloc,
    (state: AuthState) => startTransition(() => setLoading(state.status === AuthenticationStatus.loading)),
    onStatusChange,
  );
  return <SimpleButton label={label} loading={loading} onPressed={onPressed} />;
}
