/*
 * Runs the app against a test account server and checks where the waiting screen leads after a
 * sign-in link. A typical test signs up its own owner, builds link parameters with real or forged
 * credentials, waits until the store shows the outcome, then moves the fake clock past
 * REDIRECT_DELAY_MS and checks the route. The server lives for the whole file, so the tests use
 * different addresses, while the running app, the clock and the request log are reset around each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { startTestServer, type TestServer } from '../../../peers/account-server/src/test-support';
import { navigationRef, openRoute } from '../../app/navigation/navigation';
import { onRoute, renderApp, type RunningApp } from '../test/render-app';
import { REDIRECT_DELAY_MS } from './ProcessingAuth';

let server: TestServer;
const requests: string[] = [];
beforeAll(async () => {
  server = await startTestServer({ onRequest: (method, url) => requests.push(`${method} ${url}`) });
});
afterAll(async () => {
  await server.close();
});

let app: RunningApp | undefined;
beforeEach(() => {
  // Emptied in place, because the server's callback goes on pushing to this same array.
  requests.length = 0;
  // The screen's 1.2 s waits run on a fake clock that the test moves on; the server's answers and the
  // navigators' own short timers still go as they would.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
});
afterEach(() => {
  // Unmounting comes before the real timers return: the screen's cleanup calls clearTimeout on
  // handles that belong to the fake clock. The optional call covers a test that failed before it
  // rendered the app.
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run between timers, which navigation and store
 * updates after a timeout need.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// The texts a sign-in link carries, before the waiting screen converts them.
function linkParams(
  user: Record<string, unknown>,
  creds: { 'access-token': string; client: string; uid: string },
) {
  return {
    id: String(user.id),
    email: encodeURIComponent(String(user.email)),
    gdpr_accepted: 'false',
    nickname: 'null',
    auth_token: creds['access-token'],
    client_id: creds.client,
    uid: creds.uid,
  };
}

/**
 * The id and address belong to a real account and just the token and client are wrong, so a
 * refusal can come from nothing but the credentials.
 */
const forged = (user: Record<string, unknown>) => ({
  id: String(user.id),
  auth_token: 'forged',
  client_id: 'forged',
  uid: String(user.email),
});

/** What the screen waits for before it moves on: the user record held and the sign-in successful. */
const signedIn = (running: RunningApp) =>
  waitFor(() => {
    const state = running.store.getState();
    // Yields false, undefined or the id; waitFor retries until it is truthy, so success without a
    // held record does not count yet.
    expect(state.auth.successful && state.user.data?.id).toBeTruthy();
  });

/**
 * The signed-out stack from bottom to top, or an empty list while that navigator has no state.
 */
const routeNames = () => {
  const signedOut = navigationRef.getRootState()?.routes.find((route) => route.name === 'LoggedOut');
  return (signedOut?.state?.routes ?? []).map((route) => route.name);
};

describe('the waiting screen opened by a sign-in link', () => {
  it('confirms the credentials with the server, keeps the server record and opens the consent flow', async () => {
    const { creds, user } = await server.signUp('gus@example.com');
    app = renderApp(server.url, { route: 'ProcessingAuth', params: linkParams(user, creds) });
    await onRoute('ProcessingAuth');
    expect(await screen.findByText('Authenticating')).toBeTruthy();
    const running = app;
    await signedIn(running);
    expect(screen.getByText('Success! Redirecting...')).toBeTruthy();
    await advance(REDIRECT_DELAY_MS);
    await onRoute('PersonalDataUsage');
    const held = app.store.getState().user.data as Record<string, unknown>;
    // A partial match, since the server's record may hold further keys. The link's access token
    // must appear under `token`, and the encoded address must be decoded again.
    expect(held).toMatchObject({
      id: user.id,
      email: 'gus@example.com',
      token: creds['access-token'],
      uid: creds.uid,
    });
    // The '{}' fallback makes a missing entry fail on the token comparison below rather than
    // inside JSON.parse.
    const stored = JSON.parse((await app.storage.getItem('@Dorvale:user')) ?? '{}');
    expect(stored.token).toBe(creds['access-token']);
  });

  it('goes back 1.2 s after the server refuses the credentials, to the account choice with the error', async () => {
    const { user } = await server.signUp('hal@example.com');
    app = renderApp(server.url, { route: 'ProcessingAuth', params: forged(user) });
    await onRoute('ProcessingAuth');
    const running = app;
    await waitFor(() => expect(running.store.getState().auth.error).not.toBe(''));
    const error = app.store.getState().auth.error;
    // 1200 - 200 = 1000 ms after the error the screen must still be up; the next 200 ms complete
    // the delay. The margin is needed because this fake clock also advances with real time.
    await advance(REDIRECT_DELAY_MS - 200);
    expect(screen.getByTestId('root.route.ProcessingAuth')).toBeTruthy();
    await advance(200);
    await onRoute('AccountSetup');
    expect(screen.getByRole('alert').textContent).toBe(error);
    expect(app.store.getState().user.data).toEqual({});
    expect(await app.storage.getItem('@Dorvale:user')).toBeNull();
  });

  it('after a refused Google sign-in, passes over the Google page back to the account choice', async () => {
    const { user } = await server.signUp('ida@example.com');
    app = renderApp(server.url, { route: 'AccountSetup' });
    await onRoute('AccountSetup');
    openRoute('OAuthWebView');
    await onRoute('OAuthWebView');
    // The server's page ends at the sign-in link, which the link handler opens over the web view.
    openRoute('ProcessingAuth', forged(user));
    await onRoute('ProcessingAuth');
    const running = app;
    await waitFor(() => expect(running.store.getState().auth.error).not.toBe(''));
    await advance(REDIRECT_DELAY_MS);
    await onRoute('AccountSetup');
    // The stack was AccountSetup, OAuthWebView, ProcessingAuth. From index 2 the search passes
    // index 1 and stops at 0, so two screens are popped. The exact list also rules out a second
    // AccountSetup.
    expect(routeNames()).toEqual(['AccountSetup']);
    expect(screen.getByRole('alert').textContent).toBe(app.store.getState().auth.error);
  });

  it('keeps the owner on the way in when Back is pressed during "Success! Redirecting..."', async () => {
    const { creds, user } = await server.signUp('jo@example.com');
    app = renderApp(server.url, { route: 'AccountSetup' });
    await onRoute('AccountSetup');
    openRoute('ProcessingAuth', linkParams(user, creds));
    await onRoute('ProcessingAuth');
    await signedIn(app);
    expect(screen.getByText('Success! Redirecting...')).toBeTruthy();
    // Screens below can stay mounted, so the last back button is taken as the top one. If the
    // press removed the screen, its cleanup would cancel the pending redirect and the consent flow
    // would not open.
    screen.getAllByTestId('nav.back').at(-1)?.click();
    await advance(REDIRECT_DELAY_MS);
    await onRoute('PersonalDataUsage');
  });

  it('moves on once, however often the store changes after the sign-in', async () => {
    const { creds, user } = await server.signUp('ike@example.com');
    app = renderApp(server.url, {
      route: 'ProcessingAuth',
      params: { ...linkParams(user, creds), shouldRequireNewPassword: 'true' },
    });
    await signedIn(app);
    // These changes have nothing to do with signing in, but each one notifies the screen's
    // subscriber, which again sees a signed-in state and asks for the redirect.
    for (const on of [true, false, true]) app.store.dispatch(app.store.actions.setBluetooth(on));
    await advance(REDIRECT_DELAY_MS);
    await onRoute('CreateNewPassword');
    // Another 3600 ms, long enough for any extra redirect timer to fire and push a second copy of
    // the screen.
    await advance(3 * REDIRECT_DELAY_MS);
    expect(routeNames().filter((name) => name === 'CreateNewPassword')).toHaveLength(1);
  });

  it('starts no sign-in for a link without an id', async () => {
    // The id '0' counts as no id, even though a token is present.
    app = renderApp(server.url, { route: 'ProcessingAuth', params: { id: '0', auth_token: 'x' } });
    await onRoute('ProcessingAuth');
    await advance(REDIRECT_DELAY_MS);
    expect(app.store.getState().auth.requesting).toBe(false);
    // This test signs nobody up, so the log must stay empty: a single entry would mean that the
    // app called the server by itself.
    expect(requests).toEqual([]);
  });
});
