// The built screens of privacy consent, in the first script (the consent screen follows sign-up).
import { headerOptions } from '../../app/navigation/header';
import { withHeader, type AreaScreens, type ScreenProps } from '../../app/navigation/screen-types';
import { ConsentRequired } from './ConsentRequired';
import { PersonalDataUsage } from './PersonalDataUsage';
import { RemoveConsent } from './RemoveConsent';
import { SimpleWebview } from './SimpleWebview';

// The side menu opens the consent screen with `hideHLeft` false; the consent flow gives it true.
const logoHeader = <R extends 'PersonalDataUsage' | 'RemoveConsent' | 'SimpleWebview'>({
  navigation,
  route,
}: ScreenProps<R>) =>
  headerOptions(navigation, {
    showLogo: true,
    hideHRight: true,
    hideHLeft: route.params?.hideHLeft ?? false,
  });

export const privacyScreens: AreaScreens<'privacy'> = {
  PersonalDataUsage: withHeader(PersonalDataUsage, logoHeader),
  ConsentRequired: withHeader(ConsentRequired, ({ navigation }) =>
    headerOptions(navigation, { showLogo: true, hideHLeft: true, hideHRight: true }),
  ),
  RemoveConsent: withHeader(RemoveConsent, logoHeader),
  SimpleWebview: withHeader(SimpleWebview, logoHeader),
};
