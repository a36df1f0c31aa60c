import { useCallback, useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../app_localizations';
import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import { AuthBloc } from '../../../login/bloc/auth_bloc';
import { useActingUser } from '../../../session/use_session';
import { useBloc, useBlocListener, useBlocState, useDeferredBlocState } from '../../../platform/bloc';
import { showSuccessFlash, useWindowSize, type FlashHandle } from '../../../widgets';
import { FieldBatchesBloc } from '../../bloc/field_batches/field_batches_bloc';
import { RequestContact } from '../../bloc/field_batches/field_batches_event';
import { BagTypeView } from '../../model/bags/bag_type_view';
import type { Bags } from '../../model/quillora_models';
import { SummaryCard } from './summary/summary_card';
import { SummaryChart } from './summary/summary_chart';
import { bagsOfType, buildChart, showsRequestButtons, stockSummary } from './summary/summary_data';
import { SummaryRequests } from './summary/summary_requests';
import './summary/summary.css';

export const REQUEST_RECEIVED = 'Hemos recibido tu solicitud con éxito, nos comunicaremos a la brevedad';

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

  return (
    <div className="sm-tab">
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
      <SummaryRequests
        split={split}
        notSensorizedTonnes={summary.notSensorizedTonnes}
        sensorizedTonnes={summary.sensorized.tonnes}
        screenWidth={size.width}
        showButtons={showsRequestButtons(acting?.userType)}
      />
    </div>
  );
}
