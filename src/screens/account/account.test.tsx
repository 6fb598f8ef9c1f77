/*
 * Drives the sign-up and login forms as an owner would, through the rendered app and a test
 * account server. Tests type into labelled fields, press Continue, let the waiting screen finish
 * through afterTheWait, and then check the route, the store or the device storage. Accounts stay
 * on the server for the whole file, so the tests use different addresses, while the app and the
 * fake clock are fresh for each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { startTestServer, type TestServer } from '../../../peers/account-server/src/test-support';
import { openRoute } from '../../app/navigation/navigation';
import { renderApp, onRoute, type RunningApp, type StartOptions } from '../test/render-app';
import { REDIRECT_DELAY_MS } from './ProcessingAuth';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

let running: RunningApp | undefined;
beforeEach(() => {
  // The waiting screen's 1.2 s run on a clock the tests move on; everything else keeps its pace.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
});
afterEach(() => {
  // Unmounted while the fake clock is still installed, so the timers that the screens cancel
  // belong to the clock that made them.
  running?.unmount();
  running = undefined;
  vi.useRealTimers();
});

/**
 * Keeps the app in `running` so that afterEach can unmount it even when a test fails midway, and
 * returns it so that tests need no undefined check.
 */
function start(options: StartOptions): RunningApp {
  running = renderApp(server.url, options);
  return running;
}

/** Past the waiting screen's pause, once the sign-in it waits on has ended one way or the other. */
async function afterTheWait(app: RunningApp) {
  // Either outcome ends the wait: a non-empty error, or success together with a user id. An error
  // left from an earlier try would end it at once, so a repeated login relies on the new request
  // having cleared it.
  await waitFor(() => {
    const { auth, user } = app.store.getState();
    expect(Boolean(auth.error) || (auth.successful && Boolean(user.data?.id))).toBe(true);
  });
  // The pause is counted from the outcome, not from the opening of the screen, so the clock moves
  // on after the wait above.
  await vi.advanceTimersByTimeAsync(REDIRECT_DELAY_MS);
}

/**
 * Matches the whole label, so 'Password' does not also find 'Confirm Password', and it throws when
 * there is no match or more than one.
 */
const field = (label: string) => screen.getByLabelText(label);

describe('sign-up by e-mail', () => {
  it('sends nothing for an untouched form, then shows the messages of every failing field once typed in', async () => {
    const app = start({ route: 'SignupEmail', params: { title: 'Account Setup' } });
    await onRoute('SignupEmail');
    // Passwords are masked, the address gets the e-mail keyboard and the ZIP code the digits.
    expect(['Password', 'Confirm Password'].map((label) => field(label).getAttribute('type'))).toEqual([
      'password',
      'password',
    ]);
    expect(field('Email Address').getAttribute('type')).toBe('email');
    expect(field('Zip Code').getAttribute('inputmode')).toBe('numeric');
    await app.user.click(screen.getByText('Continue'));
    // The form is invalid but untouched: Continue must neither start a request nor bring up the
    // messages.
    expect(app.store.getState().auth.requesting).toBe(false);
    expect(screen.queryByText('Please add a first and last name.')).toBeNull();

    // One edit in a single field is enough to bring up the messages of the fields not yet touched.
    await app.user.type(field('Zip Code'), 'abc');
    expect(screen.getByText('Please add a first and last name.')).toBeTruthy();
    expect(screen.getByText('Sorry, that email is not valid.')).toBeTruthy();
    expect(screen.getByText('Please provide a password for your account.')).toBeTruthy();
    expect(screen.getByText('You must enter a valid Zip code')).toBeTruthy();
    // Both password fields are still '', so they match and just the missing-password message is
    // due.
    expect(screen.queryByText('Your passwords must match.')).toBeNull();

    await app.user.type(field('Accountholder Name'), 'Ann Lee');
    await app.user.type(field('Email Address'), 'ann@example.com');
    await app.user.type(field('Password'), 'abc');
    await app.user.type(field('Confirm Password'), 'abd');
    // 'abc' and 'abd' have the same length, so the message comes from comparing the text.
    expect(screen.getByText('Your passwords must match.')).toBeTruthy();
    await app.user.click(screen.getByText('Continue'));
    // The ZIP code is still 'abc' and the passwords differ, so the press is stopped by the form's
    // checks and the store sees no request.
    expect(app.store.getState().auth.requesting).toBe(false);
  });

  it('signs a new owner up with a short password and opens the consent flow for the new account', async () => {
    const app = start({ route: 'SignupEmail', params: { title: 'Account Setup' } });
    await onRoute('SignupEmail');
    await app.user.type(field('Accountholder Name'), 'Bea Cole');
    await app.user.type(field('Email Address'), 'bea@example.com');
    await app.user.type(field('Zip Code'), '30303');
    // Six characters, the shortest password the field's placeholder allows.
    await app.user.type(field('Password'), 'abcdef');
    await app.user.type(field('Confirm Password'), 'abcdef');
    await app.user.click(screen.getByText('Continue'));
    await onRoute('ProcessingAuth');
    // Both headings come from the store's progress message: this one while the request runs, the
    // next once it has succeeded.
    expect(await screen.findByText('Registering for Dorvale')).toBeTruthy();
    expect(await screen.findByText('Success! Redirecting...')).toBeTruthy();
    await afterTheWait(app);
    await onRoute('PersonalDataUsage');
    expect(screen.getByText('Personal Data Usage')).toBeTruthy();
    const stored = JSON.parse((await app.storage.getItem('@Dorvale:user')) ?? '{}');
    // The ZIP code is stored as the string that was typed, not as a number.
    expect(stored).toMatchObject({ email: 'bea@example.com', name: 'Bea Cole', zip: '30303' });
    expect(stored.token).toBeTruthy();
  });
});

describe('login', () => {
  it('returns to the form with the server error, keeps the typed values, and a second try clears the error', async () => {
    // Made directly on the server, so the account exists while the app itself starts signed out.
    await server.signUp('cal@example.com', 'rightpass');
    const app = start({ route: 'Login', params: { title: 'Account Setup' } });
    await onRoute('Login');
    await app.user.type(field('Email Address'), 'cal@example.com');
    await app.user.type(field('Password'), 'wrongpass');
    await app.user.click(screen.getByText('Continue'));
    await onRoute('ProcessingAuth');
    expect(await screen.findByText('Authenticating')).toBeTruthy();
    // waitFor hands back the error text, so the checks below follow the server's wording instead
    // of repeating it here.
    const error = await waitFor(() => {
      const text = app.store.getState().auth.error;
      expect(text).not.toBe('');
      return text;
    });
    await afterTheWait(app);
    await onRoute('Login');
    // The login form and the account choice under it both read the sign-in error.
    expect(screen.getAllByText(error)).toHaveLength(2);
    expect((field('Email Address') as HTMLInputElement).value).toBe('cal@example.com');

    // The sign-up form, opened over the login form, shows the same error until the next request starts.
    openRoute('SignupEmail', { title: 'Account Setup' });
    await onRoute('SignupEmail');
    // The login form, the account choice and now the sign-up form show it, which also proves that
    // the lower screens stay mounted.
    expect(screen.getAllByText(error)).toHaveLength(3);
    openRoute('Login');
    await onRoute('Login');

    // The field still holds 'wrongpass', and typing would append to it. The lookup also needs a
    // single 'Password' label, so it passes only if the sign-up form has been removed again.
    await app.user.clear(field('Password'));
    await app.user.type(field('Password'), 'rightpass');
    await app.user.click(screen.getByText('Continue'));
    // Checked straight after the press, before any answer can be awaited: starting the request
    // clears the old error, which afterTheWait depends on.
    expect(app.store.getState().auth.error).toBe('');
    await onRoute('ProcessingAuth');
    await afterTheWait(app);
    // An account that has not given consent yet goes to the consent flow.
    await onRoute('PersonalDataUsage');
  });

  it('sends an account that already consented to the signed-in flow', async () => {
    const { creds } = await server.signUp('dee@example.com', 'rightpass');
    // Consent is recorded on the server with the owner's credentials before the app starts, so the
    // waiting screen has to learn of it from the login answer and skip the consent flow.
    await server.call('patch', 'user-settings', { gdpr_accepted: true }, { ...creds });
    const app = start({ route: 'Login', params: { title: 'Account Setup' } });
    await onRoute('Login');
    await app.user.type(field('Email Address'), 'dee@example.com');
    await app.user.type(field('Password'), 'rightpass');
    await app.user.click(screen.getByText('Continue'));
    await afterTheWait(app);
    await onRoute('MyLock');
    // The new account has no lock, so the signed-in flow opens on its empty state.
    expect(await screen.findByText('No lock added')).toBeTruthy();
  });
});
