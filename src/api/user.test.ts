/*
 * Drives the user worker through the whole chain: an action is dispatched, a request reaches the
 * account server, and the answer lands in the `user` slice and in storage. Tests sign in first,
 * because the requests carry the signed-in user's credentials. Signing in also empties the
 * harness's records of actions, states and requests, so the expectations cover only what the test
 * itself dispatched. They wait on the slice's status instead of a fixed delay, save where they
 * check that nothing happens.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_USER_KEY } from './local-user';
import { settle, withHarness } from './test-harness';

const harness = withHarness();

describe('user worker', () => {
  it('a settings update rewrites the stored record, then lands with success and ready', async () => {
    const { store, signIn, until, types, requests, storage, states } = harness();
    const user = await signIn();
    store.dispatch(store.actions.updateUser({ notify_type: 2, gdpr_accepted: true }));
    // After `signIn` the status is `set::success`, so this cannot pass before the update has run
    // to its end.
    await until((s) => s.user.status === 'ready');
    expect(types).toEqual(['USER_UPDATE', 'USER_UPDATE_SUCCESS', 'USER_STATUS_READY']);
    expect(states.map((s) => s.user.status)).toEqual(['update::requesting', 'update::success', 'ready']);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'PATCH',
      path: 'user-settings',
      body: { notify_type: 2, gdpr_accepted: true },
      headers: { 'access-token': user.token, client: user.client, uid: user.uid },
    });
    const data = store.getState().user.data;
    // The credentials must outlast the merge, since the next request is sent with them.
    expect(data).toMatchObject({
      notify_type: 2,
      gdpr_accepted: true,
      token: user.token,
      client: user.client,
    });
    expect(JSON.parse(storage.entries.get(LOCAL_USER_KEY)!)).toMatchObject({
      notify_type: 2,
      gdpr_accepted: true,
    });
  });

  it('an account update goes to PUT auth', async () => {
    const { store, signIn, until, requests } = harness();
    await signIn();
    store.dispatch(store.actions.updateUserAccount({ name: 'New Name', address_one: '1 Main St' }));
    const state = await until((s) => s.user.status === 'ready');
    expect(requests[0]).toMatchObject({ method: 'PUT', path: 'auth' });
    expect(state.user.data).toMatchObject({ name: 'New Name', address_one: '1 Main St' });
  });

  it('a failed update keeps the record, puts a text in errors and leaves the stored record alone', async () => {
    const { store, signIn, until, types, storage } = harness();
    const user = await signIn();
    // A text that is no user record, so any rewrite by the failed update would show.
    await storage.setItem(LOCAL_USER_KEY, 'as stored before');
    store.dispatch(
      store.actions.updateUserAccount({ password: 'new-pass-1', password_confirmation: 'new-pass-1' }),
    );
    const state = await until((s) => s.user.status === 'update::error');
    expect(types).toEqual(['USER_ACCOUNT_UPDATE', 'USER_UPDATE_ERROR']);
    expect(state.user.errors).toBe("Current password can't be blank");
    expect(state.user.data).toEqual(user);
    expect(storage.entries.get(LOCAL_USER_KEY)).toBe('as stored before');
  });

  it('a settings update and an account update run side by side', async () => {
    const { store, signIn, until, types } = harness();
    await signIn();
    store.dispatch(store.actions.updateUser({ notify_type: 3 }));
    store.dispatch(store.actions.updateUserAccount({ zip: '99999' }));
    // The status alone is not enough: it may be `ready` after the first update while the second is
    // still waiting for its answer.
    await until(
      (s) => types.filter((t) => t === 'USER_STATUS_READY').length === 2 && s.user.status === 'ready',
    );
    expect(types.filter((t) => t === 'USER_UPDATE_SUCCESS')).toHaveLength(2);
    expect(store.getState().user.data).toMatchObject({ notify_type: 3, zip: '99999' });
  });

  it('"USER_SET" from the start-up check writes nothing to storage', async () => {
    const { store, signIn, storage } = harness();
    await signIn();
    // A stray write could come late, so the check on storage waits a moment first.
    await settle();
    expect(store.getState().user.status).toBe('set::success');
    expect(storage.entries.size).toBe(0);
  });
});
