/*
 * Switches faults on in a simulated lock and checks how a connected central experiences them: as
 * BLE errors, a lost link, slow writes, or missing and repeated notifications. setUp builds a
 * fresh simulation with one powered lock and a connected TestCentral, and each test then calls
 * setFaults and works through that central. The simulation and the list of centrals are shared
 * variables, which afterEach clears by closing the centrals before the simulation they talk to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BleErrorCode, type BleError } from '../../../src/platform/ble/types';
import { createInProcessBleManager } from '../../../src/platform/ble/in-process';
import { createSimulation, type Simulation } from './simulation';
import { decoded, findDevice, TestCentral, text } from './test-support';

let sim: Simulation;
const centrals: TestCentral[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test does not close the
  // same centrals again.
  for (const c of centrals.splice(0)) await c.close();
  await sim.close();
});

/**
 * The connect timeout of 200 ms bounds the test that waits for an attempt on an occupied lock to
 * fail.
 */
async function setUp(intervalMs = 5) {
  // No server is needed: the faults sit between the central and the lock.
  sim = createSimulation({
    apiEndpoint: 'http://127.0.0.1:9',
    connectionIntervalMs: intervalMs,
    advertisingIntervalMs: 10,
    connectTimeoutMs: 200,
  });
  const lock = sim.addLock({ name: 'DVFAULT1', powered: true });
  const c = await TestCentral.connect(sim.radio, 'DVFAULT1');
  centrals.push(c);
  return { lock, c };
}

describe('fault injection', () => {
  it('refuses writes to the named characteristics only', async () => {
    const { lock, c } = await setUp();
    lock.setFaults({ refuseWrites: ['client'] });
    await c.write('access_token', text('t'));
    // The catch turns the rejection into a value to inspect. The writes before and after it show
    // that other characteristics still work and that the link survives the refusal.
    const error = (await c.write('client', text('c')).catch((e: unknown) => e)) as BleError;
    expect(error.errorCode).toBe(BleErrorCode.CharacteristicWriteFailed);
    expect(error.attErrorCode).toBe(0x80);
    await c.write('uid', text('u'));
  });

  it('drops the link after N operations, each of which completes first', async () => {
    const { lock, c } = await setUp();
    lock.setFaults({ disconnectAfterOps: 2 });
    // Listening starts before the reads, because the link drops right after the second one.
    const lost = new Promise<BleError | null>((resolve) =>
      c.manager.onDeviceDisconnected(c.deviceId, (e) => resolve(e)),
    );
    expect(await c.read('lock_open')).toEqual([0]);
    expect(await c.read('lock_open')).toEqual([0]);
    expect((await lost)?.errorCode).toBe(BleErrorCode.DeviceDisconnected);
    // Both counted reads returned their value; the third finds no link at all and so fails with a
    // different code from the one the listener got.
    await expect(c.read('lock_open')).rejects.toMatchObject({ errorCode: BleErrorCode.DeviceNotConnected });
    // The fault fires once and clears itself, otherwise the next connection would be cut too.
    expect(lock.faults.disconnectAfterOps).toBeNull();
    expect(lock.advertising).toBe(true);
  });

  it('refuses the first N connection attempts', async () => {
    const { lock, c } = await setUp();
    // setUp has already connected, so the link is released first to make every attempt below start
    // from a free lock.
    await c.manager.cancelDeviceConnection(c.deviceId);
    lock.setFaults({ refuseConnections: 3 });
    const results: string[] = [];
    // Attempts run one after another: with three refusals set, the first three yield the error
    // code "200" and the fourth connects.
    for (let i = 0; i < 4; i++) {
      results.push(
        await c.manager.connectToDevice(c.deviceId).then(
          () => 'connected',
          (e: BleError) => String(e.errorCode),
        ),
      );
    }
    expect(results).toEqual(['200', '200', '200', 'connected']);
  });

  it('slows acknowledgements of writes, not reads', async () => {
    // With a 5 ms interval an ordinary operation stays far below the 120 ms delay, so the two
    // timings cannot be confused.
    const { lock, c } = await setUp(5);
    lock.setFaults({ ackDelayMs: 120 });
    let start = performance.now();
    await c.read('lock_open');
    const readTook = performance.now() - start;
    start = performance.now();
    await c.write('wifi_network', text('Home'));
    expect(performance.now() - start).toBeGreaterThanOrEqual(120);
    expect(readTook).toBeLessThan(120);
  });

  it('drops and repeats notifications', async () => {
    const { lock, c } = await setUp();
    c.watch(['battery_charging']);
    await c.ready();
    lock.setFaults({ dropNotifications: 1 });
    lock.setVitals({ battery_charging: 1 });
    // The first change is swallowed, so the first notification to arrive is this one, with value
    // 0.
    lock.setVitals({ battery_charging: 0 });
    expect(decoded(await c.waitFor(1))).toEqual([['battery_charging', 0]]);
    lock.setFaults({ repeatNotifications: 2 });
    lock.setVitals({ battery_charging: 1 });
    // Two repeats mean the original plus two copies. With the earlier notification that makes
    // four, and slice(1) leaves the three equal ones.
    expect(decoded((await c.waitFor(4)).slice(1))).toEqual([
      ['battery_charging', 1],
      ['battery_charging', 1],
      ['battery_charging', 1],
    ]);
  });

  it('a connection attempt to a lock held by another central times out', async () => {
    const { c } = await setUp();
    // A second manager on the same radio acts as another phone, while the central from setUp still
    // holds the lock.
    const other = createInProcessBleManager(sim.radio);
    await expect(other.connectToDevice(c.deviceId)).rejects.toMatchObject({
      errorCode: BleErrorCode.DeviceConnectionFailed,
    });
    await other.destroy();
    // Nor does anyone see it advertise meanwhile.
    const second = createInProcessBleManager(sim.radio);
    // 80 ms covers about eight advertising intervals of 10 ms, enough to hear the lock if it were
    // advertising.
    await expect(findDevice(second, 'DVFAULT1', 80)).rejects.toThrow('No device');
    await second.destroy();
  });
});
