/*
 * Checks the e-mail collection workers end to end: a test dispatches an action, waits for the
 * store to reach a condition and then compares state, recorded requests and the alert queue. Each
 * test calls `harness()` for its store and its recordings of states, requests and action types. A
 * progress field or status is set before a request and cleared or moved on with the answer, so the
 * tests read the recorded states as well as the last one. Failure cases check that data already
 * held survives.
 */
import { describe, expect, it } from 'vitest';
import { alertQueue } from '../platform/alerts';
import { withHarness } from './test-harness';

const harness = withHarness();

const gmail = (username: string) => ({
  host: 'imap.gmail.com',
  username,
  password: 'mailbox-pass',
  imap_type: 'custom',
});

describe('e-mail forwarders worker', () => {
  it('create, read and delete with the bare body as result, and progress fields around each call', async () => {
    const { store, signIn, after, states, requests } = harness();
    await signIn();
    const { dispatch, actions } = store;

    const record = { email_address: 'me@example.com' };
    dispatch(actions.createForwarder(record));
    // `creating` is null before the create as well as after it, so this wait alone does not prove
    // the field was ever set; the recorded states compared next do.
    let state = await after((s) => s.emailForwarders.creating === null);
    // The whole recording is compared, so exactly three states exist by now: one before the
    // create, one holding the dispatched record and one cleared again.
    expect(states.map((s) => s.emailForwarders.creating)).toEqual([null, record, null]);
    expect(requests.at(-1)).toMatchObject({ method: 'POST', path: 'email_forwarders', body: record });
    const created = state.emailForwarders.data[0];
    expect(created).toMatchObject({
      email_address: 'me@example.com',
      confirmed: false,
      id: expect.any(Number),
    });

    dispatch(actions.fetchForwarders());
    state = await after((s) => !s.emailForwarders.isFetching);
    expect(states.slice(-2).map((s) => s.emailForwarders.isFetching)).toEqual([true, false]);
    expect(state.emailForwarders.data).toEqual([created]);

    const element = state.emailForwarders.data[0];
    dispatch(actions.deleteForwarder(element));
    state = await after((s) => s.emailForwarders.deleting === null);
    // `toBe` compares identity: the state before the last holds the very object that was
    // dispatched, not an equal copy, so a screen can find the row being deleted with `===`.
    expect(states.at(-2)?.emailForwarders.deleting).toBe(element);
    expect(requests.at(-1)).toMatchObject({ method: 'DELETE', path: `email_forwarders/${created.id}` });
    expect(state.emailForwarders.data).toEqual([]);
    expect(alertQueue.current()).toBeNull();
  });

  it('a failed delete clears deleting, keeps the list and shows its alert', async () => {
    const { store, signIn, after } = harness();
    await signIn();
    // Puts a record straight into the store. No create went to the server, so id 999 is unknown
    // there and the delete below fails.
    store.dispatch({
      type: 'UPDATE_FORWARDERS',
      payload: { data: [{ id: 999, email_address: 'x@example.com' }] },
    });
    store.dispatch(store.actions.deleteForwarder({ id: 999, email_address: 'x@example.com' }));
    const state = await after((s) => s.emailForwarders.deleting === null);
    expect(state.emailForwarders.data).toEqual([{ id: 999, email_address: 'x@example.com' }]);
    expect(alertQueue.current()).toMatchObject({
      title:
        'The forwarder cannot be unregistered at this time. There may be an issue with your internet connection.',
      buttons: [{ text: 'OK' }],
    });
  });

  it('a failed read shows the forwarder loading alert', async () => {
    const { store, after } = harness();
    // There is no `signIn()` before this read, unlike in the tests above, and that is what makes
    // it fail.
    store.dispatch(store.actions.fetchForwarders());
    await after((s) => !s.emailForwarders.isFetching);
    expect(alertQueue.current()?.title).toBe(
      'There was an issue loading any email forwarders you may have registered. There may be an issue with your internet connection.',
    );
  });
});

describe('mail scanners worker', () => {
  it('create and read take the body data; overlapping create and delete keep every confirmed record', async () => {
    const { store, signIn, after, until, types } = harness();
    await signIn();
    const { dispatch, actions } = store;
    dispatch(actions.imapCreate(gmail('one@gmail.com')));
    await after((s) => s.imaps.creating === null);
    dispatch(actions.imapRead());
    let state = await after((s) => !s.imaps.isFetching);
    expect(state.imaps.data).toEqual([
      expect.objectContaining({ username: 'one@gmail.com', id: expect.any(Number) }),
    ]);
    const one = state.imaps.data[0];

    // Empties the recording in place, since the harness keeps writing to this same array. The
    // count of four below then covers only the next two operations: two updates for the delete and
    // two for the create.
    types.length = 0;
    dispatch(actions.imapDelete(one));
    // Sent without waiting for the delete, so both requests are under way together and either may
    // answer first. Whichever does, the end must be the same: the first mailbox gone, the second
    // present.
    dispatch(actions.imapCreate(gmail('two@gmail.com')));
    // Each of the two sets its progress field, then answers with one more update.
    state = await until(() => types.filter((t) => t === 'UPDATE_IMAPS').length === 4);
    expect(state.imaps).toMatchObject({ creating: null, deleting: null });
    expect(state.imaps.data.map((m) => m.username)).toEqual(['two@gmail.com']);
  });

  it('a failed create leaves the list, clears creating and shows its alert with the single default button', async () => {
    const { store, signIn, after } = harness();
    await signIn();
    store.dispatch({ type: 'UPDATE_IMAPS', payload: { data: [{ id: 1, username: 'kept@example.com' }] } });
    // The host is malformed, so the server refuses the mailbox, while the list seeded above has to
    // come through unchanged.
    store.dispatch(store.actions.imapCreate({ host: 'not a host', username: 'bad', imap_type: 'custom' }));
    const state = await after((s) => s.imaps.creating === null);
    expect(state.imaps.data).toEqual([{ id: 1, username: 'kept@example.com' }]);
    expect(alertQueue.current()).toMatchObject({
      title: 'The email scanner could not be set up at this time.',
      buttons: [{ text: 'OK' }],
    });
    alertQueue.press('OK');
    expect(alertQueue.current()).toBeNull();
  });
});

describe('mailbox checks', () => {
  it('the MX check stores the provider text; a failed one keeps it with the failure text', async () => {
    const { store, signIn, until, requests } = harness();
    await signIn();
    store.dispatch(store.actions.mxCheckRead({ email: 'someone@gmail.com' }));
    let state = await until((s) => s.mxCheck.status === 'ready');
    expect(requests.at(-1)).toMatchObject({
      method: 'POST',
      path: 'mx',
      body: { email: 'someone@gmail.com' },
    });
    expect(state.mxCheck.data).toEqual(expect.stringContaining('google.com'));

    store.dispatch(store.actions.mxCheckRead({ email: 'no-at-sign' }));
    state = await until((s) => s.mxCheck.status === 'read::error');
    // Still the text of the first check: a failure changes status and error but leaves `data`, so
    // a reader must look at the status before using it.
    expect(state.mxCheck.data).toEqual(expect.stringContaining('google.com'));
    expect(state.mxCheck.error).toBe('Email is not an email');
  });

  it('a passed connection test always stores {error: "false"}; a refused one ends in read::error', async () => {
    const { store, signIn, after, until, states } = harness();
    await signIn();
    store.dispatch(store.actions.imapCreate(gmail('box@gmail.com')));
    const created = await after((s) => s.imaps.creating === null);
    // The server's ids are numbers, while the connection test is asked with a string id.
    const id = String(created.imaps.data[0].id);

    // Drops the states recorded during sign-in and mailbox creation, so the status list below
    // starts with the test's own request.
    states.length = 0;
    store.dispatch(store.actions.imapConnTestRead({ imap_id: id }));
    const state = await until((s) => s.ImapConnTest.status === 'ready');
    expect(states.map((s) => s.ImapConnTest.status)).toEqual(['read::requesting', 'read::success', 'ready']);
    // The value is the string 'false', which is truthy in JavaScript; a check such as `if
    // (data.error)` would take a passed test for a failed one.
    expect(state.ImapConnTest.data).toEqual({ error: 'false' });

    store.dispatch(store.actions.imapConnTestRead({ imap_id: '424242' }));
    const failed = await until((s) => s.ImapConnTest.status === 'read::error');
    // Any text with a visible character will do, as the wording comes from outside the store.
    expect(failed.ImapConnTest.error).toMatch(/\S/);
    // After the refusal `data` still says 'false' from the earlier pass; only `status` and `error`
    // tell that the latest test failed.
    expect(failed.ImapConnTest.data).toEqual({ error: 'false' });
  });
});
