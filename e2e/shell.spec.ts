/*
 * Walks the app's outer frame in a browser: which screen a start opens, how an opening link is
 * handled, and what the menu and sign-out do. Each test attaches the failure watcher before its
 * first navigation and expects an empty list at the end. Stored sign-in is tested by loading the
 * app again within the same page, so that only what the browser kept can decide the screen.
 */
import { test, expect } from './fixtures';
import { logIn, makeAccount, watchFailures } from './journey-support';

test('a signed-out start shows "Account Setup"', async ({ page, stack }) => {
  const failures = watchFailures(page);
  await page.goto(stack.appUrl);
  await expect(page.getByTestId('root.route.AccountSetup')).toBeVisible();
  await expect(page.getByText('Account Setup', { exact: true })).toBeVisible();
  // Checked after the screen is visible, since a count of zero would also pass on a page that is
  // still blank.
  await expect(page.getByTestId('nav.back')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shell-signed-out.png' });
  // Screen views of local builds go to the account server's collector.
  await expect
    .poll(async () =>
      (
        (await (await page.request.get(`${stack.apiUrl}/dev/analytics.json`)).json()) as {
          body: { cd?: string };
        }[]
      ).map((r) => r.body.cd),
    )
    .toContain('AccountSetup');
  expect(failures).toEqual([]);
});

test('a link the app is opened at is followed after the gate, and its query leaves the address bar', async ({
  page,
  stack,
}) => {
  const failures = watchFailures(page);
  await page.goto(`${stack.appUrl}/oauth2redirect?code=abc&ok=true`);
  await expect(page.getByTestId('root.route.OauthConnect')).toBeVisible();
  expect(new URL(page.url()).search).toBe('');
  // Going back may fail to complete a navigation; that is ignored, because only the address the
  // page ends on matters here.
  await page.goBack().catch(() => undefined);
  expect(page.url()).not.toContain('code=abc');
  expect(failures).toEqual([]);
});

test('a start with a valid stored sign-in opens the signed-in flow on MyLock', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  const owner = await makeAccount(request, stack.apiUrl, `shell-${Date.now()}@example.com`, {
    consented: true,
    password: 'shell-pass-123',
    name: 'Shell Tester',
  });

  // Sign in once so the app stores the sign-in, then start the app again.
  await logIn(page, stack.appUrl, owner, 'MyLock');

  // A full page load drops everything held in memory, so MyLock can appear without a login only
  // from the stored sign-in.
  await page.goto(stack.appUrl);
  await expect(page.getByTestId('root.route.MyLock')).toBeVisible();
  await expect(page.getByTestId('nav.menu')).toBeVisible();
  await expect(page.getByTestId('tabbar')).toBeVisible();
  await page.screenshot({ path: 'test-results/shell-signed-in.png' });

  // The menu button is the only way into the side menu.
  await page.getByTestId('nav.menu').click();
  await expect(page.getByText('Shell Tester')).toBeVisible();
  // Fully open: the drawer has slid in to the left edge.
  await expect.poll(async () => (await page.getByTestId('side-menu').boundingBox())?.x).toBe(0);
  await expect(page.getByTestId('side-menu.lock')).toContainText('No lock added');
  await expect(page.getByText(/^Timezone: America\/New_York$/)).toBeVisible();
  await page.screenshot({ path: 'test-results/shell-side-menu.png' });

  // Signing out forgets the stored sign-in: the next start is signed out.
  await page.getByRole('link', { name: 'Logout of Account' }).click();
  await expect(page.getByTestId('root.route.AccountSetup')).toBeVisible();
  await page.goto(stack.appUrl);
  await expect(page.getByTestId('root.route.AccountSetup')).toBeVisible();
  expect(failures).toEqual([]);
});

test('development builds show the kit gallery at /dev/kit instead of the app', async ({ page, stack }) => {
  const failures = watchFailures(page);
  await page.goto(`${stack.appUrl}/dev/kit`);
  await expect(page.locator('[data-testid^="kit.section."]').first()).toBeVisible();
  // Test ids such as `root.route.MyLock` belong to the app, so none may be mounted beside the
  // gallery. Waiting for a gallery section first keeps this from passing on an empty page.
  await expect(page.locator('[data-testid^="root"]')).toHaveCount(0);
  expect(failures).toEqual([]);
});
