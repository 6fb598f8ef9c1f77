/*
 * Checks what each kind of slice does with its actions by dispatching them by hand and reading the
 * state after each one. Since no worker answers, a test plays the server itself by dispatching the
 * success and error actions. Steps within a test build on each other, so the expected values
 * depend on the dispatches before them. The last test alone builds the default store, to pin the
 * names and order of creators, slices and workers.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '../app/store';
import { slices } from '../app/slices';
import { ApiError } from './api';

// The real store with every slice but no workers: update functions are checked through dispatch, as
// screens see them, and no request leaves the test.
const fresh = () => createStore(slices as never, []);
/**
 * A refusal whose body names the reason. The slices show 'Name is bad' from `errors`, not the
 * error's own message 'x'.
 */
const failure = new ApiError('rejected', 'x', {
  status: 422,
  statusText: 'Unprocessable Entity',
  data: { errors: ['Name is bad'] },
});

describe('resource slices', () => {
  it('follow the status cycle of an operation and keep data on failure', () => {
    const store = fresh();
    const { dispatch, getState } = store;
    dispatch({ type: 'PACKAGE_READ' });
    expect(getState().packages).toEqual({ status: 'read::requesting', data: [], error: '' });
    dispatch({ type: 'PACKAGE_READ_SUCCESS', data: [{ id: 1 }, { id: 2 }] });
    expect(getState().packages.status).toBe('read::success');
    dispatch({ type: 'PACKAGE_STATUS_READY' });
    expect(getState().packages).toEqual({ status: 'ready', data: [{ id: 1 }, { id: 2 }], error: '' });

    // Comes without a `PACKAGE_DELETE` before it: the update takes each action as it is and does
    // not require the request stage first.
    dispatch({ type: 'PACKAGE_DELETE_ERROR', error: failure });
    expect(getState().packages).toEqual({
      status: 'delete::error',
      data: [{ id: 1 }, { id: 2 }],
      error: 'Name is bad',
    });
    // The request alone clears the old error, before any answer, so a retry does not show the last
    // failure.
    dispatch({ type: 'PACKAGE_UPDATE' });
    expect(getState().packages.error).toBe('');
    store.workerHost.stop();
  });

  it('apply create, update and delete successes to the list they hold', () => {
    const store = fresh();
    const { dispatch, getState } = store;
    // Id 1 appears twice on purpose, to show that later updates and deletions reach every match
    // and not just the first.
    dispatch({
      type: 'BARCODE_READ_SUCCESS',
      data: [
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
        { id: 1, name: 'dup' },
      ],
    });
    dispatch({ type: 'BARCODE_UPDATE_SUCCESS', data: { id: 1, name: 'A' } });
    expect(getState().barcodes.data).toEqual([
      { id: 1, name: 'A' },
      { id: 2, name: 'b' },
      { id: 1, name: 'A' },
    ]);
    // No entry has id 9. The status still moves to success, but the record is not added and the
    // list stays at three.
    dispatch({ type: 'BARCODE_UPDATE_SUCCESS', data: { id: 9, name: 'z' } });
    expect(getState().barcodes.status).toBe('update::success');
    expect(getState().barcodes.data).toHaveLength(3);
    // A create appends without looking for the id: 2 is already in the list, which grows from
    // three entries to four.
    dispatch({ type: 'BARCODE_CREATE_SUCCESS', data: { id: 2, name: 'again' } });
    expect(getState().barcodes.data.map((b) => b.name)).toEqual(['A', 'b', 'A', 'again']);
    // Removes both entries with id 1, leaving two of the four.
    dispatch({ type: 'BARCODE_DELETE_SUCCESS', data: { id: 1 } });
    expect(getState().barcodes.data.map((b) => b.name)).toEqual(['b', 'again']);
    dispatch({ type: 'BARCODE_DELETE_SUCCESS', data: { id: 42 } });
    expect(getState().barcodes.data.map((b) => b.name)).toEqual(['b', 'again']);
    store.workerHost.stop();
  });

  it('locks keep their error list shape and the app slice follows lock successes', () => {
    const store = fresh();
    const { dispatch, getState } = store;
    expect(getState().locks).toEqual({ status: 'initial', data: [], errors: [] });
    dispatch({ type: 'LOCK_READ_ERROR', error: failure });
    // The text replaces the empty list, and the next read puts the list back.
    expect(getState().locks.errors).toBe('Name is bad');
    dispatch({ type: 'LOCK_READ' });
    expect(getState().locks.errors).toEqual([]);
    // One dispatch reaches two slices: `locks` stores the list and `app` takes its first entry as
    // the main lock.
    dispatch({ type: 'LOCK_READ_SUCCESS', data: [{ id: 5, name: 'Front' }] });
    expect(getState().app.lock).toEqual({ id: 5, name: 'Front' });
    store.workerHost.stop();
  });

  it('phone data is one record that a create replaces', () => {
    const store = fresh();
    store.dispatch({ type: 'PHONE_CREATE_SUCCESS', data: { id: 3, player_id: 'p' } });
    expect(store.getState().phone.data).toEqual({ id: 3, player_id: 'p' });
    store.workerHost.stop();
  });

  it('user slice: set from an answer or a record, overlay on update, back to initial on unset', () => {
    const store = fresh();
    const { dispatch, getState } = store;
    // The answer form of `USER_SET` joins headers and body into one record, with the
    // `access-token` header becoming `token`.
    dispatch({
      type: 'USER_SET',
      response: {
        headers: { 'access-token': 'T', client: 'C', uid: 'u' },
        data: { data: { id: 1, name: 'Ann' } },
      },
    });
    expect(getState().user).toEqual({
      status: 'set::success',
      data: { id: 1, name: 'Ann', token: 'T', client: 'C', uid: 'u' },
      errors: [],
    });
    dispatch({ type: 'USER_UPDATE' });
    expect(getState().user.status).toBe('update::requesting');
    // The update is laid over the record: `name` changes, `zip` is added, and the id and
    // credentials the answer leaves out stay. Losing them here would leave later requests without
    // credentials.
    dispatch({ type: 'USER_UPDATE_SUCCESS', data: { name: 'Bea', zip: '12345' } });
    expect(getState().user.data).toEqual({
      id: 1,
      name: 'Bea',
      zip: '12345',
      token: 'T',
      client: 'C',
      uid: 'u',
    });
    dispatch({ type: 'USER_UPDATE_ERROR', error: failure });
    expect(getState().user.errors).toBe('Name is bad');
    expect(getState().user.data.name).toBe('Bea');
    // The record form replaces everything: the name and credentials from before are gone, not
    // merged in.
    dispatch({ type: 'USER_SET', data: { id: 2 } });
    expect(getState().user.data).toEqual({ id: 2 });
    dispatch({ type: 'USER_UNSET' });
    expect(getState().user).toEqual({ status: 'initial', data: {}, errors: [] });
    store.workerHost.stop();
  });

  it('auth slice: messages per stage, errors keep the message', () => {
    const store = fresh();
    const { dispatch, getState } = store;
    dispatch({ type: 'SIGNUP_REQUESTING' });
    expect(getState().auth).toMatchObject({
      requesting: true,
      message: { heading: 'Registering for Dorvale', body: 'Creating your Account...' },
    });
    // The error stage brings no message of its own, so the heading and body of the stage that
    // failed stay beside the error text.
    dispatch({ type: 'SIGNUP_ERROR', error: failure });
    expect(getState().auth).toEqual({
      requesting: false,
      successful: false,
      message: { heading: 'Registering for Dorvale', body: 'Creating your Account...' },
      error: 'Name is bad',
    });
    // A success sets every field, so nothing of the failed sign-up remains: the heading changes
    // and the error is empty again.
    dispatch({ type: 'LOGIN_SUCCESS' });
    expect(getState().auth).toEqual({
      requesting: false,
      successful: true,
      message: { heading: 'Authenticating', body: 'Success! Redirecting...' },
      error: '',
    });
    store.workerHost.stop();
  });

  it('e-mail sources overlay their update payload; an empty payload changes nothing', () => {
    const store = fresh();
    const { dispatch, getState } = store;
    const before = getState();
    dispatch({ type: 'UPDATE_IMAPS', payload: {} });
    // Identity, not equality: an empty payload must give back the same root state, so code
    // comparing states by reference sees no change.
    expect(getState()).toBe(before);
    dispatch({ type: 'UPDATE_IMAPS', payload: { isFetching: true } });
    expect(getState().imaps).toEqual({ data: [], creating: null, deleting: null, isFetching: true });
    // Both slices share one update builder and differ only in their action type, so this guards
    // against one reacting to the other's updates.
    expect(getState().emailForwarders.isFetching).toBe(false);
    store.workerHost.stop();
  });

  it('checks: success stores the data, failure keeps it with the text', () => {
    const store = fresh();
    const { dispatch, getState } = store;
    dispatch({ type: 'MX_CHECK_SUCCESS', data: 'gmail-smtp-in.l.google.com' });
    // Neither starting a new check nor its failure clears the earlier answer, which the state
    // below still holds.
    dispatch({ type: 'MX_CHECK_READ' });
    dispatch({ type: 'MX_CHECK_ERROR', error: failure });
    expect(getState().mxCheck).toEqual({
      status: 'read::error',
      data: 'gmail-smtp-in.l.google.com',
      error: 'Name is bad',
    });
    dispatch({ type: 'IMAP_CONN_READY' });
    expect(getState().ImapConnTest.status).toBe('ready');
    store.workerHost.stop();
  });

  it('the registry holds every creator in slice order and the workers start in table order', () => {
    // Without arguments the store uses its own slices and workers, so this test sees the real
    // registry, where the others start no worker.
    const store = createStore();
    // `Object.keys` gives these names in the order they were added, so the comparison fixes order
    // as well as content. A new creator has to be entered here at the place of its slice.
    expect(Object.keys(store.actions)).toEqual([
      'setGlobalErrorNotification',
      'clearErrorNotification',
      'setLocationPermission',
      'setBluetooth',
      'setTimeZone',
      'setMainLock',
      'updateMainLock',
      'setMainDevice',
      'setManager',
      'setLockConnection',
      'signupRequest',
      'loginRequest',
      'loginCodeRequest',
      'barcodeCreate',
      'barcodeRead',
      'barcodeUpdate',
      'barcodeDelete',
      'createForwarder',
      'fetchForwarders',
      'deleteForwarder',
      'imapCreate',
      'imapRead',
      'imapDelete',
      'lockActivityRead',
      'lockRead',
      'lockUpdate',
      'lockDelete',
      'packageCreate',
      'packageRead',
      'packageUpdate',
      'packageDelete',
      'phoneCreate',
      'setUser',
      'updateUser',
      'updateUserAccount',
      'unsetUser',
      'mxCheckRead',
      'imapConnTestRead',
    ]);
    expect(Object.keys(store.getState())).toEqual([
      'app',
      'auth',
      'barcodes',
      'emailForwarders',
      'imaps',
      'lockActivity',
      'locks',
      'packages',
      'phone',
      'user',
      'mxCheck',
      'ImapConnTest',
    ]);
    // One name shorter than the slice list: `app` has no worker and changes only through actions
    // sent by others.
    expect(store.workerHost.started).toEqual([
      'auth',
      'barcodes',
      'emailForwarders',
      'imaps',
      'lockActivity',
      'locks',
      'packages',
      'phone',
      'user',
      'mxCheck',
      'ImapConnTest',
    ]);
    store.workerHost.stop();
  });
});
