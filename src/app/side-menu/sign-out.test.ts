// Sign-out against the real server while a request of the signed-in user is still waiting for its answer.
import { describe, expect, it } from 'vitest';
import { LOCAL_USER_KEY, deleteLocalUser } from '../../api/local-user';
import { settle, withHarness, type Harness } from '../../api/test-harness';
import { handleLogUserOut } from './sign-out';

/** Requests whose path starts with `heldPath` wait on the server until the test lets them go. */
let heldPath = '';
/**
 * Replaced by the resolver of the current `held` promise when holdAnswersTo runs; until then
 * calling it does nothing.
 */
let release: () => void = () => {};
let held = Promise.resolve();
/**
 * The check for an empty heldPath comes first because every url starts with the empty string, so
 * without it each request would be handed the promise. Returning undefined leaves a request
 * unheld.
 */
const harness = withHarness({
  onRequest: (_method, url) => (heldPath && url.startsWith(heldPath) ? held : undefined),
});

/**
 * The promise executor runs at once, so `release` already belongs to the new promise when this
 * returns. The path takes a leading slash because it is compared with the url, unlike the path
 * given to heldRequest.
 */
function holdAnswersTo(path: string) {
  heldPath = path;
  held = new Promise<void>((resolve) => (release = resolve));
}

/**
 * Creates an account, signs in through the store and returns the email. The closing check that the
 * record is stored gives the later null checks their meaning: the record was there before
 * sign-out.
 */
async function signedIn(h: Harness) {
  const email = `ann-${Date.now()}@example.com`;
  await h.account(email, 'secret-pass-1');
  h.store.dispatch(h.store.actions.loginRequest({ email, password: 'secret-pass-1' }));
  await h.until((s) => s.user.status === 'set::success');
  await settle(50);
  expect(await h.storage.getItem(LOCAL_USER_KEY)).toContain(email);
  return email;
}

/**
 * Uses the real record deletion, dispatch and action creators; only the lock link, the navigation
 * and the busy flag are stubs.
 */
function signOut(h: Harness) {
  return handleLogUserOut({
    endLink: async () => undefined,
    deleteLocalUser,
    dispatch: h.store.dispatch,
    actions: h.store.actions,
    open: () => undefined,
    setBusy: () => undefined,
  });
}

/** The held request, once it has reached the server. */
async function heldRequest(h: Harness, path: string) {
  // Polls up to 100 times with settle(10) between tries, then falls through to the expectation, so
  // a request that never arrives fails the test instead of hanging it.
  for (let i = 0; i < 100 && !h.requests.some((r) => r.path.startsWith(path)); i++) await settle(10);
  const request = h.requests.find((r) => r.path.startsWith(path));
  expect(request).toBeDefined();
  await settle(30);
  return request!;
}

describe('signing out while an answer is on its way', { timeout: 15_000 }, () => {
  it.each([
    ['a settings update', 'user-settings', (h: Harness) => h.store.actions.updateUser({ notify_type: 2 })],
    ['an account update', 'auth', (h: Harness) => h.store.actions.updateUserAccount({ name: 'Ann Late' })],
  ])(
    '%s answered after sign-out neither stores the record nor restores the user',
    async (_, path, action) => {
      const h = harness();
      await signedIn(h);
      // Signing in has already sent a request below auth, which heldRequest would otherwise pick
      // for the account update case although it is answered.
      h.requests.length = 0;
      h.types.length = 0;
      holdAnswersTo(`/${path}`);
      h.store.dispatch(action(h));
      const request = await heldRequest(h, path);

      expect(await signOut(h)).toBe(true);
      release();
      await request.answered;
      await settle();

      expect(await h.storage.getItem(LOCAL_USER_KEY)).toBeNull();
      expect(h.store.getState().user).toEqual({ status: 'initial', data: {}, errors: [] });
      // A cancelled task's dispatch is dead, so the late answer may show up neither as a success
      // nor as an error.
      expect(h.types).not.toContain('USER_UPDATE_SUCCESS');
      expect(h.types).not.toContain('USER_UPDATE_ERROR');
    },
  );

  it('a locks read answered after sign-out neither fills the list nor picks the old main lock', async () => {
    const h = harness();
    await signedIn(h);
    // Gives the late list a lock to deliver; with an empty list the main lock would be null even
    // if the answer were applied.
    await h.registerLock(h.store.getState().user.data, 'Dorvale-late');
    holdAnswersTo('/locks');
    h.requests.length = 0;
    h.types.length = 0;
    h.store.dispatch(h.store.actions.lockRead());
    const request = await heldRequest(h, 'locks');

    await signOut(h);
    release();
    await request.answered;
    await settle();
    expect(h.types).not.toContain('LOCK_READ_SUCCESS');
    expect(h.store.getState().app.lock).toBeNull();
  });

  it('a sign-in answered after sign-out does not sign the user in, and the next sign-in is stored', async () => {
    const h = harness();
    const email = await signedIn(h);
    holdAnswersTo('/auth/sign_in');
    h.requests.length = 0;
    h.types.length = 0;
    h.store.dispatch(h.store.actions.loginRequest({ email, password: 'secret-pass-1' }));
    const request = await heldRequest(h, 'auth/sign_in');

    await signOut(h);
    release();
    await request.answered;
    await settle();
    expect(await h.storage.getItem(LOCAL_USER_KEY)).toBeNull();
    expect(h.store.getState().user.data).toEqual({});
    expect(h.types).not.toContain('LOGIN_SUCCESS');

    heldPath = '';
    // signedIn itself expects the stored record, so it is the assertion for the second half of the
    // title.
    await signedIn(h);
  });
});
