// One way for screen tests to run the app: the real store and workers against an account server of
// their own, the real navigation tree and alert host, started in a chosen flow. Only the start-up gate
// and the side menu are left out; the tests say where the app starts instead.
import { useEffect } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, expect, vi } from 'vitest';
import { setApiEndpoint } from '../../api/api';
import { openNamedRoute, resetNavigationQueues } from '../../app/navigation/navigation';
import { loadAllAreas } from '../../app/navigation/screens';
import { createRootSwitch } from '../../app/navigation/RootSwitch';
import { RootView } from '../../app/root/RootView';
import { createStore, type Store } from '../../app/store';
import { StoreProvider } from '../../app/store-context';
import { alertQueue } from '../../platform/alerts';
import { setLogSink } from '../../platform/log';
import {
  createMemorySecureStorage,
  setSecureStorage,
  type MemorySecureStorage,
} from '../../platform/secure-storage';
import { LockServicesProvider, appLockServices, type LockServices } from '../lock/lock-services';

export interface StartOptions {
  /** The route the gate would have opened. */
  route: string;
  params?: Record<string, unknown>;
  store?: Store;
  services?: Partial<LockServices>;
}

export interface RunningApp {
  store: Store;
  storage: MemorySecureStorage;
  user: ReturnType<typeof userEvent.setup>;
  unmount(): void;
}

const noTracker = { trackScreenView: () => undefined };

// Screen tests are about the screens: every area's script is loaded before the file's first test, so a
// screen shows as it opens (the loading itself is tested in app/navigation/lazy-screens.test.tsx).
// Loading them all takes seconds on a busy machine, which would otherwise fall on the first test.
beforeAll(() => loadAllAreas(), 60_000);

export function renderApp(apiUrl: string, { route, params, store, services }: StartOptions): RunningApp {
  setApiEndpoint(apiUrl);
  // The debug log stays readable through loggedLines(); the console is spared.
  const restoreLog = setLogSink(() => undefined);
  const storage = createMemorySecureStorage();
  setSecureStorage(storage);
  alertQueue.clear();
  resetNavigationQueues();
  const appStore = store ?? createStore();

  function StartHere() {
    useEffect(() => openNamedRoute(route, params), []);
    return null;
  }
  const RootSwitch = createRootSwitch({ Initial: StartHere, SideMenu: () => null });
  // Typing waits between keys on the clock; a test on a fake clock moves it on for each wait.
  const user = userEvent.setup({
    advanceTimers: (ms) => (vi.isFakeTimers() ? vi.advanceTimersByTime(ms) : undefined),
  });
  const view = render(
    <StoreProvider store={appStore}>
      <LockServicesProvider services={{ ...appLockServices, ...services }}>
        <RootView RootSwitch={RootSwitch} tracker={noTracker} lockToPortrait={() => undefined} />
      </LockServicesProvider>
    </StoreProvider>,
  );
  return {
    store: appStore,
    storage,
    user,
    unmount() {
      view.unmount();
      // Requests still under way belong to this app only; nothing may land after the test.
      appStore.workerHost.stop();
      restoreLog();
    },
  };
}

/** Waits until the route on top is `name` (the root view names it) and its area's script has loaded. */
export async function onRoute(name: string, timeout = 4000): Promise<void> {
  await waitFor(
    () => {
      expect(screen.getByTestId(`root.route.${name}`)).toBeTruthy();
      expect(screen.queryByTestId('lazy.loading')).toBeNull();
    },
    { timeout },
  );
}
