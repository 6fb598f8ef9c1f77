// Sharing access: barcodes added, shown, read off the screen by a decoder, scanned at a simulated lock,
// switched off, edited and deleted; the master barcode; the tab without a lock.
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { test, expect } from './fixtures';
import { alertDialog, logIn, makeAccount, registeredLock, shot, sim, watchFailures } from './journey-support';

/** The text of the one square code on the page, read from the pixels of a screenshot. */
async function decodePixels(page: Page): Promise<string> {
  // The screenshot is a PNG of the visible part of the page. PNG.sync.read unpacks it to four
  // bytes a pixel, the layout jsQR expects together with the width and height in pixels, so the
  // code must be fully in view.
  const png = PNG.sync.read(await page.screenshot());
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(found, 'a readable code on the screen').not.toBeNull();
  // The check above throws when jsQR finds nothing, so found can't be null here.
  return found!.data;
}

/**
 * Waits for the app's barcode image before reading, because decodePixels takes a single screenshot
 * and doesn't try again.
 */
async function decodeScreen(page: Page): Promise<string> {
  await expect(page.getByTestId('barcode.image')).toBeVisible();
  return decodePixels(page);
}

/**
 * Looks inside the tab bar only, so a button elsewhere with a similar label isn't taken for the
 * tab.
 */
const tab = (page: Page, name: string) => page.getByRole('tablist').getByLabel(name);
const onRoute = (page: Page, name: string) => expect(page.getByTestId(`root.route.${name}`)).toBeVisible();
/**
 * A header entry can carry either test id, so both are searched. last() takes the one on top, and
 * toHaveCount(0) still works on it: with no match at all, the count is 0.
 */
const headerItem = (page: Page, text: string) =>
  page.getByTestId('nav.action').or(page.getByTestId('nav.item')).filter({ hasText: text }).last();
// The headers of the screens below stay in the page; the last one is on top.
const back = (page: Page) => page.getByTestId('nav.back').last().click();
/**
 * The name goes into the pattern as it is, so a caller has to escape signs such as brackets. The
 * pattern expects the button's name to start with the barcode's name, then a comma and a space.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}, `) });

async function chooseType(page: Page, label: string) {
  await page.getByRole('button', { name: 'Access Type' }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

// One long journey, since the steps build on each other: three barcodes are made in the app, their
// codes are read from the screen, and the simulated lock scans them. The uses spent and the
// history lines checked later come from those earlier scans, so moving a scan changes the expected
// figures.
test('an owner shares barcodes, the lock honours each kind of access, and the history shows every scan', async ({
  page,
  stack,
  request,
  context,
}) => {
  // Three minutes for the whole journey, which has many screens, screenshots and scans.
  test.setTimeout(180_000);
  // Granted up front because the copied link is read back from the clipboard further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const failures = watchFailures(page);
  const owner = await makeAccount(request, stack.apiUrl, 'sam@example.com', { consented: true });
  const lockName = await registeredLock(request, stack.simUrl, owner, { name: 'DV30EF' });
  // Holds a code to the simulated lock and tells whether it opened. The cast only names the type
  // for the compiler; nothing is checked at run time.
  const scan = async (barcode: string) =>
    (await sim(request, stack.simUrl, 'post', `/sim/locks/${lockName}/scan`, { barcode })).opened as boolean;
  // Called after each successful scan that another scan follows, so the next one starts at a
  // closed door.
  const closeDoor = () => sim(request, stack.simUrl, 'post', `/sim/locks/${lockName}/close`);

  await logIn(page, stack.appUrl, owner, 'MyLock');

  // An unlimited barcode, from the home's "Share Access"; an empty name is refused first.
  await page.getByRole('button', { name: 'Share Access' }).click();
  await onRoute(page, 'BarcodeAdd');
  await expect(
    page.getByText("Enter details below and we'll generate a new Dorvale key that you can share."),
  ).toBeVisible();
  await shot(page, 'barcode-add');
  await page.getByRole('button', { name: 'Share Barcode Access' }).click();
  await expect(page.getByText('You must provide a user name for the barcode.')).toBeVisible();
  // The name holds markup on purpose. The row is looked up with the tags as plain characters, so a
  // list that rendered them as HTML would not be found.
  await page.getByLabel('Barcode Name').fill('Courier <b>Ann</b>');
  await page.getByRole('button', { name: 'Share Barcode Access' }).click();
  await onRoute(page, 'BarcodeAccess');
  await expect(page.getByText('Shared Barcodes')).toBeVisible();
  await expect(row(page, 'Courier <b>Ann</b>')).toContainText('Unlimited Access');
  await expect(row(page, 'Courier <b>Ann</b>')).toContainText('NoActivity');
  await shot(page, 'barcode-list-one');

  // A date range from the list's "Add": the end picker opens on the nearest allowed day.
  await headerItem(page, 'Add').click();
  await onRoute(page, 'BarcodeAdd');
  await page.getByLabel('Barcode Name').fill('Neighbour Bo');
  await chooseType(page, 'Valid for a time range');
  await page.getByRole('button', { name: 'Share Barcode Access' }).click();
  await expect(page.getByText('You must select a beginning date.')).toBeVisible();
  await expect(page.getByText('You must select an end date.')).toBeVisible();
  await page.getByRole('button', { name: 'Valid From' }).click();
  const picker = page.getByRole('dialog', { name: 'Valid From' });
  await expect(picker).toBeVisible();
  const now = new Date();
  // Yesterday must be disabled, but on the 1st it belongs to the month before, which the picker
  // isn't showing, so the check is left out that day. On the 15th it looks for the 14th.
  if (now.getDate() > 1) {
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    const label = yesterday.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
    await expect(picker.getByRole('button', { name: label })).toBeDisabled();
  }
  await picker.getByRole('button', { name: 'Next month' }).click();
  // One press of "Next month" leads to this date whatever today is. In December the month index
  // becomes 12, which Date turns into January of the next year, and every month has a 20th.
  const start = new Date(now.getFullYear(), now.getMonth() + 1, 20);
  const startLabel = start.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
  await picker.getByRole('button', { name: startLabel }).click();
  await shot(page, 'barcode-picker');
  await picker.getByRole('button', { name: 'Confirm' }).click();
  // The picker names its days with the full month, the form's field with the short one, so the
  // same date is written out twice.
  const startText = start.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
  await expect(page.getByRole('button', { name: `Valid From: ${startText}` })).toBeVisible();
  await page.getByRole('button', { name: 'Valid Until' }).click();
  const untilPicker = page.getByRole('dialog', { name: 'Valid Until' });
  // The end picker opens with the start day already chosen. Confirming without a click therefore
  // gives a range of one day, and both fields show the same date.
  await expect(untilPicker.getByRole('button', { name: startLabel })).toHaveAttribute('aria-pressed', 'true');
  await untilPicker.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: `Valid Until: ${startText}` })).toBeVisible();
  await shot(page, 'barcode-add-range');
  await page.setViewportSize({ width: 320, height: 568 });
  await shot(page, 'barcode-add-range-small');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: 'Share Barcode Access' }).click();
  await onRoute(page, 'BarcodeAccess');
  const untilShort = start.toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
  await expect(row(page, 'Neighbour Bo')).toContainText(`Accessible until ${untilShort}`);

  // Two uses; use limits that are no count are refused by the form, zero by the server.
  await headerItem(page, 'Add').click();
  await page.getByLabel('Barcode Name').fill('Plumber & Sons');
  await chooseType(page, 'Specific number of uses');
  const limitMessage =
    'You must add a use limit *number*, so we know how many times this barcode can be used.';
  // No number, a fraction and a negative number: each gets the form's message about the use limit.
  for (const bad of ['abc', '1.5', '-1']) {
    await page.getByLabel('Max Uses').fill(bad);
    await page.getByRole('button', { name: 'Share Barcode Access' }).click();
    await expect(page.getByText(limitMessage)).toBeVisible();
  }
  // Zero is a whole number and gets past the form, so this refusal comes in the server's own
  // words, "greater than or equal to 1".
  await page.getByLabel('Max Uses').fill('0');
  await page.getByRole('button', { name: 'Share Barcode Access' }).click();
  // The list below holds the slice's error as well.
  await expect(page.getByText('Use limit must be greater than or equal to 1').last()).toBeVisible();
  await shot(page, 'barcode-add-refused');
  // The name and the type were set before the refused tries and aren't entered again, so the form
  // must have kept them.
  await page.getByLabel('Max Uses').fill('2');
  await page.getByRole('button', { name: 'Share Barcode Access' }).click();
  await onRoute(page, 'BarcodeAccess');
  await expect(row(page, 'Plumber & Sons')).toContainText('2 unlocks remaining');
  await shot(page, 'barcode-list-three');

  // View it, read it off the screen, and hold it to the lock twice; the third scan is refused.
  await row(page, 'Plumber & Sons').click();
  await onRoute(page, 'BarcodeDetail');
  await expect(page.getByText('This barcode has not yet been used or updated.')).toBeVisible();
  await shot(page, 'barcode-detail-new');
  await page.getByRole('button', { name: 'View & Share Barcode' }).click();
  await onRoute(page, 'BarcodeFull');
  await expect(page.getByText('Scan barcode with Dorvale to open')).toBeVisible();
  await expect(page.getByText('DO NOT SHARE')).toHaveCount(0);
  await shot(page, 'barcode-full-shared');
  // Kept as text for the rest of the journey: it is scanned three times, then compared with the
  // shared link and with the code drawn on the share page.
  const twoUse = await decodeScreen(page);
  expect(await scan(twoUse)).toBe(true);
  await closeDoor();
  expect(await scan(twoUse)).toBe(true);
  await closeDoor();
  // The first scan leaves one use and the second none. The door was closed in between, so what
  // stops the third is the spent limit.
  expect(await scan(twoUse)).toBe(false);

  // Share: this browser has no share sheet, so the link is shown and copied; it draws the same code.
  await headerItem(page, 'Share').click();
  const sheet = alertDialog(page, 'Share Link');
  await expect(sheet.getByText('Use this barcode to unlock a Dorvale device.')).toBeVisible();
  await shot(page, 'barcode-share-fallback');
  await sheet.getByRole('button', { name: 'Copy Link' }).click();
  await alertDialog(page, 'Link Copied').getByRole('button', { name: 'OK' }).click();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // The name must be encoded in the link: a bare "&" would end the name parameter after "Plumber
  // ", so it is written %26, and the spaces %20.
  expect(link).toBe(`${stack.apiUrl}/barcodes/barcodeVis.php?barcode=${twoUse}&name=Plumber%20%26%20Sons`);
  const sharePage = await context.newPage();
  await sharePage.goto(link);
  await expect(sharePage.getByRole('heading', { name: 'Plumber & Sons' })).toBeVisible();
  await sharePage.screenshot({ path: 'test-results/journey-barcode-share-page.png' });
  // decodeScreen waits for a test id of the app, so the share page is read with decodePixels, once
  // its heading is visible.
  expect(await decodePixels(sharePage)).toBe(twoUse);
  await sharePage.close();

  // Back on the list the uses are spent; the history lists the scans and the refusal.
  await back(page);
  await back(page);
  await onRoute(page, 'BarcodeAccess');
  // The row read "2 unlocks remaining" before the scans. They happened at the lock and not in the
  // app, so the list has to fetch the count again to show 0.
  await expect(row(page, 'Plumber & Sons')).toContainText('0 unlocks remaining');
  await row(page, 'Plumber & Sons').click();
  // These two checks wait for the history to arrive. allTextContents below reads the page at once,
  // without retrying, and could otherwise return an empty or partial list.
  await expect(page.getByText('Success: Opened the lock (use 1 of 2)')).toBeVisible();
  await expect(page.getByText('Failure: Scanned after all of its uses were spent')).toBeVisible();
  const lines = await page.getByText(/^(Success|Failure): /).allTextContents();
  // Compares the whole list, so the order from first scan to last counts, and an extra or missing
  // line fails too.
  expect(lines).toEqual([
    'Success: Opened the lock (use 1 of 2)',
    'Success: Opened the lock (use 2 of 2)',
    'Failure: Scanned after all of its uses were spent',
  ]);
  await shot(page, 'barcode-detail-history');

  // The unlimited barcode opens the lock, then is switched off: "Inactive", and refused.
  await back(page);
  await row(page, 'Courier <b>Ann</b>').click();
  await page.getByRole('button', { name: 'View & Share Barcode' }).click();
  const unlimited = await decodeScreen(page);
  expect(await scan(unlimited)).toBe(true);
  await closeDoor();
  // One step back is enough: the detail screen below the full-screen code has the "Edit" entry.
  await back(page);
  await headerItem(page, 'Edit').click();
  await onRoute(page, 'BarcodeEdit');
  await expect(
    page.getByText("Update details below and we'll adjust permissions on the shared Dorvale key."),
  ).toBeVisible();
  // A click flips the box, so finding it unchecked afterwards also shows that the barcode was
  // enabled before.
  await page.getByRole('checkbox', { name: 'User Enabled' }).click();
  await expect(page.getByRole('checkbox', { name: 'User Enabled' })).not.toBeChecked();
  await shot(page, 'barcode-edit');
  await page.getByRole('button', { name: 'Update Barcode Access' }).click();
  await onRoute(page, 'BarcodeAccess');
  await expect(page.getByText('Inactive')).toBeVisible();
  await shot(page, 'barcode-list-inactive');
  await page.setViewportSize({ width: 320, height: 568 });
  await shot(page, 'barcode-list-inactive-small');
  await page.setViewportSize({ width: 390, height: 844 });
  // The same text opened the lock a few steps earlier, so only the switch can explain the refusal.
  expect(await scan(unlimited)).toBe(false);

  // Edit the name and the range of the date-range barcode.
  await row(page, 'Neighbour Bo').click();
  await headerItem(page, 'Edit').click();
  await page.getByLabel('Barcode Name').fill('Neighbour Bo (weekends)');
  await page.getByRole('button', { name: 'Valid Until' }).click();
  const editUntil = page.getByRole('dialog', { name: 'Valid Until' });
  await editUntil.getByRole('button', { name: 'Next month' }).click();
  // The picker opens on the old end date, the 20th of next month, so one press of "Next month"
  // reaches this day. In March the start is 20 April and the new end 2 May; in November it is 20
  // December and 2 January, as Date carries the year over.
  const end = new Date(start.getFullYear(), start.getMonth() + 1, 2);
  await editUntil
    .getByRole('button', {
      name: end.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' }),
    })
    .click();
  await editUntil.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('button', { name: 'Update Barcode Access' }).click();
  await onRoute(page, 'BarcodeAccess');
  const endShort = end.toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
  // The brackets are escaped because row() builds a pattern from the name; unescaped, they would
  // form a group and the row would not be found.
  await expect(row(page, 'Neighbour Bo \\(weekends\\)')).toContainText(`Accessible until ${endShort}`);
  await row(page, 'Neighbour Bo \\(weekends\\)').click();
  await expect(page.getByText('Barcode updated', { exact: true })).toBeVisible();
  // Before its first day the lock refuses it.
  await page.getByRole('button', { name: 'View & Share Barcode' }).click();
  // Only the end was edited. The range still begins on the 20th of next month, so the lock must
  // refuse the code today.
  expect(await scan(await decodeScreen(page))).toBe(false);

  // Delete it: "No" keeps it, "Yes" removes it.
  await back(page);
  await headerItem(page, 'Edit').click();
  await headerItem(page, 'Delete').click();
  const confirm = alertDialog(page, 'Confirm Deletion');
  await expect(confirm.getByText('Are you sure you want to remove this barcode?')).toBeVisible();
  await shot(page, 'barcode-delete-confirm');
  await confirm.getByRole('button', { name: 'No' }).click();
  // After "No" the edit screen has to stay open with its button usable, which shows that the
  // deletion was dropped and isn't still running.
  await expect(page.getByRole('button', { name: 'Update Barcode Access' })).toBeEnabled();
  await headerItem(page, 'Delete').click();
  await alertDialog(page, 'Confirm Deletion').getByRole('button', { name: 'Yes' }).click();
  await onRoute(page, 'BarcodeAccess');
  await expect(row(page, 'Neighbour Bo')).toHaveCount(0);
  // Deleting one barcode must leave the others in the list.
  await expect(row(page, 'Plumber & Sons')).toBeVisible();

  // The master barcode: never offered for sharing, and it opens the lock.
  await page.getByRole('button', { name: 'Master Barcode' }).click();
  await onRoute(page, 'BarcodeFull');
  await expect(page.getByText('DO NOT SHARE')).toBeVisible();
  await expect(headerItem(page, 'Share')).toHaveCount(0);
  await shot(page, 'barcode-full-master');
  // The master code is read off the screen and scanned like the shared ones, and it must open the
  // lock.
  expect(await scan(await decodeScreen(page))).toBe(true);

  // The size isn't put back after this, so the steps on the home screen below run at 320 x 568 as
  // well.
  await page.setViewportSize({ width: 320, height: 568 });
  await shot(page, 'barcode-full-master-small');

  // The home's card shows the same master barcode, inside the Lock tab.
  await back(page);
  await tab(page, 'Lock').click();
  await onRoute(page, 'MyLock');
  // The Barcode tab has a button of the same name that may still be in the page, so the last one
  // is taken.
  await page.getByRole('button', { name: 'Master Barcode' }).last().click();
  await onRoute(page, 'BarcodeFull');
  await expect(page.getByText('DO NOT SHARE').last()).toBeVisible();
  expect(await scan(await decodeScreen(page))).toBe(true);
  expect(failures).toEqual([]);
});

test('without a lock the Barcode tab only invites the owner to add one', async ({ page, stack, request }) => {
  const failures = watchFailures(page);
  const owner = await makeAccount(request, stack.apiUrl, 'nolock@example.com', { consented: true });
  // Set before the login, so the app meets a phone with Bluetooth off from its first start.
  await sim(request, stack.simUrl, 'put', '/sim/phone', { bluetooth: 'PoweredOff' });
  await logIn(page, stack.appUrl, owner, 'MyLock');
  await tab(page, 'Barcode').click();
  await onRoute(page, 'BarcodeAccess');
  await expect(
    page.getByText('You must add a lock to your account before you can setup and manage barcode access.'),
  ).toBeVisible();
  // A count of 0 would pass at once on a screen that hasn't rendered yet. The wait for the
  // invitation text above is what gives these two checks their meaning.
  await expect(headerItem(page, 'Add')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Master Barcode' })).toHaveCount(0);
  await shot(page, 'barcode-no-lock');
  // With Bluetooth off, the button leads to the Lock tab.
  await page.getByRole('button', { name: 'Add a Dorvale' }).click();
  await onRoute(page, 'MyLock');
  expect(failures).toEqual([]);
});
