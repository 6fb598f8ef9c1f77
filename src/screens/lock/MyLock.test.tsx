import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { startTestServer, type TestServer } from '../../../peers/account-server/src/test-support';
import { createSimulation, type Simulation } from '../../../peers/lock/src/simulation';
import { createStore } from '../../app/store';
import { LockScanner } from '../../lock/scanner';
import { alertQueue } from '../../platform/alerts';
import { createInProcessBleManager } from '../../platform/ble/in-process';
import { onRoute, renderApp, type RunningApp } from '../test/render-app';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

let sim: Simulation | null = null;
let app: RunningApp | null = null;
afterEach(async () => {
  app?.unmount();
  app = null;
  await sim?.close();
  sim = null;
});

const HOME = { ssid: 'Home', password: 'home-pass', type: 'wpa' as const, internet: true };

async function owner(email: string) {
  const { creds, user } = await server.signUp(email);
  return { ...user, gdpr_accepted: true, token: creds['access-token'], client: creds.client, uid: creds.uid };
}

function openHome(user: Record<string, unknown>, simulation: Simulation, opened: string[] = []) {
  const store = createStore();
  store.dispatch(store.actions.setUser(user));
  const scanner = new LockScanner(createInProcessBleManager(simulation.radio));
  app = renderApp(server.url, {
    route: 'MyLock',
    store,
    services: { scanner: () => scanner, openURL: async (url) => void opened.push(url) },
  });
  return app;
}

const panelText = () => screen.getByTestId('lock.panel.main').textContent;

describe('the home without a lock', () => {
  it('offers to add or buy one, and will not start device setup with Bluetooth off', async () => {
    sim = createSimulation({ apiEndpoint: server.url, phone: { bluetooth: 'PoweredOff' } });
    const opened: string[] = [];
    const running = openHome(await owner('ola@example.com'), sim, opened);
    await onRoute('MyLock');
    expect(await screen.findByText('No lock added')).toBeTruthy();
    expect(screen.getByTestId('lock.panel.add')).toBeTruthy();
    await running.user.click(screen.getByText('Buy a Dorvale'));
    expect(opened).toEqual(['https://www.dorvale.example.com/shop']);

    await running.user.click(screen.getByText('Add a Dorvale'));
    const banner = await screen.findByTestId('error-banner');
    expect(within(banner).getByText('Bluetooth Must Be Enabled')).toBeTruthy();
    expect(running.store.getState().app.bluetooth).toBe(false);
    expect(screen.queryByTestId('root.route.DeviceSetup')).toBeNull();
  });

  it('opens device setup from the add button when Bluetooth is on', async () => {
    sim = createSimulation({ apiEndpoint: server.url, phone: { bluetooth: 'PoweredOn' } });
    const running = openHome(await owner('pam@example.com'), sim);
    await screen.findByText('No lock added');
    await running.user.click(screen.getByTestId('lock.panel.add'));
    await waitFor(() => expect(running.store.getState().app.bluetooth).toBe(true));
    await onRoute('DeviceSetup');
    expect(running.store.getState().app.bluetooth).toBe(true);
  });
});

describe('the home with a registered lock', () => {
  it('connects, unlocks after confirmation, and follows the door closing', async () => {
    sim = createSimulation({
      apiEndpoint: server.url,
      wifi: [HOME],
      locks: [{ name: 'DV10AB', ruid: 'RUID-10AB', batteryLevel: 64, wifiRssi: 80 }],
    });
    const user = await owner('quin@example.com');
    const lock = sim.lock('DV10AB')!;
    await lock.registerFor({ token: user.token, client: user.client, uid: user.uid }, HOME);
    const running = openHome(user, sim);
    await onRoute('MyLock');
    await waitFor(() => expect(panelText()).toBe('Locked - Tap to Unlock'), { timeout: 8000 });
    expect(screen.getByText('Master Barcode')).toBeTruthy();
    expect(screen.getByTestId('lock.panel.battery.percent65')).toBeTruthy();
    expect(screen.getByTestId('lock.panel.wifi.percent75')).toBeTruthy();

    await running.user.click(screen.getByTestId('lock.panel.circle'));
    await waitFor(() => expect(alertQueue.current()?.title).toBe('Confirm Unlock'));
    await running.user.click(screen.getByText('No'));
    expect(lock.view().lock_open).toBe(0);

    await running.user.click(screen.getByTestId('lock.panel.circle'));
    await waitFor(() => expect(alertQueue.current()?.title).toBe('Confirm Unlock'));
    await running.user.click(screen.getByText('Yes'));
    await waitFor(() => expect(panelText()).toBe('Verifying...'));
    await waitFor(() => expect(panelText()).toBe('Unlocked'), { timeout: 8000 });
    expect(screen.getByTestId('lock.panel.lock.open')).toBeTruthy();

    lock.close();
    await waitFor(() => expect(panelText()).toBe('Locked - Tap to Unlock'), { timeout: 8000 });
  }, 30_000);
});
