/*
 * Checks the simulator from both of its sides: its own web page, and the radio socket that a page
 * of the app talks to. The first test changes state alternately through the page and the HTTP API
 * and looks for the result on the other side, so its steps build on each other and on the same
 * lock. The second opens a socket from inside the app's page and checks the greeting.
 */
import { test, expect } from './fixtures';

test('the simulator page shows the locks live and acts as the physical world', async ({
  page,
  stack,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await request.put(`${stack.simUrl}/sim/wifi`, {
    data: [{ ssid: 'Home', password: 'home-pass-1', type: 'wpa', internet: true }],
  });
  await page.goto(stack.simUrl);
  await expect(page.getByRole('heading', { name: 'Dorvale lock simulator' })).toBeVisible();

  // A lock added on the page is factory-new: off and silent until its power button is pressed.
  await page.getByLabel('Lock identifier').fill('DVPAGE01');
  await page.getByRole('button', { name: 'Add lock' }).click();
  const card = page.locator('[data-lock="DVPAGE01"]');
  await expect(card.getByText('Off', { exact: true })).toBeVisible();
  await card.getByRole('button', { name: 'Press power' }).click();
  await expect(card.getByText('Advertising', { exact: true })).toBeVisible();
  // The API has to agree with the card, which shows that the button changed the simulator's state
  // and not just the page.
  expect((await (await request.get(`${stack.simUrl}/sim/locks/DVPAGE01`)).json()).powered).toBe(true);

  // A change made through the control API shows on the page without a reload.
  await request.patch(`${stack.simUrl}/sim/locks/DVPAGE01`, {
    data: { battery_level: 17, battery_charging: 1 },
  });
  await expect(card.getByText('17%, charging')).toBeVisible();

  // The phone's Bluetooth and Wi-Fi, as the app will see them.
  await page.getByRole('button', { name: 'Bluetooth: on' }).click();
  await expect(page.getByRole('button', { name: 'Bluetooth: PoweredOff' })).toBeVisible();
  await page.getByLabel('Phone Wi-Fi').selectOption('Home');
  // Polled because the page's clicks reach the simulator in their own time. `toEqual` compares the
  // whole object, so both changes must have arrived.
  await expect
    .poll(async () => await (await request.get(`${stack.simUrl}/sim/phone`)).json())
    .toEqual({
      bluetooth: 'PoweredOff',
      ssid: 'Home',
      location: 'granted',
    });

  // A bad value is refused with its reason and changes nothing.
  await card.getByLabel('Battery level').fill('150');
  await card.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(card.getByText('battery_level must be a whole number from 0 to 100')).toBeVisible();
  // Still the 17 patched in earlier: 150 lies outside 0 to 100.
  expect((await (await request.get(`${stack.simUrl}/sim/locks/DVPAGE01`)).json()).battery_level).toBe(17);

  await page.screenshot({ path: 'test-results/simulator-page.png', fullPage: true });
  expect(errors).toEqual([]);
});

test('a page of the app reaches the radio over WebSocket', async ({ page, stack }) => {
  await page.goto(stack.appUrl);
  const radio = `${stack.simUrl.replace('http', 'ws')}/radio`;
  // This function runs in the browser and cannot see the test's variables, so the address is
  // passed in as an argument.
  const hello = await page.evaluate(
    (url) =>
      new Promise((resolve, reject) => {
        const ws = new WebSocket(url);
        ws.onopen = () => ws.send(JSON.stringify({ id: 1, op: 'hello' }));
        ws.onmessage = (e) => {
          resolve(JSON.parse(e.data as string));
          ws.close();
        };
        ws.onerror = () => reject(new Error('socket failed'));
      }),
    radio,
  );
  expect(hello).toMatchObject({
    id: 1,
    ok: true,
    result: { state: 'PoweredOn', phone: { location: 'granted' } },
  });
});
