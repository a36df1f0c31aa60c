import type { LoginAsUserType } from './login_as_user_type';

/** The fields of a `User`, every one optional. */
export interface UserData {
  apiToken?: string;
  name?: string;
  password?: string;
  username?: string;
  fiscalName?: string;
  fiscalAddress?: string;
  userType?: string;
  loginAsUserType?: LoginAsUserType;
}
