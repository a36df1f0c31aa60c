import { AlertsBloc } from './home/bloc/alerts/alerts_bloc';
import { AuthBloc } from './login/bloc/auth_bloc';
import { AuthenticationStatus } from './login/bloc/auth_state';
import { outbox } from './repositories/outbox';
import { pushService } from './platform/push';
import { AlertsRepository } from './repositories/alerts_repository';
import { UserRepository } from './repositories/user_repository';

let authBloc: AuthBloc | undefined;
let alertsBloc: AlertsBloc | undefined;

/** The two process-wide blocs, created at first access and never replaced. */
export const AppBlocData = {
  get authBloc(): AuthBloc {
    if (!authBloc) {
      authBloc = new AuthBloc(new UserRepository(), pushService());
      // What a user wrote offline goes as soon as that user is signed in again; after a sign-out no
      // screen shows it any more.
      authBloc.subscribe((state) => {
        if (state.status === AuthenticationStatus.authenticated || state.status === AuthenticationStatus.unauthenticated) {
          void outbox().resume();
        }
      });
    }
    return authBloc;
  },
  get alertsBloc(): AlertsBloc {
    alertsBloc ??= new AlertsBloc(new AlertsRepository(), outbox());
    return alertsBloc;
  },
};
