/*
 * Drives RegistrationWatch in two ways. The first group uses a device made by hand and fake
 * timers, so that reports can come in a chosen order and the delays can be checked to the
 * millisecond. The second group uses a simulated lock talking to a real test account server, on
 * real time, to cover a wrong password, a lock that is already registered, a lost link and a plain
 * success. Both groups read the result from the lists that the recorder fills.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../peers/account-server/src/test-support';
import { createStore, type Store } from '../../app/store';
import { clearNotify, type GattDevice } from '../../lock/gatt';
import { startSim, type Sim } from '../../lock/testing/sim';
import { bytesToBase64 } from '../../platform/ble/base64';
import type { Device } from '../../platform/ble/types';
import { setLogSink } from '../../platform/log';
import {
  RECONNECT_LIMIT_MS,
  RegistrationWatch,
  VERIFY_DELAY_MS,
  type RegistrationOutcomes,
} from './registration';

const WIFI = { network: 'Home', password: 'secret-pass', type: [2, 0] };

/**
 * Status texts and the two ways onward share one list, the latter marked with "->", so a test can
 * check their order and filter out how setup ended. Errors go to a list of their own, with the
 * kind telling which callback was used.
 */
function recorder() {
  const seen: string[] = [];
  const errors: Array<{ kind: string; title?: string }> = [];
  const outcomes: RegistrationOutcomes = {
    status: (text) => seen.push(text),
    wifiError: (e) => errors.push({ kind: 'wifi', title: e.title }),
    serverError: (e) => errors.push({ kind: 'server', title: e.title }),
    reconnected: () => seen.push('-> firmware'),
    reconnectTimedOut: () => seen.push('-> end of setup'),
  };
  return { seen, errors, outcomes };
}

let restoreLog: () => void;
beforeAll(() => {
  restoreLog = setLogSink(() => undefined);
});
afterAll(() => restoreLog());

describe('the registration watch on a lock that reports by hand', () => {
  // A device whose notifications the test sends itself, in any order; writes are acknowledged at once.
  function handLock() {
    // Listeners are kept under the fourth argument of the monitor call, which is how a test can
    // address one as 'last_event'.
    const monitors = new Map<string, (error: null, c: { value: string }) => void>();
    const written: string[] = [];
    const device = {
      readCharacteristicForService: vi.fn(),
      writeCharacteristicWithResponseForService: async (_s: string, cid: string) => {
        written.push(cid);
        return {};
      },
      monitorCharacteristicForService: (_s: string, _c: string, listener: never, key: string) => {
        monitors.set(key, listener);
        return { remove: () => undefined };
      },
    } as unknown as GattDevice;
    // A key that nobody monitors is passed over silently, so a misspelt key shows up only as a
    // status that never changes.
    const notify = (key: string, bytes: number[]) =>
      monitors.get(key)?.(null, { value: bytesToBase64(Uint8Array.from(bytes)) });
    return { device, notify, written, monitors };
  }

  // Replaced by each call of watching, and kept out here so that a test can dispatch connection
  // states to the store its watch uses.
  let store: Store;
  afterEach(() => {
    vi.useRealTimers();
  });

  async function watching(outcomes: RegistrationOutcomes) {
    // Must come before the watch is started, so that the timers it sets are the fake ones. Only
    // these three are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    store = createStore(undefined, []);
    const lock = handLock();
    const teardown = vi.fn(async () => undefined);
    const watch = new RegistrationWatch(
      {
        store,
        user: {},
        wifi: WIFI,
        device: lock.device,
        cancelSubscriptions: async () => undefined,
        teardown,
      },
      outcomes,
    );
    // Not awaited at once: the fake clock stands still until it is advanced, so a timer inside
    // start could never fire while the test waited for it.
    const started = watch.start();
    await vi.advanceTimersByTimeAsync(500);
    await started;
    return { ...lock, watch, teardown };
  }

  it.each([
    ['event, attempt, status', ['last_event', 'last_wifi_attempt', 'last_status']],
    ['status, event, attempt', ['last_status', 'last_event', 'last_wifi_attempt']],
  ])('verifies on the third report, in the order %s, then hands over to the home', async (_, order) => {
    const { seen, outcomes } = recorder();
    // Start has finished by now, with 3 credentials, 3 network settings, 1 command and 3 cleared
    // credentials written: 10 in all.
    const { notify, teardown, written } = await watching(outcomes);
    expect(seen).toEqual(['Registering Lock...']);
    // Credentials, the network settings, the command, the credentials cleared.
    expect(written).toHaveLength(10);
    const bytes: Record<string, number[]> = {
      last_event: [1],
      last_wifi_attempt: [200, 0],
      last_status: [0],
    };
    // Two of the three reports are not enough, whichever two they are, so the status must stay as
    // it was.
    for (const key of order.slice(0, 2)) notify(key, bytes[key]);
    expect(seen).toEqual(['Registering Lock...']);
    notify(order[2], bytes[order[2]]);
    expect(seen.at(-1)).toBe('Verifying connection...');
    // More reports change nothing: the link is dropped once.
    notify('last_event', [1]);
    // One millisecond short of the delay the link must still be up; the next step of 1 ms reaches
    // it exactly.
    await vi.advanceTimersByTimeAsync(VERIFY_DELAY_MS - 1);
    expect(teardown).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.at(-1)).toBe('Finalizing...');
    expect(teardown).toHaveBeenCalledTimes(1);
    // Moves no time, but lets the steps that follow the teardown promise run before the connection
    // states are dispatched.
    await vi.advanceTimersByTimeAsync(0);
    store.dispatch(store.actions.setLockConnection('connecting'));
    store.dispatch(store.actions.setLockConnection('connected'));
    expect(seen.at(-1)).toBe('-> firmware');
    // Runs past the reconnect limit to show that a reconnection in time rules out the time-out
    // outcome as well.
    await vi.advanceTimersByTimeAsync(RECONNECT_LIMIT_MS);
    expect(seen.filter((s) => s.startsWith('->'))).toEqual(['-> firmware']);
  });

  it('ends set-up without the firmware step when the home does not reconnect within 20 seconds', async () => {
    const { seen, outcomes } = recorder();
    const { notify } = await watching(outcomes);
    notify('last_event', [1]);
    notify('last_wifi_attempt', [200, 0]);
    notify('last_status', [0]);
    // The reconnect limit starts when the verify delay ends, so the two add up; this stops 1 ms
    // before the sum.
    await vi.advanceTimersByTimeAsync(VERIFY_DELAY_MS + RECONNECT_LIMIT_MS - 1);
    expect(seen.at(-1)).toBe('Finalizing...');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.at(-1)).toBe('-> end of setup');
    // A connection after the limit comes too late: setup has already ended and must not end twice.
    store.dispatch(store.actions.setLockConnection('connected'));
    expect(seen.filter((s) => s.startsWith('->'))).toEqual(['-> end of setup']);
  });

  it('waits on reports without a row in the error table, and drops nothing when the screen leaves', async () => {
    const { seen, errors, outcomes } = recorder();
    const { notify, watch } = await watching(outcomes);
    notify('last_event', [1]);
    // Differs from the [200, 0] of the passing cases, and is neither an error nor a success: the
    // watch goes on waiting.
    notify('last_wifi_attempt', [7, 0]);
    expect(errors).toEqual([]);
    expect(seen).toEqual(['Registering Lock...']);
    // The two reports below would complete the set of three and start verifying if the watch were
    // still listening.
    watch.stop();
    notify('last_wifi_attempt', [200, 0]);
    notify('last_status', [0]);
    await vi.advanceTimersByTimeAsync(VERIFY_DELAY_MS);
    expect(seen).toEqual(['Registering Lock...']);
  });
});

describe('the registration watch on a simulated lock', () => {
  let server: TestServer;
  let sim: Sim;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });
  // Each test starts its own simulated lock, while the server is shared, which is why each test
  // signs up under a different address.
  afterEach(async () => {
    await sim?.close();
  });

  // Renames the sign-up's access-token to token, the form in which the watch is given its user.
  async function owner(email: string) {
    const { creds } = await server.signUp(email);
    return { token: creds['access-token'], client: creds.client, uid: creds.uid };
  }

  // Runs one registration up to its first result, an error or the start of verifying, then stops
  // the watch. The test must have started sim and added a lock under this name beforehand. The
  // store holds both manager and device, as it would after the connect screen.
  async function register(user: Record<string, string>, wifi = WIFI, name = 'DVREG001') {
    const { outcomes, seen, errors } = recorder();
    const manager = sim.manager();
    const lock = sim.radio.locks.get(name)!;
    const device = (await manager.connectToDevice(lock.lockId)) as Device;
    await device.discoverAllServicesAndCharacteristics();
    const store = createStore(undefined, []);
    store.dispatch(store.actions.setManager(manager));
    store.dispatch(store.actions.setMainDevice(device));
    const cancelled: string[] = [];
    const watch = new RegistrationWatch(
      {
        store,
        user,
        wifi,
        device,
        cancelSubscriptions: () => clearNotify({ cancelTransaction: async (id) => void cancelled.push(id) }),
        teardown: async () => undefined,
      },
      outcomes,
    );
    await watch.start();
    await vi.waitFor(() => expect(errors.length > 0 || seen.includes('Verifying connection...')).toBe(true));
    watch.stop();
    return { seen, errors, store, cancelled };
  }

  it('goes back to the form with "Wi-Fi Password is Invalid" after a wrong password', async () => {
    sim = startSim({ apiUrl: server.url });
    sim.addLock({ name: 'DVREG001' });
    const { errors, cancelled } = await register(await owner('wren@example.com'), {
      ...WIFI,
      password: 'wrong-pass',
    });
    expect(errors).toEqual([{ kind: 'wifi', title: 'Wi-Fi Password is Invalid' }]);
    // One cancellation for each of the five subscriptions; waited for, since they may still be
    // running when the error is recorded.
    await vi.waitFor(() => expect(cancelled).toHaveLength(5));
  });

  it('ends on the home with "Lock Already Registered" for a lock of another account, clearing the device', async () => {
    sim = startSim({ apiUrl: server.url });
    const lock = sim.addLock({ name: 'DVREG001' });
    // Registers the lock for the first account directly, so that the second owner's attempt meets
    // a lock already taken.
    await lock.registerFor(await owner('first@example.com'), {
      ssid: 'Home',
      password: 'secret-pass',
      type: 'wpa',
      internet: true,
    });
    const { errors, seen, store } = await register(await owner('second@example.com'));
    expect(errors).toEqual([{ kind: 'server', title: 'Lock Already Registered' }]);
    // register returns once the error is recorded, and the status text may follow it, hence the
    // wait.
    await vi.waitFor(() => expect(seen.at(-1)).toBe('Registration Error!'));
    expect(store.getState().app.device).toBeNull();
    // The lock is let go, so that it can be found again.
    await vi.waitFor(() => expect(lock.view().advertising).toBe(true));
  });

  it('says the link was lost when the lock drops it after the registration was written', async () => {
    sim = startSim({ apiUrl: server.url });
    const lock = sim.addLock({ name: 'DVREG001' });
    const { outcomes, seen, errors } = recorder();
    const manager = sim.manager();
    const device = (await manager.connectToDevice(lock.lockId)) as Device;
    await device.discoverAllServicesAndCharacteristics();
    const store = createStore(undefined, []);
    const teardown = vi.fn(async () => undefined);
    const watch = new RegistrationWatch(
      {
        store,
        user: await owner('drop@example.com'),
        wifi: WIFI,
        device,
        cancelSubscriptions: async () => undefined,
        teardown,
      },
      outcomes,
    );
    // Five subscriptions, three credentials, three network settings, the command: then the link drops.
    lock.setFaults({ disconnectAfterOps: 12 });
    // The limit adds up as 5 + 3 + 3 + 1 = 12, so the link goes after the command and before the
    // credentials are cleared.
    await watch.start();
    await vi.waitFor(() =>
      expect(seen.at(-1)).toBe('The connection to your Dorvale was lost. Go back to try again.'),
    );
    // A lost link is told through the status alone, neither as a Wi-Fi error nor as a server
    // error, and nothing is torn down.
    expect(errors).toEqual([]);
    expect(teardown).not.toHaveBeenCalled();
    watch.stop();
  });

  it('verifies a registration with the right password', async () => {
    sim = startSim({ apiUrl: server.url });
    sim.addLock({ name: 'DVREG001' });
    const { seen, errors } = await register(await owner('fern@example.com'));
    expect(errors).toEqual([]);
    // The list ends at verifying because register stops the watch there, before the delay that
    // leads to "Finalizing..." has passed.
    expect(seen).toEqual(['Registering Lock...', 'Verifying connection...']);
  });
});
