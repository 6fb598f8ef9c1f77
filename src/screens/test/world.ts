// The world a screen test runs the app in: an account server of the file's own, the test's simulated
// locks on their radio, a store signed in as an account of that server, and the app on a lock link over
// that radio. Each test builds only the parts it is about; what it built is torn down after it.
import { afterAll, afterEach, beforeAll } from 'vitest';
import {
  startTestServer,
  type Credentials,
  type TestServer,
} from '../../../peers/account-server/src/test-support';
import type { AccountServerOptions } from '../../../peers/account-server/src/server';
import type { LockOptions, SimulatedLock } from '../../../peers/lock/src/lock';
import {
  createSimulation,
  type Simulation,
  type SimulationOptions,
} from '../../../peers/lock/src/simulation';
import { createStore, type Store } from '../../app/store';
import { LockLink } from '../../lock/link';
import { createInProcessBleManager } from '../../platform/ble/in-process';
import { renderApp, type RunningApp, type StartOptions } from './render-app';

/** The network the simulated locks know and join. */
export const HOME = { ssid: 'Home', password: 'home-pass', type: 'wpa' as const, internet: true };

/** What the server's sign-up answers. */
export interface Account {
  creds: Credentials;
  user: Record<string, unknown>;
}

export interface ScreenWorld {
  /**
   * The file's account server, running from before its first test to after its last; a file may name
   * it at its top, before it has started.
   */
  readonly server: TestServer;
  /** The test's simulation, once `simulate` made one. */
  readonly sim: Simulation | null;
  /** The app `open` started in this test. */
  readonly app: RunningApp | null;
  /** Starts the test's simulation against the file's server. */
  simulate(options?: Omit<SimulationOptions, 'apiEndpoint'>): Simulation;
  /**
   * Starts the test's simulation with one lock, on the home network, already set up for the account
   * (its ruid unique to the run unless given).
   */
  simulateOwnedLock(
    account: Account,
    lock: LockOptions & { name: string },
    options?: Omit<SimulationOptions, 'apiEndpoint' | 'locks'>,
  ): Promise<SimulatedLock>;
  /**
   * Starts the app on `route` against the file's server; its lock link works over the test's
   * simulated radio when the test made one.
   */
  open(route: string, options?: Omit<StartOptions, 'route'>): RunningApp;
}

/** The user a store holds once signed in: the account's user, the given fields and its credentials. */
export function signedInUser({ creds, user }: Account, fields: Record<string, unknown> = {}) {
  return { ...user, ...fields, token: creds['access-token'], client: creds.client, uid: creds.uid };
}

/** A store (with its workers) signed in as the account. */
export function signedIn(account: Account, fields: Record<string, unknown> = {}): Store {
  const store = createStore();
  store.dispatch(store.actions.setUser(signedInUser(account, fields)));
  return store;
}

/** The link the app would own on the phone, over the simulation's radio. */
export function linkOver(sim: Simulation): LockLink {
  return new LockLink(() => createInProcessBleManager(sim.radio));
}

/** Sets up the file's screen world; call once at the top of a test file. */
export function screenWorld(serverOptions: AccountServerOptions = {}): ScreenWorld {
  let started: TestServer | null = null;
  const server = new Proxy({} as TestServer, {
    get(_, key) {
      if (!started) throw new Error('The account server starts before the first test.');
      return Reflect.get(started, key);
    },
  });
  let sim: Simulation | null = null;
  let app: RunningApp | null = null;

  beforeAll(async () => {
    started = await startTestServer(serverOptions);
  });
  afterAll(() => started?.close());
  afterEach(async () => {
    app?.unmount();
    app = null;
    await sim?.close();
    sim = null;
  });

  const world: ScreenWorld = {
    server,
    get sim() {
      return sim;
    },
    get app() {
      return app;
    },
    simulate(options = {}) {
      sim = createSimulation({ apiEndpoint: server.url, ...options });
      return sim;
    },
    async simulateOwnedLock({ creds }, lock, options = {}) {
      const simulated = world
        .simulate({
          wifi: [HOME],
          ...options,
          locks: [{ ruid: `RUID-${lock.name}-${Date.now()}`, ...lock }],
        })
        .lock(lock.name)!;
      await simulated.registerFor(
        { token: creds['access-token'], client: creds.client, uid: creds.uid },
        HOME,
      );
      return simulated;
    },
    open(route, options = {}) {
      const link = sim ? { link: linkOver(sim) } : {};
      app = renderApp(server.url, { ...options, route, services: { ...link, ...options.services } });
      return app;
    },
  };
  return world;
}
