/*
 * Drives package tracking in the browser: adding by hand, carrier events, the detail with its map,
 * editing, deleting, and delivery by a scan at the lock. Accounts and some packages are seeded
 * through the server's API, while shipments advance through the development carrier endpoint, its
 * page or the lock simulator. None of those changes goes through the app's own page, so a test
 * moves the shipment first, then calls reopenList, and only then reads the row and its section
 * heading. Checks of the server's own list back up what the screen shows when a package is created
 * or deleted.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { alertDialog, logIn, makeAccount, shot, sim, watchFailures, type Account } from './journey-support';

/**
 * Kept in the stored form, upper case. The form is given the lower-case version, and the row must
 * still be found under this one.
 */
const UPS = '1Z999AA10123456784';
/**
 * The stored form without spaces. The last test types the same digits in groups, "9400 1112 0255
 * ...", and expects the row under this value.
 */
const USPS = '9400111202555842332669';

/**
 * Moves a shipment on by the given number of carrier events, one request after the other, so each
 * step builds on the one before. The page is not told; call reopenList before looking at the list.
 */
async function pushEvent(request: APIRequestContext, apiUrl: string, id: number, times = 1) {
  for (let i = 0; i < times; i += 1) {
    const answer = await request.post(`${apiUrl}/dev/carriers/packages/${id}/events`, {
      data: { event: 'next' },
    });
    // The server's reply is passed as the assertion's message, so a refused event shows its reason
    // in the test report.
    expect(answer.ok(), await answer.text()).toBe(true);
  }
}

async function packagesOf(request: APIRequestContext, apiUrl: string, owner: Account) {
  const answer = await request.get(`${apiUrl}/packages`, { headers: owner.credentials });
  // The cast only informs the compiler and names the fields the tests use; nothing checks the
  // reply against it at run time.
  return (await answer.json()).data as { id: number; tracking_number: string; carrier_name: string }[];
}

/** Back to the list from another tab, which reloads it as it comes into view. */
async function reopenList(page: Page) {
  // Both routes are awaited. Without the first wait the second click could come before the list
  // was left, and the list would not come into view anew.
  await page.getByRole('tab', { name: 'Lock' }).click();
  await expect(page.getByTestId('root.route.MyLock')).toBeVisible();
  await page.getByRole('tab', { name: 'Package' }).click();
  await expect(page.getByTestId('root.route.PackageList')).toBeVisible();
}

/**
 * The test id carries the tracking number as stored, so finding a row also proves how the typed
 * number was normalised.
 */
const row = (page: Page, tracking: string) => page.getByTestId(`package.row.${tracking}`);

/** The section heading that stands above a row in the list. */
async function sectionOf(page: Page, tracking: string): Promise<string> {
  // The callback runs inside the page and can use only the element and browser globals, not
  // variables of this file. It waits for the row to exist, but the heading is read once, so
  // callers compare a snapshot.
  return row(page, tracking).evaluate((element) => {
    const list = element.closest('[data-testid="package.list"]');
    // If the row is not inside the list, there are no headings to go through and the result is an
    // empty string, which matches none of the expected sections.
    const headings = Array.from(list?.querySelectorAll('h1, h2, h3, [role="heading"]') ?? []);
    // The bit is set when the row comes after the heading in the document, so this keeps the
    // headings above the row. With headings A, B and C and the row under B, A and B remain.
    const above = headings.filter(
      (h) => h.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // Headings arrive in document order, so the last one kept is the nearest: B in that example.
    return above.at(-1)?.textContent ?? '';
  });
}

test('a package added by hand moves through its carrier events, opens its detail, map and carrier page, and is edited and deleted', async ({
  page,
  stack,
  request,
}) => {
  // The journey is long, and the map alone may take up to 20 seconds to appear and 30 more to be
  // ready.
  test.setTimeout(120_000);
  const failures = watchFailures(page);
  const owner = await makeAccount(request, stack.apiUrl, 'paula@example.com', { consented: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await logIn(page, stack.appUrl, owner, 'MyLock');

  await page.getByRole('tab', { name: 'Package' }).click();
  await expect(page.getByTestId('root.route.PackageList')).toBeVisible();
  await expect(
    page.getByText("No packages have been added or imported yet, click the 'Add' button above to add some."),
  ).toBeVisible();
  // A locator is looked up again at each use, so this one can be declared once and queried for
  // both its text and its button.
  const banner = page.getByTestId('package.banner');
  await expect(banner).toContainText('configuring Velmora Tracking');
  await expect(banner.getByRole('button', { name: 'Set-Up' })).toBeVisible();
  await shot(page, 'packages-empty');

  // The form refuses what it can, the server the rest.
  await page.getByRole('button', { name: 'Add', exact: true }).and(page.getByTestId('nav.item')).click();
  await expect(page.getByTestId('root.route.PackageAdd')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Add Package', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Add Package' }).click();
  await expect(page.getByText('You must provide a valid tracking number.')).toBeVisible();
  await shot(page, 'package-add-empty');
  const tracking = page.getByLabel('Tracking Number (required)');
  // The first number is refused for its length of 200 characters, the second for its letters
  // outside the plain alphabet. Filtering the alert by message keeps the second round from passing
  // on the alert left by the first.
  for (const [typed, message] of [
    ['1'.repeat(200), 'Tracking number is too long'],
    ['1Z 999 ÄÖ 1', 'Tracking number is not a valid tracking number'],
  ]) {
    await tracking.fill(typed);
    await page.getByRole('button', { name: 'Add Package' }).click();
    await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Select Carrier' }).click();
  await page.getByRole('menuitem', { name: 'Amazon' }).click();
  // The link field belongs to the Amazon choice, so the carrier is picked first. A script address
  // must be refused, since only web addresses are accepted here.
  await page.getByLabel('Amazon Tracking Link').fill('javascript:alert(1)');
  // The field still holds the refused number from the loop; a new one is needed so that the
  // complaint is about the link.
  await tracking.fill('TBA123456789000');
  await page.getByRole('button', { name: 'Add Package' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Url must be a web address' })).toBeVisible();
  await shot(page, 'package-add-refused');

  // A link typed before the carrier changed is still sent.
  const chooseCarrier = async (name: string) => {
    await page.getByRole('button', { name: 'Select Carrier' }).click();
    await page.getByRole('menuitem', { name }).click();
  };
  await chooseCarrier('Auto Detect');
  await expect(page.getByLabel('Amazon Tracking Link')).toHaveCount(0);
  // Lower case on purpose: the row checked after the successful submit is looked up by the
  // upper-case number.
  await tracking.fill(UPS.toLowerCase());
  await page.getByRole('button', { name: 'Add Package' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Url must be a web address' })).toBeVisible();
  // The link can be emptied only while its field is shown, so the carrier goes back to Amazon, the
  // text is cleared, and the choice returns to automatic detection. Without this detour the submit
  // below would be refused again.
  await chooseCarrier('Amazon');
  await page.getByLabel('Amazon Tracking Link').fill('');
  await chooseCarrier('Auto Detect');
  await page.getByLabel('Description').fill('Hiking boots');
  await page.getByRole('button', { name: 'Add Package' }).click();

  await expect(page.getByTestId('root.route.PackageList')).toBeVisible();
  // These assertions retry until the new row is there. The section heading is read once, so it
  // comes after them.
  await expect(row(page, UPS)).toContainText('Hiking boots');
  await expect(row(page, UPS)).toContainText('Label Created');
  await expect(row(page, UPS)).toContainText('Arriving');
  expect(await sectionOf(page, UPS)).toBe('In Transit');
  await expect(row(page, UPS).getByRole('img', { name: 'ups' })).toBeVisible();
  // The account has just this package, so the first entry is the new one. Its id is what the
  // carrier endpoint asks for.
  const [created] = await packagesOf(request, stack.apiUrl, owner);
  // The form was sent with "Auto Detect", so this name was worked out from the number.
  expect(created.carrier_name).toBe('ups');
  await shot(page, 'packages-in-transit');

  // A new shipment already has its "Label Created" event. Six more make seven, the latest of them
  // "Out for Delivery"; one further push below makes eight, the delivery, which is the count the
  // detail page must show.
  await pushEvent(request, stack.apiUrl, created.id, 6);
  await reopenList(page);
  await expect(row(page, UPS)).toContainText('Out for Delivery');
  expect(await sectionOf(page, UPS)).toBe('Out for Delivery');
  await expect(row(page, UPS)).toContainText('Today');
  await shot(page, 'packages-out-for-delivery');

  await pushEvent(request, stack.apiUrl, created.id);
  await reopenList(page);
  expect(await sectionOf(page, UPS)).toBe('Delivered');
  // Status and day may be separated by white space or stand directly together, so the pattern
  // allows both.
  await expect(row(page, UPS)).toContainText(/Delivered\s*Today/);
  await shot(page, 'packages-delivered');

  // The detail: events newest first with their icons, the map at the latest scan.
  await row(page, UPS).click();
  await expect(page.getByTestId('root.route.PackageDetail')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Package Details', exact: true })).toBeVisible();
  await expect(page.getByText('Shipping Status')).toBeVisible();
  // Declared once and used again after the edit, where it has to find the new shipment's events.
  const events = page.getByTestId('package.event');
  await expect(events).toHaveCount(8);
  await expect(events.first()).toContainText('Delivered, In/At Mailbox');
  await expect(events.first().getByTestId('package.event.icon.delivered')).toBeVisible();
  await expect(events.last().getByTestId('package.event.icon.labelCreated')).toBeVisible();
  await expect(events.nth(1).getByTestId('package.event.icon.outforDelivery')).toBeVisible();
  // The map is checked in stages: the container is visible, the map reports itself ready, then the
  // marker is there. A picture taken before the ready mark could show an unfinished map.
  const map = page.getByTestId('package.map');
  await expect(map).toBeVisible({ timeout: 20_000 });
  await expect(map.locator('[data-map-ready="true"]')).toBeAttached({ timeout: 30_000 });
  await expect(page.getByTestId('package.map.marker')).toBeVisible();
  // The height is fixed at 200 pixels. With no box the optional chaining gives undefined, which
  // fails the comparison too.
  expect((await map.boundingBox())?.height).toBe(200);
  await map.screenshot({ path: 'test-results/journey-package-map.png' });
  await shot(page, 'package-detail');

  // The carrier's own page, served for the number.
  await page.getByTestId('package.carrier').click();
  await expect(page.getByTestId('root.route.PackageWebviewDetails')).toBeVisible();
  // The carrier's page sits in an iframe, whose content ordinary page locators do not reach.
  const carrierPage = page.frameLocator('iframe[title="Carrier tracking page"]');
  await expect(carrierPage.getByText(UPS)).toBeVisible();
  await expect(carrierPage.getByText('Delivered, In/At Mailbox')).toBeVisible();
  await shot(page, 'package-carrier-page');
  await page.getByRole('button', { name: 'Back' }).click();

  // Edit the number and the carrier: a new shipment, whose history starts again.
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByTestId('root.route.PackageEdit')).toBeVisible();
  await shot(page, 'package-edit');
  await page.getByLabel('Tracking Number (required)').fill(USPS);
  await page.getByLabel('Postal Carrier (enter manually)').fill('USPS');
  // The field turns what is typed into lower case, the form in which the carrier names are kept.
  await expect(page.getByLabel('Postal Carrier (enter manually)')).toHaveValue('usps');
  await page.getByRole('button', { name: 'Update Package' }).click();
  await expect(page.getByTestId('root.route.PackageDetail')).toBeVisible();
  await expect(page.getByTestId('package.carrier')).toContainText(USPS);
  // Eight events before the edit, one after it: the old number's history must not be carried over
  // to the new number.
  await expect(events).toHaveCount(1);
  await expect(page.getByTestId('package.carrier').getByRole('img', { name: 'usps' })).toBeVisible();

  // Delete: "No" keeps it, "Yes" removes it.
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  const confirm = alertDialog(page, 'Confirm Deletion');
  await expect(confirm.getByText('Are you sure you want to delete this package?')).toBeVisible();
  await shot(page, 'package-delete-confirm');
  await confirm.getByRole('button', { name: 'No' }).click();
  // The dialog has to be gone before the server is asked, so that the answer "No" has been dealt
  // with. The edit screen stays open, and the next "Delete" is pressed from there.
  await expect(confirm).toHaveCount(0);
  expect(await packagesOf(request, stack.apiUrl, owner)).toHaveLength(1);
  await page.getByRole('button', { name: 'Delete' }).click();
  await alertDialog(page, 'Confirm Deletion').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('root.route.PackageList')).toBeVisible();
  await expect(page.getByText('No packages have been added or imported yet', { exact: false })).toBeVisible();
  expect(await packagesOf(request, stack.apiUrl, owner)).toEqual([]);

  expect(failures).toEqual([]);
});

test('an unknown carrier has the fallback picture and no events; a mailbox with a problem turns the banner to "Fix"', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  const owner = await makeAccount(request, stack.apiUrl, 'quinn@example.com', { consented: true });
  // The number fits no known carrier, so automatic detection has nothing to offer and the row
  // falls back to "unknown".
  const made = await request.post(`${stack.apiUrl}/packages`, {
    data: { tracking_number: 'ABCD1234', carrier_name: 'Auto Detect', description: 'Mystery box' },
    headers: owner.credentials,
  });
  expect(made.ok()).toBe(true);
  // The mailbox is created with a failed status already recorded, so the banner's problem state
  // needs no real login attempt.
  const mailbox = await request.post(`${stack.apiUrl}/imaps`, {
    data: {
      host: 'imap.example.com',
      username: 'quinn@example.com',
      imap_type: 'custom',
      password: 'x',
      last_status: 'Login failed',
    },
    headers: owner.credentials,
  });
  expect(mailbox.ok(), await mailbox.text()).toBe(true);
  // The account's data is seeded before sign-in, so the first view of the list already has both
  // the package and the banner.
  await page.setViewportSize({ width: 320, height: 568 });
  await logIn(page, stack.appUrl, owner, 'MyLock');
  await page.getByRole('tab', { name: 'Package' }).click();

  await expect(row(page, 'ABCD1234')).toContainText('Carrier Not Detected');
  await expect(row(page, 'ABCD1234').getByRole('img', { name: 'unknown' })).toBeVisible();
  const banner = page.getByTestId('package.banner');
  await expect(banner).toContainText('There is an issue with one of your Velmora Tracking accounts.');
  await shot(page, 'packages-banner-fix');
  await banner.getByRole('button', { name: 'Dismiss' }).click();
  // Dismissing hides the banner only for the current view: when the list is opened again, it must
  // be back, because the mailbox still has its problem.
  await expect(banner).toHaveCount(0);
  await reopenList(page);
  await expect(page.getByTestId('package.banner')).toBeVisible();
  await page.getByRole('button', { name: 'Fix' }).click();
  await expect(page.getByTestId('root.route.ImapList')).toBeVisible();
  await page.getByRole('tab', { name: 'Package' }).click();

  await row(page, 'ABCD1234').click();
  await expect(
    page.getByText(/Sorry, we were unable to get adequate details about this package/),
  ).toBeVisible();
  // These two absences are checked after the apology text has appeared; earlier they would also
  // hold on a page that was still loading.
  await expect(page.getByTestId('package.carrier')).toHaveCount(0);
  await expect(page.getByTestId('package.map')).toHaveCount(0);
  await shot(page, 'package-detail-no-events');
  expect(failures).toEqual([]);
});

test('"Add Package" on the home opens the form, and a package scanned at the lock shows as delivered', async ({
  page,
  stack,
  request,
}) => {
  test.setTimeout(90_000);
  const failures = watchFailures(page);
  const owner = await makeAccount(request, stack.apiUrl, 'rosa@example.com', { consented: true });
  // A shorthand for simulator calls that fixes the request and the address. The method comes last
  // because most calls here are posts; the network list is the exception.
  const control = (path: string, data?: unknown, method: 'post' | 'put' = 'post') =>
    sim(request, stack.simUrl, method, path, data);
  // The network, the lock and its registration are all in place before sign-in, so the home opens
  // with a lock, where "Add Package" is offered.
  await control('/sim/wifi', [{ ssid: 'Home', password: 'home-pass-1', type: 'wpa' }], 'put');
  const lock = await control('/sim/locks', { name: 'DV30EF' });
  await control(`/sim/locks/${lock.name}/register`, { email: owner.email, password: owner.password });

  // The small phone: every control of the form and the detail stays within reach.
  await page.setViewportSize({ width: 320, height: 568 });
  await logIn(page, stack.appUrl, owner, 'MyLock');
  await page.getByRole('button', { name: 'Add Package' }).click();
  await expect(page.getByTestId('root.route.PackageAdd')).toBeVisible();
  await page.getByRole('button', { name: 'Select Carrier' }).click();
  // A ratio of 1 demands that the whole item is inside the 568-pixel height, not just an edge of
  // it.
  await expect(page.getByRole('menuitem', { name: 'Cancel' })).toBeInViewport({ ratio: 1 });
  await page.waitForTimeout(300); // the sheet's rise
  await shot(page, 'package-add-carrier-sheet-320');
  await page.getByRole('menuitem', { name: 'Cancel' }).click();
  await shot(page, 'package-add-320');
  await page.getByLabel('Tracking Number (required)').fill('9400 1112 0255 5842 3326 69');
  await page.getByRole('button', { name: 'Add Package' }).click();
  await expect(page.getByTestId('root.route.PackageList')).toBeVisible();
  await expect(row(page, USPS)).toContainText('Label Created');
  await expect(row(page, USPS).getByRole('img', { name: 'usps' })).toBeVisible();

  // A person at the development page moves the package on, as its carrier would.
  const devPage = await page.context().newPage();
  await devPage.setViewportSize({ width: 1000, height: 600 });
  await devPage.goto(`${stack.apiUrl}/dev/carriers`);
  await devPage.getByRole('button', { name: 'Next: Picked up, accepted at origin facility' }).click();
  // Seeing the new status on the development page confirms that the event was recorded before the
  // app's list is loaded again.
  await expect(devPage.getByRole('cell', { name: 'Picked Up' })).toBeVisible();
  await shot(devPage, 'dev-carriers');
  await devPage.close();
  await reopenList(page);
  await expect(row(page, USPS)).toContainText('Picked Up');

  // The lock opens for the number of a package its owner expects, and the same scan must mark that
  // package as delivered.
  const scanned = await control(`/sim/locks/${lock.name}/scan`, { barcode: USPS });
  expect(scanned.opened).toBe(true);
  await reopenList(page);
  expect(await sectionOf(page, USPS)).toBe('Delivered');
  await expect(row(page, USPS)).toContainText(/Delivered\s*Delivered\s*Today/);
  await shot(page, 'packages-delivered-at-lock');
  await row(page, USPS).click();
  await expect(page.getByTestId('package.event').first()).toContainText('Delivered to Dorvale parcel lock');
  // Three events: the label, the pick-up from the development page and the delivery recorded by
  // the lock's scan.
  await expect(page.getByTestId('package.event')).toHaveCount(3);
  await expect(page.getByTestId('package.event.icon.delivered').first()).toBeVisible();
  await expect(page.getByTestId('package.map').locator('[data-map-ready="true"]')).toBeAttached({
    timeout: 30_000,
  });
  await shot(page, 'package-detail-320');
  await page.getByRole('button', { name: 'Edit' }).click();
  await shot(page, 'package-edit-320');
  // Back leaves the edit screen unsaved and returns to the detail, where the carrier row is.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('package.carrier').click();
  // The delivery reported by the lock must appear on the carrier's page as well, not only in the
  // app's own event list.
  await expect(
    page.frameLocator('iframe[title="Carrier tracking page"]').getByText('Delivered to Dorvale parcel lock'),
  ).toBeVisible();
  await shot(page, 'package-carrier-page-320');
  expect(failures).toEqual([]);
});
