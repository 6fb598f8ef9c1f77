/*
 * Drives the e-mail collection screens inside the rendered app against one mail stack that is
 * started once and shared by all the tests. Each test signs up a new owner, fills a new store
 * where needed, renders the app at a route, and then checks screen text, the current route, the
 * store, the server or the requests recorded on the way. The request list is emptied before a test
 * and the app unmounted after it, while server accounts stay. Timers are faked but server answers
 * are not, so a test waits for an answer before it moves the clock past the next step.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import {
  MAIL_HOST,
  startMailStack,
  type MailStack,
} from '../../../peers/account-server/src/mail-test-support';
import type { Credentials } from '../../../peers/account-server/src/test-support';
import { navigationRef } from '../../app/navigation/navigation';
import { createStore, type Store } from '../../app/store';
import { alertQueue } from '../../platform/alerts';
import { crashReporter } from '../../platform/crash-reports';
import { loggedLines } from '../../platform/log';
import { createMemoryOAuthService, setOAuthService } from '../../platform/oauth';
import { onRoute, renderApp, type RunningApp } from '../test/render-app';
import { CONNECT_ERROR } from './ImapConnTest';
import { DUPLICATE_MESSAGE } from './OauthConnect';

const MAILBOX_USER = 'me@mail.test';
const MAILBOX_PASSWORD = 'mailbox-pw-1';

let stack: MailStack;
/**
 * The request callback keeps a reference to this array, so it has to be emptied in place between
 * tests. Entries read like "POST /imaps", method first, and the patterns below rely on that form.
 */
const requests: string[] = [];
beforeAll(async () => {
  stack = await startMailStack([{ user: MAILBOX_USER, password: MAILBOX_PASSWORD }], {
    onRequest: (method, url) => void requests.push(`${method} ${url}`),
  });
}, 20_000);
// If the stack fails to start, the variable is still undefined here; the optional call keeps a
// second error from covering the first.
afterAll(() => stack?.close());

let app: RunningApp | null = null;
beforeEach(() => {
  requests.length = 0;
  // The flow's 2 s and 4 s steps run on a clock the test moves; the server's answers come as they come.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
});
// Unmounting comes before the real timers return, so that a screen's cleanup clears its timeouts
// on the same fake clock that issued them.
afterEach(() => {
  app?.unmount();
  app = null;
  vi.useRealTimers();
});

/**
 * The async variant lets promise callbacks run between timers, so a timeout that is set when a
 * promise settles can still fire within the same advance.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Give it patterns without the g flag: test() would then remember its position from one entry to
 * the next and could skip matches.
 */
const sent = (pattern: RegExp) => requests.filter((r) => pattern.test(r));

let accounts = 0;
/**
 * Signs up straight on the server and puts the user with its tokens in a new store, so the app
 * starts signed in without going through a login screen. The credentials are also returned for
 * tests that call the server themselves.
 */
async function owner(): Promise<{ store: Store; creds: Credentials }> {
  const { creds, user } = await stack.server.signUp(`owner${++accounts}@example.com`);
  const store = createStore();
  store.dispatch(
    store.actions.setUser({ ...user, token: creds['access-token'], client: creds.client, uid: creds.uid }),
  );
  return { store, creds };
}

/**
 * Names the routes of the lock's stack, bottom first, so at(-1) is the screen on top. It starts
 * below 'LoggedIn' and walks down nested navigators; without that route the result is an empty
 * list.
 */
const stackRoutes = () => {
  const lock = navigationRef.getRootState()?.routes.find((r) => r.name === 'LoggedIn');
  const find = (state: unknown): string[] => {
    const s = state as { routes?: { name: string; state?: unknown }[] } | undefined;
    if (!s?.routes) return [];
    // A lock navigator that already has state of its own is followed first. For routes [{ name:
    // 'Lock', state: { routes: [MyLock, ForwarderConfirmation] } }] the walk goes one level down
    // and returns those two names.
    const lockStack = s.routes.find((r) => r.name === 'LockStack' || r.name === 'Lock');
    if (lockStack?.state) return find(lockStack.state);
    const nested = s.routes.find((r) => r.state);
    // A level that holds 'MyLock' is the stack being looked for, so the walk ends there even when
    // one of its screens has nested state.
    if (nested && !s.routes.some((r) => r.name === 'MyLock')) return find(nested.state);
    return s.routes.map((r) => r.name);
  };
  return find(lock?.state);
};

describe('setting a mailbox up', () => {
  it('creates the account after 2 s, tests it, and reports success before going home', async () => {
    const { store } = await owner();
    app = renderApp(stack.server.url, {
      route: 'OauthConnect',
      params: {
        type: 'custom',
        info: { host: MAIL_HOST, username: MAILBOX_USER, password: MAILBOX_PASSWORD },
      },
      store,
    });
    await onRoute('OauthConnect');
    expect(screen.getByText('Setting up Account...')).toBeTruthy();
    // 1900 ms is just short of the 2 s step and the next 100 ms complete it, which pins the delay
    // from both sides. The pattern for /imaps does not match /imap_conn_test, so the two requests
    // are counted apart.
    await advance(1900);
    expect(sent(/POST \/imaps/)).toEqual([]);
    await advance(100);
    expect(await screen.findByText('Checking for Packages...')).toBeTruthy();
    // The answer arrives in real time, so the store has to be ready before the 4 s step is run;
    // otherwise the clock could pass that step with no result to show.
    await waitFor(() => expect(store.getState().ImapConnTest.status).toBe('ready'));
    expect(sent(/POST \/imap_conn_test/)).toHaveLength(1);
    await advance(4000);
    await onRoute('ImapConnTest');
    expect(await screen.findByText('Set-Up Successful')).toBeTruthy();
    await advance(2000);
    await onRoute('MyLock');
    // Which kind of account is logged, never its secret.
    expect(loggedLines().some((line) => line.includes('Adding Imap (Custom)'))).toBe(true);
    expect(loggedLines().join('\n')).not.toContain(MAILBOX_PASSWORD);
  });

  it('refuses an address that already works, and sends nothing', async () => {
    const { store } = await owner();
    // The working account exists only in the store, not on the server, so the refusal has to come
    // from the list the app already holds.
    store.dispatch({
      type: 'UPDATE_IMAPS',
      payload: {
        data: [{ id: 1, username: MAILBOX_USER, last_status: 'Connected - scanning for tracking numbers' }],
      },
    });
    app = renderApp(stack.server.url, {
      route: 'OauthConnect',
      params: { type: 'custom', info: { host: MAIL_HOST, username: MAILBOX_USER, password: 'x' } },
      store,
    });
    await onRoute('OauthConnect');
    // Testing Library trims and collapses white space in the page's text by default, but not in
    // the string it is given. The identity normalizer compares the message with its spacing
    // intact.
    expect(await screen.findByText(DUPLICATE_MESSAGE, { normalizer: (t) => t })).toBeTruthy();
    // Five seconds is well past the 2 s step, so a request that was merely delayed would show up.
    // The pattern names no method, so reads count as well as writes.
    await advance(5000);
    expect(sent(/imaps|imap_conn_test/)).toEqual([]);
  });

  it('opened by its link alone, shows its first message and does nothing else', async () => {
    const { store } = await owner();
    app = renderApp(stack.server.url, { route: 'OauthConnect', params: { code: 'abc' }, store });
    await onRoute('OauthConnect');
    // Eight seconds outlasts the 2 s and 4 s steps together, so neither can still be pending when
    // the checks run.
    await advance(8000);
    expect(screen.getByText('Setting up Account...')).toBeTruthy();
    expect(sent(/imaps|imap_conn_test/)).toEqual([]);
  });

  it.each([
    ['a status that is not working', 'Awaiting first scan', CONNECT_ERROR, 'ImapEmailEnter'],
    ['the working status', 'Connected - scanning for tracking numbers', 'Set-Up Successful', 'MyLock'],
  ])('judges the newest account by %s', async (_case, status, message, next) => {
    const { store } = await owner();
    // The newest account comes first and has the higher id. In the second row the older one's
    // failed login would lead to the error and ImapEmailEnter if it were judged instead.
    store.dispatch({
      type: 'UPDATE_IMAPS',
      payload: {
        data: [
          { id: 9, username: 'new@mail.test', last_status: status },
          { id: 2, username: 'old@mail.test', last_status: 'Login failed - check the address and password' },
        ],
      },
    });
    app = renderApp(stack.server.url, { route: 'ImapConnTest', store });
    await onRoute('ImapConnTest');
    expect(await screen.findByText(message, { normalizer: (t) => t })).toBeTruthy();
    await advance(2000);
    await onRoute(next);
  });
});

describe('the address entry and Google sign-in', () => {
  it('routes a Hotmail address to the app-password screen, and stays with the error on a bad address', async () => {
    const { store } = await owner();
    app = renderApp(stack.server.url, { route: 'ImapEmailEnter', store });
    await onRoute('ImapEmailEnter');
    const field = screen.getByLabelText('Email Address (required)');
    fireEvent.change(field, { target: { value: 'no-domain' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText(/Email is not an email/)).toBeTruthy();
    expect(screen.getByTestId('root.route.ImapEmailEnter')).toBeTruthy();

    fireEvent.change(field, { target: { value: 'me@hotmail.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await onRoute('ImapNotGmailFound');
    expect(screen.getByText('logging into Outlook')).toBeTruthy();
    expect(screen.getByPlaceholderText('copy and paste from Outlook')).toBeTruthy();
    // The entry screen may stay mounted beneath the one opened over it, and both fields carry this
    // label; the last match belongs to the upper screen.
    expect((screen.getAllByLabelText('Email Address (required)').at(-1) as HTMLInputElement).value).toBe(
      'me@hotmail.com',
    );
  });

  it('leaves the screen as it was when the authorisation fails, with a note for the crash reports', async () => {
    const { store } = await owner();
    // The service is replaced before the button is pressed, because the sign-in starts on the
    // press. The rejection is an Error, so the breadcrumb carries its message, 'cancelled', as
    // data.
    const oauth = createMemoryOAuthService(() => Promise.reject(new Error('cancelled')));
    setOAuthService(oauth);
    app = renderApp(stack.server.url, { route: 'ImapFoundGmail', store });
    await onRoute('ImapFoundGmail');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Gmail' }));
    await waitFor(() =>
      expect(crashReporter.breadcrumbs().at(-1)).toMatchObject({
        message: 'google oauth error',
        category: 'action',
        data: 'cancelled',
      }),
    );
    expect(oauth.requests[0].scopes).toEqual([
      'https://www.googleapis.com/auth/gmail.readonly',
      'email',
      'profile',
    ]);
    expect(screen.getByTestId('root.route.ImapFoundGmail')).toBeTruthy();
  });
});

describe('forwarders', () => {
  it('takes a failed registration of an address the list already holds as done, and confirms with the mailed code', async () => {
    const { store, creds } = await owner();
    await stack.server.call('post', 'email_forwarders', { email_address: 'me@home.example' }, { ...creds });
    const code = (await stack.server.call('get', 'dev/outbox.json?to=me@home.example')).body[0]
      .code as string;
    app = renderApp(stack.server.url, { route: 'ForwarderAdd', store });
    await onRoute('ForwarderAdd');
    store.dispatch(store.actions.fetchForwarders());
    // The list must hold the address before "Next" is pressed, since that is what lets the refused
    // registration count as done.
    await waitFor(() => expect(store.getState().emailForwarders.data).toHaveLength(1));

    const field = screen.getByLabelText('Email Address');
    const next = screen.getByRole('button', { name: 'Next' });
    fireEvent.change(field, { target: { value: 'me @home.example' } });
    expect(next.getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(field, { target: { value: 'me@home.example' } });
    expect(next.getAttribute('aria-disabled')).not.toBe('true');
    // Confirm it behind the screen's back: registering it again is refused now.
    await stack.server.call(
      'post',
      'email_forwarders/confirm_code',
      { confirmation_code: code },
      { ...creds },
    );
    await stack.server.call(
      'post',
      'email_forwarders',
      { email_address: 'other@home.example' },
      { ...creds },
    );
    fireEvent.click(next);
    await onRoute('ForwarderConfirmation');
    // The alert is still raised although the flow has moved on to the confirmation screen.
    expect(alertQueue.current()?.title).toBe('Your forwarder could not be registered at this time.');
  });

  it('shows "Incorrect Code" for a wrong code and goes on with the right one typed in lower case', async () => {
    const { store, creds } = await owner();
    await stack.server.call('post', 'email_forwarders', { email_address: 'you@home.example' }, { ...creds });
    const code = (await stack.server.call('get', 'dev/outbox.json?to=you@home.example')).body[0]
      .code as string;
    app = renderApp(stack.server.url, { route: 'ForwarderConfirmation', store });
    await onRoute('ForwarderConfirmation');
    const cells = screen.getByLabelText('Confirmation Code');
    // Picks a code that is certain to be wrong: 'AAAAAA', or 'BBBBBB' in the rare case that the
    // mailed code is 'AAAAAA' itself.
    fireEvent.change(cells, { target: { value: code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA' } });
    expect(await screen.findByText('Incorrect Code')).toBeTruthy();
    fireEvent.change(cells, { target: { value: code.toLowerCase() } });
    await onRoute('ForwarderSuccess');
    // Asks the server directly, so the test proves the confirmation was stored and not just that
    // the success screen opened. The new owner has one forwarder, hence entry 0.
    const list = (await stack.server.call('get', 'email_forwarders', undefined, { ...creds })).body;
    expect(list[0].confirmed).toBe(true);
  });
});

describe('the sources list', () => {
  it('shows only the empty text without sources', async () => {
    const { store } = await owner();
    app = renderApp(stack.server.url, { route: 'ImapList', store });
    await onRoute('ImapList');
    expect(
      await screen.findByText(
        "No package collection methods have been added yet. Click the 'Add' button above to add some.",
      ),
    ).toBeTruthy();
    // Checked after the empty text has appeared; before that, missing headings would prove
    // nothing.
    expect(screen.queryByText('Email Scanners')).toBeNull();
    expect(screen.queryByText('Email Forwarders')).toBeNull();
  });

  it('lists scanners and forwarders with their status, opens a pending forwarder, and removes a source after asking', async () => {
    const { store, creds } = await owner();
    await stack.server.call(
      'post',
      'imaps',
      { host: MAIL_HOST, username: 'box@mail.test', password: 'x', imap_type: 'custom' },
      { ...creds },
    );
    await stack.server.call(
      'post',
      'email_forwarders',
      { email_address: 'pending@home.example' },
      { ...creds },
    );
    app = renderApp(stack.server.url, { route: 'ImapList', store });
    await onRoute('ImapList');
    expect(await screen.findByText('box@mail.test')).toBeTruthy();
    expect(screen.getByText('Status: Awaiting first scan')).toBeTruthy();
    expect(screen.getByText('Status: Email verification pending')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Remove box@mail.test' }));
    const asked = alertQueue.current();
    expect(asked).toMatchObject({
      title: 'Confirm Removal',
      message: 'Are you sure you want to disable email scanning for this email address?',
    });
    // The question cannot be dismissed without choosing a button, so it is still current when
    // 'Remove' is pressed on the next line.
    expect(alertQueue.dismiss()).toBe(false);
    alertQueue.press('Remove');
    await waitFor(() => expect(screen.queryByText('box@mail.test')).toBeNull());
    expect((await stack.server.call('get', 'imaps', undefined, { ...creds })).body.data).toEqual([]);

    // The leading ^ picks the row whose name begins with the address and leaves out a button named
    // "Remove ..." for the same address.
    fireEvent.click(screen.getByRole('button', { name: /^pending@home\.example/ }));
    await onRoute('ForwarderConfirmation');
    expect(stackRoutes().at(-1)).toBe('ForwarderConfirmation');
  });

  it('tells when each carrier last sent news, one space for a carrier never heard of', async () => {
    const { store, creds } = await owner();
    await stack.server.call('post', 'packages', { tracking_number: '1Z999AA10123456784' }, { ...creds });
    app = renderApp(stack.server.url, { route: 'CarrierSetup', store });
    await onRoute('CarrierSetup');
    expect(await screen.findByText('Last received a few seconds ago')).toBeTruthy();
    expect(screen.getByText('US Postal Service')).toBeTruthy();
    // One package was added, so exactly one carrier has news; the loop below finds the others by
    // their accessible label, since their visible text is blank.
    expect(screen.getAllByText(/^Last received/)).toHaveLength(1);
    for (const name of ['US Postal Service', 'FedEx', 'Amazon'])
      expect(screen.getByLabelText(`${name}, no update yet`)).toBeTruthy();
  });
});
