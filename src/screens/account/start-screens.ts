// The built screens of the signed-out start, in the first script. The signed-out stack draws their
// headers itself, from the route's `title`.
import type { AreaScreens } from '../../app/navigation/screen-types';
import { AccountSetup } from './AccountSetup';
import { Login } from './Login';
import { OAuthWebView } from './OAuthWebView';
import { ProcessingAuth } from './ProcessingAuth';
import { SignupEmail } from './SignupEmail';

export const startScreens: AreaScreens<'start'> = {
  AccountSetup,
  SignupEmail,
  Login,
  OAuthWebView,
  ProcessingAuth,
};
