/*
 * Drives the barcode access screens in a rendered app against a real test server, from list and
 * history to adding, editing, deleting and sharing. One server serves the whole run, while a test
 * that needs an account signs up its own, so records do not mix. Tests prepare the store by
 * dispatching the actions a finished read would give, render a route with that store, then act
 * through roles and labels. Results are checked on the screen, in the `barcodes` slice and by
 * asking the server directly. The rendered app is unmounted after each test, and the changed
 * timeout and share service are put back at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { configure, fireEvent, getConfig, screen, waitFor, within } from '@testing-library/react';
import { startTestServer, type TestServer } from '../../../peers/account-server/src/test-support';
import { openRoute } from '../../app/navigation/navigation';
import { createStore, type Store } from '../../app/store';
import { alertQueue } from '../../platform/alerts';
import { crashReporter } from '../../platform/crash-reports';
import { createMemoryShareService, setShareService, ShareCancelled } from '../../platform/share';
import { onRoute, renderApp, type RunningApp } from '../test/render-app';
import type { Barcode } from './barcode-rules';

let server: TestServer;
/**
 * Taken before `beforeAll` changes it, so that `afterAll` can put back the library's own value.
 */
const { asyncUtilTimeout } = getConfig();
beforeAll(async () => {
  server = await startTestServer();
  // Every step waits on real requests to the server, which take longer on a busy machine.
  configure({ asyncUtilTimeout: 5000 });
});
afterAll(async () => {
  configure({ asyncUtilTimeout });
  await server.close();
});

/**
 * Held outside the tests so that `afterEach` can unmount the app even when an expectation throws
 * halfway. Otherwise its screens would stay in the document and answer the next test's queries.
 */
let app: RunningApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/**
 * Counts up and is not reset, because the accounts pile up on the one server: the first call signs
 * up owner1 and registers R-1, the second owner2 and R-2.
 */
let accounts = 0;
/** A signed-in owner with a registered lock, as the store holds them once the home has read the locks. */
async function ownerWithLock() {
  const { creds, user } = await server.signUp(`owner${++accounts}@example.com`);
  const { lock } = await server.registerLock(creds, `R-${accounts}`);
  const store = createStore();
  // The server's `access-token` is kept as `token` in the user record; requests made by the
  // screens need these credentials, so this comes before any render.
  store.dispatch(
    store.actions.setUser({ ...user, token: creds['access-token'], client: creds.client, uid: creds.uid }),
  );
  store.dispatch({ type: 'LOCK_READ_SUCCESS', data: [lock] });
  // Creates a barcode on the server without going through the store. The slice knows nothing of it
  // until a test dispatches it or a screen reads the list.
  const make = async (fields: Record<string, unknown>): Promise<Barcode> =>
    (await server.call('post', `locks/${lock.id}/barcodes`, fields, { ...creds })).body.data;
  return { store, lock, creds, make };
}

/** Every status the `barcodes` slice passes through from now on. */
function statuses(store: Store): string[] {
  // The starting status is not noted by itself: the list begins empty, and the first notification
  // adds whatever status holds then, changed or not. After that only a status that differs from
  // the last one noted is added, so repeats in a row collapse into one.
  const seen: string[] = [];
  store.subscribe(() => {
    const status = store.getState().barcodes.status;
    if (seen.at(-1) !== status) seen.push(status);
  });
  return seen;
}

/**
 * Takes the last match in document order, so several buttons with the same name do not make the
 * query fail. `getAllByRole` throws when there is none, which is why the `!` holds.
 */
const button = (name: string | RegExp) => screen.getAllByRole('button', { name }).at(-1)!;
/**
 * Some header actions are installed by their screen only after it is shown, so the lookup is
 * repeated until one has exactly this text. The failing expectation is what makes `waitFor` try
 * again.
 */
const headerAction = (text: string) =>
  waitFor(() => {
    const found = screen.getAllByTestId('nav.action').filter((item) => item.textContent === text);
    expect(found.length).toBeGreaterThan(0);
    return found.at(-1)!;
  });

/**
 * The menu items exist only once the menu has opened, hence the waiting query for the second
 * click.
 */
async function chooseType(label: string) {
  fireEvent.click(button('Access Type'));
  fireEvent.click(await screen.findByRole('menuitem', { name: label }));
}

/**
 * Builds the name a day's button carries in the calendar, such as "March 8, 2027". The locale is
 * fixed so that the machine's own settings cannot change it.
 */
const dayLabel = (day: Date) =>
  day.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });

describe('BarcodeAccess', () => {
  it('shows a held list at once without a read, and reads again on coming back to the tab', async () => {
    const { store, make } = await ownerWithLock();
    const held = [
      await make({ name: 'Ann', access_type: 1 }),
      await make({ name: 'Bo', access_type: 3, use_limit: 2, enabled: false }),
    ];
    // Dispatched before rendering, so the screen finds the list already held when it mounts.
    // `statuses` subscribes after this, or the action would be noted too.
    store.dispatch({ type: 'BARCODE_READ_SUCCESS', data: held });
    const seen = statuses(store);
    app = renderApp(server.url, { route: 'BarcodeAccess', store });
    await onRoute('BarcodeAccess');
    expect(screen.getByText('Shared Barcodes')).toBeTruthy();
    expect(screen.getByText('Inactive')).toBeTruthy();
    // Bo has a limit of 2 and no use yet, so 2 unlocks remain.
    expect(screen.getByRole('button', { name: 'Bo, 2 unlocks remaining' })).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(seen).toEqual([]);

    // Cy exists on the server alone, so the name can reach the list only through a new read.
    await make({ name: 'Cy', access_type: 1 });
    // The `Lock` tab shows the route `MyLock`. Waiting for it makes sure the barcode tab has
    // really been left before it is opened again.
    openRoute('Lock');
    await onRoute('MyLock');
    openRoute('Barcode');
    expect(await screen.findByRole('button', { name: 'Cy, Unlimited Access' })).toBeTruthy();
    expect(seen).toContain('read::requesting');
  });

  it('reads an empty list, says so, and keeps the held list under a failed read', async () => {
    const { store, lock } = await ownerWithLock();
    app = renderApp(server.url, { route: 'BarcodeAccess', store });
    expect(
      await screen.findByText(
        "No barcodes have been created and shared yet, click the 'Add' button above to add one.",
      ),
    ).toBeTruthy();

    // The lock is no longer the account's: the read fails, the list held so far stays.
    store.dispatch({
      type: 'BARCODE_READ_SUCCESS',
      data: [{ id: 1, name: 'Kept', access_type: 1, enabled: true }],
    });
    store.dispatch({ type: 'LOCK_READ_SUCCESS', data: [{ ...lock, id: 999999 }] });
    // The lock is taken from the state after the dispatch above, so the order matters. With the
    // former lock the read would succeed and bring the server's empty list in place of "Kept".
    store.dispatch(store.actions.barcodeRead(store.getState().app.lock!));
    expect(await screen.findByText('Lock not found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kept, Unlimited Access' })).toBeTruthy();
  });

  it('without a lock invites to add one and hides "Add"', async () => {
    // A bare store, with neither user nor lock, stands for an account that has not added a lock
    // yet.
    const store = createStore();
    app = renderApp(server.url, { route: 'BarcodeAccess', store });
    expect(
      await screen.findByText(
        'You must add a lock to your account before you can setup and manage barcode access.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Add')).toBeNull();
    expect(screen.queryByText('Master Barcode')).toBeNull();
    // The lock arrives: the list and "Add" appear.
    store.dispatch({ type: 'LOCK_READ_SUCCESS', data: [{ id: 5, master_barcode: '1' }] });
    expect(await screen.findByText('Add')).toBeTruthy();
    expect(screen.getByText('Master Barcode')).toBeTruthy();
  });
});

describe('BarcodeDetail', () => {
  it('lists the history reversed, the same on every redraw, and leads to editing', async () => {
    const { store, make } = await ownerWithLock();
    // The activities are written by hand, newest first, so that their order and times are known.
    // The screen gets the barcode through its route parameters, not from the slice.
    const barcode = {
      ...(await make({ name: 'Dee', access_type: 1 })),
      activities: [
        {
          success: false,
          message: 'Scanned while the barcode was switched off',
          created_at: '2027-03-08T12:00:00Z',
        },
        { success: true, message: 'Barcode updated: switched off', created_at: '2027-03-07T21:05:00Z' },
        { success: true, message: 'Opened the lock', created_at: '2027-03-06T12:00:00Z' },
      ],
    };
    app = renderApp(server.url, {
      route: 'BarcodeDetail',
      params: { title: 'Barcode Access', barcode },
      store,
    });
    await onRoute('BarcodeDetail');
    // A function, so that each call reads the document afresh. The switched-off update is expected
    // without the "Success: " prefix although its `success` is true.
    const lines = () =>
      screen.getAllByText(/^(Success: |Failure: |Barcode updated)/).map((n) => n.textContent);
    const expected = [
      'Success: Opened the lock',
      'Barcode updated: switched off',
      'Failure: Scanned while the barcode was switched off',
    ];
    expect(lines()).toEqual(expected);
    // 21:05 UTC is 16:05 in New York, five hours behind on 7 March 2027 because summer time there
    // starts a week later.
    expect(screen.getByText('4:05 PM')).toBeTruthy();
    // Two state changes that leave the barcode alone give the screen reason to redraw. A list
    // reversed in place would turn round with each redraw.
    store.dispatch(store.actions.setLockConnection('connected'));
    store.dispatch(store.actions.setTimeZone('America/New_York'));
    expect(lines()).toEqual(expected);
    // The parameter's own array must keep its order: reversed in place, its first entry would be
    // "Opened the lock", with `success` true.
    expect(barcode.activities[0].success).toBe(false);

    fireEvent.click(await headerAction('Edit'));
    await onRoute('BarcodeEdit');
    expect(screen.getByDisplayValue('Dee')).toBeTruthy();
  });
});

describe('BarcodeAdd', () => {
  it('checks the chosen type at once, bounds the pickers, and creates the barcode', async () => {
    const { store, lock, creds } = await ownerWithLock();
    app = renderApp(server.url, { route: 'BarcodeAdd', store });
    await onRoute('BarcodeAdd');
    fireEvent.change(screen.getByLabelText('Barcode Name'), { target: { value: 'Eve' } });
    // The use limit is left blank on purpose, so the form itself has something to refuse.
    await chooseType('Specific number of uses');
    fireEvent.click(button('Share Barcode Access'));
    expect(
      await screen.findByText(
        'You must add a use limit *number*, so we know how many times this barcode can be used.',
      ),
    ).toBeTruthy();

    await chooseType('Valid for a time range');
    fireEvent.click(button('Valid From'));
    const today = new Date();
    // `Date` carries over out-of-range parts: on the 1st, day 0 is the last day of the month
    // before, and in December the month after is January of the next year. The 10th exists in
    // every month and, being in the next one, is always after today.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    const later = new Date(today.getFullYear(), today.getMonth() + 1, 10);
    const from = await screen.findByRole('dialog', { name: 'Valid From' });
    // On the 1st, yesterday belongs to the month before, which the calendar is not showing, so
    // there is no dependable button to check.
    if (yesterday.getMonth() === today.getMonth())
      expect(
        within(from)
          .getByRole('button', { name: dayLabel(yesterday) })
          .getAttribute('aria-disabled'),
      ).toBe('true');
    fireEvent.click(within(from).getByRole('button', { name: 'Next month' }));
    fireEvent.click(within(from).getByRole('button', { name: dayLabel(later) }));
    fireEvent.click(within(from).getByRole('button', { name: 'Confirm' }));
    // Shared with only the start picked: the end must be asked for, and the start must no longer
    // be.
    fireEvent.click(button('Share Barcode Access'));
    expect(await screen.findByText('You must select an end date.')).toBeTruthy();
    expect(screen.queryByText('You must select a beginning date.')).toBeNull();

    // The end picker opens on the nearest day it allows: the start.
    fireEvent.click(button('Valid Until'));
    const until = await screen.findByRole('dialog', { name: 'Valid Until' });
    await waitFor(() =>
      expect(
        within(until)
          .getByRole('button', { name: dayLabel(later) })
          .getAttribute('aria-pressed'),
      ).toBe('true'),
    );
    // `later` is a 10th, so the day before is the 9th of the same month and in view; no guard like
    // the one for yesterday is needed.
    const dayBefore = new Date(later.getFullYear(), later.getMonth(), later.getDate() - 1);
    expect(
      within(until)
        .getByRole('button', { name: dayLabel(dayBefore) })
        .getAttribute('aria-disabled'),
    ).toBe('true');
    // Confirmed without picking a day, which accepts the marked one. Start and end then fall on
    // the same day, and the stored range runs from 00:00:00 to 23:59:59 of that 10th.
    fireEvent.click(within(until).getByRole('button', { name: 'Confirm' }));

    fireEvent.click(button('Share Barcode Access'));
    await onRoute('BarcodeAccess');
    const listed = (await server.call('get', `locks/${lock.id}/barcodes`, undefined, { ...creds })).body
      .data as Barcode[];
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ name: 'Eve', access_type: 2, enabled: true, uses: 0 });
    // The slice must hold the very records the server lists, including the fields the server
    // filled in.
    expect(store.getState().barcodes.data).toEqual(listed);
    // The whole picked day, in the account's zone.
    expect(new Date(listed[0].enabled_from!).toString()).toContain('00:00:00');
    expect(new Date(listed[0].enabled_to!).toString()).toContain('23:59:59');
  });

  it("shows the server's refusal under the button and keeps the form", async () => {
    const { store } = await ownerWithLock();
    app = renderApp(server.url, { route: 'BarcodeAdd', store });
    await onRoute('BarcodeAdd');
    fireEvent.change(screen.getByLabelText('Barcode Name'), { target: { value: 'Fay' } });
    await chooseType('Specific number of uses');
    // Zero is a number, so it passes the form's check for a missing limit and the refusal comes
    // from the server.
    fireEvent.change(screen.getByLabelText('Max Uses'), { target: { value: '0' } });
    fireEvent.click(button('Share Barcode Access'));
    // The text may appear more than once, so one or more matches are accepted.
    expect(await screen.findAllByText('Use limit must be greater than or equal to 1')).not.toHaveLength(0);
    expect(screen.getByDisplayValue('Fay')).toBeTruthy();
    expect(screen.getByDisplayValue('0')).toBeTruthy();
    // A refused request must leave the button usable, so that the user can correct the limit and
    // try again.
    expect(button('Share Barcode Access').getAttribute('aria-disabled')).not.toBe('true');
    expect(store.getState().barcodes.data).toEqual([]);
  });
});

describe('BarcodeEdit', () => {
  it('turns an unlimited barcode into a range with unbounded pickers, and switches it off', async () => {
    const { store, lock, creds, make } = await ownerWithLock();
    const barcode = await make({ name: 'Gus', access_type: 1 });
    store.dispatch({ type: 'BARCODE_READ_SUCCESS', data: [barcode] });
    app = renderApp(server.url, { route: 'BarcodeEdit', params: { title: 'Edit Access', barcode }, store });
    await onRoute('BarcodeEdit');
    await chooseType('Valid for a time range');
    const today = new Date();
    // The 15th exists in every month, and in January month -1 gives December of the year before.
    const earlier = new Date(today.getFullYear(), today.getMonth() - 1, 15);
    fireEvent.click(button('Valid From'));
    const from = await screen.findByRole('dialog', { name: 'Valid From' });
    // No earliest day on the edit screen: last month can be picked.
    fireEvent.click(within(from).getByRole('button', { name: 'Previous month' }));
    fireEvent.click(within(from).getByRole('button', { name: dayLabel(earlier) }));
    fireEvent.click(within(from).getByRole('button', { name: 'Confirm' }));
    fireEvent.click(button('Valid Until'));
    const until = await screen.findByRole('dialog', { name: 'Valid Until' });
    // The start lies in the past and no end was held, so the end picker opens on today; confirming
    // it needs no further choice.
    await waitFor(() =>
      expect(
        within(until)
          .getByRole('button', { name: dayLabel(today) })
          .getAttribute('aria-pressed'),
      ).toBe('true'),
    );
    fireEvent.click(within(until).getByRole('button', { name: 'Confirm' }));
    // A barcode made without an `enabled` value is switched on, so a single click switches it off.
    fireEvent.click(screen.getByRole('checkbox', { name: 'User Enabled' }));
    fireEvent.click(button('Update Barcode Access'));

    await onRoute('BarcodeAccess');
    expect(await screen.findByText('Inactive')).toBeTruthy();
    const stored = (await server.call('get', `locks/${lock.id}/barcodes`, undefined, { ...creds })).body
      .data[0];
    // The code itself must survive the edit, or copies already shared would stop matching.
    expect(stored).toMatchObject({ access_type: 2, enabled: false, barcode: barcode.barcode });
    // The server puts the newest activity first, the order the detail screen turns round.
    expect(stored.activities[0]).toMatchObject({ success: true, message: 'Barcode updated: switched off' });
  });

  it('asks before deleting: "No" keeps the barcode and ends the spinner, "Yes" deletes it', async () => {
    const { store, lock, creds, make } = await ownerWithLock();
    const barcode = await make({ name: 'Hal', access_type: 1 });
    store.dispatch({ type: 'BARCODE_READ_SUCCESS', data: [barcode] });
    app = renderApp(server.url, { route: 'BarcodeEdit', params: { title: 'Edit Access', barcode }, store });
    await onRoute('BarcodeEdit');
    fireEvent.click(await headerAction('Delete'));
    // Read straight after the click without waiting, so the question has to be queued by the press
    // itself.
    const shown = alertQueue.current();
    expect(shown).toMatchObject({
      title: 'Confirm Deletion',
      message: 'Are you sure you want to remove this barcode?',
      options: { cancelable: false },
    });
    // The alert is not cancelable: `dismiss` answers false and leaves it in place, and only then
    // can "No" still be pressed.
    expect(alertQueue.dismiss()).toBe(false);
    alertQueue.press('No');
    // The button's text coming back shows that the form has left its waiting state.
    await waitFor(() => expect(screen.getByText('Update Barcode Access')).toBeTruthy());
    expect(
      (await server.call('get', `locks/${lock.id}/barcodes`, undefined, { ...creds })).body.data,
    ).toHaveLength(1);

    // The header action is looked up again, as the element found before may have been replaced in
    // the meantime.
    fireEvent.click(await headerAction('Delete'));
    alertQueue.press('Yes');
    await onRoute('BarcodeAccess');
    expect(
      (await server.call('get', `locks/${lock.id}/barcodes`, undefined, { ...creds })).body.data,
    ).toEqual([]);
  });

  it('refuses an emptied name, leaving a breadcrumb and sending nothing', async () => {
    const { store, make } = await ownerWithLock();
    const barcode = await make({ name: 'Ida', access_type: 1 });
    // Subscribed before the app is rendered, so no status can slip by unnoted.
    const seen = statuses(store);
    app = renderApp(server.url, { route: 'BarcodeEdit', params: { title: 'Edit Access', barcode }, store });
    await onRoute('BarcodeEdit');
    fireEvent.change(screen.getByLabelText('Barcode Name'), { target: { value: '' } });
    fireEvent.click(button('Update Barcode Access'));
    expect(await screen.findByText('You must provide a user name for the barcode.')).toBeTruthy();
    // The trail is shared by all tests, so only its newest entry is looked at. The match is exact:
    // `data` stays empty and does not carry the form's values.
    expect(crashReporter.breadcrumbs().at(-1)).toEqual({
      message: 'invalid barcode scanned',
      category: 'action',
      data: {},
    });
    // Only statuses beginning with "update" count here; others, such as those of a read, are no
    // concern of this test.
    expect(seen.filter((status) => status.startsWith('update'))).toEqual([]);
  });
});

describe('BarcodeFull', () => {
  // One in-memory share service for this group. `setShareService` hands back the function that
  // restores the former service, called once the group is done.
  let shares: ReturnType<typeof createMemoryShareService>;
  let undo: () => void;
  beforeAll(() => {
    shares = createMemoryShareService();
    undo = setShareService(shares);
  });
  afterAll(() => undo());

  it('shows "DO NOT SHARE" and no "Share" for the master barcode', async () => {
    const { store } = await ownerWithLock();
    app = renderApp(server.url, {
      route: 'BarcodeFull',
      params: { title: 'Master Barcode', barcode: '123', notShareable: true },
      store,
    });
    expect(await screen.findByText('DO NOT SHARE')).toBeTruthy();
    expect(await screen.findByLabelText('Barcode')).toBeTruthy();
    // A text query matches the whole text and its case, so "DO NOT SHARE" does not count as
    // "Share".
    expect(screen.queryByText('Share')).toBeNull();
  });

  // In the value `4 5&6` the space becomes %20 and the ampersand %26; left bare, the ampersand
  // would end the value at "4 5". Without a title the link has no `name` parameter at all.
  it.each([
    [
      'Master Barcode',
      'http://127.0.0.1:8081/barcodes/barcodeVis.php?barcode=4%205%266&name=Master%20Barcode',
    ],
    [undefined, 'http://127.0.0.1:8081/barcodes/barcodeVis.php?barcode=4%205%266'],
  ])('shares a barcode titled %j as a link with encoded query values', async (title, link) => {
    const { store } = await ownerWithLock();
    // The service outlives each test, so earlier shares and a failure set by another test are
    // cleared first. The length check below relies on it.
    shares.shared.length = 0;
    shares.failWith = null;
    app = renderApp(server.url, { route: 'BarcodeFull', params: { title, barcode: '4 5&6' }, store });
    await onRoute('BarcodeFull');
    // The warning goes by the title, while the "Share" action goes by `notShareable`, which is not
    // set here. The first row therefore shows both.
    expect(screen.queryAllByText('DO NOT SHARE')).toHaveLength(title === 'Master Barcode' ? 1 : 0);
    fireEvent.click(await headerAction('Share'));
    await waitFor(() => expect(shares.shared).toHaveLength(1));
    expect(shares.shared[0]).toEqual({
      url: link,
      message: 'Use this barcode to unlock a Dorvale device.',
      type: 'text/html',
    });
  });

  it('leaves only a breadcrumb when sharing fails or is cancelled', async () => {
    const { store } = await ownerWithLock();
    // Makes the share attempt fail the way a user closing the share sheet does.
    shares.failWith = new ShareCancelled();
    app = renderApp(server.url, { route: 'BarcodeFull', params: { title: 'Jo', barcode: '7' }, store });
    fireEvent.click(await headerAction('Share'));
    await waitFor(() =>
      expect(crashReporter.breadcrumbs().at(-1)).toMatchObject({
        message: 'share barcode error',
        category: 'action',
        data: expect.anything(),
      }),
    );
    // Neither an alert nor a change of screen may follow; the breadcrumb is the only trace.
    expect(alertQueue.current()).toBeNull();
    expect(screen.getByText('Scan barcode with Dorvale to open')).toBeTruthy();
  });
});
