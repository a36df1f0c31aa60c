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
  AttendAlertUi: placeholder('Atender alerta'),
  SelectCompanyDepository: placeholder('Ingresar a empresa depositaria'),
  SimulatedUsersList: placeholder('Ingresar a empresa simulada'),
  LinkCompanyDepositoryUi: placeholder('Vincular con Monitor Local'),
  BagForm: placeholder('Crear Bolsa no sensorizada'),
  FieldBatchForm: async () => {
    const { FieldBatchForm } = await import('./home/ui/field_batch_create/field_batch_form');
    return (args) => <FieldBatchForm fieldBatch={args?.fieldBatch} />;
  },
  FieldBatchFormShow: async () => {
    const { FieldBatchFormShow } = await import('./views/field_batch_form_show');
    return ({ fieldBatch }) => <FieldBatchFormShow fieldBatch={fieldBatch} />;
  },
  FieldBatchesList: async () => {
    const { FieldBatchesList } = await import('./views/field_batches_list');
    return () => <FieldBatchesList />;
  },
};
