// The Bluetooth fault matrix: every fault the simulated lock can inject, against every flow the app runs
// over the link (the home connecting and reading all stats, the unlock, the registration and Wi-Fi change
// command flows, set-up's registration watch, and the factory reset, Wi-Fi change, firmware update and
// lock environment screens), each ending in the state the flow promises, with no unhandled rejection and no "connecting"
// spinner left once the attempt's limit has passed. Where a flow waits on a report that never comes, the
// table says so.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { LockFaults, SimulatedLock } from '../../peers/lock/src/lock';
import { startAccountServer, type AccountServer } from '../../peers/account-server/src/server';
import { api, setApiEndpoint, type Credentials } from '../api/api';
import { normalizeUser } from '../api/support';
import { createStore, type State } from '../app/store';
import { createAlertQueue } from '../platform/alerts/queue';
import { createMemoryAppState } from '../platform/app-state/memory';
import type { Device } from '../platform/ble/types';
import { clearLoggedLines, loggedLines } from '../platform/log';
import { mainText, type PanelInputs } from './lock/panel-rules';
import { CONNECT_LIMIT_MS, LockConnectionController } from '../lock/controller';
import { writeGattRegistrationFlow, writeGattUpdateWifiFlow } from '../lock/gatt';
import { LockLink } from '../lock/link';
import { startSim, type Sim } from '../lock/testing/sim';
import { clearNotify } from '../lock/gatt';
import { RECONNECT_LIMIT_MS, REGISTRATION_STATUS, RegistrationWatch } from './setup/registration';
import { navigationRef, openRoute } from '../app/navigation/navigation';
import { alertQueue } from '../platform/alerts';
import { onRoute, renderApp, type RunningApp } from './test/render-app';
import { ENVIRONMENT_CHANGE_MS } from './lock/LockEnvironment';

type Fault = Partial<LockFaults>;

// Real servers and radio: every case gets room on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });

const WRITABLE = [
  'access_token',
  'uid',
  'client',
  'command',
  'wifi_network',
  'wifi_password',
  'wifi_type',
] as const;

/** Every kind of fault, with the amounts that make each one bite in a different place. */
const FAULTS: [string, Fault][] = [
  ['no fault', {}],
  ['refused writes', { refuseWrites: [...WRITABLE] }],
  ['link dropped after 1 operation', { disconnectAfterOps: 1 }],
  ['link dropped after 4 operations', { disconnectAfterOps: 4 }],
  ['one refused connection', { refuseConnections: 1 }],
  ['every connection refused', { refuseConnections: 10_000 }],
  ['slow acknowledgements', { ackDelayMs: 150 }],
  ['dropped notifications', { dropNotifications: 1000 }],
  ['repeated notifications', { repeatNotifications: 2 }],
];

interface Outcome {
  connection: string;
  text: string;
  /** Whether the lock itself opened. */
  lockOpened?: boolean;
  /** Whether the lock ended up registered (command flows). */
  registered?: boolean;
  /** Whether the command flow logged its failure. */
  flowError?: boolean;
}

const CONNECTED: Outcome = { connection: 'connected', text: 'Locked - Tap to Unlock' };
const NOT_CONNECTED: Outcome = { connection: 'notConnected', text: 'Locked' };
const UNLOCKED: Outcome = { connection: 'connected', text: 'Unlocked', lockOpened: true };

/** What each flow ends in under each fault (faults of the connection itself matter only when it connects). */
const EXPECTED: Record<string, Record<string, Outcome>> = {
  'connect and read all stats': {
    'no fault': CONNECTED,
    'refused writes': CONNECTED,
    'link dropped after 1 operation': NOT_CONNECTED,
    'link dropped after 4 operations': NOT_CONNECTED,
    'one refused connection': CONNECTED,
    'every connection refused': NOT_CONNECTED,
    'slow acknowledgements': CONNECTED,
    'dropped notifications': CONNECTED,
    'repeated notifications': CONNECTED,
  },
  unlock: {
    'no fault': UNLOCKED,
    // The flow logs its failure and the pulse waits for the lock's own report, which never comes.
    'refused writes': { connection: 'connected', text: 'Verifying...', lockOpened: false },
    'link dropped after 1 operation': { ...NOT_CONNECTED, lockOpened: false },
    // The command (the fourth write) got through before the link went: the lock opens, while the app, no
    // longer linked, shows the record as it last heard it.
    'link dropped after 4 operations': { ...NOT_CONNECTED, lockOpened: true },
    'one refused connection': UNLOCKED,
    'every connection refused': UNLOCKED,
    'slow acknowledgements': UNLOCKED,
    // The lock opens, but the app never hears of it: the pulse stays until the lock reports again.
    'dropped notifications': { connection: 'connected', text: 'Verifying...', lockOpened: true },
    'repeated notifications': UNLOCKED,
  },
};

const HOME = { network: 'Home', password: 'secret-pass', type: [2, 0] };

const COMMAND_FLOWS: Record<string, (user: Credentials, device: Device) => Promise<void>> = {
  registration: (user, device) => writeGattRegistrationFlow(user, HOME, device),
  'Wi-Fi change': (user, device) => writeGattUpdateWifiFlow(user, device, HOME),
};
// A command flow fails (and says so) when a write is refused or the link drops within it.
const commandFailsUnder = new Set([
  'refused writes',
  'link dropped after 1 operation',
  'link dropped after 4 operations',
]);

let server: AccountServer;
let undoEndpoint: () => void;
let sim: Sim;
let controller: LockConnectionController | null = null;
let unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
let accounts = 0;
let shown: RunningApp | null = null;

beforeAll(async () => {
  // Every case signs up an owner of its own, far more than one client may in an hour.
  server = await startAccountServer({
    port: 0,
    host: '127.0.0.1',
    attemptLimits: { signUp: { perClient: 1000 } },
  });
  undoEndpoint = setApiEndpoint(server.url);
});
afterAll(async () => {
  undoEndpoint();
  await server.close();
});

beforeEach(() => {
  // The app's timers run on a fake clock that also moves with real time, so the server and the radio work
  // as usual while a test can jump over the 15-second limit.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
    shouldAdvanceTime: true,
  });
  sim = startSim({
    apiUrl: server.url,
    connectionIntervalMs: 5,
    networks: [
      { ssid: 'Home', password: 'secret-pass', type: 'wpa', internet: true, signal: 80 },
      { ssid: 'Attic', password: 'attic-pass', type: 'wpa', internet: true, signal: 60 },
    ],
  });
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
  clearLoggedLines();
});

afterEach(async () => {
  shown?.unmount();
  shown = null;
  controller?.stop();
  controller = null;
  await sim.close();
  process.off('unhandledRejection', onUnhandled);
  vi.useRealTimers();
});

/** Waits, by the real clock (the server and the radio work in real time), while the fake one moves along. */
async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await vi.advanceTimersByTimeAsync(10);
  }
}

/** A signed-in owner with a registered lock as the store's main lock, and a controller for it. */
async function ownerWithLock(registered = true) {
  accounts += 1;
  const store = createStore();
  const state = (): State => store.getState();
  const password = 'correct-horse-9';
  const signUp = await api({
    resource: 'auth',
    method: 'post',
    data: { email: `owner${accounts}@example.com`, password, password_confirmation: password },
  });
  const user = normalizeUser(signUp);
  store.dispatch(store.actions.setUser(user));
  const credentials = { token: String(user.token), client: String(user.client), uid: String(user.uid) };
  const lock = sim.addLock({ name: `DVFM${String(accounts).padStart(2, '0')}` });
  if (registered) {
    await lock.registerFor(credentials, {
      ssid: 'Home',
      password: 'secret-pass',
      type: 'wpa',
      internet: true,
    });
    store.dispatch(store.actions.lockRead());
    await until(() => state().app.lock?.name === lock.name, 'the main lock');
  }
  const alerts = createAlertQueue();
  controller = new LockConnectionController({
    store,
    link: new LockLink(() => sim.manager()),
    api,
    alert: alerts.alert,
    appState: createMemoryAppState(),
    requestLocationPermission: async () => true,
  });
  return { store, state, lock, alerts, controller, credentials };
}

/**
 * Lets the flow run out. An attempt still "connecting" once the radio has gone quiet is given its limit at
 * once; then everything gets a moment more to change.
 */
async function settle(state: () => State): Promise<void> {
  let heard = -1;
  let quietSince = Date.now();
  await until(() => {
    if (state().app.lockConnection !== 'connecting') return true;
    if (sim.wire.length !== heard) [heard, quietSince] = [sim.wire.length, Date.now()];
    return Date.now() - quietSince > 300;
  }, 'the attempt to end or the radio to go quiet');
  if (state().app.lockConnection === 'connecting') await vi.advanceTimersByTimeAsync(CONNECT_LIMIT_MS);
  const end = Date.now() + 300;
  while (Date.now() < end) await vi.advanceTimersByTimeAsync(10);
}

function observe(c: LockConnectionController, lock: SimulatedLock): Outcome {
  const panel = c.panel();
  return {
    connection: String(panel.connection),
    text: mainText(panel as PanelInputs),
    lockOpened: lock.view().lock_open === 1,
  };
}

describe.each(Object.keys(EXPECTED))('%s', (flow) => {
  it.each(FAULTS)('under %s', async (fault, faults) => {
    const { state, lock, alerts, controller: c } = await ownerWithLock();
    const expected = EXPECTED[flow][fault];
    if (flow === 'connect and read all stats') {
      lock.setFaults(faults);
      void c.start();
      await settle(state);
      expect({ ...observe(c, lock), lockOpened: undefined }).toEqual({ ...expected, lockOpened: undefined });
      if (expected.connection === 'connected')
        expect(state().app.lock?.battery_level).toBe(lock.view().battery_level);
    } else {
      void c.start();
      await until(() => state().app.lockConnection === 'connected', '"connected"');
      await radioQuiet();
      lock.setFaults(faults);
      await c.handleLockPress();
      await until(() => alerts.current()?.title === 'Confirm Unlock', 'the unlock alert');
      alerts.press('Yes');
      await until(
        () =>
          lock.view().lock_open === 1 ||
          loggedLines().some((l) => l.includes('GATT ERROR')) ||
          state().app.lockConnection !== 'connected',
        'the unlock to end',
        8000,
      );
      await settle(state);
      expect(observe(c, lock)).toEqual(expected);
    }
    expect(unhandled).toEqual([]);
  });
});

describe.each(Object.keys(COMMAND_FLOWS))('the %s command flow', (flow) => {
  it.each(FAULTS)('under %s completes, and logs a failure only when it failed', async (fault, faults) => {
    const { lock, credentials } = await ownerWithLock(flow !== 'registration');
    const manager = sim.manager();
    const device = await manager
      .connectToDevice(lock.lockId)
      .then((d) => d.discoverAllServicesAndCharacteristics());
    lock.setFaults(faults);
    await expect(COMMAND_FLOWS[flow](credentials, device)).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    const failed = loggedLines().some((l) => l.startsWith(`GATT ERROR`));
    expect(failed).toBe(commandFailsUnder.has(fault));
    // The lock went on to register itself with the owner's account (or, registered, to join the network).
    if (!failed)
      await until(() => lock.isRegistered && lock.view().wifi_network === 'Home', 'the lock on Home');
    expect(unhandled).toEqual([]);
  });
});

/** What set-up's registration watch ends in: the last line it showed and where it went (Part of set-up). */
const REGISTRATION_OUTCOME: Record<string, { last: string; registered: boolean }> = {
  'no fault': { last: '-> end of setup', registered: true },
  // The lock never got the command, or the app never hears from it: the screen waits, back leaves it.
  'refused writes': { last: REGISTRATION_STATUS.registering, registered: false },
  // A lost link says so, instead of waiting on a lock that can no longer report.
  'link dropped after 1 operation': { last: REGISTRATION_STATUS.lost, registered: false },
  'link dropped after 4 operations': { last: REGISTRATION_STATUS.lost, registered: false },
  'one refused connection': { last: '-> end of setup', registered: true },
  'every connection refused': { last: '-> end of setup', registered: true },
  'slow acknowledgements': { last: '-> end of setup', registered: true },
  'dropped notifications': { last: REGISTRATION_STATUS.registering, registered: true },
  'repeated notifications': { last: '-> end of setup', registered: true },
};

describe('set-up registration watch', () => {
  it.each(FAULTS)('under %s', async (fault, faults) => {
    const { store, lock, credentials } = await ownerWithLock(false);
    const manager = sim.manager();
    const device = await manager
      .connectToDevice(lock.lockId)
      .then((d) => d.discoverAllServicesAndCharacteristics());
    lock.setFaults(faults);
    const seen: string[] = [];
    const watch = new RegistrationWatch(
      {
        store,
        user: credentials,
        wifi: HOME,
        device,
        cancelSubscriptions: () => clearNotify(manager),
        teardown: async () => {
          await manager.cancelDeviceConnection(lock.lockId).catch(() => undefined);
        },
      },
      {
        status: (text) => seen.push(text),
        wifiError: (e) => seen.push(`-> Wi-Fi form: ${e.title}`),
        serverError: (e) => seen.push(`-> home: ${e.title}`),
        reconnected: () => seen.push('-> firmware'),
        reconnectTimedOut: () => seen.push('-> end of setup'),
      },
    );
    await watch.start();
    // No home runs here to reconnect the lock, so a registration that went through ends at the limit.
    const expected = REGISTRATION_OUTCOME[fault];
    if (expected.last === REGISTRATION_STATUS.registering) await quietFor(1000);
    else if (expected.last === REGISTRATION_STATUS.lost)
      await until(() => seen.at(-1) === expected.last, 'the loss');
    else {
      await until(() => seen.includes('Finalizing...'), '"Finalizing..."');
      await vi.advanceTimersByTimeAsync(RECONNECT_LIMIT_MS);
    }
    expect({ last: seen.at(-1), registered: lock.isRegistered }).toEqual(expected);
    // The reconnection runs at most once, however often the lock reports.
    expect(seen.filter((s) => s.startsWith('->')).length).toBeLessThanOrEqual(1);
    watch.stop();
    expect(unhandled).toEqual([]);
  });
});

interface ScreenOutcome {
  route: string | undefined;
  /** The screen's button still shows its busy state. */
  busy: boolean;
  /** The lock is still set up for the account. */
  registered: boolean;
}

/** The app on the home with the main lock connected, then on `route`. */
async function screenWithLock(route: 'FactoryReset' | 'WifiUpdate' | 'FirmwareUpdate' | 'LockEnvironment') {
  const { store, lock } = await ownerWithLock();
  shown = renderApp(server.url, {
    route: 'MyLock',
    store,
    services: { link: new LockLink(() => sim.manager()) },
  });
  await onRoute('MyLock');
  await waitFor(
    () => expect(screen.getByTestId('lock.panel.main').textContent).toBe('Locked - Tap to Unlock'),
    {
      timeout: 15_000,
    },
  );
  // Once the home has sent the stats it read, the record is settled.
  await until(() => store.getState().locks.status === 'ready', 'the stats on the server');
  openRoute(route);
  await onRoute(route);
  return { store, lock, app: shown };
}

async function confirm(button: string, title: string) {
  await waitFor(() => expect(alertQueue.current()?.title).toBe(title));
  await shown!.user.click(within(screen.getByRole('dialog')).getByText(button));
}

/** Waits until every request on the radio has its answer, so a fault counts only the flow's own operations. */
async function radioQuiet(): Promise<void> {
  const open = () =>
    sim.wire.filter((e) => e.kind === 'request').length > sim.wire.filter((e) => e.kind === 'reply').length;
  await until(() => !open(), 'the radio to go quiet');
}

async function quietFor(ms: number) {
  const end = Date.now() + ms;
  while (Date.now() < end) await vi.advanceTimersByTimeAsync(20);
}

const RESET_DONE: ScreenOutcome = { route: 'MyLock', busy: false, registered: false };
/** The lock did not confirm the reset: the screen stays busy, the owner leaves with the back control. */
const RESET_WAITING: ScreenOutcome = { route: 'FactoryReset', busy: true, registered: true };

const FACTORY_RESET_OUTCOME: Record<string, ScreenOutcome> = {
  'no fault': RESET_DONE,
  'refused writes': RESET_WAITING,
  'link dropped after 1 operation': RESET_WAITING,
  'link dropped after 4 operations': RESET_WAITING,
  'one refused connection': RESET_DONE,
  'every connection refused': RESET_DONE,
  'slow acknowledgements': RESET_DONE,
  // The lock is wiped, but the app never hears it confirm.
  'dropped notifications': { ...RESET_WAITING, registered: false },
  'repeated notifications': RESET_DONE,
};

describe('factory reset', () => {
  it.each(FAULTS)('under %s', async (fault, faults) => {
    const { lock } = await screenWithLock('FactoryReset');
    await radioQuiet();
    lock.setFaults(faults);
    await shown!.user.click(screen.getByText('Reset Lock'));
    await confirm('Reset', 'Confirm Reset');
    const expected = FACTORY_RESET_OUTCOME[fault];
    if (expected.route === 'MyLock') await onRoute('MyLock', 15_000);
    else await quietFor(1500);
    expect({
      route: navigationRef.getCurrentRoute()?.name,
      busy: expected.route === 'FactoryReset' && screen.queryByText('Reset Lock') === null,
      registered: lock.isRegistered,
    }).toEqual(expected);
    expect(unhandled).toEqual([]);
  });
});

/** The network the lock ends on: the new one only when the whole command got through. */
const WIFI_CHANGE_NETWORK: Record<string, string> = {
  'no fault': 'Attic',
  'refused writes': 'Home',
  'link dropped after 1 operation': 'Home',
  'link dropped after 4 operations': 'Home',
  'one refused connection': 'Attic',
  'every connection refused': 'Attic',
  'slow acknowledgements': 'Attic',
  'dropped notifications': 'Attic',
  'repeated notifications': 'Attic',
};

describe('Wi-Fi change', () => {
  // The lock reports nothing for this command: the screen records the network and returns in every case.
  it.each(FAULTS)('under %s', async (fault, faults) => {
    const { lock } = await screenWithLock('WifiUpdate');
    const network = await screen.findByRole('textbox', { name: 'Network' }, { timeout: 10_000 });
    fireEvent.change(network, { target: { value: 'Attic' } });
    fireEvent.change(screen.getByPlaceholderText('if required'), { target: { value: 'attic-pass' } });
    await radioQuiet();
    lock.setFaults(faults);
    await shown!.user.click(screen.getByText('Update Wifi'));
    await onRoute('MyLock', 15_000);
    await quietFor(500);
    const joinedAttic = lock.view().events.some((e) => e.text === 'Joined Attic');
    expect(joinedAttic ? 'Attic' : 'Home').toBe(WIFI_CHANGE_NETWORK[fault]);
    expect(unhandled).toEqual([]);
  });
});

/** Where a firmware update from the settings ends: the lock restarting into the new firmware drops the link. */
const FIRMWARE_OUTCOME: Record<string, { text: string; updated: boolean }> = {
  'no fault': { text: 'Update Successful', updated: true },
  // The command never reached the lock: the screen keeps "Updating Firmware...", back leaves it.
  'refused writes': { text: 'Updating Firmware...', updated: false },
  // The command is the only operation: the link goes with the restart either way.
  'link dropped after 1 operation': { text: 'Update Successful', updated: true },
  'link dropped after 4 operations': { text: 'Update Successful', updated: true },
  'one refused connection': { text: 'Update Successful', updated: true },
  'every connection refused': { text: 'Update Successful', updated: true },
  'slow acknowledgements': { text: 'Update Successful', updated: true },
  'dropped notifications': { text: 'Update Successful', updated: true },
  'repeated notifications': { text: 'Update Successful', updated: true },
};

describe('firmware update', () => {
  it.each(FAULTS)('under %s', async (fault, faults) => {
    const { lock } = await screenWithLock('FirmwareUpdate');
    await screen.findByText('New Version Available', undefined, { timeout: 10_000 });
    await radioQuiet();
    lock.setFaults(faults);
    await shown!.user.click(screen.getByText('Update Now'));
    await confirm('Continue', 'Confirm Update');
    const expected = FIRMWARE_OUTCOME[fault];
    if (expected.updated) await until(() => lock.firmwareVersion === '01.00.00', 'the new firmware');
    await quietFor(1000);
    const shownText = ['Update Successful', 'Updating Firmware...', 'Update Failed'].find((t) =>
      screen.queryByText(t),
    );
    expect({ text: shownText, updated: lock.firmwareVersion === '01.00.00' }).toEqual(expected);
    expect(unhandled).toEqual([]);
  });
});

/** Where a switch of the lock to the staging server ends (developer settings). */
const ENVIRONMENT_OUTCOME: Record<string, { route: string; busy: boolean; staging: boolean }> = {
  'no fault': { route: 'MyLock', busy: false, staging: true },
  // The command was refused: the screen stops waiting, so the tester can try again.
  'refused writes': { route: 'LockEnvironment', busy: false, staging: false },
  // The command is the only operation: it got through before the link went.
  'link dropped after 1 operation': { route: 'MyLock', busy: false, staging: true },
  'link dropped after 4 operations': { route: 'MyLock', busy: false, staging: true },
  'one refused connection': { route: 'MyLock', busy: false, staging: true },
  'every connection refused': { route: 'MyLock', busy: false, staging: true },
  'slow acknowledgements': { route: 'MyLock', busy: false, staging: true },
  'dropped notifications': { route: 'MyLock', busy: false, staging: true },
  'repeated notifications': { route: 'MyLock', busy: false, staging: true },
};

describe('lock environment switch', () => {
  it.each(FAULTS)('under %s', async (fault, faults) => {
    const { lock } = await screenWithLock('LockEnvironment');
    await radioQuiet();
    lock.setFaults(faults);
    await shown!.user.click(screen.getByText('Change to Staging'));
    await confirm('Continue', 'Confirm Change');
    await quietFor(500);
    await vi.advanceTimersByTimeAsync(ENVIRONMENT_CHANGE_MS);
    await quietFor(500);
    const route = navigationRef.getCurrentRoute()?.name;
    expect({
      route,
      busy:
        route === 'LockEnvironment' &&
        screen.queryByText('changing modes, this may take a few seconds...') !== null,
      staging: lock.view().api_mode === 1,
    }).toEqual(ENVIRONMENT_OUTCOME[fault]);
    expect(unhandled).toEqual([]);
  });
});
