// The built screens of password recovery and the profile, loaded when one of them is first opened.
import { headerOptions } from '../../app/navigation/header';
import type { AreaRoute } from '../../app/navigation/routes';
import { withHeader, type AreaScreens, type ScreenProps } from '../../app/navigation/screen-types';
import { AuthCode } from './AuthCode';
import { ChangePassword } from './ChangePassword';
import { CreateNewPassword } from './CreateNewPassword';
import { EditAccount } from './EditAccount';
import { ForgotPassword } from './ForgotPassword';

/** A back control, the screen's title and nothing on the right. */
const titled =
  <R extends AreaRoute<'account'>>(title: string) =>
  ({ navigation }: ScreenProps<R>) =>
    headerOptions(navigation, { title, hideHRight: true });

// ForgotPassword and AuthCode take the signed-out stack's header, titled by their route's `title`.
export const accountScreens: AreaScreens<'account'> = {
  ForgotPassword,
  AuthCode,
  // Signed in by the code, there is no way back: only forward, with a new password.
  CreateNewPassword: withHeader(CreateNewPassword, ({ navigation }) =>
    headerOptions(navigation, { title: 'Enter New Password', hideHLeft: true, hideHRight: true }),
  ),
  EditAccount: withHeader(EditAccount, titled('Edit Profile')),
  ChangePassword: withHeader(ChangePassword, titled('Change Password')),
};
