/*
 * Drives bluetoothStateWithin on fake timers, with one question that never settles and one
 * answered at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLUETOOTH_STATE_LIMIT_MS, bluetoothStateWithin } from './bluetooth-state';

describe('the Bluetooth question at start', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts Bluetooth as off once a silent radio has had 3 s to answer', async () => {
    let outcome: boolean | undefined;
    void bluetoothStateWithin(() => new Promise<boolean>(() => {})).then((on) => (outcome = on));
    // After 2999 ms the race is still open; the next millisecond reaches 3000 and settles it as
    // false.
    await vi.advanceTimersByTimeAsync(BLUETOOTH_STATE_LIMIT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(false);
  });

  it('takes the answer that comes in time, and leaves no timer behind', async () => {
    await expect(bluetoothStateWithin(async () => true)).resolves.toBe(true);
    // The timer must be cleared even when the answer wins the race.
    expect(vi.getTimerCount()).toBe(0);
  });
});
