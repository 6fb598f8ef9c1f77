/*
 * Runs the `auth` worker from dispatched action to stored record and checks what each flow leaves
 * behind: the order of action types, the `auth` and `user` slices, the requests sent and the
 * storage entries. Each test takes its tools from `harness()`, dispatches a creator's action, then
 * waits with `until` for a state that can only come from the answer. The worker writes to storage
 * after its last success action, so tests that read the stored record also call `settle`. Accounts
 * that must exist beforehand are made through `account`.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_USER_KEY, readLocalUser } from './local-user';
import type { UserRecord } from './support';
import { settle, withHarness } from './test-harness';

const harness = withHarness();

describe('sign-up worker', () => {
  it('applies the answer to auth, then to user, then stores the record', async () => {
    const { store, types, states, storage, until } = harness();
    store.dispatch(
      store.actions.signupRequest({
        name: 'Ann',
        email: 'ann@example.com',
        password: 'secret-pass-1',
        zip: '10001',
      }),
    );
    // The slice updates inside `dispatch`, so the requesting state is readable here before any
    // answer can have arrived.
    expect(store.getState().auth).toMatchObject({
      requesting: true,
      message: { body: 'Creating your Account...' },
    });
    await until((s) => s.user.status === 'set::success');
    // `USER_SET` is dispatched before `createLocalUser` is awaited, so the state waited for above
    // comes earlier than the stored record. Without this pause the storage check below could read
    // too soon.
    await settle();

    // The exact list also rules out a failed write, which would add `SIGNUP_ERROR` as a fourth
    // entry.
    expect(types).toEqual(['SIGNUP_REQUESTING', 'SIGNUP_SUCCESS', 'USER_SET']);
    // One notification shows the account as made while the user record is still the old one.
    const successState = states[types.indexOf('SIGNUP_SUCCESS')];
    // `SIGNUP_SUCCESS` has index 1 in `types`, and `states` is read at that same index, one step
    // before `USER_SET` at index 2.
    expect(successState.auth.successful).toBe(true);
    expect(successState.user.status).toBe('initial');

    const user = store.getState().user.data;
    expect(user).toMatchObject({ email: 'ann@example.com', name: 'Ann', uid: 'ann@example.com' });
    expect(user.token).toEqual(expect.any(String));
    // The round trip through JSON drops fields that are undefined in memory, since the stored text
    // cannot hold them either.
    expect(JSON.parse(storage.entries.get(LOCAL_USER_KEY)!)).toEqual(JSON.parse(JSON.stringify(user)));
  });

  it('a refused sign-up leaves the first full message and the message of the request', async () => {
    const { store, account, until, storage } = harness();
    await account('taken@example.com');
    store.dispatch(
      store.actions.signupRequest({
        name: 'B',
        email: 'taken@example.com',
        password: 'secret-pass-1',
        zip: '1',
      }),
    );
    const state = await until((s) => !s.auth.requesting, 'the sign-up to end');
    // Comparing the whole slice shows that the error case replaces only the flags and `error`; the
    // heading and body are still those set by `SIGNUP_REQUESTING`.
    expect(state.auth).toEqual({
      requesting: false,
      successful: false,
      message: { heading: 'Registering for Dorvale', body: 'Creating your Account...' },
      error: 'Email has already been taken',
    });
    expect(state.user.status).toBe('initial');
    // The refusal throws before `createLocalUser` is reached, so not even an empty entry may
    // appear.
    expect(storage.entries.size).toBe(0);
  });
});

describe('sign-in worker', () => {
  it('signs in with e-mail and password and stores the record', async () => {
    const { store, account, types, until, requests } = harness();
    await account('bob@example.com', 'pass-word-9');
    // Emptying the array in place keeps the reference the harness shares and drops whatever making
    // the account recorded, so the count below covers the sign-in alone.
    requests.length = 0;
    store.dispatch(store.actions.loginRequest({ email: 'bob@example.com', password: 'pass-word-9' }));
    expect(store.getState().auth.message).toEqual({ heading: 'Authenticating', body: 'Logging in...' });
    await until((s) => s.user.status === 'set::success');
    await settle();
    expect(types).toEqual(['LOGIN_REQUESTING', 'LOGIN_SUCCESS', 'USER_SET']);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: 'auth/sign_in',
      body: { email: 'bob@example.com', password: 'pass-word-9' },
    });
    // Strict equality matters here: a password sign-in passes null credentials to `api`, so none
    // of the three authentication headers may be present.
    expect(requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
    // `readLocalUser` gives JSON text, hence the parse. Its token must equal the one in the slice
    // because both are taken from the same response.
    expect(JSON.parse((await readLocalUser())!)).toMatchObject({
      email: 'bob@example.com',
      token: store.getState().user.data.token,
    });
  });

  it('wrong credentials end in LOGIN_ERROR with the server text; nothing stored, user unchanged', async () => {
    const { store, account, types, until, storage } = harness();
    await account('carl@example.com');
    store.dispatch(store.actions.loginRequest({ email: 'carl@example.com', password: 'wrong-password' }));
    // `requesting` became true during the dispatch, so this condition cannot hold before the
    // answer has been handled.
    const state = await until((s) => !s.auth.requesting);
    expect(types).toEqual(['LOGIN_REQUESTING', 'LOGIN_ERROR']);
    expect(state.auth.error).toBe('Invalid login credentials. Please try again.');
    expect(state.user.status).toBe('initial');
    expect(storage.entries.size).toBe(0);
  });

  // The rows cover both branches of `codeCredentials`: one names its values `auth_token` and
  // `client_id`, the other `access_token` and `client`. Both must end in the same three headers,
  // and the extra `id` in the first row must have no effect.
  it.each([
    [
      'auth_token, client_id and uid',
      (u: UserRecord) => ({ auth_token: u.token, client_id: u.client, uid: u.uid, id: 1 }),
    ],
    [
      'access_token, client and uid',
      (u: UserRecord) => ({ access_token: u.token, client: u.client, uid: u.uid }),
    ],
  ])(
    'a code sign-in with %s makes one validate_token request and keeps those credentials',
    async (_name, build) => {
      const { store, account, until, requests, storage } = harness();
      const user = await account('dana@example.com');
      requests.length = 0;
      store.dispatch(store.actions.loginCodeRequest(build(user)));
      await until((s) => s.user.status === 'set::success');
      await settle();
      // A single request means the validation answer itself supplies the user record, with no
      // password sign-in or second read after it.
      expect(requests).toHaveLength(1);
      expect(requests[0]).toMatchObject({
        method: 'GET',
        path: 'auth/validate_token',
        headers: { 'access-token': user.token, client: user.client, uid: user.uid },
        body: undefined,
      });
      // The stored credentials must be the ones sent, which `login` copies into the response
      // headers wherever the server returned none.
      const stored = JSON.parse(storage.entries.get(LOCAL_USER_KEY)!);
      expect(stored).toMatchObject({
        email: 'dana@example.com',
        token: user.token,
        client: user.client,
        uid: user.uid,
      });
    },
  );

  it('credentials the server does not confirm end in LOGIN_ERROR; nothing stored', async () => {
    const { store, until, storage, types } = harness();
    store.dispatch(
      store.actions.loginCodeRequest({ auth_token: 'nope', client_id: 'nope', uid: 'x@example.com' }),
    );
    const state = await until((s) => !s.auth.requesting);
    expect(types).toEqual(['LOGIN_REQUESTING', 'LOGIN_ERROR']);
    expect(state.auth.error).toBe('Invalid login credentials');
    // The full comparison shows that `USER_SET` never ran and that the failure is recorded in
    // `auth` alone, not in the user's own `errors`.
    expect(state.user).toEqual({ status: 'initial', data: {}, errors: [] });
    expect(storage.entries.size).toBe(0);
  });

  // Both creators produce `LOGIN_REQUESTING`, which the worker lists under `latest`, so the second
  // action replaces the task started by the first.
  it('a code sign-in while a password sign-in waits cancels the password sign-in', async () => {
    const { store, account, until, types, storage } = harness();
    await account('eve@example.com', 'pass-word-eve');
    const frank = await account('frank@example.com');
    store.dispatch(store.actions.loginRequest({ email: 'eve@example.com', password: 'pass-word-eve' }));
    store.dispatch(
      store.actions.loginCodeRequest({ auth_token: frank.token, client_id: frank.client, uid: frank.uid }),
    );
    await until((s) => s.user.status === 'set::success');
    // The longer wait gives the password answer time to show up if it had not been cancelled;
    // checking at once would pass even when it arrived late.
    await settle(400);
    // Two requests lead to one success and no `LOGIN_ERROR`. The catch in `signedIn` dispatches
    // without looking at the signal, so this also checks that nothing from the cancelled task
    // reaches the store.
    expect(types).toEqual(['LOGIN_REQUESTING', 'LOGIN_REQUESTING', 'LOGIN_SUCCESS', 'USER_SET']);
    expect(store.getState().user.data.email).toBe('frank@example.com');
    expect(JSON.parse(storage.entries.get(LOCAL_USER_KEY)!).email).toBe('frank@example.com');
  });

  it('a storage failure after a good sign-in follows the success actions', async () => {
    const { store, account, until, types, storage } = harness();
    await account('gil@example.com', 'pass-word-gil');
    storage.failWith(new Error('The keychain is locked'));
    store.dispatch(store.actions.loginRequest({ email: 'gil@example.com', password: 'pass-word-gil' }));
    // Waiting for `set::success` would stop too early, because the storage error is dispatched
    // only after `USER_SET`.
    const state = await until((s) => s.auth.error !== '');
    expect(types).toEqual(['LOGIN_REQUESTING', 'LOGIN_SUCCESS', 'USER_SET', 'LOGIN_ERROR']);
    expect(state.auth).toMatchObject({
      successful: false,
      requesting: false,
      error: 'The keychain is locked',
    });
    // The failed write does not undo the sign-in in memory: the user record stays although `auth`
    // reports an error.
    expect(state.user.data.email).toBe('gil@example.com');
  });
});
