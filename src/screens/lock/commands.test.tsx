/*
 * Drives the screens that remove a lock, reset it or switch its environment, through the whole app
 * with a test server and a simulated lock. Each test starts from homeWithLock, which signs up an
 * owner, gives them a lock and opens the home; tests that need the link then wait for connected.
 * Screens are opened by route, alerts are answered by title, and the outcome is read from the
 * screen, the app's store, the server's lock list or the simulated lock itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import type { LockOptions } from '../../../peers/lock/src/lock';
import { navigationRef, openRoute } from '../../app/navigation/navigation';
import { alertQueue } from '../../platform/alerts';
import { onRoute } from '../test/render-app';
import { HOME, screenWorld, signedIn } from '../test/world';
import { ENVIRONMENT_CHANGE_MS } from './LockEnvironment';

const world = screenWorld();
const { server } = world;
// The staging test replaces setTimeout and clearTimeout; without this a later test would inherit
// them, even after a failure halfway through.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives each owner an address and a lock name of their own on the shared server: the first gets
 * commands1-... and DVC001.
 */
let owners = 0;

/**
 * An owner whose simulated lock is set up for the account; the app opens on the home, whose link
 * connects the lock unless it is switched off.
 */
async function homeWithLock(options: LockOptions = {}, userFields: Record<string, unknown> = {}) {
  const account = await server.signUp(`commands${++owners}-${Date.now()}@example.com`);
  const name = `DVC${String(owners).padStart(3, '0')}`;
  // The caller's options are spread last, so they can override the name and the power.
  const lock = await world.simulateOwnedLock(
    account,
    { name, powered: true, ...options },
    { timing: { wifiJoinMs: 5 } },
  );
  if (options.powered === false) lock.pressPower();
  // gdpr_accepted follows userFields, so a test can add a role but cannot unset the acceptance.
  const store = signedIn(account, { ...userFields, gdpr_accepted: true });
  const app = world.open('MyLock', { store });
  // Waits for the route only. The link may still be coming up when this returns.
  await onRoute('MyLock');
  return { app, store, creds: account.creds, lock };
}

const panelText = () => screen.getByTestId('lock.panel.main').textContent;
/**
 * The panel's exact text is the sign that the link is up and the lock's state has been read.
 */
const connected = () =>
  waitFor(() => expect(panelText()).toBe('Locked - Tap to Unlock'), { timeout: 15_000 });

/**
 * Takes the button first, then the title. Waiting for the title keeps the click from landing in
 * another alert, and the search stays inside the dialog because the screen behind it has texts of
 * its own.
 */
async function answer(button: string, title: string) {
  await waitFor(() => expect(alertQueue.current()?.title).toBe(title));
  await world.app!.user.click(within(screen.getByRole('dialog')).getByText(button));
}

describe('LockList', () => {
  it('removing the connected main lock ends its link, and the home has no lock', async () => {
    const { app, store, creds, lock } = await homeWithLock();
    await connected();
    openRoute('LockList');
    await onRoute('LockList');
    expect(screen.getByText('My Locks')).toBeTruthy();
    // No name of its own: the identifier.
    expect(within(screen.getByTestId('lock.list.row')).getByText(lock.name)).toBeTruthy();
    // Only the fixed start is matched; the count and time after it differ from run to run.
    expect(screen.getByText(/^Owner: commands/)).toBeTruthy();

    // Cancelling comes first, to show that the server keeps the lock until the removal is
    // confirmed.
    await app.user.click(screen.getByLabelText(`Delete ${lock.name}`));
    await answer('Cancel', 'Confirm Removal');
    expect((await server.call('get', 'locks', undefined, creds)).body.data).toHaveLength(1);

    await app.user.click(screen.getByLabelText(`Delete ${lock.name}`));
    await answer('Remove', 'Confirm Removal');
    await onRoute('MyLock');
    expect(await screen.findByText('No lock added')).toBeTruthy();
    expect(lock.view().connected).toBe(false);
    expect(store.getState().app).toMatchObject({ lock: null, device: null, manager: null });
    expect((await server.call('get', 'locks', undefined, creds)).body.data).toEqual([]);
  }, 30_000);

  it('removing a lock that is not connected returns to the home and keeps the main lock', async () => {
    const { app, store, creds, lock } = await homeWithLock({ powered: false });
    // There is no link to wait for here, so the lock's name in the store shows that the home has
    // loaded it.
    await waitFor(() => expect(store.getState().app.lock?.name).toBe(lock.name));
    const manager = store.getState().app.manager;
    // Without this check the comparison at the end would also pass if both managers were null.
    expect(manager).not.toBeNull();
    openRoute('LockList');
    await onRoute('LockList');
    await app.user.click(screen.getByLabelText(`Delete ${lock.name}`));
    await answer('Remove', 'Confirm Removal');
    await onRoute('MyLock');
    expect((await server.call('get', 'locks', undefined, creds)).body.data).toEqual([]);
    // Compares identity: the home must keep the same manager object, not build an equal one.
    expect(store.getState().app.manager).toBe(manager);
  }, 30_000);
});

describe('FactoryReset', () => {
  it('resets the lock: the server forgets it, the lock is factory-new and the home has no lock', async () => {
    const { app, store, creds, lock } = await homeWithLock();
    await connected();
    openRoute('LockSettings');
    await onRoute('LockSettings');
    await app.user.click(screen.getByText('Factory Reset'));
    await onRoute('FactoryReset');
    expect(screen.getByText('Detatch the lock from your account')).toBeTruthy();
    await app.user.click(screen.getByText('Reset Lock'));
    await answer('Reset', 'Confirm Reset');
    await onRoute('MyLock', 15_000);
    expect(await screen.findByText('No lock added')).toBeTruthy();
    expect(lock.view()).toMatchObject({ registered: false, connected: false, wifi_network: '' });
    expect((await server.call('get', 'locks', undefined, creds)).body.data).toEqual([]);
    expect(store.getState().app).toMatchObject({ lock: null, device: null, manager: null });
  }, 30_000);

  it('a reset that cannot reach the server says why and leaves the lock as it was', async () => {
    const { app, creds, lock } = await homeWithLock();
    await connected();
    // The network stays in place but loses its internet, so the lock keeps its Bluetooth link
    // while the server is out of reach. This is done only once the home is connected.
    world.sim!.setWifi([{ ...HOME, internet: false }]);
    openRoute('FactoryReset');
    await onRoute('FactoryReset');
    await app.user.click(screen.getByText('Reset Lock'));
    await answer('Reset', 'Confirm Reset');
    const banner = await screen.findByTestId('error-banner', undefined, { timeout: 15_000 });
    expect(within(banner).getByText('Internet Access Issue')).toBeTruthy();
    // Registration, link and the server's record are checked together, since a reset that stopped
    // halfway would change at least one of them.
    expect(lock.view()).toMatchObject({ registered: true, connected: true });
    expect((await server.call('get', 'locks', undefined, creds)).body.data).toHaveLength(1);
    await onRoute('FactoryReset');
    // The owner may try again once the network is back.
    expect(screen.getByText('Reset Lock')).toBeTruthy();
  }, 30_000);
});

describe('LockEnvironment', () => {
  it('a developer points the lock at staging; back home the panel says so', async () => {
    const { app, lock } = await homeWithLock({}, { role: 1 });
    await connected();
    openRoute('LockSettings');
    await onRoute('LockSettings');
    await app.user.click(screen.getByText('Change Lock Environment'));
    await onRoute('LockEnvironment');
    expect(screen.getByText('Currently: Production Mode')).toBeTruthy();
    // Installed only after the navigation, which ran on real timers. shouldAdvanceTime keeps the
    // fake clock moving with real time, so the waits below still poll; Date and the intervals stay
    // real.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    await app.user.click(screen.getByText('Change to Staging'));
    await answer('Continue', 'Confirm Change');
    expect(await screen.findByText('changing modes, this may take a few seconds...')).toBeTruthy();
    await waitFor(() => expect(lock.view().api_mode).toBe(1));
    // The lock already has its new mode, yet the screen stays until its own delay has passed.
    expect(navigationRef.getCurrentRoute()?.name).toBe('LockEnvironment');
    // Moves on by the whole delay, however much has already run, so its timer is sure to fire.
    await vi.advanceTimersByTimeAsync(ENVIRONMENT_CHANGE_MS);
    await onRoute('MyLock');
    expect(await screen.findByText('Lock Environment: Staging', undefined, { timeout: 15_000 })).toBeTruthy();
  }, 30_000);

  it('for a lock on staging it offers production and sends command 160', async () => {
    const { app, lock, store } = await homeWithLock({}, { role: 1 });
    await connected();
    // Once the home has sent the stats it read, the record is the test's to set.
    await waitFor(() => expect(store.getState().locks.status).toBe('ready'));
    // Only the app's record says staging; the lock is not told. That is why the test ends on the
    // command the lock received and not on a change of its api_mode.
    store.dispatch(store.actions.updateMainLock({ api_mode: 1 }));
    openRoute('LockEnvironment');
    await onRoute('LockEnvironment');
    expect(screen.getByText('Currently: Staging Mode')).toBeTruthy();
    await app.user.click(screen.getByText('Change to Production'));
    await answer('Continue', 'Confirm Change');
    await waitFor(() => expect(lock.view().last_event).toBe(160));
  }, 30_000);

  it('without a link it says the connection is lost and goes back', async () => {
    await homeWithLock({ powered: false }, { role: 1 });
    // Opened first so that going back has a screen to return to; ending on LockSettings shows that
    // just one step was taken.
    openRoute('LockSettings');
    await onRoute('LockSettings');
    openRoute('LockEnvironment');
    await onRoute('LockEnvironment');
    await waitFor(() => expect(alertQueue.current()?.title).toBe('Connection Issue'));
    await world.app!.user.click(within(screen.getByRole('dialog')).getByText('Ok'));
    await onRoute('LockSettings');
  }, 30_000);
});
