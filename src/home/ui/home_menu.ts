import type { AuthState } from '../../login/bloc/auth_state';
import { LoginAsUserType } from '../../login/model/login_as_user_type';
import type { SessionUser } from '../../session/session_store';
import type { VoidRoute } from '../../platform/navigation';

/** What a menu entry does when tapped. */
export type MenuAction =
  | { readonly kind: 'open'; readonly route: VoidRoute }
  | { readonly kind: 'contact' }
  | { readonly kind: 'exportStock' }
  | { readonly kind: 'logout' }
  | { readonly kind: 'exitLoginAs' };

export interface MenuEntry {
  readonly label: string;
  readonly icon: number;
  /** Drawn white on the primary colour. */
  readonly highlighted?: boolean;
  readonly action: MenuAction;
}

/** The acting user is a monitor: a "Local" or "Central" company. */
export const isMonitor = (acting: SessionUser | undefined): boolean => acting?.userType === 'Local' || acting?.userType === 'Central';

/** Whether the acting user's menu offers "Exportar stock" (a monitor only once acting for a company). */
export const mayExportStock = (acting: SessionUser | undefined): boolean => !isMonitor(acting);

/** The side menu's entries for the acting user and the auth state; `'gap'` marks the space below "Cerrar sesión". */
export function menuEntries(acting: SessionUser | undefined, state: AuthState): (MenuEntry | 'gap')[] {
  const monitor = isMonitor(acting);
  const isLoginAs = state.loginAsUser !== undefined;
  const hasDepositoryCompanies = monitor && state.subUsers.length > 0;
  const simulated = state.loginAsUserType === LoginAsUserType.simulated;
  const open = (route: VoidRoute): MenuAction => ({ kind: 'open', route });
  const entries: (MenuEntry | 'gap' | false)[] = [
    !monitor && { label: 'Campos Lote', icon: 0xf0073, highlighted: true, action: open('FieldBatchesList') },
    !monitor && { label: 'Crear Campo Lote', icon: 0xf0417, highlighted: true, action: open('FieldBatchForm') },
    !monitor && { label: 'Crear Bolsa no sensorizada', icon: 0xf0417, highlighted: true, action: open('BagForm') },
    !monitor && { label: 'Solicitar Contacto', icon: 0xf01ee, action: { kind: 'contact' } },
    mayExportStock(acting) && { label: 'Exportar stock', icon: 0xf021d, action: { kind: 'exportStock' } },
    !monitor && !isLoginAs && { label: 'Vincular con Monitor Local', icon: 0xf0009, action: open('LinkCompanyDepositoryUi') },
    { label: 'Cerrar sesión', icon: 0xf0343, action: { kind: 'logout' } },
    'gap',
    !simulated && { label: 'Cambiar contraseña', icon: 0xf033e, action: open('UpdatePassword') },
    isLoginAs && {
      label: simulated ? 'Salir de usuario simulado' : 'Salir de empresa depositaria',
      icon: 0xf0a48,
      action: { kind: 'exitLoginAs' },
    },
    hasDepositoryCompanies &&
      !isLoginAs && { label: 'Ingresar a empresa depositaria', icon: 0xf0a8c, action: open('SelectCompanyDepository') },
    !monitor && !isLoginAs && { label: 'Ingresar a empresa simulada', icon: 0xf000e, action: open('SimulatedUsersList') },
  ];
  return entries.filter((e): e is MenuEntry | 'gap' => e !== false);
}
