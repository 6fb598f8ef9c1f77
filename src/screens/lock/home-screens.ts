// The built home screen, in the first script.
import { headerOptions } from '../../app/navigation/header';
import { withHeader, type AreaScreens, type ScreenProps } from '../../app/navigation/screen-types';
import { MyLock } from './MyLock';

/** The home's header: the menu, the logo and the tab bar; the settings button waits for a lock. */
export const myLockHeader = ({ navigation }: ScreenProps<'MyLock'>) =>
  headerOptions(navigation, { goBack: false, showLogo: true, tabBarVisible: true, showSettings: false });

export const homeScreens: AreaScreens<'home'> = {
  MyLock: withHeader(MyLock, myLockHeader),
};
