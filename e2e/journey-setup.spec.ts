/*
 * Takes a lock through set-up in the browser, including the ways it can go differently: several
 * locks, none, a wrong password, another owner, a failed reconnection and a skipped set-up.
 * Further tests change the Wi-Fi and update the firmware of a lock that is already registered. The
 * simulator holds the state of the networks, the phone and the locks; it is prepared before the
 * search starts, and some tests alter it midway to provoke an error. From there control passes
 * through the app's screens: the first steps, the search, the Wi-Fi form and registration. Results
 * are read from the screen and, where it matters, from the lock or the server.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { Stack } from './fixtures';
import { alertDialog, logIn, makeAccount, panelText, shot, sim, watchFailures } from './journey-support';

/**
 * One definition serves both sides: the simulator gets the network from it, and the tests type its
 * password into the form, so the two cannot drift apart.
 */
const HOME = { ssid: 'Home', password: 'home-pass-1', type: 'wpa' };

/**
 * Returns a locator and not an assertion, so callers can also ask for a count of zero or set their
 * own timeout.
 */
const route = (page: Page, name: string) => page.getByTestId(`root.route.${name}`);
/**
 * For a string the whole text must match, so a status is not confused with a longer sentence that
 * contains it. For a regular expression the exact option has no effect.
 */
const status = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true });

/** The phone on the home network, one factory-new lock switched on with its power button. */
async function world(request: APIRequestContext, simUrl: string, lock: Record<string, unknown>) {
  // Network and phone are set by put, so calling this twice in a test leaves the same
  // surroundings, while each call adds one more lock.
  await sim(request, simUrl, 'put', '/sim/wifi', [HOME]);
  await sim(request, simUrl, 'put', '/sim/phone', { ssid: 'Home', bluetooth: 'PoweredOn' });
  // The lock's own fields are spread last and win over the default, so a caller could pass a
  // different power state. By default the lock starts switched off and the power call below turns
  // it on.
  const created = await sim(request, simUrl, 'post', '/sim/locks', { powered: false, ...lock });
  await sim(request, simUrl, 'post', `/sim/locks/${created.name}/power`);
  // The name comes from the simulator's reply, because callers may leave it out and still need it
  // for later requests.
  return created.name as string;
}

/** From the home without a lock through the first two steps to the search. */
async function startSetup(page: Page) {
  // Must be called on the home of an account without a lock. It stops as soon as the search screen
  // is visible, so that callers can check the search, which can end quickly.
  await page.getByRole('button', { name: 'Add a Dorvale' }).click();
  await expect(route(page, 'DeviceSetup')).toBeVisible();
  await expect(page.getByText('Connect Your Device')).toBeVisible();
  await shot(page, 'setup-device-setup');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Power Up Your Lock')).toBeVisible();
  await shot(page, 'setup-power-on');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(route(page, 'DeviceConnect')).toBeVisible();
}

/**
 * A signed-in owner with one factory-new lock switched on, through the first steps to the Wi-Fi form;
 * `notifications` grants the browser's notification permission first.
 */
async function toWifiForm(
  page: Page,
  request: APIRequestContext,
  stack: Stack,
  email: string,
  lock: Record<string, unknown>,
  { notifications = false } = {},
) {
  // The lock is switched on before the app starts to search, and the permission is granted before
  // sign-in, so the app meets both in their final state.
  const owner = await makeAccount(request, stack.apiUrl, email, { consented: true });
  const name = await world(request, stack.simUrl, lock);
  if (notifications) await page.context().grantPermissions(['notifications']);
  await logIn(page, stack.appUrl, owner, 'MyLock');
  await startSetup(page);
  // With a single lock in reach the app connects by itself and moves on to the form; no choice
  // from a list is needed.
  await expect(route(page, 'WifiSettings')).toBeVisible({ timeout: 20_000 });
  return name;
}

async function enterPassword(page: Page, password: string) {
  // The form is expected to suggest the network the phone is on. The wait also makes sure that the
  // form is there before the password is filled in.
  await expect(page.getByRole('textbox', { name: 'Network' })).toHaveValue('Home');
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Continue' }).click();
}

test('a factory-new lock is set up with the app alone, firmware update with the button hold included', async ({
  page,
  stack,
  request,
}) => {
  // The waits for registration, the firmware offer and the update add up to more than a short
  // limit would allow.
  test.setTimeout(120_000);
  const failures = watchFailures(page);
  // Console lines are gathered from before sign-in, so that the check at the end covers the whole
  // journey.
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  const secrets = new Set<string>([HOME.password]);
  // Sign-in values reach the browser in response headers, so the listener has to be in place
  // before the login. A set keeps each value once, even when many replies repeat it.
  page.on('response', (answer) => {
    const headers = answer.headers();
    for (const name of ['access-token', 'client']) if (headers[name]) secrets.add(headers[name]);
  });
  const owner = await makeAccount(request, stack.apiUrl, 'sage@example.com', { consented: true });
  // This version is older than the 01.00.00 on offer, which is what makes the firmware step appear
  // after registration.
  const name = await world(request, stack.simUrl, { firmware_version: '00.88.00' });
  // With the permission already granted, the journey goes from the firmware step to the end
  // without the notifications step.
  await page.context().grantPermissions(['notifications']);
  await logIn(page, stack.appUrl, owner, 'MyLock');
  await startSetup(page);

  // This text stands only until a lock is found, so it is checked first, right after the search
  // screen opens.
  await expect(status(page, 'Searching for a Dorvale...')).toBeVisible();
  await shot(page, 'setup-searching');
  // Found and connected at once: the search screen, now under the form, says so.
  await expect(route(page, 'WifiSettings')).toBeVisible({ timeout: 20_000 });
  await expect(status(page, `Dorvale ${name} found!  Connecting...`)).toBeAttached();
  await expect(page.getByText('Enter Network Details')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Wi-Fi Type' })).toHaveText(/WPA\/WPA2\/PSK Personal/);
  await shot(page, 'setup-wifi-settings');
  await enterPassword(page, HOME.password);

  await expect(route(page, 'DeviceRegister')).toBeVisible();
  await expect(page.getByText('Connecting to your Wi-Fi')).toBeVisible();
  await shot(page, 'setup-registering');
  // The step is reached only after the lock has joined the network, been registered and been
  // connected again, hence the longer wait.
  await expect(route(page, 'OnboardingUpdateFirmware')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('New Version Available')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Version: 01.00.00')).toBeVisible();
  await shot(page, 'setup-firmware-offer');

  await page.getByRole('button', { name: 'Update Now' }).click();
  const confirm = alertDialog(page, 'Confirm Update');
  await expect(confirm).toBeVisible();
  await shot(page, 'setup-firmware-confirm');
  await confirm.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Updating Firmware...')).toBeVisible();
  await expect(page.getByText(/press and hold the button on the lock/)).toBeVisible();
  await shot(page, 'setup-firmware-updating');
  // The lock reaches the point where it wants its button held some time after the update starts.
  // Holding it is simulated only once that state is reported, so that the hold continues the
  // update.
  await expect
    .poll(async () => (await sim(request, stack.simUrl, 'get', `/sim/locks/${name}`)).firmwareUpdate, {
      timeout: 10_000,
    })
    .toBe('waitingForButton');
  const held = await sim(request, stack.simUrl, 'post', `/sim/locks/${name}/button-hold`);
  expect(held.continuedUpdate).toBe(true);

  await expect(page.getByText('Update Successful')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Version 01.00.00 installed')).toBeVisible();
  await shot(page, 'setup-firmware-done');
  // The success message is the app's word; the version read from the lock proves that the update
  // took place there.
  const after = await sim(request, stack.simUrl, 'get', `/sim/locks/${name}`);
  expect(after.firmware_version).toBe('01.00.00');

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Setup Complete')).toBeVisible();
  await shot(page, 'setup-complete');
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(route(page, 'MyLock')).toBeVisible();
  // The lock restarted into its new firmware; a tap connects it again.
  await expect(panelText(page)).not.toHaveText('No lock added');
  // The text is read once and the tap is made only when the lock is not connected yet. On a
  // connected, locked lock the same tap would ask to unlock it.
  if ((await panelText(page).textContent()) !== 'Locked - Tap to Unlock')
    await page.getByTestId('lock.panel.circle').click();
  await expect(panelText(page)).toHaveText('Locked - Tap to Unlock', { timeout: 20_000 });
  await shot(page, 'setup-home');
  expect(failures).toEqual([]);
  // The Wi-Fi password and the credentials went to the lock, and into no log line.
  expect(logged.some((line) => line.startsWith('TYPE '))).toBe(true);
  // The set begins with the Wi-Fi password alone, so a size above one proves that sign-in values
  // were captured. Together with the required "TYPE " line, this keeps the search below from
  // passing merely because there was nothing to look for or to look through.
  expect(secrets.size).toBeGreaterThan(1);
  // The offending lines are compared with an empty list instead of being counted, so a failure
  // shows where the value was logged.
  for (const secret of secrets) expect(logged.filter((line) => line.includes(secret))).toEqual([]);
});

test('with several locks in reach the owner picks one from the list, strongest first', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  const owner = await makeAccount(request, stack.apiUrl, 'ivy@example.com', { consented: true });
  // A small phone: the steps and the list must fit it.
  await page.setViewportSize({ width: 320, height: 568 });
  // Signal strength is negative and stronger towards zero, so -50 ranks above -80 and the nearer
  // lock must be listed first.
  const near = await world(request, stack.simUrl, { name: 'DVNEAR01', rssi: -50 });
  const far = await world(request, stack.simUrl, { name: 'DVFAR002', rssi: -80 });
  await logIn(page, stack.appUrl, owner, 'MyLock');
  await startSetup(page);
  // Anchored at the start, so a button such as "Add a Dorvale" does not count as a choice. Both
  // lock names begin with DV to fit the pattern.
  const choices = page.getByRole('button', { name: /^Dorvale DV/ });
  // Given an array, the assertion checks the number of buttons and their order as well as their
  // texts.
  await expect(choices).toHaveText([`Dorvale ${near}`, `Dorvale ${far}`], { timeout: 20_000 });
  await expect(page.getByRole('link', { name: "Why isn't my lock showing up?" })).toBeVisible();
  await shot(page, 'setup-choice');
  // The weaker lock is picked on purpose: an app that simply took the strongest signal would fail
  // the two connection checks below.
  await page.getByRole('button', { name: `Dorvale ${far}` }).click();
  await expect(route(page, 'WifiSettings')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'setup-wifi-settings-small');
  expect((await sim(request, stack.simUrl, 'get', `/sim/locks/${far}`)).connected).toBe(true);
  expect((await sim(request, stack.simUrl, 'get', `/sim/locks/${near}`)).connected).toBe(false);
  expect(failures).toEqual([]);
});

test('with no lock in reach the search ends after ten seconds and "Go Back" returns to the power step', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  const owner = await makeAccount(request, stack.apiUrl, 'otto@example.com', { consented: true });
  // A device that is not a lock, with a strong signal, must neither be offered nor stop the search
  // from coming up empty. No lock is created in this test.
  await sim(request, stack.simUrl, 'post', '/sim/bystanders', { name: 'Headset', rssi: -40 });
  await logIn(page, stack.appUrl, owner, 'MyLock');
  await startSetup(page);
  await expect(status(page, 'Searching for a Dorvale...')).toBeVisible();
  const none = status(page, 'No Locks Found.  Return to previous screen to search again.');
  // The search runs for ten seconds; the 15 allowed here leave room for the screen to change.
  await expect(none).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('setup.connect.pulse')).toHaveCount(0);
  await shot(page, 'setup-no-locks');
  await page.getByRole('button', { name: 'Go Back' }).click();
  await expect(page.getByText('Power Up Your Lock')).toBeVisible();
  expect(failures).toEqual([]);
});

test("a wrong Wi-Fi password brings the form back with the lock's error; the right one goes on", async ({
  page,
  stack,
  request,
}) => {
  test.setTimeout(120_000);
  const failures = watchFailures(page);
  // The firmware is already current and the permission is not granted, so the step expected after
  // registration is the one for notifications.
  await toWifiForm(page, request, stack, 'wren@example.com', { firmware_version: '01.00.00' });
  await enterPassword(page, 'not-the-password');
  const banner = page.getByTestId('error-banner');
  await expect(banner.getByText('Wi-Fi Password is Invalid')).toBeVisible({ timeout: 15_000 });
  await expect(route(page, 'WifiSettings')).toBeVisible();
  await shot(page, 'setup-wifi-wrong-password');
  // The banner is closed before the form is used again. The second attempt also checks that the
  // network name is still filled in after the failure.
  await banner.getByRole('button', { name: 'Close' }).click();
  await enterPassword(page, HOME.password);
  await expect(status(page, 'Verifying connection...')).toBeVisible({ timeout: 15_000 });
  // Notifications were not allowed yet: the notifications step comes before the end.
  await expect(route(page, 'EnableNotifications')).toBeVisible({ timeout: 40_000 });
  await expect(page.getByText('Enable Notifications')).toBeVisible();
  await shot(page, 'setup-enable-notifications');
  // Skipping is a valid way on: set-up has to complete without the permission.
  await page.getByRole('link', { name: 'Skip this step' }).click();
  await expect(page.getByText('Setup Complete')).toBeVisible();
  expect(failures).toEqual([]);
});

test('a lock registered to another account ends set-up on the home with "Lock Already Registered"', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  // Two accounts are needed: the first owns the lock, the second tries to set it up in the
  // browser.
  const first = await makeAccount(request, stack.apiUrl, 'first@example.com', { consented: true });
  const owner = await makeAccount(request, stack.apiUrl, 'second@example.com', { consented: true });
  const name = await world(request, stack.simUrl, {});
  // The registration goes through the simulator, so the browser's user has had no part in it
  // before the search finds the lock.
  await sim(request, stack.simUrl, 'post', `/sim/locks/${name}/register`, {
    email: first.email,
    password: first.password,
  });
  await logIn(page, stack.appUrl, owner, 'MyLock');
  await startSetup(page);
  await expect(route(page, 'WifiSettings')).toBeVisible({ timeout: 20_000 });
  // The lock is found and accepts the connection as usual; the conflict is reported only after the
  // Wi-Fi details have been sent.
  await enterPassword(page, HOME.password);
  const banner = page.getByTestId('error-banner');
  await expect(banner.getByText('Lock Already Registered')).toBeVisible({ timeout: 15_000 });
  await expect(route(page, 'MyLock')).toBeVisible();
  await shot(page, 'setup-already-registered');
  expect(failures).toEqual([]);
});

test('when the home cannot reconnect within 20 seconds, set-up skips the firmware step and completes', async ({
  page,
  stack,
  request,
}) => {
  test.setTimeout(120_000);
  const failures = watchFailures(page);
  // The old firmware would normally lead to the update step, as the first test shows, so its
  // absence below is due to the failed reconnection. The permission is granted so that the
  // notifications step does not come in between.
  const name = await toWifiForm(
    page,
    request,
    stack,
    'rhea@example.com',
    { firmware_version: '00.88.00' },
    { notifications: true },
  );
  // The set-up link is up; every later connection attempt is refused.
  await sim(request, stack.simUrl, 'patch', `/sim/locks/${name}`, { faults: { refuseConnections: 100 } });
  await enterPassword(page, HOME.password);
  await expect(status(page, 'Finalizing...')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'setup-finalizing');
  // The app gives up on the connection after 20 seconds; 30 allow for that and for the change of
  // screen.
  await expect(page.getByText('Setup Complete')).toBeVisible({ timeout: 30_000 });
  // Checked once the final screen is visible, when the update step can no longer be still to come.
  await expect(route(page, 'OnboardingUpdateFirmware')).toHaveCount(0);
  expect(failures).toEqual([]);
});

test('an owner in the pilot market who skips set-up signs up for the pilot; the sign-up hook receives it', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  // The zip code is what puts the account in the pilot market, and the form has to show it already
  // filled in.
  const owner = await makeAccount(request, stack.apiUrl, 'pia@example.com', {
    consented: true,
    name: 'Pia Pilot',
    zip: '30307',
  });
  // A lock is there to be found, so the pilot form appears because set-up was skipped and not
  // because a search failed.
  await world(request, stack.simUrl, {});
  await page.setViewportSize({ width: 320, height: 568 });
  await logIn(page, stack.appUrl, owner, 'MyLock');
  await page.getByRole('button', { name: 'Add a Dorvale' }).click();
  await page.getByRole('link', { name: 'Skip this step' }).click();
  await expect(page.getByText('Sign up for our Atlanta Pilot program.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Zip Code' })).toHaveValue('30307');
  await page.getByRole('button', { name: 'Home Type' }).click();
  await page.getByRole('menuitem', { name: 'Single Family Home' }).click();
  await expect(page.getByRole('button', { name: 'Home Type' })).toHaveText(/Single Family Home/);
  await page.getByRole('textbox', { name: 'Address', exact: true }).fill('12 Peachtree Street');
  await page.getByRole('textbox', { name: 'Address line 2' }).fill('Apt 3');
  const phone = page.getByRole('textbox', { name: 'Phone' });
  // Typed key by key, so the field's filter works on each input. The hyphens are dropped and the
  // eleventh digit is refused: "404-555-12345" leaves 4045551234.
  await phone.pressSequentially('404-555-12345');
  await expect(phone).toHaveValue('4045551234');
  await shot(page, 'setup-pilot-form');
  await page.getByRole('button', { name: 'Continue' }).click();
  const thanks = alertDialog(page, 'Thank You!');
  await expect(thanks.getByText('Someone will be in touch with you shortly.')).toBeVisible();
  await shot(page, 'setup-pilot-thanks');
  await thanks.getByRole('button', { name: 'Ok' }).click();
  await expect(route(page, 'CarrierSetup')).toBeVisible();

  // The development server lists the hooks it has received. They are read after the thank-you
  // dialog, which is the sign that the sign-up went through.
  const hooks = (await (await request.get(`${stack.apiUrl}/dev/hooks.json`)).json()) as Array<{
    hook: string;
    body: Record<string, unknown>;
  }>;
  const signUp = hooks.find((h) => h.hook === 'atl-market');
  // Only the named fields are compared, so the hook may carry more. If it was not received, the
  // value is undefined and the assertion fails.
  expect(signUp?.body).toMatchObject({
    name: 'Pia Pilot',
    email: 'pia@example.com',
    home_type: 'Single Family Home',
    address_one: '12 Peachtree Street',
    address_two: 'Apt 3',
    zip: '30307',
    phone: '4045551234',
  });
  expect(failures).toEqual([]);
});

/** A lock set up for the owner through the control API, the home connected to it. */
async function connectedHome(
  page: Page,
  request: APIRequestContext,
  stack: Stack,
  email: string,
  firmware: string,
) {
  // Unlike the set-up journeys, this one has the simulator register the lock, so the tests that
  // follow begin with a working link.
  const owner = await makeAccount(request, stack.apiUrl, email, { consented: true });
  await sim(request, stack.simUrl, 'put', '/sim/phone', { ssid: 'Home', bluetooth: 'PoweredOn' });
  // Both networks exist from the start: "Home" is where the lock is registered, "Office" is there
  // for it to move to.
  await sim(request, stack.simUrl, 'put', '/sim/wifi', [
    HOME,
    { ssid: 'Office', password: 'office-pass-1', type: 'wpa' },
  ]);
  const created = await sim(request, stack.simUrl, 'post', '/sim/locks', { firmware_version: firmware });
  await sim(request, stack.simUrl, 'post', `/sim/locks/${created.name}/register`, {
    email: owner.email,
    password: owner.password,
    ssid: 'Home',
  });
  await logIn(page, stack.appUrl, owner, 'MyLock');
  await expect(panelText(page)).toHaveText('Locked - Tap to Unlock', { timeout: 20_000 });
  // The owner is needed for requests to the server, the name for requests to the simulator.
  return { owner, name: created.name as string };
}

async function openSettingsRow(page: Page, row: string | RegExp) {
  await page.getByRole('button', { name: 'Lock Settings' }).click();
  await expect(route(page, 'LockSettings')).toBeVisible();
  // A string matches part of a row's text, so callers can pass a label without the rest of the
  // row. The settings screen is awaited first.
  await page.getByText(row).click();
}

test('the Wi-Fi update moves a registered lock to another network and records it', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  const { owner, name } = await connectedHome(page, request, stack, 'nell@example.com', '00.95.01');
  await openSettingsRow(page, 'Wi-Fi: Home');
  await expect(route(page, 'WifiUpdate')).toBeVisible();
  const network = page.getByRole('textbox', { name: 'Network' });
  await expect(network).toHaveValue('Home');
  // An empty name is refused by the form with its own message, and the screen stays open for the
  // correction.
  await network.fill('');
  await page.getByRole('button', { name: 'Update Wifi' }).click();
  await expect(page.getByText('Enter the name of your Wi-Fi network.')).toBeVisible();
  await network.fill('Office');
  await page.getByRole('textbox', { name: 'Password' }).fill('office-pass-1');
  await shot(page, 'wifi-update');
  await page.getByRole('button', { name: 'Update Wifi' }).click();
  await expect(route(page, 'MyLock')).toBeVisible();
  // The app returns to the home on its own schedule, so the lock is polled until it reports the
  // new network. The server's record is read after that.
  await expect
    .poll(async () => (await sim(request, stack.simUrl, 'get', `/sim/locks/${name}`)).wifi_network)
    .toBe('Office');
  const locks = await request.get(`${stack.apiUrl}/locks`, { headers: owner.credentials });
  expect((await locks.json()).data[0].wifi_network).toBe('Office');
  expect(failures).toEqual([]);
});

test('the firmware update from the lock settings has nothing newer for a current lock', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  // The lock already runs the version that the other tests are offered, so there is nothing to
  // install.
  await connectedHome(page, request, stack, 'finn@example.com', '01.00.00');
  await openSettingsRow(page, 'Update Firmware');
  await expect(page.getByText('No New Version Available')).toBeVisible();
  await shot(page, 'firmware-no-update');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(route(page, 'MyLock')).toBeVisible();
  expect(failures).toEqual([]);
});

test('a lock error during the update from the lock settings gives "Update Failed"', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  await connectedHome(page, request, stack, 'gus@example.com', '00.95.01');
  await openSettingsRow(page, 'Update Firmware');
  // The offer has to be on the screen before the network changes, so that the failure hits the
  // installation and not the search for a new version.
  await expect(page.getByText('Version: 01.00.00')).toBeVisible();
  // The home network loses its internet: the lock cannot fetch the update.
  await sim(request, stack.simUrl, 'put', '/sim/wifi', [{ ...HOME, internet: false }]);
  await page.getByRole('button', { name: 'Update Now' }).click();
  const confirm = alertDialog(page, 'Confirm Update');
  await expect(
    confirm.getByText(
      "Are you sure you're ready to update the firmware? This may take up to a minute, but we'll let you know when the process is complete.",
    ),
  ).toBeVisible();
  // Confirming starts the update, which now fails at the lock. The error must reach the update
  // screen as well as the home's banner.
  await confirm.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Update Failed')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Please Try Again')).toBeVisible();
  // The home's link shows why over it.
  const banner = page.getByTestId('error-banner');
  await expect(banner.getByText('Internet Access Issue')).toBeVisible();
  await shot(page, 'firmware-failed');
  await banner.getByRole('button', { name: 'Close' }).click();
  // Retry does not start the update again by itself; it leads back to the lock settings, from
  // where the owner can begin anew.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(route(page, 'LockSettings')).toBeVisible();
  expect(failures).toEqual([]);
});
