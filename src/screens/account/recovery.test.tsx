import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { startTestServer, type TestServer } from '../../../peers/account-server/src/test-support';
import { NOT_ELIGIBLE_TEXT } from '../../api/password-reset';
import { onRoute, renderApp, type RunningApp } from '../test/render-app';
import { REDIRECT_DELAY_MS } from './ProcessingAuth';

let server: TestServer;
const requests: string[] = [];
/** While set, requests wait for it on the server (to look at a screen while its answer is on the way). */
let hold: Promise<void> | undefined;
let release = () => {};
beforeAll(async () => {
  server = await startTestServer({
    onRequest: (method, url) => {
      requests.push(`${method} ${url}`);
      return hold;
    },
  });
});
afterAll(() => server.close());

let app: RunningApp | undefined;
beforeEach(() => {
  requests.length = 0;
  // The waiting screen's 1.2 s run on a fake clock; answers and the navigators' own timers go as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
});
afterEach(() => {
  release();
  hold = undefined;
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/**
 * Presses a button from the keyboard: a pointer press can be cut short by the selection change that
 * clicking on text starts, which a loaded machine may deliver in the middle of the press.
 */
async function press(running: RunningApp, name: string) {
  const button = screen.getByRole('button', { name });
  // A press while the last one is still being answered is ignored, as it should be.
  await waitFor(() => expect(button.getAttribute('aria-busy')).toBeNull());
  button.focus();
  await running.user.keyboard('{Enter}');
}

const field = (label: string) => screen.getByLabelText(label);
const resetRequests = () => requests.filter((r) => r.includes('/auth/password'));
const latestCode = async (email: string) =>
  (await server.call('get', `dev/outbox.json?to=${encodeURIComponent(email)}`)).body[0].code as string;

async function openForgotPassword() {
  app = renderApp(server.url, { route: 'ForgotPassword', params: { title: 'Forgot Password' } });
  await onRoute('ForgotPassword');
  return app;
}

describe('ForgotPassword', { timeout: 15_000 }, () => {
  it('refuses a blank address without asking; an address without an account gets the eligibility text', async () => {
    const running = await openForgotPassword();
    await press(running, 'Continue');
    expect(screen.getByText('Email cannot be blank')).toBeTruthy();
    expect(resetRequests()).toEqual([]);

    await running.user.type(field('Email Address'), 'nobody@example.com');
    await press(running, 'Continue');
    expect(await screen.findByText(NOT_ELIGIBLE_TEXT)).toBeTruthy();
    // The address stays for correcting; pressing again clears the old text before the new answer.
    expect((field('Email Address') as HTMLInputElement).value).toBe('nobody@example.com');
    hold = new Promise((resolve) => (release = resolve));
    await press(running, 'Continue');
    await waitFor(() => expect(requests.filter((r) => r.includes('/auth/password'))).toHaveLength(2));
    expect(screen.queryByText(NOT_ELIGIBLE_TEXT)).toBeNull();
    release();
    expect(await screen.findByText(NOT_ELIGIBLE_TEXT)).toBeTruthy();
    expect(resetRequests()).toHaveLength(2);
  });

  it('sends the code and opens AuthCode with the server message; a wrong code shows the refusal', async () => {
    await server.signUp('hal@example.com', 'old-pass-1');
    const running = await openForgotPassword();
    await running.user.type(field('Email Address'), ' hal@example.com ');
    await press(running, 'Continue');
    await onRoute('AuthCode');
    expect(
      screen.getByText(
        "An email has been sent to 'hal@example.com' containing instructions for resetting your password.",
      ),
    ).toBeTruthy();
    expect(screen.getAllByTestId('nav.title').map((t) => t.textContent)).toContain('Forgot Password');

    await running.user.type(field('Account Code'), 'wrong one&x=1');
    await press(running, 'Submit');
    expect(await screen.findByText('The reset code is missing or not valid.')).toBeTruthy();
    // The typed code travelled as one value, spaces and "&" encoded.
    expect(requests.at(-1)).toContain('reset_password_token=wrong%20one%26x%3D1');
    expect(requests.at(-1)).toContain(
      `redirect_url=${encodeURIComponent(`http://127.0.0.1:8081/user/reset_password`)}`,
    );
  });

  it('shows the server\'s "try again later" once the address has asked too often', async () => {
    const limited = await startTestServer({ attemptLimits: { resetCode: { perAddress: 1 } } });
    try {
      await limited.signUp('ivo@example.com');
      app = renderApp(limited.url, { route: 'ForgotPassword', params: { title: 'Forgot Password' } });
      await onRoute('ForgotPassword');
      await limited.call('post', 'auth/password', { email: 'ivo@example.com' });
      await app.user.type(field('Email Address'), 'ivo@example.com');
      await press(app, 'Continue');
      expect(await screen.findByText('Too many attempts. Please try again later.')).toBeTruthy();
    } finally {
      app?.unmount();
      app = undefined;
      await limited.close();
    }
  });
});

describe('from the code to a new password', { timeout: 15_000 }, () => {
  it('signs in with the code, asks for a new password, shows a refusal, then enters the app with it', async () => {
    await server.signUp('jo@example.com', 'old-pass-1');
    await server.call('post', 'auth/password', { email: 'jo@example.com' });
    const code = await latestCode('jo@example.com');
    app = renderApp(server.url, {
      route: 'AuthCode',
      params: { title: 'Forgot Password', message: 'Sent.' },
    });
    await onRoute('AuthCode');
    await app.user.type(field('Account Code'), code.toLowerCase());
    await press(app, 'Submit');
    await onRoute('ProcessingAuth');
    const running = app;
    await waitFor(() => expect(running.store.getState().user.data?.email).toBe('jo@example.com'));
    await vi.advanceTimersByTimeAsync(REDIRECT_DELAY_MS);
    await onRoute('CreateNewPassword');
    expect(screen.getAllByTestId('nav.title').map((t) => t.textContent)).toContain('Enter New Password');
    // Signed in by the code, the only way is forward: no back control and no menu.
    expect(screen.queryByTestId('nav.menu')).toBeNull();
    expect(field('New Password').getAttribute('type')).toBe('password');

    // Two different passwords are sent as typed; the server's refusal shows and the typing stays.
    await app.user.type(field('New Password'), 'new-pass-1');
    await app.user.type(field('Confirm New Password'), 'new-pass-2');
    await press(app, 'Update Password');
    expect(await screen.findByText("Password confirmation doesn't match Password")).toBeTruthy();
    expect((field('New Password') as HTMLInputElement).value).toBe('new-pass-1');

    await app.user.clear(field('Confirm New Password'));
    await app.user.type(field('Confirm New Password'), 'new-pass-1');
    await press(app, 'Update Password');
    // The account never consented yet: the consent flow comes first.
    await onRoute('PersonalDataUsage');
    const stored = JSON.parse((await app.storage.getItem('@Dorvale:user')) ?? '{}');
    expect(stored).toMatchObject({ email: 'jo@example.com', uid: 'jo@example.com' });
    expect(stored.token).toBeTruthy();
    const signIn = (password: string) =>
      server.call('post', 'auth/sign_in', { email: 'jo@example.com', password }).then((a) => a.status);
    expect(await signIn('old-pass-1')).toBe(401);
    expect(await signIn('new-pass-1')).toBe(200);
  });
});
