// What the first journeys share: accounts made through the server's API, screenshots of each screen
// reached, and a record of failures the page throws.
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, APIResponse, Page } from '@playwright/test';
import { expect } from './fixtures';

export interface Account {
  email: string;
  password: string;
  credentials: Record<string, string>;
  id: number;
}

/** The credential headers of a sign-up or sign-in answer, as a request sends them. */
export function credentialsOf(answer: APIResponse): Record<string, string> {
  const headers = answer.headers();
  return { 'access-token': headers['access-token'], client: headers.client, uid: headers.uid };
}

export async function makeAccount(
  request: APIRequestContext,
  apiUrl: string,
  email: string,
  { consented = false, password = 'journey-pass-1', name = 'Journey Owner', zip = '30303' } = {},
): Promise<Account> {
  const answer = await request.post(`${apiUrl}/auth`, {
    data: { email, password, name, zip },
  });
  expect(answer.ok()).toBe(true);
  const credentials = credentialsOf(answer);
  if (consented) {
    const consent = await request.patch(`${apiUrl}/user-settings`, {
      data: { gdpr_accepted: true },
      headers: credentials,
    });
    expect(consent.ok()).toBe(true);
  }
  return { email, password, credentials, id: (await answer.json()).data.id };
}

/** Signs in through the app's own login form and waits for the route it should land on. */
export async function logIn(
  page: Page,
  appUrl: string,
  account: Pick<Account, 'email' | 'password'>,
  landing: string,
) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Email Address').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId(`root.route.${landing}`)).toBeVisible();
}

/**
 * A screenshot of the screen reached, and an accessibility check of it: no critical violations, and
 * serious ones only of the rules in `ACCEPTED_SERIOUS` (the palette's white text on yellow buttons).
 */
export async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/journey-${name}.png` });
  await expectAccessible(page, name);
}

/** Serious findings the fixed palette causes; every other serious or critical finding fails. */
export const ACCEPTED_SERIOUS = new Set(['color-contrast']);

export async function expectAccessible(page: Page, name = page.url()) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking = violations
    .filter((v) => v.impact === 'critical' || (v.impact === 'serious' && !ACCEPTED_SERIOUS.has(v.id)))
    .map((v) => `${v.impact} ${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  expect(blocking, `accessibility of ${name}`).toEqual([]);
}

export function watchFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  return failures;
}

/** A call to the simulator's control API that must succeed; its JSON answer. */
export async function sim(
  request: APIRequestContext,
  simUrl: string,
  method: 'get' | 'post' | 'put' | 'patch',
  path: string,
  data?: unknown,
) {
  const answer = await request[method](`${simUrl}${path}`, { data });
  expect(answer.ok(), `${method} ${path}: ${await answer.text()}`).toBe(true);
  return answer.json();
}

/** A lock on the simulator (these fields), online on the home network and registered to the account. */
export async function registeredLock(
  request: APIRequestContext,
  simUrl: string,
  owner: Account,
  lock: Record<string, unknown> = {},
): Promise<string> {
  await sim(request, simUrl, 'put', '/sim/wifi', [{ ssid: 'Home', password: 'home-pass-1', type: 'wpa' }]);
  const created = await sim(request, simUrl, 'post', '/sim/locks', lock);
  const registered = await sim(request, simUrl, 'post', `/sim/locks/${created.name}/register`, {
    email: owner.email,
    password: owner.password,
  });
  expect(registered.registered).toBe(true);
  return created.name;
}

export const alertDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

export const panelText = (page: Page) => page.getByTestId('lock.panel.main');
