import { Box, IconButton, Tab, Tabs } from '@mui/material';
import { grey, green } from '@mui/material/colors';
import { useState } from 'react';
import { AuthBloc } from '../../login/bloc/auth_bloc';
import { LogoutEvent } from '../../login/bloc/auth_event';
import { AuthenticationStatus, type AuthState } from '../../login/bloc/auth_state';
import { LoginUi } from '../../login/login_ui';
import { LoginAsUserType } from '../../login/model/login_as_user_type';
import { User } from '../../login/model/user';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc';
import { useNavigator, useWillPop } from '../../platform/navigation';
import { PRIMARY } from '../../theme';
import { UpdatePassword } from '../../views/update_pasword';
import { ColoredTabBar, MdiIcon, OndrelAppBar } from '../../widgets';
import { AlertsBloc } from '../bloc/alerts/alerts_bloc';
import { GetAlertDetailsEvent, LoadAlertsGroupsEvent, SetAlertIdToFocus } from '../bloc/alerts/alerts_event';
import { HomeDrawer, type MenuEntry } from './home_drawer';
import { useHomePush } from './home_push';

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
      navigator.pushAndRemoveUntil(<LoginUi />, 'LoginUi');
    }
  });

  const acting = User.actingUser;
  const entries: (MenuEntry | 'gap')[] = [
    { label: 'Cerrar sesión', icon: 0xf0343, onTap: () => void _authBloc.add(new LogoutEvent()) },
    'gap',
    ...(authState.loginAsUserType !== LoginAsUserType.simulated
      ? [
          {
            label: 'Cambiar contraseña',
            icon: 0xf033e,
            onTap: () => {
              setMenuOpen(false);
              void navigator.push(<UpdatePassword />);
            },
          },
        ]
      : []),
  ];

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
      <Box sx={{ flex: 1, overflow: 'auto' }} role="tabpanel" aria-label={TABS[tab].label}>
        {null}
      </Box>
      <HomeDrawer
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
        fiscalName={acting?.fiscalName ?? ''}
        username={acting?.username ?? ''}
        entries={entries}
      />
    </Box>
  );
}
