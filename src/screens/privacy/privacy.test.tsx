/*
 * Runs the consent flow through the whole app against a real test server, from accepting or
 * denying to removal and sign-out. An account is signed up on the server, its record is put in a
 * fresh store, and the app opens on a chosen route; the tests then press buttons and check the
 * screen, the alert queue, the store and what the server holds. The server and the webhook address
 * are shared by the file, while the app is replaced for each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { startTestServer, type TestServer } from '../../../peers/account-server/src/test-support';
import { createStore } from '../../app/store';
import { alertQueue } from '../../platform/alerts';
import { crashReporter } from '../../platform/crash-reports';
import { onRoute, renderApp, type RunningApp } from '../test/render-app';
import { setGdprHook } from '../../api/gdpr-removal';

let server: TestServer;
/**
 * Puts back the webhook address that was in force before this file set its own.
 */
let undoHook: () => void;
beforeAll(async () => {
  server = await startTestServer();
  // Set after the start, because the server's address is known only then.
  undoHook = setGdprHook(`${server.url}/dev/hooks/gdpr`);
});
afterAll(async () => {
  undoHook();
  await server.close();
});

/**
 * Held outside the tests so that the app is unmounted even when a test fails halfway.
 */
let app: RunningApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/** Signs an account up on the server and holds its record in the app, as after a sign-in. */
async function signedIn(email: string, record: Record<string, unknown> = {}) {
  const { creds, user } = await server.signUp(email);
  // The server's credentials are stored under the app's names, so 'access-token' becomes `token`.
  // `record` is spread last and wins: passing `gdpr_accepted: true` changes the app's copy only,
  // and the server's account keeps its own value.
  return { ...user, token: creds['access-token'], client: creds.client, uid: creds.uid, ...record };
}

/** The app with this user held (as the gate leaves it), opened on `route`. */
function startWith(user: Record<string, unknown>, route: string, params?: Record<string, unknown>) {
  const store = createStore();
  // The user is in the store before the first render, so the app starts out signed in.
  store.dispatch(store.actions.setUser(user));
  app = renderApp(server.url, { route, params, store });
  return app;
}

/**
 * Alerts are read from the queue, not the page. The queue may still be empty on the first tries,
 * hence the optional access and the retries.
 */
const alertShown = (title: string) => waitFor(() => expect(alertQueue.current()?.title).toBe(title));
/**
 * Reads back the webhook calls the test server has recorded, with the name and body of each.
 */
const hooks = async () =>
  (await server.call('get', 'dev/hooks.json')).body as { hook: string; body: Record<string, unknown> }[];

describe('giving consent', () => {
  it('thanks an e-mail account once and takes it to the My Lock home', async () => {
    const running = startWith(await signedIn('ivy@example.com'), 'GDPRConsent');
    await onRoute('PersonalDataUsage');
    expect(screen.getByText('Deny')).toBeTruthy();
    await running.user.click(screen.getByText('Accept'));
    await alertShown('Policy Accepted');
    // The alert refuses to be dismissed, so the owner has to answer it with "Ok".
    expect(alertQueue.dismiss()).toBe(false);
    expect(await screen.findByText('Accepted')).toBeTruthy();
    expect(screen.getByText('Remove Consent')).toBeTruthy();
    // An unrelated change to an account that has already accepted must not bring the thanks back.
    // The alerts are counted after the status is 'ready' again, so that the effects of this update
    // are included.
    running.store.dispatch(running.store.actions.updateUser({ zip: '30309' }));
    await waitFor(() => expect(running.store.getState().user.status).toBe('ready'));
    expect(alertQueue.history().filter((a) => a.title === 'Policy Accepted')).toHaveLength(1);
    await running.user.click(screen.getByText('Ok'));
    await onRoute('MyLock');
    // Asked of the server with the app's own tokens: the store alone would not prove that the
    // consent was saved.
    expect(
      (await server.call('get', 'auth/validate_token', undefined, tokenHeaders(running))).body.data
        .gdpr_accepted,
    ).toBe(true);
  });

  it('takes a Google account on to the mail connection', async () => {
    const redirect = await server.call(
      'post',
      'auth/google_oauth2/callback',
      'email=joy%40example.com&omniauth_window_type=inAppBrowser',
      {
        'Content-Type': 'application/x-www-form-urlencoded',
      },
    );
    // The callback answers with a redirect whose query carries the account and its tokens, and the
    // user record is built from it. Query values are strings, so the id is turned back into a
    // number.
    const link = new URL(redirect.headers.get('location') ?? '');
    const running = startWith(
      {
        id: Number(link.searchParams.get('id')),
        provider: link.searchParams.get('provider'),
        gdpr_accepted: false,
        token: link.searchParams.get('auth_token'),
        client: link.searchParams.get('client_id'),
        uid: link.searchParams.get('uid'),
      },
      'GDPRConsent',
    );
    await onRoute('PersonalDataUsage');
    await running.user.click(screen.getByText('Accept'));
    await alertShown('Policy Accepted');
    await running.user.click(screen.getByText('Ok'));
    await onRoute('ConnectVelmora');
  });

  it('shows a consent given long ago as accepted, without thanking again', async () => {
    const running = startWith(
      await signedIn('kit@example.com', { gdpr_accepted: true }),
      'PersonalDataUsage',
      { hideHLeft: false },
    );
    await onRoute('PersonalDataUsage');
    expect(screen.getByText('Accepted')).toBeTruthy();
    expect(screen.getByText('Remove Consent')).toBeTruthy();
    // Consent goes from true to true while the zip code changes, so the record is replaced without
    // consent being newly given.
    running.store.dispatch(
      running.store.actions.setUser({ ...running.store.getState().user.data, gdpr_accepted: true, zip: '1' }),
    );
    // Gives an unwanted alert 100 ms to turn up; checking at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(alertQueue.history()).toHaveLength(0);
  });
});

/**
 * The reverse of the renaming in `signedIn`: the held `token` goes back to the server as
 * 'access-token'.
 */
function tokenHeaders(running: RunningApp): Record<string, string> {
  const held = running.store.getState().user.data as Record<string, string>;
  return { 'access-token': held.token, client: held.client, uid: held.uid };
}

describe('removing consent', () => {
  it('from the denial screen tells the maker, asks nothing of the server and signs the owner out', async () => {
    const user = await signedIn('lee@example.com');
    const running = startWith(user, 'GDPRConsent');
    // Gathers the status at each store change, so that even a brief 'update::requesting' is
    // caught; the final 'initial' would not reveal it.
    const statuses = new Set<string>();
    running.store.subscribe(() => statuses.add(running.store.getState().user.status));
    await onRoute('PersonalDataUsage');
    await running.user.click(screen.getByText('Deny'));
    await onRoute('ConsentRequired');
    expect(screen.getByText('Consent Required')).toBeTruthy();
    await running.user.click(screen.getByText('Remove Personal Information'));
    await onRoute('RemoveConsent');
    await running.user.click(screen.getByText('Remove'));
    await alertShown('Are you sure?');
    await running.user.click(screen.getByText('Cancel'));
    // Cancelling leaves the screen idle, because it turns busy only once the removal is confirmed.
    // The next press must therefore ask again.
    expect(alertQueue.current()).toBeNull();
    await running.user.click(screen.getByText('Remove'));
    await alertShown('Are you sure?');
    // With the alert open, "Remove" is both the screen's button and the alert's. The alert's comes
    // last in the document, hence `at(-1)`.
    await running.user.click(screen.getAllByText('Remove').at(-1)!);
    await alertShown('Removal Process Initiated');
    expect(running.store.getState().user.status).toBe('initial');
    expect(running.store.getState().user.data).toEqual({});
    expect(running.store.getState().app.lock).toBeNull();
    // This account never accepted, so there is no consent to withdraw: the removal skips the
    // account update and goes straight to the sign-out.
    expect(statuses.has('update::requesting')).toBe(false);
    const [hook] = await hooks();
    expect(hook).toMatchObject({ hook: 'gdpr', body: { comments: '', env: 'production', userId: user.id } });
    await running.user.click(screen.getByText('Done'));
    await onRoute('AccountSetup');
  });

  it('withdraws an accepted consent on the server with the comment, then signs out once', async () => {
    const user = await signedIn('max@example.com');
    // Consent is first accepted on the server itself, so that the false read at the end proves a
    // withdrawal and not just the value of a new account.
    await server.call(
      'patch',
      'user-settings',
      { gdpr_accepted: true },
      { 'access-token': user.token, client: user.client, uid: user.uid },
    );
    const running = startWith({ ...user, gdpr_accepted: true }, 'RemoveConsent');
    // Written by the test, so that the null found later shows the stored record was deleted.
    await running.storage.setItem('@Dorvale:user', JSON.stringify(user));
    await onRoute('RemoveConsent');
    await running.user.type(screen.getByPlaceholderText('Type your comments'), 'Moving house');
    await running.user.click(screen.getByText('Remove'));
    await running.user.click(screen.getAllByText('Remove').at(-1)!);
    await alertShown('Removal Process Initiated');
    expect(await running.storage.getItem('@Dorvale:user')).toBeNull();
    // The store has been emptied by now, so the tokens come from the record kept by the test.
    const answer = await server.call('get', 'auth/validate_token', undefined, {
      'access-token': user.token,
      client: user.client,
      uid: user.uid,
    });
    expect(answer.body.data.gdpr_accepted).toBe(false);
    // The removal does not wait for the webhook, so the call may reach the server after the alert
    // is shown.
    await waitFor(async () =>
      expect((await hooks())[0].body).toMatchObject({ comments: 'Moving house', userId: user.id }),
    );
    // The withdrawal is noticed through a store subscription, which can fire many times; a single
    // alert shows that the sign-out ran once.
    expect(alertQueue.history().filter((a) => a.title === 'Removal Process Initiated')).toHaveLength(1);
  });

  it('asks once: a press of "Remove" while the removal runs neither asks again nor tells the maker twice', async () => {
    const user = await signedIn('nia@example.com', { gdpr_accepted: true });
    const running = startWith(user, 'RemoveConsent');
    await onRoute('RemoveConsent');
    // Found before the alert opens, while only one button has this name. The same element is
    // pressed again later, when a search by text could hit the alert's button instead.
    const button = screen.getByRole('button', { name: 'Remove' });
    await running.user.click(button);
    await running.user.click(screen.getAllByText('Remove').at(-1)!);
    await running.user.click(button);
    await alertShown('Removal Process Initiated');
    expect(alertQueue.history().filter((a) => a.title === 'Are you sure?')).toHaveLength(1);
    // Waits for the first call to arrive, since counting too early would find none. The count is
    // narrowed to this user because the server is shared with the other tests.
    await waitFor(async () => expect((await hooks()).length).toBeGreaterThan(0));
    expect((await hooks()).filter((hook) => hook.body.userId === user.id)).toHaveLength(1);
  });

  it('leaves only a note on the trail when the webhook fails', async () => {
    // Replaces the shared webhook for this test only; the `finally` puts it back even when an
    // expectation fails, so later calls are not sent to a dead path.
    const undo = setGdprHook(`${server.url}/no-such-hook`);
    try {
      const running = startWith(await signedIn('ned@example.com'), 'RemoveConsent');
      await onRoute('RemoveConsent');
      await running.user.click(screen.getByText('Remove'));
      await running.user.click(screen.getAllByText('Remove').at(-1)!);
      await alertShown('Removal Process Initiated');
      // The alert does not depend on the webhook's answer, so the note may be written after it is
      // shown.
      await waitFor(() =>
        expect(
          crashReporter
            .breadcrumbs()
            .some((crumb) => crumb.message === 'GDPR Zapier Hook Error' && crumb.category === 'action'),
        ).toBe(true),
      );
    } finally {
      undo();
    }
  });
});
