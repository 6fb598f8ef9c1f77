/*
 * Checks when `runCheck` raises its alert, with what text, and what answering it does. Every test
 * hands it an alert queue of its own, so alerts can't leak between tests. The simulated radio runs
 * on the fake clock, so work that reaches it goes through `run`, which moves that clock along.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAlertQueue } from '../platform/alerts/queue';
import type { Device } from '../platform/ble/types';
import { BLUETOOTH_OFF_MESSAGE, LOST_CONNECTION_MESSAGE, runCheck } from './connection-check';
import { drive, startSim, type Sim } from './testing/sim';

let sim: Sim;
const run = <T>(promise: Promise<T>) => drive(promise, (ms) => vi.advanceTimersByTimeAsync(ms));

async function connectedDevice(): Promise<Device> {
  const manager = sim.manager();
  const lock = sim.addLock({ name: 'DV0001' });
  return run(manager.connectToDevice(lock.lockId));
}

beforeEach(() => {
  // Microtasks stay real, so awaited promises still settle between timer steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  sim = startSim();
});

afterEach(async () => {
  await run(sim.close());
  vi.useRealTimers();
});

describe('checkConnection', () => {
  it.each([
    [true, LOST_CONNECTION_MESSAGE],
    [false, BLUETOOTH_OFF_MESSAGE],
  ])(
    'without a device and Bluetooth %s says %j; "Ok" goes back and nothing else closes it',
    async (bluetooth, message) => {
      const alerts = createAlertQueue();
      const navigation = { goBack: vi.fn() };
      // A plain await is enough: without a device the check never reaches the simulated radio.
      await runCheck({ bluetooth, device: null }, navigation, alerts.alert);
      expect(alerts.current()).toMatchObject({
        title: 'Connection Issue',
        message,
        options: { cancelable: false },
      });
      expect(alerts.dismiss()).toBe(false);
      alerts.press('Ok');
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
    },
  );

  it('reports a dropped link as lost, also with Bluetooth off', async () => {
    const device = await connectedDevice();
    // The handle stays in use after its link is gone, so the check must ask it; the Bluetooth flag
    // counts only when there is no handle.
    await run(device.cancelConnection());
    const alerts = createAlertQueue();
    await run(runCheck({ bluetooth: false, device }, { goBack: vi.fn() }, alerts.alert));
    expect(alerts.current()?.message).toBe(LOST_CONNECTION_MESSAGE);
  });

  it('stays silent with a connected device', async () => {
    const device = await connectedDevice();
    const alerts = createAlertQueue();
    await run(runCheck({ bluetooth: true, device }, { goBack: vi.fn() }, alerts.alert));
    expect(alerts.history()).toEqual([]);
  });
});
