import type { RouteTable } from './platform/navigation';
import './route_args';

const placeholder = (title: string) => async () => {
  const { PlaceholderUi } = await import('./views/placeholder_ui');
  return () => <PlaceholderUi title={title} />;
};

/** Every named screen, loaded when first pushed. Screens push each other by these names only. */
export const routeTable: RouteTable = {
  LoginUi: async () => {
    const { LoginUi } = await import('./login/login_ui');
    return () => <LoginUi />;
  },
  HomeUi: async () => {
    const { HomeUi } = await import('./home/ui/home_ui');
    return () => <HomeUi />;
  },
  UpdatePassword: async () => {
    const { UpdatePassword } = await import('./views/update_pasword');
    return () => <UpdatePassword />;
  },
  AttendAlertUi: async () => {
    const { AttendAlertUi } = await import('./home/ui/alerts/attend_alert_ui');
    return () => <AttendAlertUi />;
  },
  SelectCompanyDepository: async () => {
    const { SelectCompanyDepository } = await import('./login_as/select_company');
    return () => <SelectCompanyDepository />;
  },
  SimulatedUsersList: async () => {
    const { SimulatedUsersList } = await import('./login_as/simulated_users_list');
    return () => <SimulatedUsersList />;
  },
  LinkCompanyDepositoryUi: async () => {
    const { LinkCompanyDepositoryUi } = await import('./link_company_depository/ui');
    return () => <LinkCompanyDepositoryUi />;
  },
  BagForm: async () => {
    const { BagForm } = await import('./home/ui/bags_create/bags_form');
    return () => <BagForm />;
  },
  FieldBatchForm: placeholder('Campo lote'),
  FieldBatchFormShow: placeholder('Campo lote'),
  FieldBatchesList: placeholder('Campos Lote'),
};
