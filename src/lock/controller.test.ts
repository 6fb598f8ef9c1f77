/*
 * Runs the lock connection controller against a simulated radio, a real store and a stubbed REST
 * client, and compares what ends up in the store, on the wire and in the alert queue. Each test
 * assigns `setup` from `build` before it uses a helper, because the helpers and the clean-up read
 * that shared variable. Time is faked: a connection proceeds only while a test advances the clock,
 * so long operations are started without awaiting them and then followed by polling. A test that
 * swaps in another controller stores it in `setup.controller`, so that the clean-up stops the one
 * still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiRequest } from '../api/api';
import type { LockRecord } from '../app/app';
import { slices } from '../app/slices';
import { createStore, type ActionRegistry, type State, type Store } from '../app/store';
import type { Action, Worker } from '../app/store-types';
import { createAlertQueue } from '../platform/alerts/queue';
import type { AlertQueue } from '../platform/alerts/types';
import { createMemoryAppState, type MemoryAppState } from '../platform/app-state/memory';
import { crashReporter } from '../platform/crash-reports';
import type { BleManager } from '../platform/ble/types';
import { CONNECT_LIMIT_MS, LockConnectionController } from './controller';
import { writeGattRegistrationFlow } from './gatt';
import { LockLink } from './link';
import { drive, startSim, type Sim, type WireRequest } from './testing/sim';

type AnyStore = Store<State, ActionRegistry>;

/**
 * The name is what the scan looks for, so a simulated lock must be called DV0001 to be found. With
 * `lock_open` at 0, a tap on the connected lock leads to the unlock alert instead of returning
 * early.
 */
const mainLock: LockRecord = { id: 7, name: 'DV0001', ruid: 'R-0001', lock_open: 0, nickname: 'Front porch' };
/**
 * The lengths matter: 7, 7 and 17 characters turn up as byte counts in the unlock test.
 */
const user = { token: 'tok-123', client: 'cli-456', uid: 'owner@example.com' };

interface Setup {
  sim: Sim;
  store: AnyStore;
  /** The manager the link hands out first; later ones are new managers on the same radio. */
  manager: BleManager;
  link: LockLink;
  controller: LockConnectionController;
  /** Another controller on the same store and link, as a home shown again mounts it. */
  newController(): LockConnectionController;
  alerts: AlertQueue;
  appState: MemoryAppState;
  /** Request actions the workers saw, in order. */
  requests: Action[];
  /** Calls of the REST client. */
  apiCalls: ApiRequest[];
  permission: { granted: boolean };
  /** Makes the REST client's calls fail as a refused request would. */
  server: { refuses: boolean };
}

let setup: Setup;
/**
 * The async variant lets promise callbacks run between timers, so a chain of awaits and timeouts
 * advances within one call.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const run = <T>(promise: Promise<T>) => drive(promise, advance);
const status = () => setup.store.getState().app.lockConnection;

/**
 * Leaving out `lock` gives the store a copy of `mainLock`; an explicit null leaves the store
 * without a main lock.
 */
function build(options: { connectionIntervalMs?: number; lock?: LockRecord | null } = {}): Setup {
  const sim = startSim({ connectionIntervalMs: options.connectionIntervalMs ?? 7.5 });
  const requests: Action[] = [];
  const record = (action: Action) => {
    requests.push(action);
  };
  // This is the only worker the store gets, so request actions are noted and no server reply
  // follows. The record therefore does not take over values the way it would after a real answer.
  const recorder: Worker<never> = {
    name: 'recorder',
    every: { LOCK_READ: record, LOCK_UPDATE: record, LOCK_ACTIVITY_READ: record },
  };
  const store = createStore<State, ActionRegistry>(slices as never, [recorder as Worker<State>]);
  if (options.lock !== null) store.dispatch(store.actions.setMainLock({ ...(options.lock ?? mainLock) }));
  store.dispatch(store.actions.setUser({ ...user, email: user.uid }));
  const manager = sim.manager();
  // The link's factory empties this list first and then makes new managers: call one returns
  // `manager`, call two finds the list empty and asks the simulation. That lets tests tell a kept
  // manager from a replacement by identity.
  const fresh = [manager];
  const link = new LockLink(() => fresh.shift() ?? sim.manager());
  const alerts = createAlertQueue();
  const appState = createMemoryAppState();
  const apiCalls: ApiRequest[] = [];
  const permission = { granted: true };
  const server = { refuses: false };
  // Controllers made here share the store and link, so a second one starts from whatever status,
  // device and manager the first left behind.
  const newController = () =>
    new LockConnectionController({
      store,
      link,
      // The call is recorded before the refusal is thrown, so `apiCalls` also holds refused
      // requests.
      api: async (request) => {
        apiCalls.push(request);
        if (server.refuses) throw new ApiError('rejected', 'Request failed with status 422');
        return { status: 200, headers: {}, data: { data: {} } };
      },
      alert: alerts.alert,
      appState,
      // The flag is read at each call, so a test can change the answer between two attempts.
      requestLocationPermission: async () => permission.granted,
    });
  const controller = newController();
  return {
    sim,
    store,
    manager,
    link,
    controller,
    newController,
    alerts,
    appState,
    requests,
    apiCalls,
    permission,
    server,
  };
}

async function connected(): Promise<void> {
  // Not awaited, because the attempt needs the clock that the loop below moves. `start` also
  // returns at once on a controller that is already running, so a repeated connection needs a new
  // or stopped one.
  void setup.controller.start();
  // The bound is 5000 steps of 5 ms, or 25 seconds, which is longer than the connection limit; a
  // lock that can't be reached fails the expectation instead of hanging the test.
  for (let i = 0; i < 5000 && status() !== 'connected'; i += 1) await advance(5);
  expect(status()).toBe('connected');
}

/**
 * The wire log grows from the start of the simulation. Tests that care about one phase set
 * `wire.length = 0` first, so that the requests of connecting are not counted.
 */
const wireOps = (op: string) =>
  setup.sim.wire.filter((e): e is WireRequest => e.kind === 'request' && e.op === op);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  // Stopping comes first, so the controller has dropped its timer, adapter watcher and app state
  // listener before the radio under it closes.
  setup.controller.stop();
  // The promise is kept while the clock moves, since closing may wait for faked timers that a
  // direct await would leave standing still.
  const closing = setup.sim.close();
  await advance(2000);
  await closing;
  vi.useRealTimers();
});

describe('reaching the lock', () => {
  it('finds the main lock by name, reads its stats, reports them merged over the record and watches it', async () => {
    setup = build();
    // A lock with another name and a strong signal is in range too: the name has to decide, not
    // the signal.
    setup.sim.addLock({ name: 'DV0002', rssi: -30 });
    setup.sim.addLock({ name: 'DV0001', batteryLevel: 64, wifiRssi: 70, firmwareVersion: '00.96.00' });
    // This is the store's initial status; the controller has not been started yet.
    expect(status()).toBe('connecting');
    await connected();
    const { app } = setup.store.getState();
    expect(app.manager).toBe(setup.manager);
    // The device's own name carries a prefix that the record's name lacks, so the two are not
    // equal strings.
    expect(app.device?.name).toBe('Dorvale DV0001');
    expect(app.bluetooth).toBe(true);
    // The first update after connecting carries the whole record with the stats spread over it,
    // whereas later notifications send just the id and one changed key.
    const update = setup.requests.find((a) => a.type === 'LOCK_UPDATE')!;
    expect(update.lock).toMatchObject({
      ...mainLock,
      battery_level: 64,
      wifi_rssi: 70,
      firmware_version: '00.96.00',
      api_mode: 0,
    });
    // One subscription for each watched stat, in the order they are made. Watching starts after
    // the stats were read and reported.
    expect(wireOps('notify').map((e) => e.key)).toEqual([
      'battery_charging',
      'lock_open',
      'last_wifi_attempt',
      'last_event',
      'last_status',
    ]);
    expect(wireOps('read').length).toBe(11);
  });

  it('gives up after 15 seconds without the lock: scan stopped, breadcrumb, "notConnected"', async () => {
    setup = build();
    void setup.controller.start();
    // No lock was added, so nothing but the limit can end the scan. The checks fall at 14,900 ms
    // and 15,100 ms, which leaves room for the short steps before the timer starts.
    await advance(CONNECT_LIMIT_MS - 100);
    expect(status()).toBe('connecting');
    await advance(200);
    expect(status()).toBe('notConnected');
    expect(wireOps('stopScan').length).toBeGreaterThan(0);
    expect(crashReporter.breadcrumbs().at(-1)).toMatchObject({ message: 'lock timeout', category: 'action' });
  });

  it('lets a success after the limit win', async () => {
    // A slow link: the attempt needs longer than the limit, but the lock was found in time.
    setup = build({ connectionIntervalMs: 1000 });
    setup.sim.addLock({ name: 'DV0001' });
    void setup.controller.start();
    await advance(CONNECT_LIMIT_MS + 10);
    expect(status()).toBe('notConnected');
    // When the limit passes, the timer stops the scan and changes the status but leaves `lifetime`
    // as it is. The attempt already past the scan therefore runs to its end and sets "connected";
    // `stop`, in contrast, would make it drop out.
    for (let i = 0; i < 100 && status() !== 'connected'; i += 1) await advance(500);
    expect(status()).toBe('connected');
  });

  it('a refused location permission gives "issue::locationPermission"; a tap asks again and connects', async () => {
    setup = build();
    setup.sim.addLock({ name: 'DV0001' });
    setup.permission.granted = false;
    // Can be awaited without moving the clock, because a refusal ends `init` before it asks for
    // the adapter's state.
    await setup.controller.start();
    expect(status()).toBe('issue::locationPermission');
    setup.permission.granted = true;
    // With this status the tap asks for the permission, stores the answer and then runs `init`,
    // which asks once more itself. The permission callback is thus called twice for one tap.
    void setup.controller.handleLockPress();
    for (let i = 0; i < 2000 && status() !== 'connected'; i += 1) await advance(5);
    expect(status()).toBe('connected');
    expect(setup.store.getState().app.locationAccessPermitted).toBe(true);
  });

  it('Bluetooth off: the banner and "notConnected"; the watcher clears the banner when it comes on, without reconnecting', async () => {
    setup = build();
    setup.sim.addLock({ name: 'DV0001' });
    setup.sim.radio.setPhone({ bluetooth: 'PoweredOff' });
    await advance(10);
    await setup.controller.start();
    expect(status()).toBe('notConnected');
    expect(setup.store.getState().app.bluetooth).toBe(false);
    expect(setup.controller.error).toEqual({
      title: 'Bluetooth Must Be Enabled',
      text: 'In order to connect to a Dorvale, you must first enable Bluetooth',
    });
    // `init` ended before `initiateBT`, so the controller has no listener that would begin a scan
    // now; reaching the lock takes another tap.
    setup.sim.radio.setPhone({ bluetooth: 'PoweredOn' });
    await advance(100);
    expect(status()).toBe('notConnected');
  });

  it('the adapter watcher reacts to the adapter going off and on once started', async () => {
    setup = build();
    setup.sim.addLock({ name: 'DV0001' });
    await connected();
    setup.sim.radio.setPhone({ bluetooth: 'PoweredOff' });
    await advance(50);
    expect(status()).toBe('notConnected');
    expect(setup.controller.error?.title).toBe('Bluetooth Must Be Enabled');
    // The watcher clears the banner and sets the flag but starts no scan. The one-time listener
    // that does start one was used up by the first connection.
    setup.sim.radio.setPhone({ bluetooth: 'PoweredOn' });
    await advance(50);
    expect(setup.controller.error).toBeNull();
    expect(setup.store.getState().app.bluetooth).toBe(true);
  });

  it('connects with a manager that tells the current adapter state before it returns the subscription', async () => {
    setup = build();
    setup.sim.addLock({ name: 'DV0001' });
    // Fetched beforehand because the proxy has to report it synchronously, inside `onStateChange`.
    const known = await run(setup.manager.state());
    // As a native wrapper may do: the current state goes to the listener inside the call itself.
    const eager = new Proxy(setup.manager, {
      get(target, property, receiver) {
        if (property !== 'onStateChange') return Reflect.get(target, property, receiver) as unknown;
        // The listener runs while the caller's `subscription` variable is still null. `initiateBT`
        // copes by setting `done` and removing the subscription once it has it; calling `remove`
        // straight from the listener would fail here.
        return (listener: (state: typeof known) => void, emitCurrentState?: boolean) => {
          if (emitCurrentState) listener(known);
          // Passing false keeps the real manager from reporting the current state a second time.
          return target.onStateChange(listener, false);
        };
      },
    });
    // The proxy goes into the store because the controller takes its manager from there and
    // ignores events of one that differs from the stored one.
    setup.store.dispatch(setup.store.actions.setManager(eager));
    await connected();
  });

  it('reuses a stored device handle that is still connected', async () => {
    setup = build();
    setup.sim.addLock({ name: 'DV0001' });
    await connected();
    // Changes the status alone; the device handle stays in the store with its link up, so `init`
    // can settle on "connected" without a scan.
    setup.store.dispatch(setup.store.actions.setLockConnection('notConnected'));
    setup.sim.wire.length = 0;
    await setup.controller.init();
    expect(status()).toBe('connected');
    expect(wireOps('startScan')).toEqual([]);
  });
});

describe('losing the lock', () => {
  it('a disconnection of the lock gives "notConnected"', async () => {
    setup = build();
    const lock = setup.sim.addLock({ name: 'DV0001' });
    await connected();
    // The handler set on connecting finds its device still in the store, cancels the notifications
    // and then changes the status, which is why the check waits a little.
    lock.pressPower();
    await advance(100);
    expect(status()).toBe('notConnected');
  });

  it('going to the background ends the link; coming back does not reconnect', async () => {
    setup = build();
    const lock = setup.sim.addLock({ name: 'DV0001' });
    await connected();
    setup.appState.set('background');
    await advance(100);
    expect(status()).toBe('notConnected');
    expect(lock.view().connected).toBe(false);
    setup.appState.set('active');
    // Longer than the 15 second limit, so an attempt begun on return would have connected by now.
    // The handler ignores every state except "inactive" and "background".
    await advance(20_000);
    expect(status()).toBe('notConnected');
    expect(lock.view().connected).toBe(false);
  });

  it('a late disconnection of a replaced device leaves the new link alone', async () => {
    setup = build();
    setup.sim.addLock({ name: 'DV0001' });
    const other = setup.sim.addLock({ name: 'DV0009' });
    await connected();
    const oldDevice = setup.store.getState().app.device!;
    // The second link is made past the controller and put in the store by hand, so the disconnect
    // handler of the first device sees a different current device and returns.
    const replacement = await run(setup.manager.connectToDevice(other.lockId));
    setup.store.dispatch(setup.store.actions.setMainDevice(replacement));
    void oldDevice.cancelConnection();
    await advance(100);
    expect(status()).toBe('connected');
  });

  it('the adapter watcher of a replaced manager is ignored', async () => {
    setup = build();
    setup.sim.addLock({ name: 'DV0001' });
    await connected();
    // Both managers sit on the same radio, so the old one still hears the adapter go off. Its
    // watcher has to notice that the store holds another manager; an empty store would not count
    // as replaced.
    setup.store.dispatch(setup.store.actions.setManager(setup.sim.manager()));
    setup.sim.radio.setPhone({ bluetooth: 'PoweredOff' });
    await advance(50);
    expect(setup.controller.error).toBeNull();
    expect(setup.store.getState().app.bluetooth).toBe(true);
  });

  it('a stopped controller no longer follows the app state', async () => {
    setup = build();
    setup.sim.addLock({ name: 'DV0001' });
    await connected();
    setup.controller.stop();
    expect(setup.appState.listenerCount()).toBe(0);
    setup.appState.set('background');
    await advance(100);
    // `stop` removes listeners but leaves an established link alone, so the background event
    // changes nothing any more.
    expect(status()).toBe('connected');
  });
});

describe('a home that is gone', () => {
  it('ends a search still running: the scan stops, "notConnected", and a lock turning up later stays alone', async () => {
    setup = build();
    void setup.controller.start();
    await advance(1000);
    expect(status()).toBe('connecting');
    setup.controller.stop();
    // Checked before the clock moves: with the timer still pending and the status "connecting",
    // `stop` sets the status itself, in the same call.
    expect(status()).toBe('notConnected');
    await advance(50);
    expect(wireOps('stopScan').length).toBeGreaterThan(0);
    const lock = setup.sim.addLock({ name: 'DV0001' });
    await advance(CONNECT_LIMIT_MS * 2);
    expect(lock.view().connected).toBe(false);
    expect(setup.store.getState().app.device).toBeNull();
    expect(status()).toBe('notConnected');
  });

  it('drops a link that comes up only after it ended, so the lock can be reached again', async () => {
    setup = build({ connectionIntervalMs: 1000 });
    const lock = setup.sim.addLock({ name: 'DV0001' });
    void setup.controller.start();
    // Waits until the connect request is on the wire, so that `stop` falls between request and
    // answer. With a 1000 ms interval that gap is wide enough to hit.
    for (let i = 0; i < 2000 && wireOps('connect').length === 0; i += 1) await advance(5);
    expect(wireOps('connect')).toHaveLength(1);
    setup.controller.stop();
    // Time for the connection to come up. The attempt then sees that `lifetime` has changed and
    // cancels the link before it stores the device or reads a stat.
    await advance(20_000);
    expect(lock.view().connected).toBe(false);
    expect(setup.store.getState().app.device).toBeNull();
    expect(wireOps('read')).toEqual([]);
  });

  it('does not go on with a start that was still asking for the permission', async () => {
    setup = build();
    setup.sim.addLock({ name: 'DV0001' });
    // Takes over the resolver of the permission promise, so the test decides when the answer
    // arrives, here after `stop`.
    let answer: (granted: boolean) => void = () => undefined;
    const controller = new LockConnectionController({
      store: setup.store,
      link: setup.link,
      api: async () => ({ status: 200, headers: {}, data: {} }),
      alert: setup.alerts.alert,
      appState: setup.appState,
      requestLocationPermission: () => new Promise<boolean>((resolve) => (answer = resolve)),
    });
    void controller.start();
    controller.stop();
    answer(true);
    await advance(CONNECT_LIMIT_MS * 2);
    // Still the store's initial value: `stop` found no running timer and so left the status alone,
    // and `init` returned as soon as the permission was answered.
    expect(status()).toBe('connecting');
    expect(wireOps('startScan')).toEqual([]);
    // No adapter watcher was left behind either.
    setup.sim.radio.setPhone({ bluetooth: 'PoweredOff' });
    await advance(50);
    expect(controller.error).toBeNull();
  });
});

describe('tearing the link down', () => {
  const requestOps = () =>
    setup.sim.wire.filter((e): e is WireRequest => e.kind === 'request').map((e) => e.op);

  it('as set-up does: subscriptions, link and manager go; the home started again makes a new manager and connects', async () => {
    setup = build();
    const lock = setup.sim.addLock({ name: 'DV0001' });
    await connected();
    setup.controller.stop();
    setup.sim.wire.length = 0;
    const result = await run(setup.link.teardown(setup.store, { manager: 'release' }));
    expect(result).toEqual({ wasConnected: true, released: true });
    // The five notifications are cancelled before the link goes.
    expect(requestOps().filter((op) => op !== 'isConnected')).toEqual([
      ...Array(5).fill('notify'),
      'disconnect',
    ]);
    expect(lock.view().connected).toBe(false);
    expect(setup.store.getState().app).toMatchObject({ manager: null, device: null });
    await expect(run(setup.manager.state())).rejects.toMatchObject({ message: 'BleManager was destroyed' });

    // Assigned to `setup` so that both `connected` and the clean-up act on the new controller.
    setup.controller = setup.newController();
    await connected();
    expect(lock.view().connected).toBe(true);
    const { manager } = setup.store.getState().app;
    expect(manager).not.toBeNull();
    // The store held no manager, so the link asked its factory, whose prepared first manager had
    // already been handed out.
    expect(manager).not.toBe(setup.manager);
    expect(setup.controller.error).toBeNull();
  });

  it('as sign-out does: the link goes, the manager stays, and the lock connects again on it', async () => {
    setup = build();
    const lock = setup.sim.addLock({ name: 'DV0001' });
    await connected();
    // Here the controller keeps running, so its own disconnect handler brings the status to
    // "notConnected" shortly after the link goes.
    const result = await run(setup.link.teardown(setup.store));
    expect(result).toEqual({ wasConnected: true, released: false });
    expect(lock.view().connected).toBe(false);
    expect(setup.store.getState().app.manager).toBe(setup.manager);
    await advance(100);
    expect(status()).toBe('notConnected');
    // `init` is called directly, since `start` does nothing on a controller that is still running.
    await run(setup.controller.init());
    for (let i = 0; i < 5000 && status() !== 'connected'; i += 1) await advance(5);
    expect(status()).toBe('connected');
    expect(lock.view().connected).toBe(true);
    expect(setup.store.getState().app.manager).toBe(setup.manager);
  });

  it('goes on past steps that fail: a manager already destroyed is still let go, and the next one connects', async () => {
    setup = build();
    const lock = setup.sim.addLock({ name: 'DV0001' });
    await connected();
    setup.controller.stop();
    // Destroyed without the link's knowledge, so the teardown works with a manager whose calls
    // fail.
    await run(setup.manager.destroy());
    const result = await run(setup.link.teardown(setup.store, { manager: 'release' }));
    expect(result).toEqual({ wasConnected: false, released: true });
    expect(setup.store.getState().app).toMatchObject({ manager: null, device: null });
    setup.controller = setup.newController();
    void setup.controller.start();
    const app = () => setup.store.getState().app;
    // The status alone is not enough, as it may still be "connected" from the first link. The
    // device was just seen to be null, so it can only come from the new one.
    for (let i = 0; i < 5000 && !(app().device && status() === 'connected'); i += 1) await advance(5);
    expect(status()).toBe('connected');
    expect(lock.view().connected).toBe(true);
    expect(app().manager).not.toBe(setup.manager);
  });

  it('as lock removal does: with the lock not connected, the manager and device are kept', async () => {
    setup = build();
    const lock = setup.sim.addLock({ name: 'DV0001' });
    await connected();
    // Ends the link but leaves the device in the store, which gives the teardown a handle that is
    // no longer connected.
    setup.appState.set('background');
    await advance(100);
    expect(lock.view().connected).toBe(false);
    const result = await run(setup.link.teardown(setup.store, { manager: 'releaseIfConnected' }));
    expect(result).toEqual({ wasConnected: false, released: false });
    expect(setup.store.getState().app.manager).toBe(setup.manager);
    expect(setup.store.getState().app.device).not.toBeNull();
  });
});

describe('taps and notifications', () => {
  it('a tap while connecting only refreshes the locks', async () => {
    setup = build();
    void setup.controller.start();
    // With no lock in range the search goes on, so the tap meets "connecting", a status for which
    // nothing follows the refresh.
    await advance(100);
    await setup.controller.handleLockPress();
    expect(setup.requests.map((a) => a.type)).toEqual(['LOCK_READ']);
    expect(setup.alerts.history()).toEqual([]);
  });

  it('a tap on a connected lock that is already open only refreshes the locks', async () => {
    setup = build({ lock: { ...mainLock, lock_open: 1 } });
    setup.sim.addLock({ name: 'DV0001' });
    await connected();
    // Keep the record open: the recorder does not answer the stats update as the server would.
    await setup.controller.handleLockPress();
    expect(setup.requests.at(-1)?.type).toBe('LOCK_READ');
    expect(setup.alerts.history()).toEqual([]);
  });

  it('"No" in the unlock alert sends nothing to the server or the lock', async () => {
    setup = build();
    setup.sim.addLock({ name: 'DV0001' });
    await connected();
    setup.sim.wire.length = 0;
    // Resolves once the alert is shown, not when it is answered, so the test can press a button
    // afterwards.
    await setup.controller.handleLockPress();
    expect(setup.alerts.current()).toMatchObject({
      title: 'Confirm Unlock',
      message: 'Are you sure you want to unlock this Dorvale now?',
      options: { cancelable: false },
    });
    expect(setup.alerts.current()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Yes', undefined],
    ]);
    setup.alerts.press('No');
    await advance(500);
    expect(setup.apiCalls).toEqual([]);
    expect(wireOps('write')).toEqual([]);
    expect(setup.controller.opening).toBe(false);
  });

  it('"Yes" permits the unlock on the server first, then writes credentials, command 2 and blank credentials', async () => {
    setup = build();
    setup.sim.addLock({ name: 'DV0001' });
    await connected();
    setup.sim.wire.length = 0;
    await setup.controller.handleLockPress();
    setup.alerts.press('Yes');
    // No time has passed: `sendOpenSignal` sets the flag before its first await, and the panel
    // puts "opening" ahead of the record's `lock_open`.
    expect(setup.controller.opening).toBe(true);
    expect(setup.controller.panel().lockStatus).toBe('opening');
    await advance(500);
    expect(setup.apiCalls).toEqual([
      {
        resource: 'device/update',
        method: 'post',
        data: {
          ruid: 'R-0001',
          unsafe_action_last_permitted: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        },
      },
    ]);
    // The lengths follow from the test user: 7 for the token, 7 for the client and 17 for the uid.
    // One command byte comes next, then empty writes to the same three keys in the same order.
    expect(wireOps('write').map((w) => [w.key, w.bytes?.length])).toEqual([
      ['access_token', 7],
      ['client', 7],
      ['uid', 17],
      ['command', 1],
      ['access_token', 0],
      ['client', 0],
      ['uid', 0],
    ]);
  });

  it('a refused unlock permit writes nothing to the lock and keeps the pulse', async () => {
    setup = build();
    setup.sim.addLock({ name: 'DV0001' });
    await connected();
    setup.sim.wire.length = 0;
    setup.server.refuses = true;
    await setup.controller.handleLockPress();
    setup.alerts.press('Yes');
    await advance(500);
    expect(setup.apiCalls.map((c) => c.resource)).toEqual(['device/update']);
    expect(wireOps('write')).toEqual([]);
    // The refusal returns without resetting the flag. It goes back when `lock_open` changes or a
    // lock error is shown.
    expect(setup.controller.opening).toBe(true);
  });

  it('a Wi-Fi failure notification shows the lock error and sets "issue"', async () => {
    setup = build();
    setup.sim.addLock({ name: 'DV0001' });
    await connected();
    setup.requests.length = 0;
    const device = setup.store.getState().app.device!;
    // The lock fails to join with a wrong password and reports 4 in last_wifi_attempt.
    const flow = writeGattRegistrationFlow(
      user,
      { network: 'Home', password: 'wrong', type: [2, 0] },
      device,
    );
    // The flow is left running while the clock moves, up to 2 seconds, because the notification
    // can arrive before the flow has finished.
    for (let i = 0; i < 400 && status() !== 'issue'; i += 1) await advance(5);
    await run(flow);
    expect(status()).toBe('issue');
    expect(setup.controller.error).toMatchObject({ type: 'wifi', title: 'Wi-Fi Password is Invalid' });
    expect(setup.requests).toContainEqual({ type: 'LOCK_UPDATE', lock: { id: 7, last_wifi_attempt: 4 } });
    expect(setup.requests).toContainEqual({
      type: 'LOCK_ACTIVITY_READ',
      lock: expect.objectContaining({ id: 7 }),
    });
  });

  it.each([200, 5])('a last_wifi_attempt of %d changes nothing but the record', (code) => {
    // The controller is never started: `checkErrors` is called directly and returns when a code
    // has no title, so the status stays at its initial value.
    setup = build();
    setup.controller.checkErrors({ last_wifi_attempt: code });
    expect(setup.controller.error).toBeNull();
    expect(status()).toBe('connecting');
  });

  it('a notification equal to the record is ignored', async () => {
    setup = build({ lock: { ...mainLock, battery_charging: 1 } });
    const lock = setup.sim.addLock({ name: 'DV0001' });
    await connected();
    setup.requests.length = 0;
    // Equal to the record's 1, so the callback returns before dispatching. The 0 that follows
    // differs from that 1 and brings the update and the activity read.
    lock.setVitals({ battery_charging: 1 });
    await advance(100);
    expect(setup.requests).toEqual([]);
    lock.setVitals({ battery_charging: 0 });
    await advance(100);
    expect(setup.requests).toEqual([
      { type: 'LOCK_UPDATE', lock: { id: 7, battery_charging: 0 } },
      { type: 'LOCK_ACTIVITY_READ', lock: expect.objectContaining({ id: 7 }) },
    ]);
  });
});

describe('panel inputs', () => {
  it('are drawn from the store and the controller', () => {
    // The raw 97 and 13 come out as 100 and 25, so the panel shows derived levels and not the
    // record's own numbers.
    setup = build({
      lock: { ...mainLock, battery_level: 97, battery_charging: 0, wifi_rssi: 13, api_mode: 1 },
    });
    setup.store.dispatch(setup.store.actions.setTimeZone('America/New_York'));
    setup.store.dispatch({
      type: 'LOCK_ACTIVITY_READ_SUCCESS',
      data: [{ created_at: '2026-03-07T21:05:00.000Z' }, { created_at: '2026-03-01T10:00:00.000Z' }],
    });
    // The activity text uses the first entry, converted to the stored time zone: 21:05 UTC on
    // March 7 is 4:05 PM in New York, as daylight saving time begins a day later in 2026.
    expect(setup.controller.panel()).toMatchObject({
      activity: 'Last Activity: 3/7/2026 4:05 PM',
      apiMode: 1,
      batteryStatus: 100,
      connection: 'connecting',
      lockStatus: 0,
      wifiStatus: 25,
    });
  });
});
