/*
 * Opens the built app once and checks that `#root` gets content, that no uncaught error is thrown,
 * and that `build.json` carries a string `buildId`.
 */
import { test, expect } from './fixtures';

test('the built app loads in Chromium and serves its build identifier', async ({ page, stack }) => {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await page.goto(stack.appUrl);
  await expect(page.locator('#root')).not.toBeEmpty();
  const build = await (await page.request.get(`${stack.appUrl}/build.json`)).json();
  expect(typeof build.buildId).toBe('string');
  await page.screenshot({ path: 'test-results/start.png' });
  expect(failures).toEqual([]);
});
