import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { alertDialog, logIn, makeAccount, panelText, shot, watchFailures } from './journey-support';

const HOME = { ssid: 'Home', password: 'home-pass-1', type: 'wpa' };

async function sim(
  request: APIRequestContext,
  simUrl: string,
  method: 'get' | 'post' | 'put' | 'patch',
  path: string,
  data?: unknown,
) {
  const answer = await request[method](`${simUrl}${path}`, { data });
  expect(answer.ok(), `${method} ${path}: ${await answer.text()}`).toBe(true);
  return answer.json();
}

const route = (page: Page, name: string) => page.getByTestId(`root.route.${name}`);
const status = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true });

/** The phone on the home network, one factory-new lock switched on with its power button. */
async function world(request: APIRequestContext, simUrl: string, lock: Record<string, unknown>) {
  await sim(request, simUrl, 'put', '/sim/wifi', [HOME]);
  await sim(request, simUrl, 'put', '/sim/phone', { ssid: 'Home', bluetooth: 'PoweredOn' });
  const created = await sim(request, simUrl, 'post', '/sim/locks', { powered: false, ...lock });
  await sim(request, simUrl, 'post', `/sim/locks/${created.name}/power`);
  return created.name as string;
}

/** From the home without a lock through the first two steps to the search. */
async function startSetup(page: Page) {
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

async function enterPassword(page: Page, password: string) {
  await expect(page.getByRole('textbox', { name: 'Network' })).toHaveValue('Home');
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Continue' }).click();
}

test('a factory-new lock is set up with the app alone, firmware update with the button hold included', async ({
  page,
  stack,
  request,
}) => {
  test.setTimeout(120_000);
  const failures = watchFailures(page);
  const owner = await makeAccount(request, stack.apiUrl, 'sage@example.com', { consented: true });
  const name = await world(request, stack.simUrl, { firmware_version: '00.88.00' });
  await page.context().grantPermissions(['notifications']);
  await logIn(page, stack.appUrl, owner, 'MyLock');
  await startSetup(page);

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
  const after = await sim(request, stack.simUrl, 'get', `/sim/locks/${name}`);
  expect(after.firmware_version).toBe('01.00.00');

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Setup Complete')).toBeVisible();
  await shot(page, 'setup-complete');
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(route(page, 'MyLock')).toBeVisible();
  // The lock restarted into its new firmware; a tap connects it again.
  await expect(panelText(page)).not.toHaveText('No lock added');
  if ((await panelText(page).textContent()) !== 'Locked - Tap to Unlock')
    await page.getByTestId('lock.panel.circle').click();
  await expect(panelText(page)).toHaveText('Locked - Tap to Unlock', { timeout: 20_000 });
  await shot(page, 'setup-home');
  expect(failures).toEqual([]);
});
