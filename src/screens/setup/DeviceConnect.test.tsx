/*
 * Drives the lock search screen against a simulated radio whose locks have a chosen name and
 * signal strength. `search` opens the screen, lets the scan window run out on a partly faked clock
 * and hands back the app and its store; the tests then check the order of the offers, the one
 * connection made, and a connection that fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { createStore } from '../../app/store';
import { SCAN_WINDOW_MS } from '../../lock/scanner';
import { onRoute } from '../test/render-app';
import { screenWorld } from '../test/world';

const world = screenWorld();
afterEach(() => {
  vi.useRealTimers();
});

/** The search screen on a radio with these locks; the scan window passes on a clock that also runs. */
async function search(locks: Array<{ name: string; rssi: number }>, refuseConnections = 0) {
  const sim = world.simulate({
    connectTimeoutMs: 20,
    locks: locks.map((l) => ({ ...l, powered: true })),
  });
  // Each lock gets the same number of refused connections; the default of 0 lets them connect
  // normally.
  for (const lock of sim.radio.locks.values()) lock.setFaults({ refuseConnections });
  // Only the timeouts are faked, and before the screen opens, so that its timers are created on
  // this clock. The clock also moves with real time, which keeps the waits and the simulated radio
  // going.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  const store = createStore(undefined, []);
  const app = world.open('DeviceConnect', { params: { returnKey: 'home' }, store });
  await onRoute('DeviceConnect');
  expect(screen.getByText('Searching for a Dorvale...')).toBeTruthy();
  // The jump has to wait until the radio is in use; made earlier, it could pass before the scan
  // has set its timer. The extra 200 ms carry the clock past the end of the window.
  await waitFor(() => expect(sim.radio.sessions.size).toBeGreaterThan(0));
  await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS + 200);
  return { app, store };
}

describe('DeviceConnect', () => {
  it('offers three locks strongest first, and connects only the one tapped', async () => {
    const { app, store } = await search([
      { name: 'DVWEAK01', rssi: -90 },
      { name: 'DVBEST01', rssi: -40 },
      { name: 'DVMID001', rssi: -65 },
    ]);
    // The locks were given as -90, -40 and -65, so the expected order -40, -65, -90 can only come
    // from sorting.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^Dorvale DV/ }).map((b) => b.textContent)).toEqual([
        'Dorvale DVBEST01',
        'Dorvale DVMID001',
        'Dorvale DVWEAK01',
      ]),
    );
    await app.user.click(screen.getByText('Dorvale DVMID001'));
    await onRoute('WifiSettings');
    expect(store.getState().app.device?.name).toBe('Dorvale DVMID001');
    // The tapped lock is the middle one, so neither picking the strongest nor picking the first
    // would pass.
    expect([...world.sim!.radio.locks.values()].filter((l) => l.view().connected).map((l) => l.name)).toEqual([
      'DVMID001',
    ]);
  });

  it('ends a failed connection without a pulse, offering "Go Back"; the main device stays unset', async () => {
    const { store } = await search([{ name: 'DVSHY001', rssi: -50 }], 10);
    expect(
      await screen.findByText('Could not connect to Dorvale DVSHY001. Please try again.', undefined, {
        timeout: 4000,
      }),
    ).toBeTruthy();
    expect(screen.queryByTestId('setup.connect.pulse')).toBeNull();
    expect(screen.getByText('Go Back')).toBeTruthy();
    expect(store.getState().app.device).toBeNull();
  });
});
