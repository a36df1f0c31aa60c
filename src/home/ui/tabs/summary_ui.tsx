import { Box } from '@mui/material';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../app_localizations';
import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import { AuthBloc } from '../../../login/bloc/auth_bloc';
import { User } from '../../../login/model/user';
import { useActingUser } from '../../../session/use_session';
import { useBloc, useBlocListener, useBlocState, useDeferredBlocState } from '../../../platform/bloc';
import { showSuccessFlash, useWindowSize, type FlashHandle } from '../../../widgets';
import { FieldBatchesBloc } from '../../bloc/field_batches/field_batches_bloc';
import { RequestContact } from '../../bloc/field_batches/field_batches_event';
import { BagTypeView } from '../../model/bags/bag_type_view';
import type { Bags } from '../../model/quillora_models';
import { RequestDialog } from '../request_dialog';
import { SummaryCard } from './summary/summary_card';
import { SummaryChart } from './summary/summary_chart';
import { bagsOfType, buildChart, showsRequestButtons, stockSummary } from './summary/summary_data';
import { SummaryGridButton } from './summary/summary_grid_button';
import { bagRequestEvent } from '../../bloc/field_batches/bag_actions';
import { BagActions, COMMERCIAL_REQUESTS, CONTACT_REQUEST } from '../../model/bags/commercial_requests';

export const REQUEST_RECEIVED = 'Hemos recibido tu solicitud con éxito, nos comunicaremos a la brevedad';

/** A commercial request, or the contact request. */
type Asked = BagActions | 'contact';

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
  // The last request asked about stays drawn while its dialog fades out.
  const [asked, setAsked] = useState<Asked>('contact');
  const [dialogOpen, setDialogOpen] = useState(false);

  const _showSuccessFlush = (message: string) => {
    try {
      _flush.current?.dismiss();
    } catch {
      // The new bar is shown all the same.
    }
    _flush.current = showSuccessFlash('Éxito', message);
  };

  // An accepted contact request is confirmed by the home screen in its own words.
  useBlocListener(_fieldBatchesBloc, () => _showSuccessFlush(REQUEST_RECEIVED), {
    listenWhen: (previous, next) =>
      next.status === ScaffoldStatus.success &&
      previous.status !== ScaffoldStatus.success &&
      !(_fieldBatchesBloc.lastEvent instanceof RequestContact),
  });

  const loading = state.status === ScaffoldStatus.loading;
  // Kept while the field batches stay the same (worked out when the state came, if the browser was idle),
  // so a redraw does not restart the chart's animation.
  const summary = stockSummary(state.fieldBatches);
  const { split } = summary;
  const chart = useMemo(() => buildChart(split, view, chosen), [split, view, chosen]);
  const acting = useActingUser();
  const token = User.actingToken;

  // Stable, so the chart is not drawn again when only a dialog opens or closes.
  const _updateChartState = useCallback(
    (type: BagTypeView) => {
      if (view !== BagTypeView.ALL) return;
      const bags = bagsOfType(split, type);
      if (bags.length === 0) return;
      setChosen(bags);
      setView(type);
    },
    [view, split],
  );
  const onBack = useCallback(() => setView(BagTypeView.ALL), []);

  const ask = (what: Asked) => () => {
    setAsked(what);
    setDialogOpen(true);
  };
  const accept = (bagId: string | undefined) => {
    setDialogOpen(false);
    if (asked === 'contact') {
      void _fieldBatchesBloc.add(new RequestContact(token));
    } else void _fieldBatchesBloc.add(bagRequestEvent(asked, token, bagId));
  };
  const request = asked === 'contact' ? undefined : COMMERCIAL_REQUESTS[asked].summary;
  const offered = useMemo(() => request?.offers.flatMap((type) => bagsOfType(split, type)) ?? [], [request, split]);
  const button = (action: BagActions) => COMMERCIAL_REQUESTS[action].summary.button;

  return (
    <Box sx={{ pb: 2 }}>
      <SummaryChart
        loading={loading}
        chart={chart}
        view={view}
        screenWidth={size.width}
        backLabel={locales.translate('return')}
        onLegend={_updateChartState}
        onBack={onBack}
      />
      <SummaryCard sensorizedBags={split.sensorized} />
      {showsRequestButtons(acting?.userType) && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1 }} aria-label="Solicitudes">
          <SummaryGridButton title={CONTACT_REQUEST.title} onPressed={ask('contact')} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SummaryGridButton
              title={button(BagActions.requestSensorization)}
              subtitle={`${summary.notSensorizedTonnes}T disponible`}
              onPressed={ask(BagActions.requestSensorization)}
            />
            <SummaryGridButton
              title={button(BagActions.requestCommercialConditions)}
              width={0.34 * size.width}
              onPressed={ask(BagActions.requestCommercialConditions)}
            />
          </Box>
          <SummaryGridButton
            title={button(BagActions.requestAdvanceConditions)}
            subtitle={`${summary.sensorized.tonnes}T disponible (sensorizada)`}
            onPressed={ask(BagActions.requestAdvanceConditions)}
          />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SummaryGridButton title={button(BagActions.signContracts)} subtitle="0 pendientes" onPressed={ask(BagActions.signContracts)} />
            <SummaryGridButton
              title={button(BagActions.requestEnableLoad)}
              width={0.45 * size.width}
              onPressed={ask(BagActions.requestEnableLoad)}
            />
          </Box>
        </Box>
      )}
      <RequestDialog
        open={dialogOpen}
        title={asked === 'contact' ? CONTACT_REQUEST.title : COMMERCIAL_REQUESTS[asked].title}
        question={request?.question ?? CONTACT_REQUEST.question}
        bags={offered}
        onCancel={() => setDialogOpen(false)}
        onAccept={accept}
      />
    </Box>
  );
}
