// Managing a lock in the browser: settings and rename, notification choices, removal from the list,
// factory reset, the lock environment for a developer, and the lock's activity.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, type Stack } from './fixtures';
import {
  alertDialog,
  logIn,
  makeAccount,
  panelText,
  registeredLock,
  shot,
  sim,
  watchFailures,
} from './journey-support';

/**
 * The promise form of execFile resolves with stdout and stderr and rejects when the command exits
 * with a non-zero code, so a failing command fails the test that awaits it.
 */
const run = promisify(execFile);

/** An owner with a simulated lock set up for the account, signed in on the connected home. */
async function connectedHome(
  page: Page,
  request: APIRequestContext,
  stack: Stack,
  email: string,
  lockName: string,
) {
  // The account comes first because the lock is registered to it, and both exist before sign-in so
  // that the home finds a lock to connect to. The display name set here is the one the settings
  // and the lock list show as the lock's owner.
  const owner = await makeAccount(request, stack.apiUrl, email, { consented: true, name: 'Mia Park' });
  await registeredLock(request, stack.simUrl, owner, { name: lockName, battery_level: 72, wifi_rssi: 90 });
  await logIn(page, stack.appUrl, owner, 'MyLock');
  // The panel text is the sign that the link to the lock is up. Tests rely on it: they go straight
  // on to the settings or the unlock without waiting for a connection again.
  await expect(panelText(page)).toHaveText('Locked - Tap to Unlock', { timeout: 20_000 });
  return owner;
}

/**
 * This returns the assertion's promise, not a locator, so a caller that leaves out the await
 * checks nothing and races the screen change.
 */
const onRoute = (page: Page, name: string) => expect(page.getByTestId(`root.route.${name}`)).toBeVisible();

/**
 * Works from the home, where the button is. After a reload the tests wait for the panel text
 * before they call it.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Lock Settings' }).click();
  await onRoute(page, 'LockSettings');
}

/** A screenshot at the phone size of the run, and one on the smallest phone. */
async function shotBothSizes(page: Page, name: string) {
  // The size is not read and put back: whatever it was before, the page is 390 by 844 afterwards.
  // A test that runs at another size has to set it again after this call.
  await shot(page, name);
  await page.setViewportSize({ width: 320, height: 568 });
  await shot(page, `${name}-320`);
  await page.setViewportSize({ width: 390, height: 844 });
}

test('rename the lock: the settings, the side menu and the lock list show the new name', async ({
  page,
  stack,
  request,
}) => {
  // Watching starts before sign-in, so trouble while the lock is being connected counts too. The
  // list is compared with an empty one as the last step, once the whole journey has had its chance
  // to add to it.
  const failures = watchFailures(page);
  await connectedHome(page, request, stack, 'mia@example.com', 'DV30AA');
  await openSettings(page);
  await expect(page.getByText('Wi-Fi: Home')).toBeVisible();
  // The lock was created with a battery level of 72 and the screen is expected to say 75%, so the
  // figure shown is not the raw level. Changing the level in the set-up above can change this
  // text.
  await expect(page.getByText('Battery: 75%')).toBeVisible();
  await expect(page.getByText('Identifier: DV30AA')).toBeVisible();
  await expect(page.getByText('Registered to: Mia Park')).toBeVisible();
  // An account without a granted role must not see this row. A count of zero also holds on a
  // screen that has not rendered yet, so the check stands after the rows that were waited for.
  await expect(page.getByText('Developer Settings')).toHaveCount(0);
  await shotBothSizes(page, 'lock-settings');

  // The closed side menu has a button of the lock's name as well; the settings row comes after it.
  await page.getByRole('button', { name: 'DV30AA' }).last().click();
  await onRoute(page, 'LockUpdate');
  await page.getByLabel('Lock Name').fill('Porch Box');
  await shotBothSizes(page, 'lock-update');
  await page.getByRole('button', { name: 'Update Lock' }).click();
  await onRoute(page, 'LockSettings');
  await expect(page.getByRole('button', { name: 'Porch Box' }).last()).toBeVisible();

  // The name alone can match a button on more than one screen; the last one in document order is
  // taken here, and the first one for the menu below.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await onRoute(page, 'MyLock');
  await page.getByRole('button', { name: 'Menu' }).first().click();
  const lockButton = page.getByTestId('side-menu.lock');
  // A regular expression matches part of the text, so the button may hold more than the lock's
  // name. A plain string would have to equal the whole text.
  await expect(lockButton).toHaveText(/Porch Box/);
  await lockButton.click();
  await onRoute(page, 'LockList');
  // The drawer slides shut over the list.
  await expect(page.getByTestId('side-menu')).not.toBeInViewport();
  await expect(page.getByTestId('lock.list.row').getByText('Porch Box')).toBeVisible();
  await expect(page.getByText('Owner: Mia Park')).toBeVisible();
  await shotBothSizes(page, 'lock-list');
  // The name stays after a reload: it came from the server.
  await page.reload();
  // No second sign-in follows the reload: the stored sign-in is used, and the lock has to be
  // connected afresh before the settings are opened.
  await expect(panelText(page)).toHaveText('Locked - Tap to Unlock', { timeout: 20_000 });
  await openSettings(page);
  await expect(page.getByRole('button', { name: 'Porch Box' }).last()).toBeVisible();
  expect(failures).toEqual([]);
});

test('each notification choice is kept by the server across a reload', async ({ page, stack, request }) => {
  const failures = watchFailures(page);
  await connectedHome(page, request, stack, 'noa@example.com', 'DV30BB');
  await openSettings(page);
  await page.getByRole('button', { name: 'Notification Settings' }).click();
  await onRoute(page, 'NotificationSettings');
  await expect(page.getByText('Add a Phone Number')).toBeVisible();
  // The side menu (closed) names the account too; the screen's card comes after it.
  await expect(page.getByText('noa@example.com').last()).toBeVisible();
  await expect(page.getByText('In-App Notifications Only')).toBeVisible();
  await shotBothSizes(page, 'notification-settings');

  // A function rather than fixed locators, so the same lookup serves before and after the reloads
  // further down.
  const box = (title: string) => page.getByRole('checkbox', { name: title });
  // Each box is seen as checked before its click, which proves that the click turned it off and
  // that the choices start switched on. Waiting for "false" lets one change show before the next
  // box is touched.
  for (const title of ['Package Delivered', 'Lock Opened by User', 'Lock Open for Extended Time']) {
    await expect(box(title)).toHaveAttribute('aria-checked', 'true');
    await box(title).click();
    await expect(box(title)).toHaveAttribute('aria-checked', 'false');
  }
  // This choice is shown but cannot be changed, so it is left out of the loops.
  await expect(box('Wi-Fi Outage')).toHaveAttribute('aria-disabled', 'true');
  await page.getByRole('button', { name: 'Deliver notifications via:' }).click();
  await expect(page.getByRole('menuitem', { name: 'Cancel' })).toBeInViewport();
  // Being in the viewport does not mean the sheet has stopped moving. The pause only serves the
  // picture; the click below does not need it.
  await page.waitForTimeout(400);
  await shot(page, 'notification-delivery-sheet');
  await page.getByRole('menuitem', { name: 'Email Alerts Only' }).click();
  await expect(page.getByText('Email Alerts Only')).toBeVisible();
  // innerText holds rendered text only, so this waits until the old delivery choice is gone from
  // what the page displays, wherever it stood. Polling is needed because a single read could come
  // before the change.
  await expect
    .poll(async () =>
      (await page.evaluate(() => document.body.innerText)).includes('In-App Notifications Only'),
    )
    .toBe(false);

  await page.reload();
  // The match is case-sensitive: "Locked - Tap to Unlock" passes, while "Unlocked" does not, since
  // its "locked" is in lower case.
  await expect(panelText(page)).toHaveText(/Locked/, { timeout: 20_000 });
  await openSettings(page);
  await page.getByRole('button', { name: 'Notification Settings' }).click();
  await expect(page.getByText('Email Alerts Only')).toBeVisible();
  for (const title of ['Package Delivered', 'Lock Opened by User', 'Lock Open for Extended Time'])
    await expect(box(title)).toHaveAttribute('aria-checked', 'false');
  // And one back on.
  await box('Lock Opened by User').click();
  // Switching one box back on and reloading again shows that the server keeps a change in this
  // direction as well, not only the switching off.
  await expect(box('Lock Opened by User')).toHaveAttribute('aria-checked', 'true');
  await page.reload();
  await expect(panelText(page)).toHaveText(/Locked/, { timeout: 20_000 });
  await openSettings(page);
  await page.getByRole('button', { name: 'Notification Settings' }).click();
  await expect(box('Lock Opened by User')).toHaveAttribute('aria-checked', 'true');
  expect(failures).toEqual([]);
});

test('removing the main lock from the list ends the link and the home has no lock', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  await connectedHome(page, request, stack, 'oli@example.com', 'DV30CC');
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByTestId('side-menu.lock').click();
  await onRoute(page, 'LockList');
  await expect(page.getByTestId('side-menu')).not.toBeInViewport();

  // Swipe the row to the left to uncover its delete button.
  const row = page.getByTestId('lock.list.row');
  // The box is null when the row is not visible; the throw below gives that case a clear message
  // and lets the compiler treat the value as present.
  const box = await row.boundingBox();
  if (!box) throw new Error('no row');
  // The drag runs 120 pixels to the left at mid-height. For a row at x = 0 that is 390 wide, it
  // goes from 370 to 250.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // Ten steps send a series of move events, as a finger would, instead of one jump to the end
  // point.
  await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  const remove = page.getByRole('button', { name: 'Delete DV30CC' });
  await expect(remove).toBeInViewport();
  await page.waitForTimeout(300);
  await shot(page, 'lock-list-swiped');
  await remove.click();
  const confirm = alertDialog(page, 'Confirm Removal');
  await expect(
    confirm.getByText('Are you sure you want to remove this lock from your account?'),
  ).toBeVisible();
  await shot(page, 'lock-list-confirm-removal');
  await confirm.getByRole('button', { name: 'Remove' }).click();
  await onRoute(page, 'MyLock');
  await expect(panelText(page)).toHaveText('No lock added');
  // The home can change before the simulated lock notices that its link has ended, so the lock's
  // side is polled instead of read once.
  await expect
    .poll(async () => (await sim(request, stack.simUrl, 'get', '/sim/locks/DV30CC')).connected)
    .toBe(false);
  await shot(page, 'home-after-removal');
  expect(failures).toEqual([]);
});

test('factory reset from the settings leaves a factory-new lock and a home without a lock', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  const owner = await connectedHome(page, request, stack, 'pia@example.com', 'DV30DD');
  await openSettings(page);
  await page.getByRole('button', { name: 'Factory Reset' }).click();
  await onRoute(page, 'FactoryReset');
  await expect(
    page.getByText('Resetting your Dorvale will clear the device memory so that you may:'),
  ).toBeVisible();
  await shotBothSizes(page, 'factory-reset');
  await page.getByRole('button', { name: 'Reset Lock' }).click();
  const confirm = alertDialog(page, 'Confirm Reset');
  await expect(
    confirm.getByText('Are you sure you want to reset this lock to factory settings?'),
  ).toBeVisible();
  await shot(page, 'factory-reset-confirm');
  // The search is limited to the dialog; on the whole page the name "Reset" would also match the
  // "Reset Lock" button behind it.
  await confirm.getByRole('button', { name: 'Reset' }).click();
  await onRoute(page, 'MyLock');
  await expect(panelText(page)).toHaveText('No lock added', { timeout: 15_000 });
  // The result is checked in three places: the home's text, the lock's own state and the server's
  // list for this owner. The last two are read once, which is why the home's text is awaited
  // first.
  const lock = await sim(request, stack.simUrl, 'get', '/sim/locks/DV30DD');
  expect(lock).toMatchObject({ registered: false, connected: false, wifi_network: '', last_event: 4 });
  const locks = await request.get(`${stack.apiUrl}/locks`, { headers: owner.credentials });
  expect((await locks.json()).data).toEqual([]);
  await shot(page, 'home-after-reset');
  expect(failures).toEqual([]);
});

test('the activity lists the unlock and the barcode scan, newest first', async ({ page, stack, request }) => {
  const failures = watchFailures(page);
  const owner = await connectedHome(page, request, stack, 'rae@example.com', 'DV30EE');
  await page.getByTestId('lock.panel.circle').click();
  await alertDialog(page, 'Confirm Unlock').getByRole('button', { name: 'Yes' }).click();
  await expect(panelText(page)).toHaveText('Unlocked', { timeout: 15_000 });
  // The simulator closes the lock, as a person would by hand. The panel has to be back at "Locked"
  // before the scan, so that the close and the scan are separate events in a known order.
  await sim(request, stack.simUrl, 'post', '/sim/locks/DV30EE/close');
  await expect(panelText(page)).toHaveText('Locked - Tap to Unlock', { timeout: 15_000 });
  // The master barcode belongs to the lock's record on the server, so it is fetched with the
  // owner's credentials instead of being written into the test.
  const locks = await (await request.get(`${stack.apiUrl}/locks`, { headers: owner.credentials })).json();
  const scanned = await sim(request, stack.simUrl, 'post', '/sim/locks/DV30EE/scan', {
    barcode: locks.data[0].master_barcode,
  });
  expect(scanned.opened).toBe(true);

  await openSettings(page);
  await page.getByRole('button', { name: 'Lock Activity' }).click();
  await onRoute(page, 'ActivitySettings');
  const rows = page.getByTestId('lock.activity.row');
  // Four rows are the registration from the set-up, the unlock, the close and the scan. The count
  // is awaited because evaluateAll below reads the rows as they are, without waiting.
  await expect(rows).toHaveCount(4);
  const titles = await rows.evaluateAll((all) => all.map((row) => row.textContent ?? ''));
  // Only the start of a row is compared, as the rest holds details such as the time. A row with
  // none of the four titles yields undefined, which shows up in the comparison at its position.
  expect(
    titles.map((t) => t.match(/^(Master Barcode|Lock Closed|Unlocked from the App|Lock Registered)/)?.[1]),
  ).toEqual(['Master Barcode', 'Lock Closed', 'Unlocked from the App', 'Lock Registered']);
  await expect(rows.first()).toContainText(/\d+:\d\d (AM|PM)/);
  await shotBothSizes(page, 'lock-activity');
  expect(failures).toEqual([]);
});

test.describe('with the database in a file', () => {
  // The role is granted by a separate process that opens the database by its path, so this group
  // needs one that lives in a file.
  test.use({ stackDatabase: 'file' });

  test('a developer-role user points the lock at staging and the home says so', async ({
    page,
    stack,
    request,
  }) => {
    const failures = watchFailures(page);
    const owner = await connectedHome(page, request, stack, 'dev@example.com', 'DV30FF');
    await openSettings(page);
    await expect(page.getByText('Developer Settings')).toHaveCount(0);

    // The command runs under the same Node binary as the tests. Its script path is relative, so
    // the run must start in the directory that contains "peers".
    const granted = await run(process.execPath, [
      'peers/account-server/bin.js',
      'grant-role',
      owner.email,
      '1',
      '--db',
      stack.dbFile,
    ]);
    expect(granted.stdout).toContain('now has role 1');
    // The app reads the role when it checks the stored sign-in at start.
    await page.reload();
    await expect(panelText(page)).toHaveText('Locked - Tap to Unlock', { timeout: 20_000 });
    await openSettings(page);
    await expect(page.getByText('Developer Settings')).toBeVisible();
    await page.getByRole('button', { name: 'Change Lock Environment' }).click();
    await onRoute(page, 'LockEnvironment');
    await expect(page.getByText('Currently: Production Mode')).toBeVisible();
    await shotBothSizes(page, 'lock-environment');
    await page.getByRole('button', { name: 'Change to Staging' }).click();
    const confirm = alertDialog(page, 'Confirm Change');
    await expect(confirm).toBeVisible();
    await shot(page, 'lock-environment-confirm');
    await confirm.getByRole('button', { name: 'Continue' }).click();
    // This message stands only until the app goes to the home by itself, so it has to be checked
    // before the route is awaited.
    await expect(page.getByText('changing modes, this may take a few seconds...')).toBeVisible();
    await shot(page, 'lock-environment-changing');
    await onRoute(page, 'MyLock');
    await expect(page.getByText('Lock Environment: Staging')).toBeVisible({ timeout: 15_000 });
    // The home's label is the app's view; this read confirms that the lock itself took the change.
    expect((await sim(request, stack.simUrl, 'get', '/sim/locks/DV30FF')).api_mode).toBe(1);
    await shot(page, 'home-staging');
    expect(failures).toEqual([]);
  });
});
