/*
 * Runs the My Lock home inside the app against a test server and simulated phones and locks. Each
 * test signs up an account of its own, opens the route with a signed-in store and then works
 * through the screen, checking texts, the store and the simulated lock together. The server and
 * the removal hook are shared by the whole file, and the hook is put back at the end. Lock states
 * arrive asynchronously, so changes are awaited rather than read straight after a press.
 */
import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { AppConfig } from '../../app/config';
import { createStore } from '../../app/store';
import { navigationRef, openRoute } from '../../app/navigation/navigation';
import { alertQueue } from '../../platform/alerts';
import { push } from '../../platform/push';
import { setGdprHook } from '../../api/gdpr-removal';
import { onRoute } from '../test/render-app';
import { screenWorld, signedIn, signedInUser, type Account } from '../test/world';

const world = screenWorld();
const { server } = world;
let undoHook: () => void;
// Setting the hook returns the function that restores the former one; it is kept for the end of
// the file.
beforeAll(() => {
  undoHook = setGdprHook(`${server.url}/dev/hooks/gdpr`);
});
// Wrapped in an arrow because undoHook has no value yet when this line runs; it is read when the
// hook fires.
afterAll(() => undoHook());

const owner = (email: string) => server.signUp(email);

/**
 * Consent is already given in the store. Opening a URL is replaced by noting it in the opened
 * array, which a test passes in when it wants to check the addresses.
 */
function openHome(account: Account, opened: string[] = []) {
  return world.open('MyLock', {
    store: signedIn(account, { gdpr_accepted: true }),
    services: { openURL: async (url) => void opened.push(url) },
  });
}

/**
 * A function, not a value, so that each try of waitFor reads the text drawn at that moment.
 */
const panelText = () => screen.getByTestId('lock.panel.main').textContent;

describe('the home without a lock', () => {
  // The "no lock" form must not flash up while it is still unknown whether the account has a lock.
  it('shows only a spinner while the lock list loads, then the panel without a lock', async () => {
    world.simulate();
    // No workers: the lock list stays on its way until the test answers it.
    const store = createStore(undefined, []);
    store.dispatch(
      store.actions.setUser(signedInUser(await owner('nia@example.com'), { gdpr_accepted: true })),
    );
    world.open('MyLock', { store });
    await onRoute('MyLock');
    // The home's first effect has asked for the locks, and with no worker to answer, the status
    // stays here for as long as the checks below need.
    expect(store.getState().locks.status).toBe('read::requesting');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('No lock added')).toBeNull();
    expect(screen.queryByText('Add a Dorvale')).toBeNull();
    // An empty answer ends the loading without setting a main lock, so the home moves on to its
    // form without a lock.
    store.dispatch({ type: 'LOCK_READ_SUCCESS', data: [] });
    expect(await screen.findByText('No lock added')).toBeTruthy();
    expect(screen.getByText('Add a Dorvale')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('offers to add or buy one, and will not start device setup with Bluetooth off', async () => {
    world.simulate({ phone: { bluetooth: 'PoweredOff' } });
    const opened: string[] = [];
    // Called before the home is opened, whose first effect listens for the push identifiers
    // awaited below.
    push.configure();
    const running = openHome(await owner('ola@example.com'), opened);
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
    // Searched within the banner, so the same words elsewhere on the screen would not satisfy the
    // check.
    expect(within(banner).getByText('Bluetooth Must Be Enabled')).toBeTruthy();
    // The Bluetooth state is stored even when it stops the set-up; the missing route shows that
    // the press led no further.
    expect(running.store.getState().app.bluetooth).toBe(false);
    expect(screen.queryByTestId('root.route.DeviceSetup')).toBeNull();
  });

  it('opens device setup from the add button when Bluetooth is on', async () => {
    world.simulate({ phone: { bluetooth: 'PoweredOn' } });
    const running = openHome(await owner('pam@example.com'));
    await screen.findByText('No lock added');
    await running.user.click(screen.getByTestId('lock.panel.add'));
    // The press returns before the Bluetooth state has been read, so the stored result is awaited
    // and then the route.
    await waitFor(() => expect(running.store.getState().app.bluetooth).toBe(true));
    await onRoute('DeviceSetup');
    expect(running.store.getState().app.bluetooth).toBe(true);
  });
});

describe('the home with a registered lock', () => {
  it('shows the error that device registration handed over until it is closed', async () => {
    world.simulate();
    // The error arrives as a route parameter, the way another screen hands it over.
    const app = world.open('MyLock', {
      params: { error: { title: 'Registration Error', text: 'There was an error during registration.' } },
      store: signedIn(await owner('ros@example.com'), { gdpr_accepted: true }),
    });
    const banner = await screen.findByTestId('error-banner');
    expect(within(banner).getByText('Registration Error')).toBeTruthy();
    expect(within(banner).getByText('There was an error during registration.')).toBeTruthy();
    await app.user.click(within(banner).getByTestId('error-banner.close'));
    await waitFor(() => expect(screen.queryByTestId('error-banner')).toBeNull());
    // Closing sets the parameter to null, which the home treats as no error; the banner is gone
    // because the route changed, not through a state of its own.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ error: null });
  });

  // One long pass over a single connection, so each step relies on the state the step before it
  // left. Several waits may take up to 8 seconds each, hence the 30 second limit for the whole
  // test.
  it('connects, unlocks after confirmation, and follows the door closing', async () => {
    const account = await owner('quin@example.com');
    const lock = await world.simulateOwnedLock(account, {
      name: 'DV10AB',
      ruid: 'RUID-10AB',
      batteryLevel: 64,
      wifiRssi: 80,
    });
    const running = openHome(account);
    await onRoute('MyLock');
    await waitFor(() => expect(panelText()).toBe('Locked - Tap to Unlock'), { timeout: 8000 });
    expect(screen.getByText('Master Barcode')).toBeTruthy();
    // The pictures exist in steps, so the simulated battery level of 64 shows as percent65 and the
    // signal of 80 as percent75.
    expect(screen.getByTestId('lock.panel.battery.percent65')).toBeTruthy();
    expect(screen.getByTestId('lock.panel.wifi.percent75')).toBeTruthy();

    await running.user.click(screen.getByTestId('lock.panel.circle'));
    // The dialog is awaited before its button is looked up, since the alert need not be there
    // right after the press.
    await waitFor(() => expect(alertQueue.current()?.title).toBe('Confirm Unlock'));
    await running.user.click(screen.getByText('No'));
    // Checked on the simulated lock itself: declining must send no unlock, whatever the panel
    // shows.
    expect(lock.view().lock_open).toBe(0);

    await running.user.click(screen.getByTestId('lock.panel.circle'));
    await waitFor(() => expect(alertQueue.current()?.title).toBe('Confirm Unlock'));
    await running.user.click(screen.getByText('Yes'));
    // A passing state, so it is awaited on its own before the final one.
    await waitFor(() => expect(panelText()).toBe('Verifying...'));
    await waitFor(() => expect(panelText()).toBe('Unlocked'), { timeout: 8000 });
    expect(screen.getByTestId('lock.panel.lock.open')).toBeTruthy();

    // The door is closed at the lock, with no press in the app, so the panel can learn of it only
    // through the link.
    lock.close();
    await waitFor(() => expect(panelText()).toBe('Locked - Tap to Unlock'), { timeout: 8000 });

    await running.user.click(screen.getByText('Master Barcode'));
    await onRoute('BarcodeFull');
    const master = running.store.getState().app.lock?.master_barcode;
    // Without this check, a missing barcode in both the store and the route could compare as equal
    // below.
    expect(master).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      title: 'Master Barcode',
      barcode: master,
      notShareable: true,
    });
    // Coming back to the home refreshes the lock and its activity.
    const reads: string[] = [];
    // Subscribed before the route changes, so requests sent on focus are not missed. A pending
    // request may be noted on several notifications, so the result is compared as a set: locks,
    // locks, activity still passes.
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
    // After the first press more than one "Remove" may be on the screen; the last one is the
    // confirmation.
    await running.user.click(screen.getAllByText('Remove').at(-1)!);
    await waitFor(() => expect(alertQueue.current()?.title).toBe('Removal Process Initiated'));
    // Signing out in the app must also be felt at the lock, so the simulated side is asked first
    // and the store's device afterwards.
    await waitFor(() => expect(lock.view().connected).toBe(false));
    expect(running.store.getState().app.device).toBeNull();
  }, 30_000);
});
