// The screen of every route: the built screens of each area's registry file over the stand-ins. The
// signed-out start, the home and the consent screens are in the first script; every other area is its
// own script, loaded when one of its routes is first opened.
import { startScreens } from '../../screens/account/start-screens';
import { homeScreens } from '../../screens/lock/home-screens';
import { privacyScreens } from '../../screens/privacy/screens';
import { areaLoader, lazyScreen, type AreaLoad } from './lazy-screens';
import { placeholderScreens } from './placeholders';
import { ROUTE_NAMES, routeTable, type ScreenArea } from './routes';
import type { ScreenTable } from './screen-types';

type LaterArea = Exclude<ScreenArea, 'start' | 'home' | 'privacy'>;

const laterAreas: Record<LaterArea, AreaLoad> = {
  account: areaLoader(() => import('../../screens/account/screens').then((m) => m.accountScreens)),
  lock: areaLoader(() => import('../../screens/lock/screens').then((m) => m.lockScreens)),
  setup: areaLoader(() => import('../../screens/setup/screens').then((m) => m.setupScreens)),
  packages: areaLoader(() => import('../../screens/packages/screens').then((m) => m.packagesScreens)),
  barcodes: areaLoader(() => import('../../screens/barcodes/screens').then((m) => m.barcodesScreens)),
  email: areaLoader(() => import('../../screens/email/screens').then((m) => m.emailScreens)),
};

const isLater = (area: ScreenArea): area is LaterArea => area in laterAreas;

const laterScreens = Object.fromEntries(
  ROUTE_NAMES.flatMap((name) => {
    const { area } = routeTable[name];
    return isLater(area) ? [[name, lazyScreen(name, laterAreas[area], placeholderScreens[name])]] : [];
  }),
) as Partial<ScreenTable>;

/** Loads every later area (screen tests start with them there, so a screen shows as it opens). */
export function loadAllAreas(): Promise<unknown> {
  return Promise.all(Object.values(laterAreas).map((load) => load()));
}

export const screens: ScreenTable = {
  ...placeholderScreens,
  ...laterScreens,
  ...startScreens,
  ...homeScreens,
  ...privacyScreens,
};
