import { AlertsBloc } from '../../home/bloc/alerts/alerts_bloc';
import { LoadAlertsGroupsEvent } from '../../home/bloc/alerts/alerts_event';
import { FieldBatchesBloc } from '../../home/bloc/field_batches/field_batches_bloc';
import { LoadFieldBatchesEvent } from '../../home/bloc/field_batches/field_batches_event';
import { useBloc } from '../../platform/bloc';
import { AuthBloc } from '../bloc/auth_bloc';
import { GetDepositoryCompaniesEvent } from '../bloc/auth_event';
import { User } from '../model/user';

/**
 * The first loads after a sign-in or a registration: field batches, alerts and the companies to act
 * as, in this order, each with the acting user's token.
 */
export function useLoadAppData(): () => void {
  const authBloc = useBloc(AuthBloc);
  const fieldBatchesBloc = useBloc(FieldBatchesBloc);
  const alertsBloc = useBloc(AlertsBloc);
  return () => {
    const token = User.actingToken;
    void fieldBatchesBloc.add(new LoadFieldBatchesEvent(token));
    void alertsBloc.add(new LoadAlertsGroupsEvent(token));
    void authBloc.add(new GetDepositoryCompaniesEvent(token));
  };
}
