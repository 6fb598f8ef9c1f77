// Account recovery and the profile in the browser: a forgotten password by the e-mailed code, the
// profile and password forms, a sign-out that a slow settings answer cannot undo, and the attempt limit.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { logIn, makeAccount, panelText, shot, sim, watchFailures } from './journey-support';

/**
 * Doubles as a wait: toBeVisible retries until the screen is shown or the timeout fails the test.
 * The helpers and journeys below call it after each step that should change the screen.
 */
const onRoute = (page: Page, name: string) => expect(page.getByTestId(`root.route.${name}`)).toBeVisible();

/** A screenshot at the phone size of the run, and one on the smallest phone. */
async function shotBothSizes(page: Page, name: string) {
  // The first shot uses whatever size the page has at the time; only the second changes it.
  await shot(page, name);
  await page.setViewportSize({ width: 320, height: 568 });
  await shot(page, `${name}-320`);
  // The size goes back to 390 x 844 here because the caller carries on with the same page after
  // the shots.
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Needs a screen with a "Menu" button. It returns only when the new screen is up, its script is
 * loaded and the menu is out of the way, so the caller can take a screenshot or fill a field at
 * once.
 */
async function openMenuRow(page: Page, row: string, route: string) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('link', { name: row }).click();
  await onRoute(page, route);
  // The area's script has loaded and the menu has slid away.
  await expect(page.getByTestId('lazy.loading')).toHaveCount(0);
  // The menu's left edge has to reach -240; at -100, say, it is still sliding and the poll goes
  // on. boundingBox gives null when the menu isn't rendered, and the fallback of -240 counts that
  // as closed.
  await expect
    .poll(async () => (await page.getByTestId('side-menu').boundingBox())?.x ?? -240)
    .toBeLessThanOrEqual(-240);
}

// Only the request for the code and the new password go through the screens. The code itself is
// read from the server's outbox, and the result is checked by signing in over the API, apart from
// the page's own session.
test('a forgotten password: the caught e-mail, a wrong code, the right one, a new password', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  // Both listeners are attached before the first goto, since Playwright doesn't replay earlier
  // events. They gather every console line and every address the page takes on, for the search at
  // the end of the test.
  const logLines: string[] = [];
  page.on('console', (message) => logLines.push(message.text()));
  const addresses: string[] = [];
  page.on('framenavigated', (frame) => addresses.push(frame.url()));
  const owner = await makeAccount(request, stack.apiUrl, 'rhea@example.com', { consented: true });

  await page.goto(stack.appUrl);
  await page.getByRole('link', { name: 'Forgot Password' }).click();
  await onRoute(page, 'ForgotPassword');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Email cannot be blank')).toBeVisible();
  await shot(page, 'forgot-password-blank');
  await page.getByLabel('Email Address').fill('nobody@example.com');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText(/This email address is not eligible for password reset/)).toBeVisible();
  await shotBothSizes(page, 'forgot-password-not-eligible');
  await page.getByLabel('Email Address').fill(owner.email);
  await page.getByRole('button', { name: 'Continue' }).click();

  await onRoute(page, 'AuthCode');
  await expect(page.getByText(`An email has been sent to '${owner.email}'`, { exact: false })).toBeVisible();
  await shot(page, 'auth-code');

  // The message went over SMTP to the local catcher, which the development page shows.
  const mails = await (await request.get(`${stack.apiUrl}/dev/outbox.json?to=${owner.email}`)).json();
  // Exactly one message to this owner, so mails[0] can only be the one just asked for.
  expect(mails).toHaveLength(1);
  const code: string = mails[0].code;
  expect(mails[0].body).toContain(code);
  // The outbox opens in a page of its own: the app stays on the code screen, and this address
  // isn't added to the list, as the listener hangs on the first page.
  const outbox = await page.context().newPage();
  await outbox.goto(`${stack.apiUrl}/dev/outbox`);
  await expect(outbox.getByText('Reset password instructions')).toBeVisible();
  await outbox.screenshot({ path: 'test-results/journey-dev-outbox.png' });
  await outbox.close();

  // The wrong code goes first, to show that a failed try leaves the form usable and the real code
  // still good.
  await page.getByLabel('Account Code').fill('WRONG0000');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('The reset code is missing or not valid.')).toBeVisible();
  await shotBothSizes(page, 'auth-code-wrong');
  await page.getByLabel('Account Code').fill(code);
  await page.getByRole('button', { name: 'Submit' }).click();
  // Nothing is pressed between this screen and CreateNewPassword, so the app moves on by itself.
  // The check has to follow the press directly, or the passing screen could be gone.
  await onRoute(page, 'ProcessingAuth');
  await shot(page, 'auth-code-processing');

  await onRoute(page, 'CreateNewPassword');
  await expect(page.getByText('Enter New Password')).toBeVisible();
  await shot(page, 'create-new-password');
  // getByLabel matches parts of a label, so without exact "New Password" would also find "Confirm
  // New Password", and fill refuses two matches.
  await page.getByLabel('New Password', { exact: true }).fill('fresh-pass-22');
  await page.getByLabel('Confirm New Password').fill('fresh-pass-23');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(page.getByText("Password confirmation doesn't match Password")).toBeVisible();
  await shotBothSizes(page, 'create-new-password-refused');
  // Only the confirmation is typed again: the refused form must have kept "fresh-pass-22" in the
  // first field, or this second try would fail too.
  await page.getByLabel('Confirm New Password').fill('fresh-pass-22');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await onRoute(page, 'MyLock');
  await expect(panelText(page)).toHaveText('No lock added');

  // Asks the server directly and gives back only the status, so the page's session plays no part
  // in the answer.
  const signIn = async (password: string) =>
    (await request.post(`${stack.apiUrl}/auth/sign_in`, { data: { email: owner.email, password } })).status();
  // The old password must be refused as well as the new one accepted; 200 alone would not show
  // that the old one was replaced.
  expect(await signIn(owner.password)).toBe(401);
  expect(await signIn('fresh-pass-22')).toBe(200);

  // The code never showed in the address bar, the debug log or the screen views sent.
  const views = JSON.stringify(await (await request.get(`${stack.apiUrl}/dev/analytics.json`)).json());
  // These two checks prove that the log and the screen views were really captured. Without them,
  // the search for the code below would also pass on empty lists.
  expect(logLines.some((line) => line.startsWith('TYPE '))).toBe(true);
  expect(views).toContain('AuthCode');
  for (const place of [addresses.join('\n'), logLines.join('\n'), views]) expect(place).not.toContain(code);
  expect(failures).toEqual([]);
});

test('the profile: every field edited and kept over a reload; a taken address is refused', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  // Only the address matters here: it has to exist before the owner tries to take it, so the
  // returned account isn't kept.
  await makeAccount(request, stack.apiUrl, 'taken@example.com');
  const owner = await makeAccount(request, stack.apiUrl, 'sol@example.com', { consented: true });
  await logIn(page, stack.appUrl, owner, 'MyLock');
  await openMenuRow(page, 'Edit User Profile', 'EditAccount');
  await shot(page, 'edit-account');

  await page.getByLabel('Email Address').fill('taken@example.com');
  await page.getByRole('button', { name: 'Update Account' }).click();
  await expect(page.getByText('Email has already been taken')).toBeVisible();
  await page.getByLabel('Email Address').fill('sol@');
  // The zip code holds the letter O where zeros belong. Together with the cut-off address it gives
  // two bad fields for one press, and both messages must show, so the form can't stop at the first
  // error.
  await page.getByLabel('Zip Code').fill('3O3O3');
  await page.getByRole('button', { name: 'Update Account' }).click();
  await expect(page.getByText('You must provide a valid email address.')).toBeVisible();
  await expect(page.getByText('Please provide a valid zip code')).toBeVisible();
  await shot(page, 'edit-account-invalid');

  // The keys are the form's labels and the values what is typed, so the same table fills the form
  // and checks it after the reload.
  const profile = {
    'Full Name': 'Sol Reyes',
    'Email Address': 'sol.reyes@example.com',
    'Phone Number (US Only)': '4045550188',
    'Zip Code': '30312',
    'Address One': '12 Oak Street',
    'Address Two': 'Unit 4',
  };
  // fill replaces what a field holds, which also clears away the bad address and zip code from the
  // tries above.
  for (const [label, value] of Object.entries(profile)) await page.getByLabel(label).fill(value);
  await shotBothSizes(page, 'edit-account-filled');
  await page.getByRole('button', { name: 'Update Account' }).click();
  await onRoute(page, 'MyLock');

  // The reload drops what the page held in memory, so the values checked below must have been
  // stored.
  await page.reload();
  await onRoute(page, 'MyLock');
  await expect(page.getByText('Sol Reyes').first()).toBeAttached();
  await openMenuRow(page, 'Edit User Profile', 'EditAccount');
  for (const [label, value] of Object.entries(profile))
    await expect(page.getByLabel(label)).toHaveValue(value);
  expect(failures).toEqual([]);
});

test('changing the password: a wrong current one is refused, the right one works', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  const owner = await makeAccount(request, stack.apiUrl, 'tam@example.com', { consented: true });
  await logIn(page, stack.appUrl, owner, 'MyLock');
  await openMenuRow(page, 'Change Password', 'ChangePassword');
  await shot(page, 'change-password');
  await page.getByLabel('Current Password').fill('not-my-password');
  await page.getByLabel('New Password', { exact: true }).fill('tam-new-pass-5');
  await page.getByLabel('Confirm New Password').fill('tam-new-pass-5');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(page.getByText('Current password is invalid')).toBeVisible();
  await shotBothSizes(page, 'change-password-refused');
  // Only the current password is corrected. Both new password fields have to survive the refusal
  // for this press to succeed.
  await page.getByLabel('Current Password').fill(owner.password);
  await page.getByRole('button', { name: 'Update Password' }).click();
  await onRoute(page, 'MyLock');

  // This phone stays signed in over a reload; the new password signs in elsewhere.
  await page.reload();
  await onRoute(page, 'MyLock');
  // The request fixture doesn't share the page's cookies or storage, so it acts as a second
  // device.
  const answer = await request.post(`${stack.apiUrl}/auth/sign_in`, {
    data: { email: owner.email, password: 'tam-new-pass-5' },
  });
  expect(answer.status()).toBe(200);
  expect(failures).toEqual([]);
});

test('signing out while a settings change is still on its way stays signed out', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  const owner = await makeAccount(request, stack.apiUrl, 'uma@example.com', { consented: true });
  // The order counts: the lock must exist before it can be registered, and it is registered before
  // the login, so that the home screen has a lock whose settings can be opened.
  await sim(request, stack.simUrl, 'put', '/sim/wifi', [
    { ssid: 'Home', password: 'home-pass-1', type: 'wpa' },
  ]);
  await sim(request, stack.simUrl, 'post', '/sim/locks', { name: 'DV41UM' });
  await sim(request, stack.simUrl, 'post', '/sim/locks/DV41UM/register', {
    email: owner.email,
    password: owner.password,
  });
  await logIn(page, stack.appUrl, owner, 'MyLock');
  await page.getByRole('button', { name: 'Lock Settings' }).click();
  await page.getByRole('button', { name: 'Notification Settings' }).click();
  await onRoute(page, 'NotificationSettings');

  // The settings answer is held back until the owner has signed out.
  let release: () => void = () => {};
  // The promise's function runs at once, so release is already the real resolve after this line;
  // the empty function above only gives the variable a value until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/user-settings', async (route) => {
    await held;
    // The app may have given up on the request by now (signing out cancels it).
    await route.continue().catch(() => undefined);
  });
  // Set up before the click, because both waits see only what happens after they begin. The race
  // settles on whichever comes first, the answer or the cancelled request.
  const settled = Promise.race([
    page.waitForResponse('**/user-settings').then((answer) => `answered ${answer.status()}`),
    page.waitForEvent('requestfailed', (r) => r.url().includes('/user-settings')).then(() => 'cancelled'),
  ]);
  await page.getByRole('checkbox', { name: 'Package Delivered' }).click();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await onRoute(page, 'MyLock');
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('link', { name: 'Logout of Account' }).click();
  await onRoute(page, 'AccountSetup');
  // The answer is let go only once the signed-out screen is up, so if the request is still alive
  // its answer reaches an app without a session.
  release();
  // Either ending is fine, depending on whether the app cancelled in time; an answer with another
  // status, such as 401, fails the test.
  expect(['answered 200', 'cancelled']).toContain(await settled);

  // The late answer could also have put the session back into storage, which would show only after
  // a fresh start.
  await page.reload();
  await onRoute(page, 'AccountSetup');
  await shot(page, 'signed-out-after-slow-update');
  expect(failures).toEqual([]);
});

test.describe('attempt limits', () => {
  // Applies to this block alone. The stack fixture hands the limit to the account server it starts
  // for the test.
  test.use({ attemptLimits: { signIn: { perAddress: 2 } } });

  test('a third sign-in for one address within the window shows "try again later"', async ({
    page,
    stack,
    request,
  }) => {
    const owner = await makeAccount(request, stack.apiUrl, 'vic@example.com', { consented: true });
    // Two wrong passwords use up the limit of 2. The browser then sends the right password as the
    // third try, so a refusal can only come from the count.
    for (let i = 0; i < 2; i++)
      await request.post(`${stack.apiUrl}/auth/sign_in`, { data: { email: owner.email, password: 'wrong' } });
    await page.goto(stack.appUrl);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByLabel('Email Address').fill(owner.email);
    await page.getByLabel('Password').fill(owner.password);
    await page.getByRole('button', { name: 'Continue' }).click();
    await onRoute(page, 'Login');
    // The account choice below shows the same sign-in error; the login form is on top.
    await expect(page.getByText('Too many attempts. Please try again later.').last()).toBeVisible();
    await shot(page, 'login-too-many');
  });
});
