/*
 * Checks which side menu entries a user gets, and in which order, by running a table of sign-in
 * situations through menuEntries. Each case is turned into an acting user and an AuthState, the
 * result is flattened to labels, and the whole list is compared, so a missing, extra or moved
 * entry fails the case. A separate test covers what the labels do not show: highlighting, icon and
 * action.
 */
import { describe, expect, it } from 'vitest';
import { AuthState } from '../../login/bloc/auth_state';
import { LoginAsUserType } from '../../login/model/login_as_user_type';
import { User } from '../../login/model/user';
import { menuEntries, type MenuEntry } from './home_menu';

const user = (userType: string, username = 'x') => new User({ username, fiscalName: `${username} S.A.`, userType, apiToken: 't' });
const company = user('Depository', 'deposito2');
const simulatedUser = user('User', 'simulada');

/**
 * Cases that act as a simulated user cannot use this tail: the password entry is dropped there, so
 * they spell out their own ending.
 */
const COMMON_TAIL = ['Cerrar sesión', '—', 'Cambiar contraseña'];
/**
 * The full menu of a non-monitor acting as itself. Depository and User share it because
 * menuEntries only asks whether the type is Local or Central.
 */
const DEPOSITORY = [
  'Campos Lote',
  'Crear Campo Lote',
  'Crear Bolsa no sensorizada',
  'Solicitar Contacto',
  'Exportar stock',
  'Vincular con Monitor Local',
  ...COMMON_TAIL,
  'Ingresar a empresa simulada',
];

interface Case {
  name: string;
  signedIn: User;
  subUsers?: User[];
  /**
   * Both parts are needed: menuEntries takes the presence of the user as "acting for someone" and
   * the type as the choice between the two exit labels.
   */
  loginAs?: { user: User; type: LoginAsUserType };
  expected: string[];
}

/**
 * The acting user decides the stock entries, the state decides the entries for entering and
 * leaving. A Local monitor inside a Depository company therefore gets five stock entries, but
 * neither the linking entry nor the one for simulated companies.
 */
const CASES: Case[] = [
  { name: 'deposito (Depository)', signedIn: user('Depository', 'deposito'), expected: DEPOSITORY },
  { name: 'usuario (User)', signedIn: user('User', 'usuario'), expected: DEPOSITORY },
  { name: 'deposito2 and deposito3 (Depository)', signedIn: user('Depository', 'deposito3'), expected: DEPOSITORY },
  {
    name: 'monitor (Local) with depositories to enter',
    signedIn: user('Local', 'monitor'),
    subUsers: [company, user('Depository')],
    expected: [...COMMON_TAIL, 'Ingresar a empresa depositaria'],
  },
  {
    name: 'central (Central) with a depository to enter',
    signedIn: user('Central', 'central'),
    subUsers: [company],
    expected: [...COMMON_TAIL, 'Ingresar a empresa depositaria'],
  },
  { name: 'a Local monitor without depositories', signedIn: user('Local'), expected: COMMON_TAIL },
  { name: 'a Central user without depositories', signedIn: user('Central'), expected: COMMON_TAIL },
  {
    name: 'monitor acting as a depository company',
    signedIn: user('Local', 'monitor'),
    subUsers: [company],
    loginAs: { user: company, type: LoginAsUserType.company },
    expected: [
      'Campos Lote',
      'Crear Campo Lote',
      'Crear Bolsa no sensorizada',
      'Solicitar Contacto',
      'Exportar stock',
      ...COMMON_TAIL,
      'Salir de empresa depositaria',
    ],
  },
  {
    name: 'deposito acting as a simulated user',
    signedIn: user('Depository', 'deposito'),
    loginAs: { user: simulatedUser, type: LoginAsUserType.simulated },
    expected: [
      'Campos Lote',
      'Crear Campo Lote',
      'Crear Bolsa no sensorizada',
      'Solicitar Contacto',
      'Exportar stock',
      'Cerrar sesión',
      '—',
      'Salir de usuario simulado',
    ],
  },
  {
    name: 'central acting as a simulated Local user: monitor entries by the acting user',
    signedIn: user('Central', 'central'),
    subUsers: [company],
    loginAs: { user: user('Local', 'sim'), type: LoginAsUserType.simulated },
    expected: ['Cerrar sesión', '—', 'Salir de usuario simulado'],
  },
];

/**
 * Turns the gap into a dash so that its position is compared too, not only the labels around it.
 */
const shown = (entries: ReturnType<typeof menuEntries>) => entries.map((e) => (e === 'gap' ? '—' : e.label));

describe('side menu entries', () => {
  it.each(CASES)('$name', ({ signedIn, subUsers = [], loginAs, expected }) => {
    // Without a login-as the signed-in user acts for itself; the state below keeps the signed-in
    // user in either case.
    const acting = loginAs?.user ?? signedIn;
    const state = new AuthState({
      user: signedIn,
      subUsers,
      loginAsUser: loginAs?.user,
      loginAsUserType: loginAs?.type ?? LoginAsUserType.none,
    });
    expect(shown(menuEntries(acting, state))).toEqual(expected);
  });

  it('paints the three stock entries white on the primary colour, and says what each entry does', () => {
    // Dropping the gap narrows the type, so label, icon and action can be read without a check at
    // each use.
    const entries = menuEntries(user('Depository'), new AuthState()).filter((e): e is MenuEntry => e !== 'gap');
    expect(entries.filter((e) => e.highlighted).map((e) => e.label)).toEqual([
      'Campos Lote',
      'Crear Campo Lote',
      'Crear Bolsa no sensorizada',
    ]);
    // Icons are compared in hexadecimal, the way home_menu.ts writes them: 0xf0073 becomes
    // 'f0073'. Keying by label leaves order out of this check; the table above covers it.
    expect(Object.fromEntries(entries.map((e) => [e.label, [e.icon.toString(16), e.action]]))).toEqual({
      'Campos Lote': ['f0073', { kind: 'open', route: 'FieldBatchesList' }],
      'Crear Campo Lote': ['f0417', { kind: 'open', route: 'FieldBatchForm' }],
      'Crear Bolsa no sensorizada': ['f0417', { kind: 'open', route: 'BagForm' }],
      'Solicitar Contacto': ['f01ee', { kind: 'contact' }],
      'Exportar stock': ['f021d', { kind: 'exportStock' }],
      'Vincular con Monitor Local': ['f0009', { kind: 'open', route: 'LinkCompanyDepositoryUi' }],
      'Cerrar sesión': ['f0343', { kind: 'logout' }],
      'Cambiar contraseña': ['f033e', { kind: 'open', route: 'UpdatePassword' }],
      'Ingresar a empresa simulada': ['f000e', { kind: 'open', route: 'SimulatedUsersList' }],
    });
  });
});
