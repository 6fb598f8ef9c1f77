/*
 * Runs the package screens inside the rendered app, with a real store and a test server shared by
 * all the tests here. A test signs up its own owner, puts the user and often a package into a
 * store, and opens a route with that store. It then acts through the screen and checks the result
 * on the screen, in the store or by asking the server directly. The map and the geocoder are
 * replaced for the whole run, and the running app is unmounted after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { View } from 'react-native';
import { startTestServer, type TestServer } from '../../../peers/account-server/src/test-support';
import { createStore, type Store } from '../../app/store';
import { alertQueue } from '../../platform/alerts';
import { crashReporter } from '../../platform/crash-reports';
import { serverGeocoder, setGeocoder } from '../../platform/geocoder';
import { setMapImplementation, type MapViewProps } from '../../platform/map';
import { onRoute, renderApp, type RunningApp } from '../test/render-app';
import { NO_PACKAGES_TEXT } from './PackageList';
import { NO_EVENTS_TEXT } from './PackageDetail';

let server: TestServer;
let restoreMap: () => void;
let restoreServerGeocoder: () => void;
// The server has to be up first, because the geocoder is built from its address. Both setters
// return a function that undoes them, kept for the end of the run.
beforeAll(async () => {
  server = await startTestServer();
  restoreServerGeocoder = setGeocoder(serverGeocoder(server.url));
  // No WebGL here: the map is drawn as a plain view that says where it is.
  restoreMap = setMapImplementation(({ region, testID }: MapViewProps) => (
    <View testID={testID} aria-label={`map at ${region.latitude},${region.longitude}`} />
  ));
});
afterAll(async () => {
  restoreMap();
  restoreServerGeocoder();
  await server.close();
});

/**
 * Filled by start() and by the test that swaps the geocoder. Keeping them out here lets the
 * cleanup run even when a test fails halfway.
 */
let app: RunningApp | null = null;
let restoreGeocoder: (() => void) | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  restoreGeocoder?.();
  restoreGeocoder = null;
});

/**
 * Signs up a new account and flattens its credentials into the user record, the shape that
 * headers() reads back. Consent is set to true on the local record alone. Use a fresh address for
 * each test: the server lives through the whole run, and several tests count the packages of an
 * account.
 */
async function owner(email: string) {
  const { creds, user } = await server.signUp(email);
  return { ...user, gdpr_accepted: true, token: creds['access-token'], client: creds.client, uid: creds.uid };
}

/**
 * Lets a test call the server as the same owner the app is signed in as, to prepare data or check
 * what was really stored.
 */
const headers = (user: Record<string, unknown>) => ({
  'access-token': String(user.token),
  client: String(user.client),
  uid: String(user.uid),
});

/**
 * The user and the time zone are in the store before the first render, so the route opens already
 * signed in. Pass a store to seed packages beforehand or to leave out the workers; otherwise a
 * default one is made.
 */
function start(
  route: string,
  user: Record<string, unknown>,
  params?: Record<string, unknown>,
  store?: Store,
) {
  const appStore = store ?? createStore();
  appStore.dispatch(appStore.actions.setUser(user));
  appStore.dispatch(appStore.actions.setTimeZone('America/New_York'));
  app = renderApp(server.url, { route, params, store: appStore });
  return app;
}

/**
 * Throws when the row is missing, which is what waitFor needs in order to try again.
 */
const rowOf = (tracking: string) => screen.getByTestId(`package.row.${tracking}`);

describe('PackageList', () => {
  it('shows a spinner until the first read, then the sections; later reads keep them until they land', async () => {
    const user = await owner('list@example.com');
    // No workers: the test answers the reads itself.
    const store = createStore(undefined, []);
    start('PackageList', user, undefined, store);
    await onRoute('PackageList');
    // With nobody to answer, the request stays open, so the loading state can be examined without
    // a race. The empty-list text must not show yet, since nothing is known about the account.
    expect(store.getState().packages.status).toBe('read::requesting');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(NO_PACKAGES_TEXT)).toBeNull();

    const now = new Date().toISOString();
    // One record for each of three sections: A1 has just been delivered, B2 matches a listed
    // status, and C3 differs from one by a capital "F" and so lands in transit. Nothing is a day
    // old, hence no history heading.
    store.dispatch({
      type: 'PACKAGE_READ_SUCCESS',
      data: [
        { id: 1, tracking_number: 'A1', status: 'Delivered', delivered_at: now },
        { id: 2, tracking_number: 'B2', status: 'On Vehicle for Delivery', description: 'Lamp' },
        { id: 3, tracking_number: 'C3', status: 'Out For Delivery', shipper_name: 'amazon' },
      ],
    });
    store.dispatch({ type: 'PACKAGE_STATUS_READY' });
    const heading = (name: string) => screen.queryByRole('heading', { name });
    // Waiting for the first heading lets the new state render; the checks after it can then look
    // at once.
    expect(await screen.findByRole('heading', { name: 'Delivered' })).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(heading('Out for Delivery')).toBeTruthy();
    expect(heading('In Transit')).toBeTruthy();
    expect(heading('Delivery History')).toBeNull();
    expect(within(rowOf('B2')).getByText('Lamp')).toBeTruthy();
    // C3 has a shipper but no description. The lower-case "amazon" is shown as a picture, found by
    // its label "Amazon Key".
    expect(within(rowOf('C3')).getByText('From:')).toBeTruthy();
    expect(within(rowOf('C3')).getByLabelText('Amazon Key')).toBeTruthy();

    // A failed read shows its text above the sections it leaves in place.
    store.dispatch(store.actions.packageRead());
    // The error comes after a read that succeeded, so the three rows are still held and the
    // empty-list text would be false.
    store.dispatch({ type: 'PACKAGE_READ_ERROR', error: new Error('The network is down') });
    expect(await screen.findByText('The network is down')).toBeTruthy();
    expect(rowOf('A1')).toBeTruthy();
    expect(screen.queryByText(NO_PACKAGES_TEXT)).toBeNull();
  });

  it('reloads on focus, files a new package, and the banner follows the collection sources', async () => {
    const user = await owner('banner@example.com');
    // This store has its default workers, so the reads go to the test server. The new account has
    // neither packages nor sources, which gives both the empty text and the banner.
    const running = start('PackageList', user);
    expect(await screen.findByText(NO_PACKAGES_TEXT)).toBeTruthy();
    const banner = screen.getByTestId('package.banner');
    expect(within(banner).getByText(/configuring Velmora Tracking/)).toBeTruthy();

    await running.user.click(within(banner).getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('package.banner')).toBeNull();

    // These calls go round the app, so the store learns of the package and the forwarder through
    // the reads dispatched below.
    await server.call('post', 'packages', { tracking_number: '1Z999AA10123456784' }, headers(user));
    await server.call('post', 'email_forwarders', { email_address: 'fwd@example.com' }, headers(user));
    running.store.dispatch(running.store.actions.fetchForwarders());
    // Waits until the forwarder has reached the store, so that the later look at the banner is not
    // made on the old state.
    await waitFor(() => expect(running.store.getState().emailForwarders.data).toHaveLength(1));
    running.store.dispatch(running.store.actions.packageRead());
    await waitFor(() => expect(rowOf('1Z999AA10123456784')).toBeTruthy());
    // A forwarder alone is enough: no banner.
    expect(screen.queryByTestId('package.banner')).toBeNull();
    expect(within(rowOf('1Z999AA10123456784')).getByText('Label Created')).toBeTruthy();
    expect(within(rowOf('1Z999AA10123456784')).getByText('Arriving')).toBeTruthy();

    await running.user.click(rowOf('1Z999AA10123456784'));
    await onRoute('PackageDetail');
  });

  it('opens the mailbox screens from the banner', async () => {
    const user = await owner('setup@example.com');
    const running = start('PackageList', user);
    const banner = await screen.findByTestId('package.banner');
    await running.user.click(within(banner).getByRole('button', { name: 'Set-Up' }));
    await onRoute('ImapEmailEnter');
  });
});

describe('PackageAdd', () => {
  it('checks the number while typing, keeps the link for Amazon only in view, and shows the server’s refusal', async () => {
    const user = await owner('add@example.com');
    const running = start('PackageAdd', user);
    await onRoute('PackageAdd');
    // Looks the button up again at each press, so no element from an earlier render is held.
    const add = () => running.user.click(screen.getByRole('button', { name: 'Add Package' }));
    await add();
    expect(screen.getByText('You must provide a valid tracking number.')).toBeTruthy();
    // The status is still "initial": the empty number was stopped in the form and no request
    // began.
    expect(running.store.getState().packages.status).toBe('initial');

    await running.user.click(screen.getByRole('button', { name: 'Select Carrier' }));
    await running.user.click(screen.getByRole('menuitem', { name: 'Amazon' }));
    // Deliberately not a web address. The number typed next is acceptable, so the later refusal
    // can come from the link alone.
    await running.user.type(screen.getByLabelText('Amazon Tracking Link'), 'ftp://example.com/x');
    await running.user.type(screen.getByLabelText('Tracking Number (required)'), 'TBA123456789000');
    expect(screen.queryByText('You must provide a valid tracking number.')).toBeNull();
    // Cancelling the menu must leave the earlier choice alone; the link field still being there
    // shows that Amazon is still selected.
    await running.user.click(screen.getByRole('button', { name: 'Select Carrier' }));
    await running.user.click(screen.getByRole('menuitem', { name: 'Cancel' }));
    expect(screen.getByLabelText('Amazon Tracking Link')).toBeTruthy();
    await running.user.click(screen.getByRole('button', { name: 'Select Carrier' }));
    await running.user.click(screen.getByRole('menuitem', { name: 'UPS' }));
    expect(screen.queryByLabelText('Amazon Tracking Link')).toBeNull();

    // The hidden link still goes with the form, and the server refuses it.
    await add();
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Url must be a web address'));
    // A refusal must not cost the owner what was typed. Choosing Amazon again brings the link
    // field back, so the bad link can be cleared and the form sent once more.
    expect(screen.getByLabelText('Tracking Number (required)')).toHaveProperty('value', 'TBA123456789000');
    await running.user.click(screen.getByRole('button', { name: 'Select Carrier' }));
    await running.user.click(screen.getByRole('menuitem', { name: 'Amazon' }));
    await running.user.clear(screen.getByLabelText('Amazon Tracking Link'));
    await add();
    await onRoute('PackageList');
    // Reads the stored record from the server rather than the store. The menu says "Amazon", but
    // the carrier is kept as "amazon".
    const [made] = (await server.call('get', 'packages', undefined, headers(user))).body.data;
    expect(made).toMatchObject({ tracking_number: 'TBA123456789000', carrier_name: 'amazon', url: '' });
  });
});

describe('PackageEdit', () => {
  // Creates the package on the server first, so that it has a real id to update or delete. The
  // same record then goes into the store and into the route parameters.
  async function editing(email: string) {
    const user = await owner(email);
    const made = await server.call(
      'post',
      'packages',
      { tracking_number: 'ABCD1234', description: 'Gift' },
      headers(user),
    );
    const pkg = made.body.data;
    const store = createStore();
    store.dispatch({ type: 'PACKAGE_READ_SUCCESS', data: [pkg] });
    const running = start('PackageEdit', user, { pkg }, store);
    await onRoute('PackageEdit');
    return { running, pkg, user };
  }

  it('keeps the carrier in lower case, shows the link for exactly "amazon", and updates the record', async () => {
    const { running, pkg, user } = await editing('edit@example.com');
    const carrier = screen.getByLabelText('Postal Carrier (enter manually)');
    await running.user.clear(carrier);
    await running.user.type(carrier, 'Amazon');
    expect(carrier).toHaveProperty('value', 'amazon');
    expect(screen.getByLabelText('Amazon Tracking Link')).toBeTruthy();
    // Adds to the text already there, making "amazonia". The link must go away, which rules out a
    // test for a mere beginning of "amazon".
    await running.user.type(carrier, 'ia');
    expect(screen.queryByLabelText('Amazon Tracking Link')).toBeNull();
    await running.user.clear(carrier);
    await running.user.type(carrier, 'UPS');
    await running.user.clear(screen.getByLabelText('Tracking Number (required)'));
    // The emptied number is caught by the form's own message; the same button then works once a
    // number is typed.
    await running.user.click(screen.getByRole('button', { name: 'Update Package' }));
    expect(screen.getByText('You must provide a valid tracking number.')).toBeTruthy();
    await running.user.type(screen.getByLabelText('Tracking Number (required)'), '1Z999AA10123456784');
    await running.user.click(screen.getByRole('button', { name: 'Update Package' }));
    await waitFor(() => expect(running.store.getState().packages.status).toBe('ready'));
    const [stored] = (await server.call('get', 'packages', undefined, headers(user))).body.data;
    expect(stored).toMatchObject({ id: pkg.id, tracking_number: '1Z999AA10123456784', carrier_name: 'ups' });
    expect(running.store.getState().packages.data[0]).toMatchObject({ status: 'Label Created' });
  });

  it('shows a refused update and stops the spinner instead of spinning on', async () => {
    const { running } = await editing('refused@example.com');
    const number = screen.getByLabelText('Tracking Number (required)');
    await running.user.clear(number);
    // Full-width characters, not ASCII ones. They pass the form's own check, so the update is sent
    // and the refusal comes back as the slice's error.
    await running.user.type(number, '１Ｚ９９９');
    await running.user.click(screen.getByRole('button', { name: 'Update Package' }));
    // The list below in the stack shows the slice's error too; the form shows it under its fields.
    await waitFor(() =>
      expect(screen.getAllByText('Tracking number is not a valid tracking number').length).toBeGreaterThan(0),
    );
    // Accepts a missing attribute as well as "false"; both mean the button is no longer busy.
    expect(screen.getByRole('button', { name: 'Update Package' }).getAttribute('aria-busy')).not.toBe('true');
    await onRoute('PackageEdit');
  });

  it('asks before deleting: "No" keeps the record and stops the spinner, "Yes" deletes it', async () => {
    const { running, user } = await editing('delete@example.com');
    // The screen installs its Delete button as a route parameter after it opens, so the button may
    // not be there on the first render.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy());
    await running.user.click(screen.getByRole('button', { name: 'Delete' }));
    const asked = alertQueue.current();
    expect(asked).toMatchObject({
      title: 'Confirm Deletion',
      message: 'Are you sure you want to delete this package?',
      options: { cancelable: false },
    });
    // The form is already busy while the question is open, before any answer. That is why "No" has
    // to clear the state again.
    expect(screen.getByRole('button', { name: 'Update Package' }).getAttribute('aria-busy')).toBe('true');
    alertQueue.press('No');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Update Package' }).getAttribute('aria-busy')).not.toBe(
        'true',
      ),
    );
    expect((await server.call('get', 'packages', undefined, headers(user))).body.data).toHaveLength(1);

    // Asking a second time also shows that "No" left the form usable.
    await running.user.click(screen.getByRole('button', { name: 'Delete' }));
    alertQueue.press('Yes');
    await onRoute('PackageList');
    expect((await server.call('get', 'packages', undefined, headers(user))).body.data).toEqual([]);
  });
});

describe('PackageDetail', () => {
  // Each push moves the parcel one event on and returns the whole record, which replaces pkg. The
  // screen is thus opened with the record after the last push; with 0 pushes it is the record as
  // created.
  async function detail(email: string, tracking: string, pushes: number) {
    const user = await owner(email);
    let pkg = (await server.call('post', 'packages', { tracking_number: tracking }, headers(user))).body.data;
    for (let i = 0; i < pushes; i += 1)
      pkg = (await server.call('post', `dev/carriers/packages/${pkg.id}/events`, { event: 'next' })).body
        .data;
    const store = createStore();
    store.dispatch({ type: 'PACKAGE_READ_SUCCESS', data: [pkg] });
    const running = start('PackageDetail', user, { pkg, title: 'Package Detail' }, store);
    await onRoute('PackageDetail');
    return { running, pkg };
  }

  it('draws the map at the latest scan’s place and the events newest first with their icons', async () => {
    const { pkg } = await detail('map@example.com', '1Z999AA10123456784', 3);
    const map = await screen.findByTestId('package.map');
    // Takes the numbers back out of the label written by the replacement map: "map at 1.5,-2"
    // becomes [1.5, -2].
    const [lat, lon] = (map.getAttribute('aria-label') ?? '').replace('map at ', '').split(',').map(Number);
    const latest = pkg.details.activities[0].location as string;
    // Asks the same server that the app's geocoder uses, so the two places can be compared
    // exactly. The address comes from the first activity, which is the latest.
    const expected = (await server.call('get', `geocode?address=${encodeURIComponent(latest)}`)).body.data[0];
    expect([lat, lon]).toEqual([expected.latitude, expected.longitude]);
    const events = screen.getAllByTestId('package.event');
    // Three pushes give four events, with the label's creation as the oldest at index 3.
    expect(events).toHaveLength(4);
    expect(within(events[0]).getByText('Arrived at regional facility')).toBeTruthy();
    expect(within(events[0]).getByTestId('package.event.icon.arrived')).toBeTruthy();
    expect(within(events[3]).getByTestId('package.event.icon.labelCreated')).toBeTruthy();
    expect(screen.getByText('Shipping Status')).toBeTruthy();
    expect(screen.getByText('1Z999AA10123456784')).toBeTruthy();
  });

  it('shows no map and leaves a breadcrumb when the place cannot be found', async () => {
    // Replaces the geocoder for this test alone; the undo function goes into the shared variable
    // so that afterEach restores it.
    restoreGeocoder = setGeocoder(async () => {
      throw new Error('No place matches this address');
    });
    // The reporter is shared across tests, so only breadcrumbs added after this point may count.
    const before = crashReporter.breadcrumbs().length;
    await detail('nomap@example.com', '9400111202555842332669', 1);
    await waitFor(() =>
      expect(crashReporter.breadcrumbs().slice(before)).toContainEqual({
        message: 'Package Detail Map error',
        category: 'action',
        data: { errorString: 'Error: No place matches this address' },
      }),
    );
    expect(screen.queryByTestId('package.map')).toBeNull();
    // A failed lookup costs the map but not the list: the events do not depend on the place.
    expect(screen.getAllByTestId('package.event')).toHaveLength(2);
  });

  it('apologises for a package without events, offers no carrier page, and edits the shown record', async () => {
    const { running } = await detail('none@example.com', 'ABCD9999', 0);
    expect(screen.getByText(NO_EVENTS_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('package.carrier')).toBeNull();
    // Like Delete on the form, Edit is put in the header by the screen itself, so wait for it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy());
    await running.user.click(screen.getByRole('button', { name: 'Edit' }));
    await onRoute('PackageEdit');
    // The number in the form shows that the record on view was handed on to the edit route.
    expect(screen.getByLabelText('Tracking Number (required)')).toHaveProperty('value', 'ABCD9999');
  });
});
