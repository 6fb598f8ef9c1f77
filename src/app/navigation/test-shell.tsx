// Test helper: the real tree of flows, stacks and headers with the real store, a gate that opens the
// flow a test names, and a table of screens the test can extend. Used by tests only.
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createMemoryTracker } from '../../platform/analytics/tracker';
import { myLockHeader } from '../../screens/lock/home-screens';
import { createStore, type Store } from '../store';
import { StoreProvider } from '../store-context';
import { RootView } from '../root/RootView';
import { createSideMenu, type SideMenuDeps } from '../side-menu/SideMenu';
import { navigationRef, openNamedRoute, resetNavigationQueues } from './navigation';
import { placeholder, placeholderScreens } from './placeholders';
import { createRootSwitch } from './RootSwitch';
import type { RouteName } from './routes';
import type { AnyScreen, ScreenTable } from './screen-types';

// Every route gets a stand-in, so that the tests do not depend on the screens built so far.
const standIns: ScreenTable = { ...placeholderScreens, MyLock: placeholder('MyLock', myLockHeader) };

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface ShellOptions {
  /** The flow the stand-in gate opens; none keeps the gate on screen. */
  startIn?: string;
  /** Screens over the stand-ins, by route. */
  screens?: Partial<Record<RouteName, AnyScreen>>;
  sideMenu?: Partial<SideMenuDeps>;
  store?: Store;
}

export function renderShell({
  startIn,
  screens = {},
  sideMenu = {},
  store = createStore(),
}: ShellOptions = {}) {
  resetNavigationQueues();
  const tracker = createMemoryTracker();
  let portraitLocks = 0;
  function Initial() {
    useEffect(() => {
      if (startIn) openNamedRoute(startIn);
    }, []);
    return null;
  }
  const SideMenu = createSideMenu({
    endLink: async () => {},
    deleteLocalUser: async () => {},
    openRoute: openNamedRoute,
    openURL: async () => {},
    supportSitePage: 'https://support.example.com',
    version: () => '1.2.3',
    build: () => '45',
    ...sideMenu,
  });
  const RootSwitch = createRootSwitch({
    Initial,
    SideMenu,
    screens: { ...standIns, ...screens } as ScreenTable,
  });
  const view = render(
    <StoreProvider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <RootView RootSwitch={RootSwitch} tracker={tracker} lockToPortrait={() => portraitLocks++} />
      </SafeAreaProvider>
    </StoreProvider>,
  );
  return {
    ...view,
    store,
    tracker,
    portraitLocks: () => portraitLocks,
    /** The routes of the stack the focused screen is in, with their parameters. */
    focusedStack() {
      let state = navigationRef.getRootState() as unknown as {
        index: number;
        routes: { name: string; params?: object; state?: unknown }[];
      };
      let stack = state;
      while (state) {
        stack = state;
        const route = state.routes[state.index ?? 0];
        state = route.state as typeof state;
      }
      return stack.routes.map((r) => ({ name: r.name, params: r.params }));
    },
    async open(route: string, params?: Record<string, unknown>) {
      await act(async () => openNamedRoute(route, params));
    },
  };
}
