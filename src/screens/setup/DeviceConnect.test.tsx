import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { startTestServer, type TestServer } from '../../../peers/account-server/src/test-support';
import { createSimulation, type Simulation } from '../../../peers/lock/src/simulation';
import { createStore } from '../../app/store';
import { LockLink } from '../../lock/link';
import { SCAN_WINDOW_MS } from '../../lock/scanner';
import { createInProcessBleManager } from '../../platform/ble/in-process';
import { onRoute, renderApp, type RunningApp } from '../test/render-app';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
let app: RunningApp | null = null;
let sim: Simulation | null = null;
afterEach(async () => {
  app?.unmount();
  app = null;
  vi.useRealTimers();
  await sim?.close();
  sim = null;
});

/** The search screen on a radio with these locks; the scan window passes on a clock that also runs. */
async function search(locks: Array<{ name: string; rssi: number }>, refuseConnections = 0) {
  sim = createSimulation({
    apiEndpoint: server.url,
    connectTimeoutMs: 20,
    locks: locks.map((l) => ({ ...l, powered: true })),
  });
  for (const lock of sim.radio.locks.values()) lock.setFaults({ refuseConnections });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  const store = createStore(undefined, []);
  const link = new LockLink(() => createInProcessBleManager(sim!.radio));
  app = renderApp(server.url, {
    route: 'DeviceConnect',
    params: { returnKey: 'home' },
    store,
    services: { link },
  });
  await onRoute('DeviceConnect');
  expect(screen.getByText('Searching for a Dorvale...')).toBeTruthy();
  await waitFor(() => expect(sim!.radio.sessions.size).toBeGreaterThan(0));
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
    expect([...sim!.radio.locks.values()].filter((l) => l.view().connected).map((l) => l.name)).toEqual([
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
