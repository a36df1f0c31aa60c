import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { startTransition, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScaffoldStatus } from '../../../bloc_helper/status_enum';
import { User } from '../../../login/model/user';
import { useBloc, useBlocListener, useDeferredBlocState } from '../../../platform/bloc';
import { useOptionalRoute } from '../../../platform/navigation/navigator_view';
import { whenIdle } from '../../../platform/idle';
import { useShownEffect } from '../../../platform/page_shown';
import { useSession } from '../../../session/use_session';
import { AppColors, CHECKED_CHIP, MdiCodes, MdiIcon, showErrorFlash, useTimeout, useWindowSize } from '../../../widgets';
import { Spinner } from '../../../widgets/spinner';
import { AlertsBloc } from '../../bloc/alerts/alerts_bloc';
import { AddAlertCommentEvent, GetAlertDetailsEvent, LoadAlertsGroupsEvent, SetAlertIdToFocus } from '../../bloc/alerts/alerts_event';
import type { AlertsState } from '../../bloc/alerts/alerts_state';
import { BagAlert, NodeAlert } from '../../model/alerts/alerts';
import { findAlertType, type AlertPlace, type AlertType } from '../../model/alerts/alert_view';
import { AlertList, type AlertListHandle } from './widgets_alert/alert_list';
import { alertsTabMemory, remember, rememberScroll } from './widgets_alert/alerts_tab_memory';
import { BagAlertExpansionDropdown } from './widgets_alert/bag_alert_dropdown';
import { NodeAlertExpansionDropdown } from './widgets_alert/node_alert_dropdown';
import './widgets_alert/alerts_tab.css';

/** One choice of a chip row: the shown label and its value. */
interface Filter {
  label: string;
  value: string;
}

const STATUS_FILTERS: readonly Filter[] = [
  { label: 'Sin Atender', value: 'UNATENDED' },
  { label: 'Atendidos', value: 'ATENDED' },
  { label: 'Historial', value: 'FINISHED' },
];
const TYPE_FILTERS: readonly Filter[] = [
  { label: 'Alertas de Bolsas', value: 'BAGS' },
  { label: 'Alertas de Nodos', value: 'NODES' },
];

/** Offset per position that brings an alert into view. */
const ROW_OFFSET = 45;
const JUMP_DELAY_MS = 300;

export interface AlertsUiProps {
  /** Key under which the tab keeps its filters and scroll positions. */
  storageKey?: string;
}

const SELECTABLE_CHIP = { flexShrink: 0, ...CHECKED_CHIP } as const;

function ChipRow({
  filters,
  selected,
  onSelect,
  label,
}: {
  filters: readonly Filter[];
  selected: string;
  onSelect: (v: string) => void;
  label: string;
}) {
  return (
    <div role="radiogroup" aria-label={label} className="alerts-chip-row">
      {filters.map((f) => {
        const on = f.value === selected;
        return <Chip key={f.value} label={f.label} role="radio" aria-checked={on} onClick={() => onSelect(f.value)} sx={SELECTABLE_CHIP} />;
      })}
    </div>
  );
}

/** The tab draws the lists and the list spinner only: a state that changes neither is not drawn. */
const sameLists = (drawn: AlertsState, next: AlertsState) =>
  drawn.bagAlerts === next.bagAlerts &&
  drawn.nodeAlerts === next.nodeAlerts &&
  (drawn.status === ScaffoldStatus.loading) === (next.status === ScaffoldStatus.loading);

/**
 * The spinner over the tab while an alert's details load, drawn on its own so the tab is not; not while
 * another screen stands over the tab (the alert's screen pushed at the tap waits for them itself).
 */
function DetailSpinner({ bloc }: { bloc: AlertsBloc }) {
  const place = useOptionalRoute();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stops = [bloc.subscribe(onChange), place?.navigator.subscribe(onChange)];
      return () => stops.forEach((stop) => stop?.());
    },
    [bloc, place?.navigator],
  );
  const key = place?.route.key;
  const onTop = () => key === undefined || place?.navigator.top?.key === key;
  const shown = useSyncExternalStore(subscribe, () => bloc.state.status === ScaffoldStatus.loadingDetail && onTop());
  if (!shown) return null;
  return (
    <div className="alerts-detail-spinner">
      <Spinner label="Cargando detalles" color={AppColors.secondary} />
    </div>
  );
}

const LIST_FAILED = 'Lo sentimos, Hubo un error al obtener los datos del servidor';
const COMMENT_FAILED = 'Hubo un error al agregar el comentario';

/** The alerts tab of the home screen: bag and node alerts by status and word, each opening to be attended. */
export function AlertsUi({ storageKey = 'alerts' }: AlertsUiProps) {
  const _alertsBloc = useBloc(AlertsBloc);
  const state = useDeferredBlocState(_alertsBloc, sameLists);
  const _size = useWindowSize();
  // The tab's kept filters and scroll offsets live outside React, per acting user.
  const memory = alertsTabMemory(storageKey, User.actingToken);
  // The signed-in user's type, as the stored login keeps it.
  const userType = useSession().currentUser?.userType ?? '';
  const [statusFilter, setStatusFilter] = useState(memory.status);
  const [typeFilter, setTypeFilter] = useState<AlertType>(memory.type);
  const [search, setSearch] = useState(memory.search);
  const [focusId, setFocusId] = useState<string | undefined>(state.alertIdToFocus || undefined);
  // Cards the user opened or closed; the others are open exactly when focused.
  const [toggled, setToggled] = useState<ReadonlyMap<string, boolean>>(new Map());
  const bagsList = useRef<AlertListHandle>(null);
  const nodesList = useRef<AlertListHandle>(null);
  const jumpTimer = useTimeout();

  useEffect(() => {
    remember(memory, { status: statusFilter, type: typeFilter, search });
  }, [memory, statusFilter, typeFilter, search]);

  // The alert's screen is loaded while the tab is idle, so that "Atender Evento" draws it at once.
  const navigator = useOptionalRoute()?.navigator;
  useEffect(() => {
    if (navigator) return whenIdle(() => void navigator.preload('AttendAlertUi'));
  }, [navigator]);

  const _showErrorFlush = (message: string) => {
    showErrorFlash(message);
  };

  const _changeAlertsTypeFilter = (type: string) => {
    if (type === 'BAGS' || type === 'NODES') setTypeFilter(type);
  };

  const _findAlertType = (id: string): AlertPlace => findAlertType(_alertsBloc.state.bagAlerts, _alertsBloc.state.nodeAlerts, id);

  const _openAlert = (id: string) => {
    const { alertType, alertIndex, status } = _findAlertType(id);
    _changeAlertsTypeFilter(alertType);
    setStatusFilter(status);
    setSearch('');
    // The focused card opens again, whatever the user did with it before.
    setToggled((t) => {
      if (!t.has(id)) return t;
      const next = new Map(t);
      next.delete(id);
      return next;
    });
    rememberScroll(memory, alertType, ROW_OFFSET * alertIndex);
    // The tab gone, the jump is dropped; the kept offset serves its next showing.
    jumpTimer.start(JUMP_DELAY_MS, () => (alertType === 'BAGS' ? bagsList : nodesList).current?.jumpTo(ROW_OFFSET * alertIndex));
  };

  const react = (next: AlertsState) => {
    const focus = next.alertIdToFocus;
    // What the cards show of it ("" and none alike); unchanged, the tab is not drawn again.
    if ((focus || undefined) !== focusId) setFocusId(focus || undefined);
    if (next.status === ScaffoldStatus.failure) {
      const last = _alertsBloc.lastEvent;
      if (last instanceof LoadAlertsGroupsEvent) {
        remember(memory, { reportedFailure: next });
        _showErrorFlush(LIST_FAILED);
      } else if (last instanceof AddAlertCommentEvent || _alertsBloc.commentFailure !== undefined) {
        _showErrorFlush(_alertsBloc.commentFailure ?? COMMENT_FAILED);
      }
    }
    if (focus !== undefined && next.status !== ScaffoldStatus.loading && next.status !== ScaffoldStatus.loadingDetail) {
      remember(memory, { appliedFocus: next });
      _openAlert(focus);
    }
  };
  // Drawn with what the same state pushes (an alert's thread), in one low-priority render.
  useBlocListener(_alertsBloc, (next) => startTransition(() => react(next)));

  // A focus that arrived before the tab was shown (a tapped push message) is applied once on showing it;
  // the tab's own "" is not, so the kept scroll positions hold.
  useShownEffect(() => {
    const current = _alertsBloc.state;
    if (!current.alertIdToFocus || memory.appliedFocus === current) return;
    // The bloc's state from before the tab was shown, taken as if it had just been emitted.
    react(current);
  }, [_alertsBloc, memory]);
  // Likewise a list load that failed before the tab was shown (a reload offline, a tab shown later):
  // the empty or old lists are not the whole story.
  useShownEffect(() => {
    const current = _alertsBloc.state;
    if (current.status !== ScaffoldStatus.failure || !(_alertsBloc.lastEvent instanceof LoadAlertsGroupsEvent)) return;
    if (memory.reportedFailure === current) return;
    remember(memory, { reportedFailure: current });
    showErrorFlash(LIST_FAILED);
  }, [_alertsBloc, memory]);

  const _getAlertDetails = (id: string) => {
    // The bloc's own status, as the spinner is drawn a little later: a second quick tap asks nothing more.
    if (_alertsBloc.state.status === ScaffoldStatus.loadingDetail) return;
    void _alertsBloc.add(new SetAlertIdToFocus(''));
    void _alertsBloc.add(new GetAlertDetailsEvent(id, User.actingToken));
  };

  const refresh = () => _alertsBloc.add(new LoadAlertsGroupsEvent(User.actingToken));

  const shownNodeAlerts = NodeAlert.filterAlertsByWord(NodeAlert.filterAlertsByStatus(state.nodeAlerts, statusFilter), search);
  const shownBagAlerts = BagAlert.filterAlertsByWord(BagAlert.filterAlertsByStatus(state.bagAlerts, statusFilter), search);

  const isOpen = (id: string | undefined) => (id === undefined ? false : (toggled.get(id) ?? id === focusId));
  const toggle = (id: string | undefined) => {
    if (id === undefined) return;
    setToggled((t) => new Map(t).set(id, !isOpen(id)));
  };
  const common = {
    initialOffset: memory.scroll[typeFilter],
    onOffset: (offset: number) => {
      rememberScroll(memory, typeFilter, offset);
    },
    onRefresh: refresh,
    idOf: (a: { id?: string }) => a.id,
    isOpen: (a: { id?: string }) => isOpen(a.id),
  };
  // The props of a card of either kind.
  const cardProps = <A extends { id?: string }>(alert: A, index: number) => ({
    alert,
    index,
    focused: focusId !== undefined && alert.id === focusId,
    open: isOpen(alert.id),
    onToggle: () => toggle(alert.id),
    onAttend: _getAlertDetails,
  });

  let list;
  if (state.status === ScaffoldStatus.loading) {
    list = (
      <div className="alerts-list-loading">
        <Spinner label="Cargando alertas" color={AppColors.primary} />
      </div>
    );
  } else if (typeFilter === 'BAGS') {
    list = (
      <AlertList
        key="BAGS"
        label="Alertas de Bolsas"
        handle={bagsList}
        alerts={shownBagAlerts}
        hasAny={state.bagAlerts.length > 0}
        renderCard={(a, index) => <BagAlertExpansionDropdown {...cardProps(a, index)} userType={userType} />}
        {...common}
      />
    );
  } else {
    list = (
      <AlertList
        key="NODES"
        label="Alertas de Nodos"
        handle={nodesList}
        alerts={shownNodeAlerts}
        hasAny={state.nodeAlerts.length > 0}
        renderCard={(a, index) => <NodeAlertExpansionDropdown {...cardProps(a, index)} />}
        {...common}
      />
    );
  }

  return (
    <div className="alerts-tab">
      <div className="alerts-search-row">
        <MdiIcon code={MdiCodes.magnify} size={26} color={AppColors.grey} />
        <TextField
          size="small"
          placeholder="Buscar"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar', type: 'search', enterKeyHint: 'search', autoComplete: 'off', inputMode: 'search' },
          }}
          sx={{
            width: Math.min(0.85 * _size.width, _size.width - 56),
            '& .MuiOutlinedInput-root': { borderRadius: '20px', bgcolor: AppColors.white },
          }}
        />
      </div>
      <ChipRow label="Estado" filters={STATUS_FILTERS} selected={statusFilter} onSelect={setStatusFilter} />
      <ChipRow label="Tipo de alerta" filters={TYPE_FILTERS} selected={typeFilter} onSelect={_changeAlertsTypeFilter} />
      {list}
      <DetailSpinner bloc={_alertsBloc} />
    </div>
  );
}
