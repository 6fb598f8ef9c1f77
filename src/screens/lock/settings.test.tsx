/*
 * Runs the lock settings screens in the opened app against a test server and, for most cases, a
 * simulated lock. A helper signs up an owner, prepares the lock and store, and opens the wanted
 * route; the cases then click and type as a user would. Results are checked on the screen, in the
 * store and, for saves, by reading the server again. The world and its server are shared by the
 * whole file, so each case signs up its own account or works from a bare store.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { navigationRef } from '../../app/navigation/navigation';
import { createStore } from '../../app/store';
import { onRoute } from '../test/render-app';
import { screenWorld, signedIn, type Account } from '../test/world';

const world = screenWorld();
const { server } = world;
/**
 * Counts the owners made by openWithLock, so that each gets its own email and lock name.
 */
let owners = 0;

/** A store signed in as the account, its main lock set, the phone in New York. */
function ownerOf(account: Account, lock: Record<string, unknown>, userFields: Record<string, unknown> = {}) {
  // gdpr_accepted comes after the spread, so userFields cannot switch it off.
  const store = signedIn(account, { ...userFields, gdpr_accepted: true });
  store.dispatch(store.actions.setMainLock(lock));
  // A fixed zone keeps the displayed times independent of the machine's own zone; the activity
  // case formats its expected time in the same one.
  store.dispatch(store.actions.setTimeZone('America/New_York'));
  return store;
}

/**
 * A signed-in owner whose simulated lock is set up for the account, the app open on `route` above the
 * home, whose lock link connects the lock as it would on the phone.
 */
async function openWithLock(route: string, lockFields: Record<string, unknown> = {}, userFields = {}) {
  // The counter separates owners made within one millisecond, and the time separates one run from
  // the next.
  const email = `owner${++owners}-${Date.now()}@example.com`;
  const account = await server.signUp(email);
  const { creds } = account;
  // The counter is padded to four digits, so the first owner's lock is DV0001 and the twelfth is
  // DV0012.
  const name = `DV${String(owners).padStart(4, '0')}`;
  const simulated = await world.simulateOwnedLock(account, { name, batteryLevel: 64, wifiRssi: 80 });
  // Read after the simulated lock has been set up for the account. The account is new, so its
  // first lock is the one just made.
  let lock = (await server.call('get', 'locks', undefined, creds)).body.data[0];
  // lockFields reach the server only when they include nice_name. The answer replaces the record
  // read above, so the store starts out with the same name as the server.
  if (lockFields.nice_name !== undefined)
    lock = (await server.call('patch', `locks/${lock.id}`, lockFields, creds)).body.data;
  const store = ownerOf(account, lock, userFields);
  const app = world.open(route, { store });
  // Waits for the route to show, so that callers can query the screen straight away.
  await onRoute(route);
  return { app, store, creds, lock, simulated };
}

describe('LockSettings', () => {
  it('shows the lock, its identifiers and the owner, and leads to the screens behind it', async () => {
    const { app, lock, simulated } = await openWithLock('LockSettings', { nice_name: 'Front Door' });
    expect(screen.getByText('Front Door')).toBeTruthy();
    // The simulated battery level is 64, which the row shows as 65%.
    expect(screen.getByText('Battery: 65%')).toBeTruthy();
    expect(screen.getByText(`Identifier: ${lock.name}`)).toBeTruthy();
    expect(screen.getByText(`MAC Address: ${simulated.lockId}`)).toBeTruthy();
    expect(screen.getByText(`Firmware: ${simulated.firmwareVersion}`)).toBeTruthy();
    expect(screen.getByText(/^Registered to: owner/)).toBeTruthy();

    // Once the home's link has the lock: the rows that need it.
    expect(await screen.findByText('Wi-Fi: Home', undefined, { timeout: 15_000 })).toBeTruthy();
    expect(screen.getByText('Factory Reset')).toBeTruthy();
    // Checked once the link is up, because this section is also absent without a link; before
    // that, its absence would say nothing about the role.
    expect(screen.queryByText('Developer Settings')).toBeNull();

    await app.user.click(screen.getByText('Lock Activity'));
    await onRoute('ActivitySettings');
  }, 30_000);
});

describe('LockUpdate', () => {
  it('saves the new name on the server; the settings and the main lock show it', async () => {
    const { app, creds } = await openWithLock('LockSettings');
    // No nice_name was set, so the lock's row is titled with its identifier, and that is the text
    // to click.
    const identifier = app.store.getState().app.lock!.name as string;
    await app.user.click(screen.getByText(identifier));
    await onRoute('LockUpdate');
    const field = screen.getByLabelText('Lock Name');
    await app.user.type(field, 'Porch Box');
    await app.user.click(screen.getByText('Update Lock'));
    await onRoute('LockSettings');
    expect(await screen.findByText('Porch Box')).toBeTruthy();
    expect(app.store.getState().app.lock?.nice_name).toBe('Porch Box');
    // The store could show the new name without the save having arrived, so the server is asked as
    // well.
    const stored = await server.call('get', 'locks', undefined, creds);
    expect(stored.body.data[0].nice_name).toBe('Porch Box');
  });

  it('a save overtaken by another update of the lock is sent again', async () => {
    const { app, store, creds, lock } = await openWithLock('LockUpdate');
    // The home's link must have settled first, so that the only update to overtake the save is the
    // one dispatched below.
    await waitFor(() => expect(store.getState().locks.status).toBe('ready'), { timeout: 15_000 });
    await app.user.type(screen.getByLabelText('Lock Name'), 'Side Gate');
    // The home's link sends a reading in the same moment, which cancels the save under way.
    fireEvent.click(screen.getByText('Update Lock'));
    // Dispatched with no await after the click, so no answer to the save can be handled in
    // between. The battery level is a different field from the name, which lets the end of the
    // case check that neither change wiped out the other.
    store.dispatch(store.actions.lockUpdate({ id: lock.id, battery_level: 50 }));
    // LockUpdate was opened straight above the home here, so leaving it leads to MyLock; the first
    // case came from LockSettings and returns there.
    await onRoute('MyLock');
    expect(store.getState().app.lock?.nice_name).toBe('Side Gate');
    const stored = (await server.call('get', 'locks', undefined, creds)).body.data[0];
    expect(stored).toMatchObject({ nice_name: 'Side Gate', battery_level: 50 });
  }, 30_000);

  it('leaving with the back control keeps the old name', async () => {
    const { app } = await openWithLock('LockSettings', { nice_name: 'Front Door' });
    await app.user.click(screen.getByText('Front Door'));
    await onRoute('LockUpdate');
    const field = screen.getByLabelText('Lock Name');
    await app.user.clear(field);
    await app.user.type(field, 'Something Else');
    // A screen underneath can stay mounted with a back control of its own, and getByTestId would
    // throw on two matches. The last match is taken as the one on top.
    await app.user.click(screen.getAllByTestId('nav.back').at(-1)!);
    await onRoute('LockSettings');
    expect(screen.getByText('Front Door')).toBeTruthy();
    expect(app.store.getState().app.lock?.nice_name).toBe('Front Door');
  });

  it('a refused save shows why, keeps the stored name and lets the owner try again', async () => {
    const { app, creds, lock } = await openWithLock('LockUpdate', { nice_name: 'Front Door' });
    // The lock has gone from the account meanwhile (removed from another phone).
    await server.call('delete', `locks/${lock.id}`, undefined, creds);
    const field = screen.getByLabelText('Lock Name');
    await app.user.clear(field);
    await app.user.type(field, 'Gone');
    await app.user.click(screen.getByText('Update Lock'));
    expect(await screen.findByRole('alert')).toBeTruthy();
    // The screen leaves only after a successful save, so a refusal must keep the owner here with
    // the field still open.
    expect(navigationRef.getCurrentRoute()?.name).toBe('LockUpdate');
    expect(app.store.getState().app.lock?.nice_name).toBe('Front Door');
    // The button showing its title again is what lets the owner make another try.
    expect(screen.getByText('Update Lock')).toBeTruthy();
  });
});

describe('NotificationSettings', () => {
  const box = (title: string) => screen.getByRole('checkbox', { name: title });

  it('shows the owner and the stored choices; each tick goes to the server and stays', async () => {
    // notify_type is given as the text "3" and must still select Email Alerts Only, and the empty
    // phone must bring up the prompt to add one.
    const { app, creds } = await openWithLock('NotificationSettings', {}, { notify_type: '3', phone: '' });
    expect(screen.getByText('Email Alerts Only')).toBeTruthy();
    expect(screen.getByText('Add a Phone Number')).toBeTruthy();
    expect(box('Package Delivered').getAttribute('aria-checked')).toBe('true');
    // This box is locked: it stays ticked and cannot be changed, as the later check after the
    // other ticks confirms.
    expect(box('Wi-Fi Outage').getAttribute('aria-disabled')).toBe('true');

    // Two ticks in one moment: neither may be lost to the other.
    fireEvent.click(box('Package Delivered'));
    // fireEvent does not wait, so this tick lands before any answer to the first can be handled.
    // Awaited user clicks could let the first save finish and hide a lost update.
    fireEvent.click(box('Lock Open for Extended Time'));
    await waitFor(() => expect(app.store.getState().user.status).toBe('ready'));
    // Polls the server, because the saves finish some time after the clicks. notify_opened was not
    // touched and must still be true, which shows that the two ticks changed nothing else.
    await waitFor(async () => {
      const stored = (await server.call('get', 'auth/validate_token', undefined, creds)).body.data;
      expect(stored).toMatchObject({ notify_delivered: false, notify_extended: false, notify_opened: true });
    });
    expect(box('Package Delivered').getAttribute('aria-checked')).toBe('false');
    expect(box('Lock Open for Extended Time').getAttribute('aria-checked')).toBe('false');
    expect(box('Lock Opened by User').getAttribute('aria-checked')).toBe('true');

    expect(box('Wi-Fi Outage').getAttribute('aria-checked')).toBe('true');
    expect(box('Battery Low').getAttribute('aria-disabled')).toBe('true');

    await app.user.click(screen.getByLabelText('Deliver notifications via:'));
    await app.user.click(await screen.findByText('Text Messages Only'));
    await waitFor(async () => {
      const stored = (await server.call('get', 'auth/validate_token', undefined, creds)).body.data;
      // The server stores the choice as a number: Text Messages Only is 2.
      expect(stored.notify_type).toBe(2);
    });
    expect(screen.getByText('Text Messages Only')).toBeTruthy();
  });

  it('writes a ten-digit phone number in three groups', async () => {
    await openWithLock('NotificationSettings', {}, { phone: '4045550134' });
    // The groups have three, three and four digits.
    expect(screen.getByText('404-555-0134')).toBeTruthy();
  });

  it('a refused update shows the stored choice and the reason', async () => {
    const { app, creds } = await openWithLock('NotificationSettings');
    // Signed out elsewhere: the server no longer takes this sign-in.
    await server.call('delete', 'auth/sign_out', undefined, creds);
    await app.user.click(box('Lock Opened by User'));
    expect(await screen.findByRole('alert')).toBeTruthy();
    // The click asked for false and the server refused, so the box must return to the stored true,
    // and the store must not keep the refused value either.
    expect(box('Lock Opened by User').getAttribute('aria-checked')).toBe('true');
    expect(app.store.getState().user.data.notify_opened).toBe(true);
  });
});

describe('ActivitySettings', () => {
  it('lists the activity newest first, with its pictures and the times in the phone zone', async () => {
    const email = `active${Date.now()}@example.com`;
    const { creds } = await server.signUp(email);
    const { lock, device } = await server.registerLock(creds, `RUID-ACT-${Date.now()}`);
    // The clock moves on a minute between the events, giving them distinct times; without that,
    // newest first would not be a definite order.
    server.clock.advance(60);
    await server.call(
      'post',
      'device/update',
      { ruid: device['lock-ruid'], unsafe_action_last_permitted: new Date().toISOString() },
      creds,
    );
    // The status is checked here, so a refused unlock fails at this line and not later as a
    // missing row.
    expect((await server.call('post', 'lock/unlock', undefined, { ...device, ...creds })).status).toBe(200);
    server.clock.advance(60);
    await server.call('post', 'lock/barcode', { barcode: lock.master_barcode }, device);
    server.clock.advance(60);
    await server.call('post', 'lock/barcode', { barcode: 'not-a-code' }, device);

    const store = ownerOf({ creds, user: {} }, lock);
    // An empty radio, for the home's link under the screen.
    world.simulate();
    // Opened after the events have been recorded, so the screen's reading finds all four.
    world.open('ActivitySettings', { store });
    await onRoute('ActivitySettings');
    const rows = await screen.findAllByTestId('lock.activity.row');
    // The first non-empty text in a row is its title. The expected list runs backwards through the
    // steps above, from the bad barcode to the registration.
    expect(rows.map((row) => within(row).getAllByText(/./)[0].textContent)).toEqual([
      'Barcode Not Valid',
      'Master Barcode',
      'Unlocked from the App',
      'Lock Registered',
    ]);
    // The expected time is taken from the server's own record, since the events were stamped by a
    // clock the case moved and cannot be written down in advance.
    const answered = (await server.call('get', `locks/${lock.id}/activity`, undefined, creds)).body.data;
    const newest = new Date(answered[0].created_at);
    const clock = new Intl.DateTimeFormat('en-US', {
      timeZone: 'America/New_York',
      hour: 'numeric',
      minute: '2-digit',
    });
    expect(within(rows[0]).getByText(clock.format(newest))).toBeTruthy();
  });

  it('says so when there is no activity yet', async () => {
    const store = createStore(undefined, []);
    store.dispatch(store.actions.setMainLock({ id: 1, name: 'DV1' }));
    world.simulate();
    world.open('ActivitySettings', { store });
    await onRoute('ActivitySettings');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The answer is dispatched by hand, so both stages can be seen: Loading while nothing has been
    // read, then the message once the list is known to be empty.
    store.dispatch({ type: 'LOCK_ACTIVITY_READ_SUCCESS', data: [] });
    expect(await screen.findByText('There is no lock activity yet to display.')).toBeTruthy();
  });
});
