// The screen of every route: the built screens of each area's registry file over the stand-ins.
import { accountScreens } from '../../screens/account/screens';
import { startScreens } from '../../screens/account/start-screens';
import { barcodesScreens } from '../../screens/barcodes/screens';
import { emailScreens } from '../../screens/email/screens';
import { homeScreens } from '../../screens/lock/home-screens';
import { lockScreens } from '../../screens/lock/screens';
import { packagesScreens } from '../../screens/packages/screens';
import { privacyScreens } from '../../screens/privacy/screens';
import { setupScreens } from '../../screens/setup/screens';
import { placeholderScreens } from './placeholders';
import type { ScreenTable } from './screen-types';

export const screens: ScreenTable = {
  ...placeholderScreens,
  ...startScreens,
  ...homeScreens,
  ...privacyScreens,
  ...accountScreens,
  ...lockScreens,
  ...setupScreens,
  ...packagesScreens,
  ...barcodesScreens,
  ...emailScreens,
};
