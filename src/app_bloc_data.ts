import { AlertsBloc } from './home/bloc/alerts/alerts_bloc';
import { AuthBloc } from './login/bloc/auth_bloc';
import { pushService } from './platform/push';
import { AlertsRepository } from './repositories/alerts_repository';
import { UserRepository } from './repositories/user_repository';

let authBloc: AuthBloc | undefined;
let alertsBloc: AlertsBloc | undefined;

/** The two process-wide blocs, created at first access and never replaced. */
export const AppBlocData = {
  get authBloc(): AuthBloc {
    authBloc ??= new AuthBloc(new UserRepository(), pushService());
    return authBloc;
  },
  get alertsBloc(): AlertsBloc {
    alertsBloc ??= new AlertsBloc(new AlertsRepository());
    return alertsBloc;
  },
};
