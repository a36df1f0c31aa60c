import { Box } from '@mui/material';
import { grey } from '@mui/material/colors';
import { startTransition, useEffect, useEffectEvent, useRef, useState } from 'react';
import { ScaffoldStatus } from '../../bloc_helper/status_enum';
import { AuthBloc } from '../../login/bloc/auth_bloc';
import { LoginAsExitEvent, LogoutEvent, UpdateFirebaseTokenEvent } from '../../login/bloc/auth_event';
import { AuthenticationStatus } from '../../login/bloc/auth_state';
import { User } from '../../login/model/user';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc';
import { connectivity } from '../../platform/connectivity';
import { nextTask, whenIdle, whenIdleOneByOne } from '../../platform/idle';
import { debugLog } from '../../platform/log/debug_log';
import { useNavigator, useWillPop } from '../../platform/navigation';
import { inAppNotifications } from '../../platform/notifications';
import { loadProductsAndCycles } from '../../session/products_loader';
import { actingUser } from '../../session/session_store';
import { useActingCompanyName, useActingUser } from '../../session/use_session';
import { ColoredTabBar, MdiIcon, OndrelAppBar, showErrorFlash, showFlash, showSuccessFlash } from '../../widgets';
import { AlertsBloc } from '../bloc/alerts/alerts_bloc';
import { GetAlertDetailsEvent, LoadAlertsGroupsEvent, SetAlertIdToFocus } from '../bloc/alerts/alerts_event';
import { FieldBatchesBloc } from '../bloc/field_batches/field_batches_bloc';
import { LoadFieldBatchesEvent, RequestContact } from '../bloc/field_batches/field_batches_event';
import { CONTACT_REQUEST } from '../model/bags/commercial_requests';
import { observeAppLifecycle } from './app_lifecycle';
import { HomeDrawer, type HomeDrawerHandle } from './home_drawer';
import { mayExportStock, menuEntries, type MenuEntry } from './home_menu';
import { attendsAtOnce, firstListShowsSummary, shouldAttend } from './home_reactions';
import { configureNotifications, getToken, setupInteractedMessage } from './home_push';
import { HomeTabBar, TAB_CONTENT, TabChoice, TabPages } from './home_tabs';
import { RequestDialog } from './request_dialog';
import { RoundIconButton } from '../../widgets/round_icon_button';
import { ExportSheetHost, keepStatementCompany, openExportSheet, preloadExportSheet } from './stock_export/export_sheet_host';
import { warmStockSummary } from './tabs/summary/summary_data';
import { START_SELECTION } from './tabs/bags/bags_selection_store';
import { warmFilteredData } from '../model/bags/bags_tab_filter';

export const ALERT_DETAIL_ERROR = 'Error en cargar detalles de la alerta';
export const REQUEST_QUEUED = 'Se enviará al recuperar la conexión';

/** The signed-in user's main screen: three tabs, the side menu, push messages. */
export function HomeUi() {
  const navigator = useNavigator();
  const _authBloc = useBloc(AuthBloc);
  const _alertsBloc = useBloc(AlertsBloc);
  // The first alert list may have arrived while this screen was still loading.
  const [start] = useState(() => {
    const s = _alertsBloc.state;
    const loaded = s.status === ScaffoldStatus.loaded;
    return { loaded, summary: loaded && firstListShowsSummary(s) };
  });
  const [tabs] = useState(() => new TabChoice(start.summary ? 1 : 0));
  const _fieldBatchesBloc = useBloc(FieldBatchesBloc);
  // The side menu is drawn anew on every AuthBloc state and every change of the acting user.
  const authState = useBlocState(_authBloc);
  const acting = useActingUser();
  // While acting for a company, the menu greets it by the company's name.
  const actingFor = useActingCompanyName();
  const menu = useRef<HomeDrawerHandle>(null);
  const [contactOpen, setContactOpen] = useState(false);
  const firstList = useRef(!start.loaded);

  // Back never closes this screen; it closes what is open on it, the last opened first.
  useWillPop(() => false);

  const _updateAlertsList = () => void _alertsBloc.add(new LoadAlertsGroupsEvent(User.actingToken));
  const _loadAppData = () => {
    void _fieldBatchesBloc.add(new LoadFieldBatchesEvent(User.actingToken));
    void _alertsBloc.add(new LoadAlertsGroupsEvent(User.actingToken));
  };
  // The export sheet's code is fetched ahead; for whoever may export, the company a statement names is
  // also asked for while online, so an export made offline later still gives its fiscal name and CUIT.
  const _keepStatementCompany = () => {
    return mayExportStock(actingUser()) ? keepStatementCompany(User.actingToken) : preloadExportSheet();
  };
  const _openAlertFromNotification = (id: string) => {
    // A notification is tapped over any screen: the alert opens from the home screen.
    navigator.popUntil('HomeUi');
    tabs.set(0);
    _updateAlertsList();
    void _alertsBloc.add(new SetAlertIdToFocus(id));
    void _alertsBloc.add(new GetAlertDetailsEvent(id, User.actingToken));
  };
  const _attendEvent = () => void navigator.pushNamed('AttendAlertUi');
  const _showSuccessFlush = (message: string) => {
    showSuccessFlash('Éxito', message);
  };
  const _showErrorFlush = () => void showErrorFlash(ALERT_DETAIL_ERROR);

  // The start steps, in order; the push handlers run the latest render's functions.
  const updateAlertsList = useEffectEvent(_updateAlertsList);
  const openAlert = useEffectEvent(_openAlertFromNotification);
  const loadAppData = useEffectEvent(_loadAppData);
  const keepCompany = useEffectEvent(_keepStatementCompany);
  useEffect(() => {
    const push = { updateAlertsList: () => updateAlertsList(), openAlert: (id: string) => openAlert(id) };
    const updateToken = (token: string) => void _authBloc.add(new UpdateFirebaseTokenEvent(User.actingToken, token));
    const stops = [observeAppLifecycle((s) => debugLog.write('Home UI App state is: ', s))];
    // The token, then the message handlers, each in a later task: the screen's start is not one long task.
    let gone = false;
    const later: (() => void)[] = [];
    void nextTask()
      .then(() => {
        if (!gone) later.push(getToken(updateToken));
        return nextTask();
      })
      .then(() => {
        if (!gone) later.push(configureNotifications(push), setupInteractedMessage(push));
      });
    stops.push(() => {
      gone = true;
      for (const stop of later) stop();
    });
    const loadProducts = () => void loadProductsAndCycles().catch((e: unknown) => debugLog.write('products not loaded: ', e));
    loadProducts();
    // The other tabs' code is fetched when idle, one module at a time, so they open without the network too.
    stops.push(whenIdleOneByOne([...TAB_CONTENT.map((t) => t.preload), () => keepCompany()]));
    // Back online, the lists shown from the device are loaded afresh, once.
    stops.push(
      connectivity().onReturn(() => {
        loadAppData();
        loadProducts();
      }),
    );
    return () => {
      for (const stop of stops) stop();
      inAppNotifications.clear();
    };
  }, [_authBloc]);

  useBlocListener(
    _authBloc,
    (state) => {
      // A sign-out leaves one login screen: a login screen kept below would answer the next sign-in too.
      if (state.status === AuthenticationStatus.unauthenticated) navigator.pushNamedAndRemoveUntil('LoginUi', undefined);
      else if (state.status === AuthenticationStatus.loginAsEnter || state.status === AuthenticationStatus.loginAsExit) {
        _loadAppData();
        void _keepStatementCompany();
      }
    },
    { listenWhen: (previous, next) => previous.status !== next.status || previous.loginAsUser !== next.loginAsUser },
  );

  const onFirstList = (state: typeof _alertsBloc.state) => {
    if (!firstList.current || state.status !== ScaffoldStatus.loaded) return;
    firstList.current = false;
    if (firstListShowsSummary(state)) tabs.set(1);
  };
  // Set while the attend screen pushed at the tap waits for its details; the key of its route.
  const waitingAttend = useRef<{ key: number | undefined } | undefined>(undefined);
  useBlocListener(
    _alertsBloc,
    (state) => {
      if (state.status === ScaffoldStatus.loaded) onFirstList(state);
      else if (state.status === ScaffoldStatus.loadingDetail) {
        // A card's button asked from this screen: the thread opens at once and waits for its details there.
        if (attendsAtOnce(state) && navigator.top?.name === 'HomeUi') {
          _attendEvent();
          const top = navigator.top;
          waitingAttend.current = { key: top?.name === 'AttendAlertUi' ? top.key : undefined };
        }
      } else if (state.status === ScaffoldStatus.loadedDetail) {
        if (waitingAttend.current !== undefined) waitingAttend.current = undefined;
        else if (shouldAttend(state)) _attendEvent();
      } else if (state.status === ScaffoldStatus.failure && state.previousState?.status === ScaffoldStatus.loadingDetail) {
        const waiting = waitingAttend.current;
        waitingAttend.current = undefined;
        // The screen that waited has nothing to show: back to this one, where the message says why.
        if (waiting?.key !== undefined && navigator.top?.key === waiting.key) navigator.pop();
        _showErrorFlush();
      }
    },
    { listenWhen: (previous, next) => previous.status !== next.status },
  );

  // The summary's figures and the bags tab's first lists of a new stock are worked out while the browser
  // is idle, not when their tab opens.
  useEffect(() => {
    let cancel = () => {};
    let last = _fieldBatchesBloc.state.fieldBatches;
    const warm = () => {
      cancel();
      const { fieldBatches, availableCycles, availableCompanies } = _fieldBatchesBloc.state;
      let live = true;
      const stopIdle = whenIdle(() => {
        void (async () => {
          await warmStockSummary(fieldBatches, nextTask);
          if (live) await warmFilteredData({ fieldBatches, availableCycles, availableCompanies }, START_SELECTION, nextTask);
        })();
      });
      cancel = () => {
        live = false;
        stopIdle();
      };
    };
    warm();
    const stop = _fieldBatchesBloc.subscribe((state) => {
      if (state.fieldBatches === last) return;
      last = state.fieldBatches;
      warm();
    });
    return () => {
      stop();
      cancel();
    };
  }, [_fieldBatchesBloc]);

  // A simulated user's request succeeds without a message of its own: an empty bar would say nothing.
  useBlocListener(
    _fieldBatchesBloc,
    (state) => {
      if (state.successMessage) _showSuccessFlush(state.successMessage);
    },
    { listenWhen: (previous, next) => previous.status !== next.status && next.status === ScaffoldStatus.success },
  );
  // A refused request says why (a failed load or save is reported by its own screen); one kept offline says when it goes.
  useBlocListener(
    _fieldBatchesBloc,
    (state) => {
      if (state.status === ScaffoldStatus.queued) showFlash({ kind: 'warning', title: 'Advertencia', message: REQUEST_QUEUED });
      else if (_fieldBatchesBloc.requestFailure !== undefined) showErrorFlash(_fieldBatchesBloc.requestFailure);
    },
    {
      listenWhen: (previous, next) =>
        previous.status !== next.status && (next.status === ScaffoldStatus.failure || next.status === ScaffoldStatus.queued),
    },
  );

  const onMenuTap = (entry: MenuEntry) => {
    const action = entry.action;
    switch (action.kind) {
      case 'open':
        // The menu goes in the render that draws the pushed screen: one commit, after the tap has painted.
        startTransition(() => {
          menu.current?.hide();
          void navigator.pushNamed(action.route);
        });
        return;
      case 'contact':
        setContactOpen(true);
        return;
      case 'exportStock':
        menu.current?.close();
        openExportSheet();
        return;
      case 'logout':
        void _authBloc.add(new LogoutEvent());
        return;
      case 'exitLoginAs':
        menu.current?.close();
        void _authBloc.add(new LoginAsExitEvent());
        return;
    }
  };

  const entries = menuEntries(acting, authState);

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'white' }}>
      <OndrelAppBar
        leading={
          <RoundIconButton label="Abrir menú" edgeStart onClick={() => menu.current?.open()}>
            <MdiIcon code={0xf035c} size={26} />
          </RoundIconButton>
        }
        bottom={
          <ColoredTabBar color={grey[300]}>
            <HomeTabBar choice={tabs} />
          </ColoredTabBar>
        }
      />
      <TabPages choice={tabs} />
      <HomeDrawer
        handle={menu}
        fiscalName={acting?.fiscalName ?? ''}
        username={actingFor ?? acting?.username ?? ''}
        entries={entries}
        onTap={onMenuTap}
      />
      <ExportSheetHost />
      <RequestDialog
        open={contactOpen}
        title={CONTACT_REQUEST.title}
        question={CONTACT_REQUEST.question}
        onCancel={() => setContactOpen(false)}
        onAccept={() => {
          setContactOpen(false);
          // Confirmed once the service accepted it (the success state shows the message).
          void _fieldBatchesBloc.add(new RequestContact(User.actingToken));
        }}
      />
    </Box>
  );
}
