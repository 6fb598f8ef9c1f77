/*
 * Drives the profile and password forms through the rendered app against a test server, then
 * compares what the screen, the store, the storage and the server each hold. A test signs up an
 * account, opens the route with that account in the store, types, presses the button and waits for
 * the next route or message. The request log is shared by all tests here; openAs empties it once
 * the route is open, so a test counts only what its own form sent.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { credentialsOf, type Credentials } from '../../../peers/account-server/src/test-support';
import { onRoute, type RunningApp } from '../test/render-app';
import { screenWorld, signedIn } from '../test/world';

const sent: { method: string; url: string }[] = [];
/**
 * `void` drops the new length that push returns, so the callback hands nothing back to its caller.
 */
const world = screenWorld({ onRequest: (method, url) => void sent.push({ method, url }) });
const { server } = world;

/**
 * Presses a button from the keyboard: a pointer press can be cut short by the selection change that
 * clicking on text starts, which a loaded machine may deliver in the middle of the press.
 */
async function press(running: RunningApp, name: string) {
  const button = screen.getByRole('button', { name });
  // A press while the last one is still being answered is ignored, as it should be.
  await waitFor(() => expect(button.getAttribute('aria-busy')).toBeNull());
  // Enter goes to whichever element has the focus, so the button must take it first.
  button.focus();
  await running.user.keyboard('{Enter}');
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Filters the log anew on each call. The match on '/auth' is exact, so sign-ins and token checks
 * under '/auth/...' are not counted.
 */
const accountPuts = () => sent.filter((r) => r.method === 'PUT' && r.url === '/auth');

/** The app open on `route` above the home, signed in as the given account. */
async function openAs(
  route: 'EditAccount' | 'ChangePassword',
  user: Record<string, unknown>,
  creds: Credentials,
) {
  const store = signedIn({ user, creds }, { gdpr_accepted: true });
  world.simulate();
  const app = world.open(route, { store });
  await onRoute(route);
  // Emptied in place, because the request callback and accountPuts both hold this same array. It
  // comes after onRoute so that requests made while opening are dropped too.
  sent.length = 0;
  return app;
}

/**
 * The tests share one server, so addresses must not repeat: the counter keeps two sign-ups within
 * the same millisecond apart, as owner1-… and owner2-….
 */
let accounts = 0;
const signUp = (password = 'old-pass-1') =>
  server.signUp(`owner${++accounts}-${Date.now()}@example.com`, password);

describe('EditAccount', { timeout: 15_000 }, () => {
  it('sends nothing untouched, checks e-mail and ZIP once edited, and leaving drops the edits', async () => {
    const { user, creds } = await signUp();
    const running = await openAs('EditAccount', user, creds);
    // The form has no validation result before its first edit, so this press sends nothing and has
    // no message to show; it does switch the messages on for later.
    await press(running, 'Update Account');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(accountPuts()).toEqual([]);

    await running.user.clear(field('Email Address'));
    await running.user.type(field('Email Address'), 'not-an-address');
    await running.user.type(field('Zip Code'), 'x');
    // Both messages are there before a second press: the first press switched them on, and every
    // keystroke validates the form again.
    expect(screen.getByText('You must provide a valid email address.')).toBeTruthy();
    expect(screen.getByText('Please provide a valid zip code')).toBeTruthy();
    await press(running, 'Update Account');
    expect(accountPuts()).toEqual([]);

    await running.user.type(field('Full Name'), ' Junior');
    await running.user.click(screen.getByTestId('nav.back'));
    await onRoute('MyLock');
    // The typed ' Junior' lived only in the form's own state, so the store still has the name from
    // the sign-up.
    expect(running.store.getState().user.data).toMatchObject({ name: user.name, email: user.email });
  });

  it('sends the whole edited record, goes back, and the held and stored record carry the answer', async () => {
    const { user, creds } = await signUp();
    const running = await openAs('EditAccount', user, creds);
    // The address in edits[1][1] is built once and read back below; calling Date.now() again would
    // give a different one.
    const edits: [string, string][] = [
      ['Full Name', 'Kim Park'],
      ['Email Address', `kim${Date.now()}@example.com`],
      ['Phone Number (US Only)', '(404) 555-0100'],
      ['Zip Code', '30303'],
      ['Address One', '1 Peachtree St'],
      ['Address Two', 'Apt 2'],
    ];
    for (const [label, value] of edits) {
      await running.user.clear(field(label));
      await running.user.type(field(label), value);
    }
    expect(field('Phone Number (US Only)').getAttribute('type')).toBe('tel');
    await press(running, 'Update Account');
    await onRoute('MyLock');
    const expected = {
      name: 'Kim Park',
      email: edits[1][1],
      phone: '(404) 555-0100',
      zip: '30303',
      address_one: '1 Peachtree St',
      address_two: 'Apt 2',
    };
    // The uid follows the e-mail, so after the change it is the new address as well.
    expect(running.store.getState().user.data).toMatchObject({ ...expected, uid: edits[1][1] });
    expect(JSON.parse((await running.storage.getItem('@Dorvale:user'))!)).toMatchObject(expected);
    // Asks the server itself instead of trusting the app's copies. The token and client from the
    // sign-up still count, but only the new uid is sent with them.
    const fresh = await server.call('get', 'auth/validate_token', undefined, { ...creds, uid: edits[1][1] });
    expect(fresh.body.data).toMatchObject(expected);
  });

  it('shows the server refusing an address that is taken, and stops spinning', async () => {
    const taken = await signUp();
    const { user, creds } = await signUp();
    const running = await openAs('EditAccount', user, creds);
    await running.user.clear(field('Email Address'));
    await running.user.type(field('Email Address'), String(taken.user.email));
    await press(running, 'Update Account');
    // Waits for the server's answer; the checks after it can then read the screen and store at
    // once.
    expect(await screen.findByText('Email has already been taken')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update Account' }).getAttribute('aria-busy')).toBeNull();
    // The field keeps the refused address for correcting, while the store keeps the one the
    // account really has.
    expect(field('Email Address').value).toBe(taken.user.email);
    expect(running.store.getState().user.data?.email).toBe(user.email);
    // Editing what was refused takes the refusal away.
    await running.user.type(field('Email Address'), 'x');
    expect(screen.queryByText('Email has already been taken')).toBeNull();
  });

  it('keeps the e-mail of a Google account fixed, and still sends it', async () => {
    const form = new URLSearchParams({ email: `gia${Date.now()}@example.com` });
    // This local `signedIn` hides the imported helper inside this test only; openAs still uses the
    // import. With `redirect: 'manual'` fetch does not follow the redirect, which leaves its
    // location header readable.
    const signedIn = await fetch(`${server.url}/auth/google_oauth2/callback`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form,
      redirect: 'manual',
    });
    const link = new URL(signedIn.headers.get('location')!).searchParams;
    // The link and the request headers name the same values differently: auth_token becomes
    // access-token, and client_id becomes client.
    const creds = {
      'access-token': link.get('auth_token')!,
      client: link.get('client_id')!,
      uid: link.get('uid')!,
    };
    const user = (await server.call('get', 'auth/validate_token', undefined, creds)).body.data;
    expect(user.provider).toBe('google_oauth2');
    const running = await openAs('EditAccount', user, creds);
    expect(field('Email Address (required)').readOnly).toBe(true);
    // Editing the name is what makes the form validate, and so notice the missing ZIP code.
    await running.user.type(field('Full Name'), ' G');
    // A Google sign-up gave no ZIP code; the profile asks for one.
    await press(running, 'Update Account');
    expect(screen.getByText('Please provide a valid zip code')).toBeTruthy();
    expect(accountPuts()).toEqual([]);
    await running.user.type(field('Zip Code'), '30303');
    await press(running, 'Update Account');
    await onRoute('MyLock');
    expect(running.store.getState().user.data).toMatchObject({ email: user.email, name: `${user.name} G` });
    // One request in total: the press with the missing ZIP code never reached the server.
    expect(accountPuts()).toHaveLength(1);
  });
});

describe('ChangePassword', { timeout: 15_000 }, () => {
  it('shows a wrong current password refused, then changes it; this phone stays signed in, others do not', async () => {
    const { user, creds } = await signUp('old-pass-1');
    // A second session of the same account, opened before the change, stands for another phone.
    const other = credentialsOf(
      await server.call('post', 'auth/sign_in', { email: user.email, password: 'old-pass-1' }),
    );
    const running = await openAs('ChangePassword', user, creds);
    for (const label of ['Current Password', 'New Password', 'Confirm New Password'])
      expect(field(label).getAttribute('type')).toBe('password');
    await running.user.type(field('Current Password'), 'not-it');
    await running.user.type(field('New Password'), 'new-pass-1');
    await running.user.type(field('Confirm New Password'), 'new-pass-1');
    await press(running, 'Update Password');
    expect(await screen.findByText('Current password is invalid')).toBeTruthy();
    // The new password stays typed after the refusal, so only the current one is entered again
    // below.
    expect(field('New Password').value).toBe('new-pass-1');
    // Here the refusal comes from the server, so a request must have gone out.
    expect(accountPuts()[0]).toBeDefined();

    await running.user.clear(field('Current Password'));
    await running.user.type(field('Current Password'), 'old-pass-1');
    await press(running, 'Update Password');
    await onRoute('MyLock');
    // The stored record may be written after the route has changed, hence the wait. It must still
    // name the client this phone signed in with.
    await waitFor(async () => expect(await running.storage.getItem('@Dorvale:user')).toContain(creds.client));
    const status = (c: Credentials) =>
      server.call('get', 'auth/validate_token', undefined, c).then((a) => a.status);
    // The credentials from before the change are tried again: this phone's session survives it,
    // and the other one is turned away with 401.
    expect(await status(creds)).toBe(200);
    expect(await status(other)).toBe(401);
    const signIn = (password: string) =>
      server.call('post', 'auth/sign_in', { email: user.email, password }).then((a) => a.status);
    expect(await signIn('new-pass-1')).toBe(200);
  });
});
