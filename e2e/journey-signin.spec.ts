/*
 * Takes the app through three sign-ins: by e-mail and password, through the Google page in an
 * iframe, and at a start with credentials the server has already ended. Each test gathers uncaught
 * page errors from before its first navigation and expects an empty list at the end, so a thrown
 * error fails it even when the screens look right. Screens are recognised by their `root.route.*`
 * test ids, and each `shot` checks accessibility as well as saving a picture.
 */
import { test, expect } from './fixtures';
import { alertDialog, credentialsOf, logIn, makeAccount, shot, watchFailures } from './journey-support';

test('a wrong password shows the server error on the login form, and the right one signs in', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  // With `consented: true` the account has accepted the policy before the app sees it, so the
  // right password leads to `MyLock` and not to `PersonalDataUsage`.
  const owner = await makeAccount(request, stack.apiUrl, 'vic@example.com', { consented: true });
  await page.goto(stack.appUrl);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('root.route.Login')).toBeVisible();
  await page.getByLabel('Email Address').fill(owner.email);
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Continue' }).click();
  // This text shows only while the request runs, so it is asserted straight after the click,
  // before the checks on the refused state.
  await expect(page.getByText('Authenticating')).toBeVisible();
  await expect(page.getByTestId('root.route.Login')).toBeVisible();
  const error = page.getByRole('alert').filter({ hasText: /invalid|password/i });
  await expect(error).toBeVisible();
  // The refused attempt must leave the e-mail in place: the second attempt below fills in only the
  // password.
  await expect(page.getByLabel('Email Address')).toHaveValue(owner.email);
  await shot(page, 'login-error');

  await page.getByLabel('Password').fill(owner.password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('root.route.MyLock')).toBeVisible();
  expect(failures).toEqual([]);
});

test('Google sign-in through the server page lands signed in', async ({ page, stack }) => {
  const failures = watchFailures(page);
  await page.goto(stack.appUrl);
  // The server's page is held back a moment, so that the cover shown until it loads can be seen.
  let release = () => {};
  // A promise runs its executor at once, so `release` already holds the real resolver when this
  // statement ends.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the click that sends the request. Once `held` is resolved
  // it stays resolved, so any later matching request passes without waiting.
  await page.route('**/auth/google_oauth2?*', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(page.getByTestId('root.route.OAuthWebView')).toBeVisible();
  await expect(page.getByText('Redirecting to Google')).toBeVisible();
  await expect(page.getByText("Once you're logged in, you'll automatically return to Dorvale")).toBeVisible();
  await shot(page, 'oauth-redirecting');
  release();
  await expect(page.getByText('Redirecting to Google')).toHaveCount(0);
  // Locators made from `page` do not look inside iframes, so the steps on the server's page go
  // through this frame locator.
  const frame = page.frameLocator('iframe[title="Sign in with Google"]');
  await expect(frame.getByText('Choose an account')).toBeVisible();
  await shot(page, 'oauth-webview');
  await frame.getByLabel('E-mail address').fill('wyn@example.com');
  await frame.getByRole('button', { name: 'Continue' }).click();

  // A new Google account has not consented yet.
  await expect(page.getByTestId('root.route.PersonalDataUsage')).toBeVisible({ timeout: 15_000 });
  // The sign-in link's credentials do not stay in the address bar.
  expect(page.url()).not.toContain('auth_token');
  await shot(page, 'google-signed-in');
  await page.getByRole('button', { name: 'Accept' }).click();
  await alertDialog(page, 'Policy Accepted').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('root.route.ConnectVelmora')).toBeVisible();
  expect(failures).toEqual([]);
});

test('an expired sign-in at start shows "Session Expired" over the signed-out flow', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  const owner = await makeAccount(request, stack.apiUrl, 'xan@example.com', { consented: true });
  await logIn(page, stack.appUrl, owner, 'MyLock');

  // A password change elsewhere ends every other sign-in of the account, the app's among them.
  const elsewhere = await request.post(`${stack.apiUrl}/auth/sign_in`, {
    data: { email: owner.email, password: owner.password },
  });
  // The change is made with the second sign-in's credentials, so the browser's own session is
  // ended from outside and the page gets no notice of it.
  const changed = await request.put(`${stack.apiUrl}/auth`, {
    data: { password: 'new-pass-22', password_confirmation: 'new-pass-22', current_password: owner.password },
    headers: credentialsOf(elsewhere),
  });
  expect(changed.ok()).toBe(true);

  // Loading the address again restarts the app, which then meets the refusal of its old sign-in
  // during start-up.
  await page.goto(stack.appUrl);
  await expect(page.getByTestId('root.route.AccountSetup')).toBeVisible();
  const expired = alertDialog(page, 'Session Expired');
  await expect(expired).toBeVisible();
  await expect(
    expired.getByText(
      'For your security, you have been logged out due to prolonged inactivity. Please log in again.',
    ),
  ).toBeVisible();
  await shot(page, 'session-expired');
  // The button is found without a name, which works only while the dialog has exactly one; a click
  // on several matches fails.
  await expired.getByRole('button').click();
  await expect(expired).toHaveCount(0);
  expect(failures).toEqual([]);
});
