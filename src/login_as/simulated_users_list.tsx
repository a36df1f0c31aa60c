/*
 * Shows the accounts held by the authentication bloc without a search box, and on a tap closes the
 * list and asks the bloc to enter the chosen one in simulated mode.
 */
import { AuthBloc } from '../login/bloc/auth_bloc';
import { LoginAsEvent } from '../login/bloc/auth_event';
import { LoginAsUserType } from '../login/model/login_as_user_type';
import { useBloc, useBlocState } from '../platform/bloc';
import { useNavigator } from '../platform/navigation';
import { CompanyList } from './company_list';

/** Lets a depository user enter a simulated account, read-only. */
export function SimulatedUsersList() {
  const _authBloc = useBloc(AuthBloc);
  const state = useBlocState(_authBloc);
  const navigator = useNavigator();
  return (
    <CompanyList
      header="Usuarios simulados disponibles"
      users={state.subUsers}
      onTap={(user) => {
        // Popped first, while this list is still the screen on top.
        navigator.pop();
        void _authBloc.add(new LoginAsEvent(user, LoginAsUserType.simulated));
      }}
    />
  );
}
