// The debug log of a whole journey (sign-up, login, a lock registered, an unlock) holds none of the
// secrets that went by: the password, the access tokens and client ids the server handed out.
import { test, expect } from './fixtures';
import { alertDialog, panelText } from './journey-support';

test('a whole journey leaves no password, token or client id in the debug log', async ({
  page,
  stack,
  request,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const secrets = new Set<string>();
  // Collects during the whole journey, so values replaced along the way are checked as well as the
  // last ones. Playwright reports header names in lower case, and the Set drops repeats.
  page.on('response', (answer) => {
    const headers = answer.headers();
    for (const name of ['access-token', 'client']) if (headers[name]) secrets.add(headers[name]);
  });
  const email = 'quill@example.com';
  const password = 'quill-secret-77';
  secrets.add(password);

  await page.goto(stack.appUrl);
  await page.getByRole('button', { name: 'Sign up with Email' }).click();
  await page.getByLabel('Accountholder Name').fill('Quill Hart');
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Zip Code').fill('30303');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password').fill(password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Accept' }).click();
  await alertDialog(page, 'Policy Accepted').getByRole('button', { name: 'Ok' }).click();
  await expect(panelText(page)).toHaveText('No lock added');

  // Posts to the simulator and fails with the response body when the answer is not a success, so a
  // broken setup step shows its own reason instead of a later timeout in the app.
  const sim = async (path: string, data?: unknown) => {
    const answer = await request.post(`${stack.simUrl}${path}`, { data });
    expect(answer.ok(), await answer.text()).toBe(true);
    return answer.json();
  };
  const wifi = await request.put(`${stack.simUrl}/sim/wifi`, {
    data: [{ ssid: 'Home', password: 'home-pass-1', type: 'wpa' }],
  });
  expect(wifi.ok()).toBe(true);
  const lock = await sim('/sim/locks', { name: 'DV77QH' });
  await sim(`/sim/locks/${lock.name}/register`, { email, password });
  // The lock was registered through the simulator, outside the page, so the app is started afresh
  // before its panel is expected to show it.
  await page.reload();
  await expect(panelText(page)).toHaveText('Locked - Tap to Unlock', { timeout: 20_000 });
  await page.getByTestId('lock.panel.circle').click();
  await alertDialog(page, 'Confirm Unlock').getByRole('button', { name: 'Yes' }).click();
  await expect(panelText(page)).toHaveText('Unlocked', { timeout: 15_000 });

  // The log really was written; otherwise the check below would prove nothing.
  expect(lines.some((line) => line.startsWith('TYPE '))).toBe(true);
  // The password is in the set from the start, so a size above 1 proves that at least one header
  // value was caught too.
  expect(secrets.size).toBeGreaterThan(1);
  // Comparing the matching lines with an empty list makes a failure print the very lines that hold
  // the secret.
  for (const secret of secrets) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
});
