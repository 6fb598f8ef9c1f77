// Puts the shell together for the running app: the gate and side menu on the platform's facilities,
// the tree of screens around them, and link handling.
import { Platform } from 'react-native';
import { deleteLocalUser, readLocalUser } from '../api/local-user';
import { alertQueue } from '../platform/alerts';
import { appVersion, buildNumber } from '../platform/app-info';
import { links, openURL } from '../platform/links';
import { deviceTimeZone } from '../platform/timezone';
import { appLockLink } from '../lock/link';
import { appStore } from './app-store';
import { AppConfig } from './config';
import { bluetoothStateWithin } from './gate/bluetooth-state';
import { createInitial, type GatePlatform } from './gate/Initial';
import { requestAndroidLocationPermission } from './gate/location-permission';
import { externalLinkIcon } from './navigation/images';
import { afterStartUp, openNamedRoute, openRoute } from './navigation/navigation';
import { createRootSwitch } from './navigation/RootSwitch';
import { startLinkHandling } from './root/link-handling';
import { createSideMenu } from './side-menu/SideMenu';

/**
 * A function rather than a ready object, so createInitial decides when the platform values are
 * gathered.
 */
const gatePlatform = (): GatePlatform => ({
  os: Platform.OS,
  timeZone: deviceTimeZone,
  requestLocationPermission: () => requestAndroidLocationPermission(),
  // The gate asks the same manager the lock link uses.
  bluetoothIsOn: () => bluetoothStateWithin(() => appLockLink.bluetoothIsOn(appStore)),
  readLocalUser,
  deleteLocalUser,
  alert: alertQueue.alert,
  // Passes the flow name alone, so nothing else the gate might hand over reaches openRoute.
  open: (flow) => openRoute(flow),
});

const Initial = createInitial(gatePlatform);

/**
 * The menu and the link handling share openNamedRoute, while the gate uses openRoute.
 */
const SideMenu = createSideMenu({
  // The store is the one the menu was rendered under, handed over at sign-out, not the appStore
  // imported here.
  endLink: (store) => appLockLink.teardown(store),
  deleteLocalUser,
  openRoute: openNamedRoute,
  openURL,
  supportSitePage: AppConfig.supportSitePage,
  version: appVersion,
  build: buildNumber,
  externalLinkIcon,
});

/**
 * Built once at module level: a component made anew during a render would be a new type to React,
 * which would remount the whole tree and lose its state.
 */
export const RootSwitch = createRootSwitch({ Initial, SideMenu });

/**
 * The caller keeps the returned function to stop listening. Calling this twice without stopping
 * would add two listeners, and each would follow the same link.
 */
export function startAppLinks(): () => void {
  return startLinkHandling({ links, open: openNamedRoute, afterStartUp });
}
