/*
 * Follows one new owner from the first screen to the home without a lock, using only the app's own
 * screens and no account made beforehand. The steps depend on each other: the form must first show
 * its errors, then be corrected and sent, and the policy accepted before the home appears. Page
 * errors are gathered throughout and must be none at the end.
 */
import { test, expect } from './fixtures';
import { alertDialog, panelText, shot, watchFailures } from './journey-support';

test('a new owner signs up by e-mail, accepts the policy and reaches the home without a lock', async ({
  page,
  stack,
}) => {
  const failures = watchFailures(page);
  await page.goto(stack.appUrl);
  await expect(page.getByTestId('root.route.AccountSetup')).toBeVisible();
  await expect(
    page.getByText(
      'Registering your Dorvale ensures that only people you authorize will have access to your account.',
    ),
  ).toBeVisible();
  await shot(page, 'account-setup');

  await page.getByRole('button', { name: 'Sign up with Email' }).click();
  await expect(page.getByTestId('root.route.SignupEmail')).toBeVisible();
  // Continue on the untouched form sends nothing; typing then shows every failing field.
  await page.getByRole('button', { name: 'Continue' }).click();
  // `3030x` has the five characters of a valid code, so it is the letter that makes it fail and
  // not the length. This one edit must also bring up the error of the untouched name field.
  await page.getByLabel('Zip Code').fill('3030x');
  await expect(page.getByText('You must enter a valid Zip code')).toBeVisible();
  await expect(page.getByText('Please add a first and last name.')).toBeVisible();
  await shot(page, 'signup-errors');

  await page.getByLabel('Accountholder Name').fill('Rosa Vance');
  await page.getByLabel('Email Address').fill('rosa@example.com');
  await page.getByLabel('Zip Code').fill('30303');
  // Label matching accepts part of a label by default, so without `exact` this would also find
  // "Confirm Password" and fail on two matches.
  await page.getByLabel('Password', { exact: true }).fill('rosa-pass-1');
  await page.getByLabel('Confirm Password').fill('rosa-pass-1');
  // The error must go away through the correction alone, before the form is sent again.
  await expect(page.getByText('You must enter a valid Zip code')).toHaveCount(0);
  await shot(page, 'signup-filled');
  await page.getByRole('button', { name: 'Continue' }).click();

  // This screen stands only between sending the form and the policy screen, so it is checked and
  // pictured before anything later is awaited.
  await expect(page.getByTestId('root.route.ProcessingAuth')).toBeVisible();
  await expect(page.getByText('Registering for Dorvale')).toBeVisible();
  await shot(page, 'processing-auth');

  await expect(page.getByTestId('root.route.PersonalDataUsage')).toBeVisible();
  await expect(page.getByText('Personal Data Usage')).toBeVisible();
  await shot(page, 'personal-data-usage');
  await page.getByRole('button', { name: 'Accept' }).click();
  const thanks = alertDialog(page, 'Policy Accepted');
  await expect(thanks).toBeVisible();
  await shot(page, 'policy-accepted');
  await thanks.getByRole('button', { name: 'Ok' }).click();

  await expect(page.getByTestId('root.route.MyLock')).toBeVisible();
  // A plain string here must equal the panel's whole text, apart from white space, so extra
  // wording in the panel fails the test.
  await expect(panelText(page)).toHaveText('No lock added');
  await expect(page.getByRole('button', { name: 'Add a Dorvale' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Buy a Dorvale' })).toBeVisible();
  await shot(page, 'home-no-lock');
  expect(failures).toEqual([]);
});
