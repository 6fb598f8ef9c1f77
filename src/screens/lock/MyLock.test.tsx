import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { startTestServer, type TestServer } from '../../../peers/account-server/src/test-support';
import { createSimulation, type Simulation } from '../../../peers/lock/src/simulation';
import { AppConfig } from '../../app/config';
import { createStore } from '../../app/store';
import { LockLink } from '../../lock/link';
import { navigationRef, openRoute } from '../../app/navigation/navigation';
import { alertQueue } from '../../platform/alerts';
import { push } from '../../platform/push';
import { createInProcessBleManager } from '../../platform/ble/in-process';
import { setGdprHook } from '../../api/gdpr-removal';
import { onRoute, renderApp, type RunningApp } from '../test/render-app';

let server: TestServer;
let undoHook: () => void;
beforeAll(async () => {
  server = await startTestServer();
  undoHook = setGdprHook(`${server.url}/dev/hooks/gdpr`);
});
afterAll(async () => {
  undoHook();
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
  const link = new LockLink(() => createInProcessBleManager(simulation.radio));
  app = renderApp(server.url, {
    route: 'MyLock',
    store,
    services: { link, openURL: async (url) => void opened.push(url) },
  });
  return app;
}

const panelText = () => screen.getByTestId('lock.panel.main').textContent;

describe('the home without a lock', () => {
  it('shows only a spinner while the lock list loads, then the panel without a lock', async () => {
    sim = createSimulation({ apiEndpoint: server.url });
    // No workers: the lock list stays on its way until the test answers it.
    const store = createStore(undefined, []);
    store.dispatch(store.actions.setUser(await owner('nia@example.com')));
    app = renderApp(server.url, {
      route: 'MyLock',
      store,
      services: { link: new LockLink(() => createInProcessBleManager(sim!.radio)) },
    });
    await onRoute('MyLock');
    expect(store.getState().locks.status).toBe('read::requesting');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('No lock added')).toBeNull();
    expect(screen.queryByText('Add a Dorvale')).toBeNull();
    store.dispatch({ type: 'LOCK_READ_SUCCESS', data: [] });
    expect(await screen.findByText('No lock added')).toBeTruthy();
    expect(screen.getByText('Add a Dorvale')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('offers to add or buy one, and will not start device setup with Bluetooth off', async () => {
    sim = createSimulation({ apiEndpoint: server.url, phone: { bluetooth: 'PoweredOff' } });
    const opened: string[] = [];
    push.configure();
    const running = openHome(await owner('ola@example.com'), sim, opened);
    await onRoute('MyLock');
    expect(await screen.findByText('No lock added')).toBeTruthy();
    // The phone's push identifiers are registered with the account.
    await waitFor(() =>
      expect(running.store.getState().phone.data).toMatchObject({ player_id: expect.any(String) }),
    );
    expect(screen.getByTestId('lock.panel.add')).toBeTruthy();
    await running.user.click(screen.getByText('Buy a Dorvale'));
    expect(opened).toEqual([AppConfig.lockPurchasePage]);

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
  it('shows the error that device registration handed over until it is closed', async () => {
    sim = createSimulation({ apiEndpoint: server.url });
    const store = createStore();
    store.dispatch(store.actions.setUser(await owner('ros@example.com')));
    const link = new LockLink(() => createInProcessBleManager(sim!.radio));
    app = renderApp(server.url, {
      route: 'MyLock',
      params: { error: { title: 'Registration Error', text: 'There was an error during registration.' } },
      store,
      services: { link },
    });
    const banner = await screen.findByTestId('error-banner');
    expect(within(banner).getByText('Registration Error')).toBeTruthy();
    expect(within(banner).getByText('There was an error during registration.')).toBeTruthy();
    await app.user.click(within(banner).getByTestId('error-banner.close'));
    await waitFor(() => expect(screen.queryByTestId('error-banner')).toBeNull());
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ error: null });
  });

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

    await running.user.click(screen.getByText('Master Barcode'));
    await onRoute('BarcodeFull');
    const master = running.store.getState().app.lock?.master_barcode;
    expect(master).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      title: 'Master Barcode',
      barcode: master,
      notShareable: true,
    });
    // Coming back to the home refreshes the lock and its activity.
    const reads: string[] = [];
    const stopWatching = running.store.subscribe(() => {
      const { locks, lockActivity } = running.store.getState();
      if (locks.status === 'read::requesting') reads.push('locks');
      if (lockActivity.status === 'read::requesting') reads.push('activity');
    });
    openRoute('MyLock');
    await onRoute('MyLock');
    await waitFor(() => expect(new Set(reads)).toEqual(new Set(['locks', 'activity'])));
    stopWatching();
    await running.user.click(screen.getByText('Share Access'));
    await onRoute('BarcodeAdd');
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ title: 'Add A Barcode' });

    // Withdrawing consent signs out, and the lock's link goes with the account.
    openRoute('RemoveConsent');
    await onRoute('RemoveConsent');
    await running.user.click(screen.getByText('Remove'));
    await running.user.click(screen.getAllByText('Remove').at(-1)!);
    await waitFor(() => expect(alertQueue.current()?.title).toBe('Removal Process Initiated'));
    await waitFor(() => expect(lock.view().connected).toBe(false));
    expect(running.store.getState().app.device).toBeNull();
  }, 30_000);
});
