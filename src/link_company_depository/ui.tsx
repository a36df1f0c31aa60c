import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { User } from '../login/model/user';
import { useNavigator, useRoute } from '../platform/navigation';
import { UserRepository } from '../repositories/user_repository';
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
  const cuit = useTextController();
  const [errorText, setErrorText] = useState<string>();
  const [loading, setLoading] = useState(false);
  const _flush = useRef<FlashHandle>(undefined);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const submit = async () => {
    if (loading) return;
    if (!formKey.validate()) {
      setLoading(false);
      return;
    }
    setLoading(true);
    const response = await new UserRepository().generateLocalLink(User.actingToken, cuit.text);
    if (!alive.current) return;
    const failure = linkErrorText(response);
    if (failure === undefined) {
      _flush.current = showFlash({ kind: 'success', title: 'Guardado', message: 'La solicitud fue enviada con exito', durationMs: 3000 });
      window.setTimeout(() => {
        _flush.current?.dismiss();
        if (navigator.top?.key === route.key) navigator.pop();
      }, CLOSE_AFTER_LINK_MS);
      return;
    }
    setErrorText(failure);
    setLoading(false);
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'white' }}>
      <OndrelAppBar />
      <Form formKey={formKey}>
        <Box
          component="div"
          onKeyDown={(e) => {
            if (e.key === 'Enter') void submit();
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
              const message = validateMonitorCuit(text);
              setErrorText(message);
              return message;
            }}
          />
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            <SimpleButton label="Vincular" backgroundColor={AppColors.primary} foregroundColor="white" onPressed={() => void submit()} />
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
