/*
 * Drives the built app while recording the path of each script it requests, to check that area
 * code is fetched on demand. A route rule breaks the packages script, opening its tab brings up
 * the error, and once the rule is lifted the retry has to reach the real screen.
 */
import { test, expect } from './fixtures';
import { logIn, makeAccount, shot, watchFailures } from './journey-support';

test('the start loads no area script; an area loads when first opened, and a failed load offers to try again', async ({
  page,
  request,
  stack,
}) => {
  const failures = watchFailures(page);
  const scripts: string[] = [];
  // Registered before logIn opens the app, so the scripts of the very first page load are counted
  // too.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const owner = await makeAccount(request, stack.apiUrl, `lazy-${Date.now()}@example.com`, {
    consented: true,
  });
  await logIn(page, stack.appUrl, owner, 'MyLock');
  expect(scripts.filter((s) => s.includes('/area-'))).toEqual([]);

  // The server is gone for the packages script: an error with a retry, not a blank page.
  await page.route('**/assets/area-packages-*.js', (route) => route.abort('connectionrefused'));
  await page.getByTestId('tabbar.Package').click();
  await expect(page.getByText('This screen could not be loaded')).toBeVisible();
  await shot(page, 'lazy-load-failed');

  await page.unroute('**/assets/area-packages-*.js');
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByTestId('root.route.PackageList')).toBeVisible();
  await expect(page.getByTestId('lazy.failed')).toHaveCount(0);
  await expect(page.getByTestId('lazy.loading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
  // At least two: the aborted attempt, which still raises a request event, and the one after Try
  // Again.
  expect(scripts.filter((s) => s.includes('/area-packages-')).length).toBeGreaterThanOrEqual(2);
  expect(failures).toEqual([]);
});
