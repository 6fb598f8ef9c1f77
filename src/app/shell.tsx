// Puts the shell together for the running app: the gate and side menu on the platform's facilities,
// the tree of screens around them, and link handling.
import { Platform } from 'react-native';
import { deleteLocalUser, readLocalUser } from '../api/local-user';
import { alertQueue } from '../platform/alerts';
import { appVersion, buildNumber } from '../platform/app-info';
import { links, openURL } from '../platform/links';
import { debugLog } from '../platform/log';
import { deviceTimeZone } from '../platform/timezone';
import { appLockLink } from '../lock/link';
import { appStore } from './app-store';
import { AppConfig } from './config';
import { createInitial, type GatePlatform } from './gate/Initial';
import { requestAndroidLocationPermission } from './gate/location-permission';
import { externalLinkIcon } from './navigation/images';
import { afterStartUp, openNamedRoute, openRoute } from './navigation/navigation';
import { createRootSwitch } from './navigation/RootSwitch';
import { startLinkHandling } from './root/link-handling';
import { createSideMenu } from './side-menu/SideMenu';

/** A radio that never answers must not hold the app at its start: after this, Bluetooth counts as off. */
const BLUETOOTH_STATE_LIMIT_MS = 3000;

async function bluetoothIsOn(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      debugLog('Bluetooth state: no answer in time');
      resolve(false);
    }, BLUETOOTH_STATE_LIMIT_MS);
  });
  try {
    // The gate asks the same manager the lock link uses.
    const state = appLockLink.bluetoothIsOn(appStore);
    return await Promise.race([state, late]);
  } finally {
    clearTimeout(timer);
  }
}

const gatePlatform = (): GatePlatform => ({
  os: Platform.OS,
  timeZone: deviceTimeZone,
  requestLocationPermission: () => requestAndroidLocationPermission(),
  bluetoothIsOn,
  readLocalUser,
  deleteLocalUser,
  alert: alertQueue.alert,
  open: (flow) => openRoute(flow),
});

const Initial = createInitial(gatePlatform);

const SideMenu = createSideMenu({
  endLink: (store) => appLockLink.teardown(store),
  deleteLocalUser,
  openRoute: openNamedRoute,
  openURL,
  supportSitePage: AppConfig.supportSitePage,
  version: appVersion,
  build: buildNumber,
  externalLinkIcon,
});

export const RootSwitch = createRootSwitch({ Initial, SideMenu });

export function startAppLinks(): () => void {
  return startLinkHandling({ links, open: openNamedRoute, afterStartUp });
}
