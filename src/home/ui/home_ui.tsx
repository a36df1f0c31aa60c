import { Box, IconButton, Tab, Tabs } from '@mui/material';
import { grey, green } from '@mui/material/colors';
import { lazy, Suspense, useState } from 'react';
import { AuthBloc } from '../../login/bloc/auth_bloc';
import { LoginAsExitEvent, LogoutEvent } from '../../login/bloc/auth_event';
import { AuthenticationStatus, type AuthState } from '../../login/bloc/auth_state';
import { User } from '../../login/model/user';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc';
import { useNavigator, useWillPop } from '../../platform/navigation';
import { PRIMARY } from '../../theme';
import { ColoredTabBar, MdiIcon, OndrelAppBar } from '../../widgets';
import { AlertsBloc } from '../bloc/alerts/alerts_bloc';
import { GetAlertDetailsEvent, LoadAlertsGroupsEvent, SetAlertIdToFocus } from '../bloc/alerts/alerts_event';
import { HomeDrawer } from './home_drawer';
import { menuEntries, type MenuEntry } from './home_menu';
import { FieldBatchesBloc } from '../bloc/field_batches/field_batches_bloc';
import { RequestContact } from '../bloc/field_batches/field_batches_event';
import { useHomePush } from './home_push';

const AlertsUi = lazy(async () => ({ default: (await import('./tabs/alerts_ui')).AlertsUi }));
const SummaryUi = lazy(async () => ({ default: (await import('./tabs/summary_ui')).SummaryUi }));
const BagsUi = lazy(async () => ({ default: (await import('./tabs/bags_ui')).BagsUi }));
const TAB_CONTENT = [AlertsUi, SummaryUi, BagsUi] as const;

const TABS = [
  { label: 'Incidentes', icon: 0xf0279 },
  { label: 'Resumen', icon: 0xf0379 },
  { label: 'Bolsas', icon: 0xf0f3b },
] as const;

/** The signed-in user's main screen: three tabs and the side menu. */
export function HomeUi() {
  const _authBloc = useBloc(AuthBloc);
  const authState = useBlocState(_authBloc);
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);

  useWillPop(() => false);

  const _alertsBloc = useBloc(AlertsBloc);
  const _updateAlertsList = () => void _alertsBloc.add(new LoadAlertsGroupsEvent(User.actingToken));
  const _openAlertFromNotification = (id: string) => {
    setTab(0);
    _updateAlertsList();
    void _alertsBloc.add(new SetAlertIdToFocus(id));
    void _alertsBloc.add(new GetAlertDetailsEvent(id, User.actingToken));
  };
  useHomePush({ onForegroundMessage: _updateAlertsList, onOpenAlert: _openAlertFromNotification });

  useBlocListener(_authBloc, (state: AuthState) => {
    if (state.status === AuthenticationStatus.unauthenticated) {
      // One login screen replaces the whole stack, so no stale listener opens a second home screen.
      navigator.pushNamedAndRemoveUntil('LoginUi', 'LoginUi');
    }
  });

  const _fieldBatchesBloc = useBloc(FieldBatchesBloc);
  const onMenuTap = (entry: MenuEntry) => {
    const action = entry.action;
    switch (action.kind) {
      case 'open':
        setMenuOpen(false);
        void navigator.pushNamed(action.route);
        return;
      case 'contact':
        // The contact dialog lands with the full home screen; the request itself is already wired.
        void _fieldBatchesBloc.add(new RequestContact(User.actingToken));
        return;
      case 'logout':
        void _authBloc.add(new LogoutEvent());
        return;
      case 'exitLoginAs':
        setMenuOpen(false);
        void _authBloc.add(new LoginAsExitEvent());
        return;
    }
  };

  const acting = User.actingUser;
  const entries = menuEntries(acting, authState);

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'white' }}>
      <OndrelAppBar
        leading={
          <IconButton aria-label="Abrir menú" onClick={() => setMenuOpen(true)} edge="start">
            <MdiIcon code={0xf035c} size={26} />
          </IconButton>
        }
        bottom={
          <ColoredTabBar color={grey[300]}>
            <Tabs
              value={tab}
              onChange={(_, v: number) => setTab(v)}
              variant="fullWidth"
              slotProps={{ indicator: { sx: { bgcolor: green[600] } } }}
              sx={{
                '& .MuiTab-root': { color: grey[600], fontSize: 12, minHeight: 56 },
                '& .Mui-selected': { color: `${PRIMARY} !important` },
              }}
            >
              {TABS.map((t) => (
                <Tab key={t.label} label={t.label} icon={<MdiIcon code={t.icon} size={22} />} />
              ))}
            </Tabs>
          </ColoredTabBar>
        }
      />
      <Box sx={{ flex: 1, overflow: 'auto' }} role="tabpanel" aria-label={TABS[tab]?.label}>
        <Suspense fallback={null}>
          {(() => {
            const Content = TAB_CONTENT[tab] ?? AlertsUi;
            return <Content />;
          })()}
        </Suspense>
      </Box>
      <HomeDrawer
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
        fiscalName={acting?.fiscalName ?? ''}
        username={acting?.username ?? ''}
        entries={entries}
        onTap={onMenuTap}
      />
    </Box>
  );
}
