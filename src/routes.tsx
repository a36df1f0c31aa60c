/*
 * Maps each screen name to an async loader that imports the screen's module and resolves to a
 * function that renders it. Since the import sits inside the loader, nothing here pulls in a
 * screen's code before its loader runs, and a repeated import gets the module already evaluated.
 * The import of `./route_args` binds no name: it brings in the `RouteArgs` entries that tie these
 * names to their arguments. The three screens that show a map await its library before importing
 * their own module.
 */
import { loadZipLibrary } from './helpers/kml/zip_library';
import { loadMapLibrary } from './platform/map/map_library';
import type { RouteTable } from './platform/navigation';
import './route_args';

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
    const { UpdatePassword } = await import('./views/update_password');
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
  // The map and ZIP libraries run first, each in a task of its own: run with the screen's code as one
  // module graph, they made one long task.
  FieldBatchForm: async () => {
    await loadMapLibrary();
    // Only this route waits for the ZIP library. If either library fails to load, the loader
    // rejects and the form's module is not imported.
    await loadZipLibrary();
    const { FieldBatchForm } = await import('./home/ui/field_batch_create/field_batch_form');
    // `args` may be undefined, because this route can be pushed without arguments; `fieldBatch` is
    // then undefined too.
    return (args) => <FieldBatchForm fieldBatch={args?.fieldBatch} />;
  },
  FieldBatchFormShow: async () => {
    await loadMapLibrary();
    const { FieldBatchFormShow } = await import('./views/field_batch_form_show');
    // Destructured without a guard: `RouteArgs` makes the field batch mandatory here, and a call
    // without arguments would throw.
    return ({ fieldBatch }) => <FieldBatchFormShow fieldBatch={fieldBatch} />;
  },
  FieldBatchesMapUi: async () => {
    await loadMapLibrary();
    const { FieldBatchesMapUi } = await import('./views/field_batches_map');
    return (args) => <FieldBatchesMapUi fieldBatch={args?.fieldBatch} />;
  },
  FieldBatchesList: async () => {
    const { FieldBatchesList } = await import('./views/field_batches_list');
    return () => <FieldBatchesList />;
  },
};
