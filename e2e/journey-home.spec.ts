/*
 * Checks that the home screen and a simulated world agree. The service at simUrl holds the lock
 * and the phone's Bluetooth state, and the tests change or read them by request while the page
 * shows the owner's side. That state is set before log-in, so the home meets it from its first
 * connection on. The panel text is then followed from one state to the next.
 */
import { test, expect } from './fixtures';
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

test('the home connects to a registered lock, unlocks it after confirmation and sees the door close', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  const owner = await makeAccount(request, stack.apiUrl, 'una@example.com', { consented: true });
  // The returned name addresses this lock in the sim's paths further down.
  const name = await registeredLock(request, stack.simUrl, owner, {
    name: 'DV20CD',
    battery_level: 72,
    wifi_rssi: 90,
  });

  await logIn(page, stack.appUrl, owner, 'MyLock');
  await expect(panelText(page)).toHaveText('Locked - Tap to Unlock', { timeout: 20_000 });
  await expect(page.getByText('Master Barcode')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Package' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share Access' })).toBeVisible();
  await shot(page, 'home-locked');

  await page.getByTestId('lock.panel.circle').click();
  const confirm = alertDialog(page, 'Confirm Unlock');
  await expect(confirm).toBeVisible();
  await expect(confirm.getByText('Are you sure you want to unlock this Dorvale now?')).toBeVisible();
  await shot(page, 'confirm-unlock');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  // A passing state, so it has to be checked straight after the click, before Unlocked replaces
  // it.
  await expect(panelText(page)).toHaveText('Verifying...');
  await shot(page, 'verifying');

  await expect(panelText(page)).toHaveText('Unlocked', { timeout: 15_000 });
  // Asks the sim itself, as the panel's text alone wouldn't prove that the lock opened.
  const opened = await (await request.get(`${stack.simUrl}/sim/locks/${name}`)).json();
  expect(opened.lock_open).toBe(1);
  await shot(page, 'home-unlocked');

  // Nothing is clicked in the page here, so the panel can change only by noticing the lock's new
  // state.
  await sim(request, stack.simUrl, 'post', `/sim/locks/${name}/close`);
  await expect(panelText(page)).toHaveText('Locked - Tap to Unlock', { timeout: 15_000 });
  // Minutes need two digits while the hour may have one: "4:05 PM" fits, "4:5 PM" doesn't.
  await expect(page.getByTestId('lock.panel.sub')).toHaveText(
    /^Last Activity: \d+\/\d+\/\d{4} \d+:\d\d (AM|PM)$/,
  );
  await shot(page, 'home-closed-again');
  expect(failures).toEqual([]);
});

test('with the phone\'s Bluetooth off, "Add a Dorvale" shows "Bluetooth Must Be Enabled"', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  const owner = await makeAccount(request, stack.apiUrl, 'abe@example.com', { consented: true });
  const off = await request.put(`${stack.simUrl}/sim/phone`, { data: { bluetooth: 'PoweredOff' } });
  expect(off.ok()).toBe(true);
  await logIn(page, stack.appUrl, owner, 'MyLock');
  await page.getByRole('button', { name: 'Add a Dorvale' }).click();
  const banner = page.getByTestId('error-banner');
  await expect(banner.getByText('Bluetooth Must Be Enabled')).toBeVisible();
  await expect(
    banner.getByText('In order to connect to a Dorvale, you must first enable Bluetooth'),
  ).toBeVisible();
  await shot(page, 'bluetooth-off');
  // The banner must come instead of the set-up screen, not on top of it.
  await expect(page.getByTestId('root.route.DeviceSetup')).toHaveCount(0);
  // The close mark answers a tap well beside it, as a thumb gives it.
  const mark = await banner.getByTestId('error-banner.close').boundingBox();
  if (!mark) throw new Error('no close mark');
  // With the mark at x = 280, y = 40 and 20 high, the click lands at (220, 50).
  await page.mouse.click(mark.x - 60, mark.y + mark.height / 2);
  await expect(banner).toHaveCount(0);
  expect(failures).toEqual([]);
});
