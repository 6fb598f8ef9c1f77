/*
 * Walks the consent screens in a browser as a newly made account. Whether makeAccount gets
 * `consented` decides the screen that logIn waits for: MyLock for an owner who has agreed,
 * PersonalDataUsage for one who hasn't. From there the tests go screen by screen, waiting for a
 * `root.route.` test id before acting on what it shows. The removal test also asks the API what
 * reached it, since the screens alone can't prove that. In the two decision tests the list from
 * watchFailures is taken before log-in and must still be empty at the end.
 */
import { test, expect } from './fixtures';
import { alertDialog, logIn, makeAccount, panelText, shot, watchFailures } from './journey-support';

test('removing consent from the privacy settings signs the owner out and tells the maker', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  const owner = await makeAccount(request, stack.apiUrl, 'yara@example.com', { consented: true });
  await logIn(page, stack.appUrl, owner, 'MyLock');

  await page.getByTestId('nav.menu').click();
  await page.getByRole('link', { name: 'Privacy Settings' }).click();
  await expect(page.getByTestId('root.route.PersonalDataUsage')).toBeVisible();
  // Opened from the side menu, the consent screen has a way back.
  await expect(page.getByTestId('nav.back')).toBeVisible();
  // boundingBox gives null for an element that isn't visible, and the fallback counts that as slid
  // away. A menu halfway out, at x = -120, keeps the poll going until it reaches -240, so the
  // picture below doesn't catch it moving.
  await expect
    .poll(async () => (await page.getByTestId('side-menu').boundingBox())?.x ?? -240)
    .toBeLessThanOrEqual(-240);
  await expect(page.getByRole('button', { name: 'Accepted' })).toBeDisabled();
  await shot(page, 'privacy-settings');

  await page.getByRole('button', { name: 'Remove Consent' }).click();
  await expect(page.getByTestId('root.route.RemoveConsent')).toBeVisible();
  await page.getByPlaceholder('Type your comments').fill('Trying another box');
  await shot(page, 'remove-consent');
  await page.getByRole('button', { name: 'Remove' }).click();
  const sure = alertDialog(page, 'Are you sure?');
  await expect(sure).toBeVisible();
  await shot(page, 'remove-are-you-sure');
  // Looked up inside the dialog because the screen that opened it has a Remove button too, and a
  // click that matches two elements is refused.
  await sure.getByRole('button', { name: 'Remove' }).click();

  const initiated = alertDialog(page, 'Removal Process Initiated');
  await expect(initiated).toBeVisible();
  await shot(page, 'removal-initiated');
  await initiated.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('root.route.AccountSetup')).toBeVisible();

  const hooks = await (await request.get(`${stack.apiUrl}/dev/hooks.json`)).json();
  // Only the first hook is compared, so the consent hook must head the list. Further fields in it
  // are allowed.
  expect(hooks[0]).toMatchObject({
    hook: 'gdpr',
    body: { comments: 'Trying another box', env: 'production', userId: owner.id },
  });
  // Uses the credentials from account creation, not the page's session, so the API must still
  // accept them after the app has signed out.
  const validated = await request.get(`${stack.apiUrl}/auth/validate_token`, { headers: owner.credentials });
  expect((await validated.json()).data.gdpr_accepted).toBe(false);

  // Signed out for good: the next start is signed out too.
  await page.goto(stack.appUrl);
  await expect(page.getByTestId('root.route.AccountSetup')).toBeVisible();
  expect(failures).toEqual([]);
});

test('denying consent explains why it is needed and leads back to the policy', async ({
  page,
  stack,
  request,
}) => {
  const failures = watchFailures(page);
  const owner = await makeAccount(request, stack.apiUrl, 'zed@example.com');
  await logIn(page, stack.appUrl, owner, 'PersonalDataUsage');
  await page.getByRole('link', { name: 'View Privacy Policy' }).click();
  await expect(page.getByTestId('root.route.SimpleWebview')).toBeVisible();
  // Page-wide locators don't look inside an iframe, hence the frame locator.
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await shot(page, 'privacy-policy');
  // The back control answers a tap in its margin, beside and below its mark.
  const back = await page.getByTestId('nav.back').boundingBox();
  if (!back) throw new Error('no back control');
  // A locator click would land on the control itself. A box at (10, 20) of 24 by 24 is clicked at
  // (49, 54), outside it on both axes.
  await page.mouse.click(back.x + back.width + 15, back.y + back.height + 10);
  await expect(page.getByTestId('root.route.PersonalDataUsage')).toBeVisible();
  await page.getByRole('button', { name: 'Deny' }).click();
  await expect(page.getByTestId('root.route.ConsentRequired')).toBeVisible();
  await expect(
    page.getByText('Your Dorvale device cannot work properly without access to your information.'),
  ).toBeVisible();
  await shot(page, 'consent-required');
  await page.getByRole('button', { name: 'Review Policy' }).click();
  await expect(page.getByTestId('root.route.PersonalDataUsage')).toBeVisible();
  // Back on the consent screen of the consent flow there is still no way out but a decision.
  await expect(page.getByTestId('nav.back')).toHaveCount(0);
  await page.getByRole('button', { name: 'Accept' }).click();
  await alertDialog(page, 'Policy Accepted').getByRole('button', { name: 'Ok' }).click();
  await expect(panelText(page)).toHaveText('No lock added');
  expect(failures).toEqual([]);
});

// The width goes into the title, the address and the picture name, which keeps the two runs apart.
for (const [width, height] of [
  [320, 568],
  [360, 640],
]) {
  test(`on a ${width}×${height} phone the consent text scrolls under a fixed header and button panel`, async ({
    page,
    stack,
    request,
  }) => {
    await page.setViewportSize({ width, height });
    const owner = await makeAccount(request, stack.apiUrl, `small${width}@example.com`);
    await logIn(page, stack.appUrl, owner, 'PersonalDataUsage');
    const panel = [
      page.getByRole('button', { name: 'Accept' }),
      page.getByRole('button', { name: 'Deny' }),
      page.getByRole('link', { name: 'View Privacy Policy' }),
    ];
    // Ratio 1 demands the whole control on screen; by default a sliver would pass.
    for (const control of panel) await expect(control).toBeInViewport({ ratio: 1 });
    // The wheel acts on whatever lies under the pointer, so it is moved over the text first.
    await page.mouse.move(width / 2, 200);
    await page.mouse.wheel(0, 2000);
    for (const control of panel) await expect(control).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('nav.logo')).toBeInViewport({ ratio: 1 });
    await shot(page, `consent-${width}`);
  });
}
