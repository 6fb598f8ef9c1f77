/*
 * Drives a real `LockScanner` against simulated locks and a simulated radio, on a fake clock.
 * Scans and connections make progress only while that clock is advanced, so tests use `run` for
 * calls that finish and `watch` for those that must stay pending. What the scanner asked of
 * Bluetooth is read back from the wire log in `sim.wire`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crashReporter } from '../platform/crash-reports';
import type { BleManager } from '../platform/ble/types';
import { LockScanner } from './scanner';
import { drive, startSim, type Sim, type WireRequest } from './testing/sim';

let sim: Sim;
let manager: BleManager;
let scanner: LockScanner;
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const run = <T>(promise: Promise<T>) => drive(promise, advance);

/**
 * Records the outcome without awaiting it, so a test can assert that a scan is still pending.
 * Awaiting a scan that never answers would hang the test.
 */
function watch<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

const connectAttempts = () =>
  sim.wire.filter((e): e is WireRequest => e.kind === 'request' && e.op === 'connect').length;
const lastCrumb = () => crashReporter.breadcrumbs().at(-1);

// The clock is faked before the simulation starts, so timers it sets land on the fake clock. Each
// test gets a new scanner because `retryCount` outlives a failed call.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  sim = startSim();
  manager = sim.manager();
  await run(manager.state());
  scanner = new LockScanner(manager);
});

// Closing goes through `run`, which advances the fake clock, so real timers come back only
// afterwards.
afterEach(async () => {
  await run(sim.close());
  vi.useRealTimers();
});

describe('scan', () => {
  it('collects each name once, strongest first, and ends ten seconds after the first named advertisement', async () => {
    sim.addLock({ name: 'DV0001', rssi: -70 });
    sim.addLock({ name: 'DV0002', rssi: -50 });
    sim.addLock({ name: 'DV0003', rssi: -60 });
    // Has the same name as the first lock but a stronger signal. The first device heard under a
    // name is kept, so the result shows -70 and not -40.
    sim.radio.addBystander({ id: 'AA:00:00:00:00:01', name: 'Dorvale DV0001', rssi: -40 });
    sim.radio.addBystander({ id: 'AA:00:00:00:00:02', name: 'Headset', rssi: -30 });
    const result = watch(scanner.scan());
    await advance(9_900);
    expect(result.done).toBe(false);
    await advance(200);
    expect(result.done).toBe(true);
    const found = result.value!.device as { name: string; rssi: number }[];
    expect(found.map((d) => [d.name, d.rssi])).toEqual([
      ['Dorvale DV0002', -50],
      ['Dorvale DV0003', -60],
      ['Dorvale DV0001', -70],
    ]);
  });

  // The window opens at any named advertisement, before the filter is applied. The headset
  // therefore starts the ten seconds but is not collected.
  it('ends with an empty list when only an unrelated named device is heard', async () => {
    sim.radio.addBystander({ id: 'AA:00:00:00:00:02', name: 'Headset', rssi: -30 });
    const result = await run(scanner.scan());
    expect(result).toEqual({ device: [] });
  });

  // A nameless advertisement returns before the timer is set, so the test has to stop the scan
  // itself.
  it('never ends by itself while nothing with a name advertises', async () => {
    sim.radio.addBystander({ id: 'AA:00:00:00:00:03', name: null, rssi: -30 });
    const result = watch(scanner.scan());
    await advance(60_000);
    expect(result.done).toBe(false);
    await manager.stopDeviceScan();
  });

  it('ends with the error and a breadcrumb when Bluetooth is off', async () => {
    sim.radio.setPhone({ bluetooth: 'PoweredOff' });
    const result = await run(scanner.scan());
    expect(result.err).toBeDefined();
    expect(lastCrumb()).toMatchObject({
      message: 'Device Scan Error',
      category: 'action',
      data: { errorString: expect.stringContaining('BleError') },
    });
  });
});

describe('scanOneDevice', () => {
  it('stops at the first device whose name holds the given name and remembers it', async () => {
    sim.addLock({ name: 'DV0001', rssi: -40 });
    sim.addLock({ name: 'DV0002', rssi: -80 });
    const result = await run(scanner.scanOneDevice('DV0002'));
    expect(result).toEqual({ name: 'Dorvale DV0002' });
    expect(scanner.device?.name).toBe('Dorvale DV0002');
    const requests = sim.wire.filter((e): e is WireRequest => e.kind === 'request').map((e) => e.op);
    expect(requests.at(-1)).toBe('stopScan');
  });

  it('has no time limit of its own', async () => {
    const result = watch(scanner.scanOneDevice('DV0009'));
    await advance(60_000);
    expect(result.done).toBe(false);
    await manager.stopDeviceScan();
  });
});

describe('connect and its retries', () => {
  it('connects a lock that refuses three times on the fourth attempt', async () => {
    const lock = sim.addLock({ name: 'DV0001' });
    await run(scanner.scanOneDevice('DV0001'));
    // The three refusals take `retryCount` from 0 to 3. The fourth attempt succeeds and sets it
    // back to 0.
    lock.setFaults({ refuseConnections: 3 });
    // Empties the log so that `connectAttempts` counts only what follows.
    sim.wire.length = 0;
    const result = await run(scanner.connectOneDevice());
    expect(result.error).toBeUndefined();
    expect(await run(result.device!.isConnected())).toBe(true);
    expect(connectAttempts()).toBe(4);
    expect(scanner.retryCount).toBe(0);
  });

  it('gives up after four refusals, and the next call fails at its first refusal until a link succeeds', async () => {
    const lock = sim.addLock({ name: 'DV0001' });
    await run(scanner.scanOneDevice('DV0001'));
    const device = scanner.device!;
    // The fourth refusal finds `retryCount` already at 3, so the call gives up and leaves it
    // there.
    lock.setFaults({ refuseConnections: 4 });
    sim.wire.length = 0;
    const first = await run(scanner.connect(device));
    expect(first.error).toBeDefined();
    expect(first.device).toBe(device);
    expect(connectAttempts()).toBe(4);
    expect(lastCrumb()).toMatchObject({ message: 'Device Connect error', category: 'action' });

    lock.setFaults({ refuseConnections: 1 });
    sim.wire.length = 0;
    // With the count still at 3 there is no retry left, hence a single attempt. The one refusal is
    // now used up, so the third call links and resets the count.
    const second = await run(scanner.connect(device));
    expect(second.error).toBeDefined();
    expect(connectAttempts()).toBe(1);

    const third = await run(scanner.connect(device));
    expect(third.error).toBeUndefined();
    expect(scanner.retryCount).toBe(0);
  });
});
