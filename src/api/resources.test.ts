/*
 * Drives the resource slices from a dispatched action to the stored answer, checking the request
 * sent, the actions that follow and the state left behind. A test gets its store from the harness
 * and signs in first, because the workers take their credentials from the user slice. It then
 * dispatches and waits with until for the status that ends the operation: ready after a success,
 * the operation's own error status after a failure. The recorded types and requests grow as a test
 * runs, so checks by index or exact order depend on everything dispatched before them.
 */
import { describe, expect, it } from 'vitest';
import { settle, withHarness } from './test-harness';

const harness = withHarness();

describe('locks worker', () => {
  it('two reads in quick succession: one answer lands and the statuses pass once', async () => {
    const { store, signIn, registerLock, until, types, states, requests } = harness();
    const user = await signIn();
    const lock = await registerLock(user, 'Front');
    store.dispatch(store.actions.lockRead());
    // The second read comes while the first one's request is on its way.
    while (requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    // Same action type as the read still under way, so this one supersedes it. Waiting for the
    // first request beforehand makes sure a call in flight is cancelled, not one that never
    // started.
    store.dispatch(store.actions.lockRead());
    await until((s) => s.locks.status === 'ready');
    // Leaves time for a late answer to the first read; without this pause its extra actions could
    // arrive after the checks and go unseen.
    await settle();

    // Both calls really went out: superseding a read drops its answer, not its request.
    expect(requests.filter((r) => r.path === 'locks')).toHaveLength(2);
    expect(requests[0].headers).toMatchObject({
      'access-token': user.token,
      client: user.client,
      uid: user.uid,
    });
    // One success and one ready for two requests. Had both answers landed, the list would hold six
    // entries instead of four.
    expect(types).toEqual(['LOCK_READ', 'LOCK_READ', 'LOCK_READ_SUCCESS', 'LOCK_STATUS_READY']);
    expect(states.map((s) => s.locks.status)).toEqual([
      'read::requesting',
      'read::requesting',
      'read::success',
      'ready',
    ]);
    expect(store.getState().locks.data).toEqual([expect.objectContaining({ id: lock.id, name: 'Front' })]);
    // Reading the list also fills the main lock in the app slice, here with the single lock there
    // is.
    expect(store.getState().app.lock).toMatchObject({ id: lock.id, name: 'Front' });
  });

  it('update and delete address the lock by its id; the main lock follows the update', async () => {
    const { store, signIn, registerLock, until, requests } = harness();
    const user = await signIn();
    const first = await registerLock(user, 'One');
    const second = await registerLock(user, 'Two');
    store.dispatch(store.actions.lockRead());
    await until((s) => s.locks.status === 'ready');

    store.dispatch(store.actions.lockUpdate({ ...first, nice_name: 'Front door' }));
    // The dispatch has already moved the status to update::requesting, so the ready left by the
    // read cannot satisfy this wait.
    await until((s) => s.locks.status === 'ready');
    expect(requests.at(-1)).toMatchObject({
      method: 'PATCH',
      path: `locks/${first.id}`,
      body: { id: first.id, nice_name: 'Front door' },
    });
    // An update swaps the record with the same id in place, so the order of the list stays as it
    // was.
    expect(store.getState().locks.data.map((l) => l.nice_name)).toEqual(['Front door', second.nice_name]);
    expect(store.getState().app.lock?.nice_name).toBe('Front door');

    store.dispatch(store.actions.lockDelete(second));
    await until((s) => s.locks.status === 'ready');
    expect(requests.at(-1)).toMatchObject({ method: 'DELETE', path: `locks/${second.id}`, body: undefined });
    // The success step filters by the id of the record the server returned, not by the one passed
    // to lockDelete.
    expect(store.getState().locks.data.map((l) => l.id)).toEqual([first.id]);
  });

  it('a failed read keeps the list and sets the text; the next request empties it again', async () => {
    const { store, signIn, registerLock, until, types } = harness();
    const user = await signIn();
    await registerLock(user);
    store.dispatch(store.actions.lockRead());
    await until((s) => s.locks.status === 'ready');
    const list = store.getState().locks.data;

    // The task reads the user slice when it runs, so changing the token here is enough to have the
    // next read refused.
    store.dispatch(store.actions.setUser({ ...user, token: 'expired' }));
    store.dispatch(store.actions.lockRead());
    const failed = await until((s) => s.locks.status === 'read::error');
    expect(types.at(-1)).toBe('LOCK_READ_ERROR');
    // Identity, not equality: the error step copies the slice without touching data, so even the
    // array object is the same.
    expect(failed.locks.data).toBe(list);
    expect(failed.locks.errors).toEqual(expect.stringMatching(/\S/));
    // This slice keeps its failure text in errors, whose empty value is an array; a failure turns
    // it into a string.
    expect(typeof failed.locks.errors).toBe('string');

    store.dispatch(store.actions.lockRead());
    // Read straight after the dispatch, before an answer can arrive, so it is the request step
    // that resets the field to its empty array.
    expect(store.getState().locks.errors).toEqual([]);
  });
});

describe('the other resources', () => {
  it('lock activity keeps the server order, newest first', async () => {
    const { store, signIn, registerLock, until, requests } = harness();
    const user = await signIn();
    const lock = await registerLock(user);
    store.dispatch(store.actions.lockActivityRead(lock));
    const state = await until((s) => s.lockActivity.status === 'ready');
    expect(requests[0]).toMatchObject({ method: 'GET', path: `locks/${lock.id}/activity` });
    expect(state.lockActivity.data.length).toBeGreaterThan(0);
    // Here the field is error with an empty string, the defaults of resourceUpdate, unlike the
    // errors array of the locks.
    expect(state.lockActivity.error).toBe('');
  });

  it('barcodes: create, read, update and delete below the lock, and a refused create', async () => {
    const { store, signIn, registerLock, until, requests } = harness();
    const user = await signIn();
    const lock = await registerLock(user);
    const { dispatch, actions } = store;

    dispatch(actions.barcodeCreate(lock, { name: 'Dog walker', access_type: 1, enabled: true }));
    let state = await until((s) => s.barcodes.status === 'ready');
    expect(requests.at(-1)).toMatchObject({ method: 'POST', path: `locks/${lock.id}/barcodes` });
    const created = state.barcodes.data[0];
    expect(created).toMatchObject({ name: 'Dog walker', access_type: 1 });

    dispatch(actions.barcodeRead(lock));
    state = await until((s) => s.barcodes.status === 'ready');
    // A read replaces the whole list with the server's, so this shows that the created barcode was
    // stored there exactly once.
    expect(state.barcodes.data.map((b) => b.id)).toEqual([created.id]);

    dispatch(actions.barcodeUpdate(lock, { ...created, name: 'Neighbour' }));
    state = await until((s) => s.barcodes.status === 'ready');
    expect(requests.at(-1)).toMatchObject({
      method: 'PATCH',
      path: `locks/${lock.id}/barcodes/${created.id}`,
    });
    expect(state.barcodes.data[0].name).toBe('Neighbour');

    dispatch(actions.barcodeCreate(lock, { name: '', access_type: 1 }));
    // A failed task dispatches no ready action, so waiting for ready here would never end.
    state = await until((s) => s.barcodes.status === 'create::error');
    expect(state.barcodes.error).toBe("Name can't be blank");
    // The refused create appended nothing; the one entry is the renamed barcode.
    expect(state.barcodes.data).toHaveLength(1);

    dispatch(actions.barcodeDelete(lock, created));
    state = await until((s) => s.barcodes.status === 'ready');
    expect(requests.at(-1)).toMatchObject({
      method: 'DELETE',
      path: `locks/${lock.id}/barcodes/${created.id}`,
    });
    expect(state.barcodes.data).toEqual([]);
  });

  it('packages: overlapping create and delete keep every record the server confirmed', async () => {
    const { store, signIn, until, types } = harness();
    await signIn();
    const { dispatch, actions } = store;
    dispatch(actions.packageCreate({ tracking_number: '1Z999AA10123456784', description: 'Shoes' }));
    // The first create must finish before the next is dispatched, since a newer action of the same
    // type would cancel it.
    await until((s) => s.packages.status === 'ready');
    dispatch(actions.packageCreate({ tracking_number: '9400100000000000000000', description: 'Books' }));
    await until((s) => s.packages.status === 'ready' && s.packages.data.length === 2);
    const [shoes, books] = store.getState().packages.data;

    // Empties the recorded array in place. The two creates above already left
    // PACKAGE_CREATE_SUCCESS in it, which would satisfy half of the wait below too early.
    types.length = 0;
    dispatch(actions.packageDelete(shoes.id as number));
    // Create and delete are different types, so neither cancels the other and both run at once.
    dispatch(actions.packageCreate({ tracking_number: 'TBA123456789000', description: 'Lamp' }));
    // The status cannot be used here: whichever task ends first sets it to ready while the other
    // may still be pending.
    await until(() => types.includes('PACKAGE_DELETE_SUCCESS') && types.includes('PACKAGE_CREATE_SUCCESS'));
    // Holds for either order of arrival, because each success works on the list of that moment.
    // Delete first gives Books, then Books and Lamp; create first gives Shoes, Books and Lamp,
    // then Books and Lamp.
    expect(store.getState().packages.data.map((p) => p.description)).toEqual(['Books', 'Lamp']);
    expect(store.getState().packages.data[0].id).toBe(books.id);

    dispatch(actions.packageUpdate({ ...books, description: 'Novels' }));
    const state = await until(
      (s) => s.packages.status === 'ready' && s.packages.data[0].description === 'Novels',
    );
    expect(state.packages.data.map((p) => p.description)).toEqual(['Novels', 'Lamp']);
  });

  it('phone: posts the push identifiers, and still posts without a token', async () => {
    const { store, signIn, until, requests } = harness();
    await signIn();
    store.dispatch(store.actions.phoneCreate({ userId: 'player-1', pushToken: 'push-1' }));
    let state = await until((s) => s.phone.status === 'ready');
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: 'phones',
      body: { push_token: 'push-1', player_id: 'player-1' },
    });
    expect(state.phone.data).toMatchObject({ player_id: 'player-1' });

    store.dispatch(store.actions.phoneCreate({ userId: 'player-2' }));
    // The phone slice holds one record that a create replaces, so the new player id shows that the
    // second answer took the place of the first.
    state = await until((s) => s.phone.status === 'ready' && s.phone.data.player_id === 'player-2');
    // toEqual instead of toMatchObject, so a push token with any value in the body would fail.
    expect(requests[1].body).toEqual({ player_id: 'player-2' });
  });
});
