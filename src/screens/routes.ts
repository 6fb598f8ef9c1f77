// The built screens of the sign-in, consent and My Lock routes, by route name, with their headers.
import { headerOptions } from '../app/navigation/header';
import type { ScreenComponent, ScreenProps } from '../app/navigation/screen-types';
import { AccountSetup } from './account/AccountSetup';
import { Login } from './account/Login';
import { OAuthWebView } from './account/OAuthWebView';
import { ProcessingAuth } from './account/ProcessingAuth';
import { SignupEmail } from './account/SignupEmail';
import { MyLock } from './lock/MyLock';
import { ConsentRequired } from './privacy/ConsentRequired';
import { PersonalDataUsage } from './privacy/PersonalDataUsage';
import { RemoveConsent } from './privacy/RemoveConsent';
import { SimpleWebview } from './privacy/SimpleWebview';

function withHeader(screen: ScreenComponent, header?: (props: ScreenProps) => object): ScreenComponent {
  if (header) screen.navigationOptions = header;
  return screen;
}

// The side menu opens the consent screen with `hideHLeft` false; the consent flow gives it true.
const logoHeader = ({ navigation, route }: ScreenProps) =>
  headerOptions(navigation, {
    showLogo: true,
    hideHRight: true,
    hideHLeft: route.params?.hideHLeft ?? false,
  });

/** The home's header: the menu, the logo and the tab bar; the settings button waits for a lock. */
export const myLockHeader = ({ navigation }: ScreenProps) =>
  headerOptions(navigation, { goBack: false, showLogo: true, tabBarVisible: true, showSettings: false });

export const journeyScreens: Record<string, ScreenComponent> = {
  // The signed-out stack draws these headers itself, from the route's `title`.
  AccountSetup: withHeader(AccountSetup as ScreenComponent),
  SignupEmail: withHeader(SignupEmail as ScreenComponent),
  Login: withHeader(Login as ScreenComponent),
  OAuthWebView: withHeader(OAuthWebView as ScreenComponent),
  ProcessingAuth: withHeader(ProcessingAuth as ScreenComponent),
  PersonalDataUsage: withHeader(PersonalDataUsage as ScreenComponent, logoHeader),
  ConsentRequired: withHeader(ConsentRequired as ScreenComponent, ({ navigation }) =>
    headerOptions(navigation, { showLogo: true, hideHLeft: true, hideHRight: true }),
  ),
  RemoveConsent: withHeader(RemoveConsent as ScreenComponent, logoHeader),
  SimpleWebview: withHeader(SimpleWebview as ScreenComponent, logoHeader),
  MyLock: withHeader(MyLock as ScreenComponent, myLockHeader),
};
