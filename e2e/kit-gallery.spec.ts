// The kit gallery of a development build: every component drawn, fonts loaded, controls working.
// The browser tests' build is a development build, so it has the gallery.
import { test, expect } from './fixtures';

test('the gallery draws every section with the app fonts and pictures', async ({ page, stack }) => {
  const galleryUrl = `${stack.appUrl}/dev/kit`;
  // Stricter than `watchFailures`: console errors and warnings are collected too, so a mere
  // warning while the gallery is drawn fails the test.
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') failures.push(message.text());
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(galleryUrl);
  await expect(page.getByRole('heading', { name: 'UI kit' })).toBeVisible();
  for (const id of ['colours', 'type', 'glyphs', 'buttons', 'cards', 'lists', 'forms', 'pictures']) {
    await expect(page.getByTestId(`kit.section.${id}`)).toBeAttached();
  }
  // `document.fonts.check` answers false for a declared font that is still loading, so the pending
  // loads have to finish first.
  await page.evaluate(() => document.fonts.ready);
  const fonts = await page.evaluate(() =>
    ['avenir-medium', 'avenir-heavy', 'dvicons', 'FontAwesome', 'MaterialIcons'].map((family) =>
      document.fonts.check(`16px "${family}"`),
    ),
  );
  expect(fonts).toEqual([true, true, true, true, true]);

  // Every picture of the catalogue loads.
  const broken = await page.evaluate(async () => {
    // The list is taken once, so the wait and the width test below cover the same images.
    const images = Array.from(document.querySelectorAll('img'));
    await Promise.all(
      images.map((img) =>
        img.complete ? null : new Promise((r) => img.addEventListener('load', r, { once: true })),
      ),
    );
    // `complete` is also true for an image whose load failed, so it cannot tell good from broken.
    // A failed one has a natural width of 0, and its address is returned so that the failed
    // assertion names it.
    return images.filter((img) => img.naturalWidth === 0).map((img) => img.src);
  });
  expect(broken).toEqual([]);

  await page.screenshot({ path: 'test-results/kit-gallery-top.png' });
  // A viewport as tall as the gallery lays every section out at once for the section shots.
  await page.setViewportSize({ width: 390, height: 9000 });
  for (const id of ['glyphs', 'buttons', 'cards', 'lists', 'forms', 'pictures']) {
    await page.getByTestId(`kit.section.${id}`).screenshot({ path: `test-results/kit-gallery-${id}.png` });
  }
  // Compared last, so that messages caused by the taller layout count as well.
  expect(failures).toEqual([]);
});

test('the dropdowns open their sheets and report the choice', async ({ page, stack }) => {
  await page.goto(`${stack.appUrl}/dev/kit`);
  await page.getByRole('button', { name: 'Choose a carrier' }).click();
  await page.getByRole('radio', { name: 'FedEx' }).click();
  await expect(page.getByRole('radio', { name: 'FedEx' })).toHaveAttribute('aria-checked', 'true');
  // The choice is already asserted above; the pause only lets the sheet settle before the picture.
  await page.waitForTimeout(350);
  await page.screenshot({ path: 'test-results/kit-gallery-picker.png' });
  // More than one button can carry the name "Close", so the last in document order is taken.
  await page.getByRole('button', { name: 'Close' }).last().click();
  await expect(page.getByRole('radio', { name: 'FedEx' })).toHaveCount(0);
  // The button is still found by its label after the choice, and its text must now include the
  // chosen value.
  await expect(page.getByRole('button', { name: 'Choose a carrier' })).toContainText('FedEx');

  await page.getByRole('button', { name: 'Notify me by' }).click();
  await expect(page.getByRole('menuitem', { name: 'Cancel' })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/kit-gallery-action-sheet.png' });
  await page.getByRole('menuitem', { name: 'Email' }).click();
  await expect(page.getByRole('button', { name: 'Notify me by' })).toContainText('Email');

  await page.getByRole('button', { name: 'Start date' }).click();
  await expect(page.getByRole('button', { name: 'Next month' })).toBeVisible();
  await page.waitForTimeout(350);
  await page.screenshot({ path: 'test-results/kit-gallery-date-picker.png' });
  await page.getByRole('button', { name: 'Next month' }).click();
  // The pattern fits a name that ends in the day and a four-digit year, such as "June 15, 2031",
  // whatever the month. Every month has a 15th, and it lies too far from either end to appear
  // among a neighbouring month's days.
  await page.getByRole('button', { name: /15, \d{4}$/ }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  // Only the day is compared, so the result does not depend on the date on which the test runs.
  await expect(page.getByRole('button', { name: 'Start date' })).toContainText('15');
});
