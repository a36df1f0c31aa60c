import { Box } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../app_localizations';
import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import { AuthBloc } from '../../../login/bloc/auth_bloc';
import { User } from '../../../login/model/user';
import { useBloc, useBlocListener, useBlocState, useDeferredBlocState } from '../../../platform/bloc';
import { showSuccessFlash, useWindowSize, type FlashHandle } from '../../../widgets';
import { FieldBatchesBloc } from '../../bloc/field_batches/field_batches_bloc';
import { RequestContact } from '../../bloc/field_batches/field_batches_event';
import { BagTypeView } from '../../model/bags/bag_type_view';
import type { Bags } from '../../model/quillora_models';
import { RequestDialog } from '../request_dialog';
import { SummaryCard } from './summary/summary_card';
import { SummaryChart } from './summary/summary_chart';
import { bagsOfType, buildChart, fieldBatchToBags, showsRequestButtons, splitBags, totalWeight } from './summary/summary_data';
import { SummaryGridButton } from './summary/summary_grid_button';
import { BagActions, bagRequestEvent } from '../../bloc/field_batches/bag_actions';
import { BAG_REQUESTS, CONTACT_REQUEST, type RequestKind } from './summary/summary_requests';

export const REQUEST_RECEIVED = 'Hemos recibido tu solicitud con éxito, nos comunicaremos a la brevedad';
export const CONTACT_SENT = 'Se ha enviado la solicitud de contacto, por favor aguarde a que Quillora se ponga en contacto con usted.';

type OpenDialog = { kind: RequestKind; action?: BagActions } | undefined;

/** The summary tab: the bags chart, the commercial card and the request buttons. */
export function SummaryUi() {
  const size = useWindowSize();
  const locales = useAppLocalizations();
  const _fieldBatchesBloc = useBloc(FieldBatchesBloc);
  const state = useDeferredBlocState(_fieldBatchesBloc);
  // Redrawn when the acting user changes, whose type decides the buttons.
  useBlocState(useBloc(AuthBloc));
  const _flush = useRef<FlashHandle | undefined>(undefined);
  const [view, setView] = useState(BagTypeView.ALL);
  const [chosen, setChosen] = useState<readonly Bags[]>([]);
  const [dialog, setDialog] = useState<OpenDialog>(undefined);

  const _showSuccessFlush = (message: string) => {
    try {
      _flush.current?.dismiss();
    } catch {
      // The new bar is shown all the same.
    }
    _flush.current = showSuccessFlash('Éxito', message);
  };

  useBlocListener(_fieldBatchesBloc, () => _showSuccessFlush(REQUEST_RECEIVED), {
    listenWhen: (previous, next) => next.status === ScaffoldStatus.success && previous.status !== ScaffoldStatus.success,
  });

  const loading = state.status === ScaffoldStatus.loading;
  // Kept while the field batches stay the same, so a redraw does not restart the chart's animation.
  const split = useMemo(() => splitBags(fieldBatchToBags(state.fieldBatches)), [state.fieldBatches]);
  const chart = useMemo(() => buildChart(split, view, chosen), [split, view, chosen]);
  const acting = User.actingUser;
  const token = User.actingToken;

  const _updateChartState = (type: BagTypeView) => {
    if (view !== BagTypeView.ALL) return;
    const bags = bagsOfType(split, type);
    if (bags.length === 0) return;
    setChosen(bags);
    setView(type);
  };

  const accept = (bagId: string | undefined) => {
    const open = dialog;
    setDialog(undefined);
    if (!open) return;
    if (open.action === undefined) {
      void _fieldBatchesBloc.add(new RequestContact(token));
      _showSuccessFlush(CONTACT_SENT);
    } else void _fieldBatchesBloc.add(bagRequestEvent(open.action, token, bagId));
  };
  const ask = (action: BagActions) => () => setDialog({ kind: BAG_REQUESTS[action], action });

  return (
    <Box sx={{ pb: 2 }}>
      <SummaryChart
        loading={loading}
        chart={chart}
        view={view}
        screenWidth={size.width}
        backLabel={locales.translate('return')}
        onLegend={_updateChartState}
        onBack={() => setView(BagTypeView.ALL)}
      />
      <SummaryCard sensorizedBags={split.sensorized} />
      {showsRequestButtons(acting?.userType) && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1 }} aria-label="Solicitudes">
          <SummaryGridButton title="Solicitar Contacto" onPressed={() => setDialog({ kind: CONTACT_REQUEST })} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SummaryGridButton
              title="Solicitar sensorización"
              subtitle={`${totalWeight(split.notSensorized)}T disponible`}
              onPressed={ask(BagActions.requestSensorization)}
            />
            <SummaryGridButton
              title="Solicitar Condiciones Comerciales"
              width={0.34 * size.width}
              onPressed={ask(BagActions.requestCommercialConditions)}
            />
          </Box>
          <SummaryGridButton
            title="Solicitar condiciones de anticipo"
            subtitle={`${totalWeight(split.sensorized)}T disponible (sensorizada)`}
            onPressed={ask(BagActions.requestAdvanceConditions)}
          />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SummaryGridButton title="Firmar contratos" subtitle="0 pendientes" onPressed={ask(BagActions.signContracts)} />
            <SummaryGridButton
              title="Solicitar Habilitación de Carga"
              width={0.45 * size.width}
              onPressed={ask(BagActions.requestEnableLoad)}
            />
          </Box>
        </Box>
      )}
      <RequestDialog
        open={dialog !== undefined}
        title={dialog?.kind.title ?? ''}
        question={dialog?.kind.question ?? ''}
        bags={dialog?.kind.bags(split) ?? []}
        onCancel={() => setDialog(undefined)}
        onAccept={accept}
      />
    </Box>
  );
}
