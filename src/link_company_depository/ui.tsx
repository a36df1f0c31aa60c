/*
 * Shows a one-field form that sends a link request and reports its outcome. A submit passes the
 * validator, raises the loading overlay and adds an event to LocalLinkBloc; the answer comes back
 * through the bloc listener, not from the call. Success shows a message and closes the screen
 * after a delay, while a failure puts its text under the input and lets the user try again.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { ScaffoldStatus } from '../bloc_helper/status_enum';
import { LocalLinkBloc } from '../login/bloc/local_link/local_link_bloc';
import { GenerateLocalLinkEvent } from '../login/bloc/local_link/local_link_event';
import { User } from '../login/model/user';
import { useBloc, useBlocListener } from '../platform/bloc';
import { useNavigator, useRoute } from '../platform/navigation';
import { SECONDARY } from '../theme';
import {
  AppColors,
  Form,
  FormInput,
  OndrelAppBar,
  SimpleButton,
  showFlash,
  useFormKey,
  useTextController,
  useTimeout,
  type FlashHandle,
} from '../widgets';
import { linkErrorText, validateMonitorCuit } from './link_rules';

/** How long the screen stays after the request was accepted. */
export const CLOSE_AFTER_LINK_MS = 2000;

/** Asks the backend to link the user's depository to a local monitor, by the monitor's tax id. */
export function LinkCompanyDepositoryUi() {
  const navigator = useNavigator();
  const route = useRoute();
  const formKey = useFormKey();
  const _linkBloc = useBloc(LocalLinkBloc);
  const cuit = useTextController();
  // One slot for both the validator's message and the service's refusal, so the later one replaces
  // the earlier.
  const [errorText, setErrorText] = useState<string>();
  const [loading, setLoading] = useState(false);
  const _flush = useRef<FlashHandle>(undefined);
  const closeTimer = useTimeout();

  // The listener hears status changes only, so a repeated failure needs another status in between;
  // otherwise the overlay would stay up.
  useBlocListener(
    _linkBloc,
    (state) => {
      // Loading is left true on success, which keeps the overlay up and blocks a second request
      // until the screen closes.
      if (state.status === ScaffoldStatus.success) {
        _flush.current = showFlash({ kind: 'success', title: 'Guardado', message: 'La solicitud fue enviada con exito', durationMs: 3000 });
        // The close comes at 2000 ms, before the message's own 3000 ms are over, so the message is
        // dismissed by hand.
        closeTimer.start(CLOSE_AFTER_LINK_MS, () => {
          _flush.current?.dismiss();
          // The user may have left or opened another screen during the delay; without the key
          // check, pop would close the wrong one.
          if (navigator.top?.key === route.key) navigator.pop();
        });
      } else if (state.status === ScaffoldStatus.failure) {
        setErrorText(linkErrorText(state.errors));
        setLoading(false);
      }
    },
    { listenWhen: (previous, next) => previous.status !== next.status },
  );

  const submit = () => {
    // Enter reaches submit by the keyboard even while the overlay covers the button, so the guard
    // has to be here.
    if (loading) return;
    if (!formKey.validate()) return;
    setLoading(true);
    void _linkBloc.add(new GenerateLocalLinkEvent(User.actingToken, cuit.text));
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'white' }}>
      <OndrelAppBar />
      <Form formKey={formKey}>
        <Box
          component="div"
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
          sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, px: 3, py: 3 }}
        >
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 'bold' }}>
            Instrucciones
          </Typography>
          <Typography sx={{ fontSize: 16 }}>Indique el CUIT del monitor local que desea vincular.</Typography>
          <FormInput
            controller={cuit}
            labelText="CUIT del monitor local"
            keyboardType="number"
            errorText={errorText}
            validator={(text) => {
              // Besides returning the message, the validator stores it, so a valid text also
              // clears an earlier refusal from the service.
              const message = validateMonitorCuit(text);
              setErrorText(message);
              return message;
            }}
          />
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            <SimpleButton label="Vincular" backgroundColor={AppColors.primary} foregroundColor="white" onPressed={submit} />
            <SimpleButton label="Volver" backgroundColor={SECONDARY} foregroundColor="black" onPressed={() => navigator.pop()} />
          </Box>
        </Box>
      </Form>
      {loading && (
        <Box
          role="progressbar"
          aria-label="Enviando"
          sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.5)', display: 'grid', placeItems: 'center', zIndex: 10 }}
        >
          <Box sx={{ width: 75, height: 75, borderRadius: '12px', bgcolor: AppColors.primary, display: 'grid', placeItems: 'center' }}>
            <CircularProgress sx={{ color: SECONDARY }} />
          </Box>
        </Box>
      )}
    </Box>
  );
}
