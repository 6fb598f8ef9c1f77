/*
 * Checks the stored user record against an in-memory IndexedDB, so the real sealing and queueing
 * code runs without a browser. Each test installs its own storage over a new database and keeps
 * the returned function in `undo`, which `afterEach` calls to put the former storage back. The
 * session counter and the queue live in the tested module and are not reset between tests, so a
 * test takes the current session from `localUserSession()` and never assumes its number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createWebSecureStorage, setSecureStorage } from '../platform/secure-storage';
import {
  createLocalUser,
  deleteLocalUser,
  LOCAL_USER_KEY,
  localUserSession,
  readLocalUser,
  updateLocalUser,
} from './local-user';

let undo: (() => void) | null = null;
afterEach(() => undo?.());

/**
 * Reads the raw item past the storage layer, which would open the seal and hide what is really on
 * disk.
 */
async function sealedEntry(idb: IDBFactory): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = idb.open('dorvale-secure');
    request.onsuccess = () => resolve(request.result);
  });
  const item = await new Promise<{ iv: Uint8Array; data: ArrayBuffer } | undefined>((resolve) => {
    const request = db.transaction('items', 'readonly').objectStore('items').get(LOCAL_USER_KEY);
    request.onsuccess = () => resolve(request.result);
  });
  db.close();
  // A single-byte decoding never fails on arbitrary bytes and leaves ASCII as it is, so a
  // credential stored in plain form would show up as readable text.
  return item ? new TextDecoder('latin1').decode(new Uint8Array(item.data)) : '';
}

describe('stored user record', () => {
  it('round-trips under "@Dorvale:user" and its stored bytes hold no credential', async () => {
    const idb = new IDBFactory();
    undo = setSecureStorage(createWebSecureStorage({ indexedDB: idb }));
    const answer = {
      headers: { 'access-token': 'tok-Q7RZ-secret', client: 'cli-K2M9', uid: 'ivy@example.com' },
      data: { data: { id: 12, email: 'ivy@example.com', name: 'Ivy', role: 0, custom_field: 'kept' } },
    };
    expect(await readLocalUser()).toBeNull();
    await createLocalUser(answer);
    expect(JSON.parse((await readLocalUser())!)).toEqual({
      id: 12,
      email: 'ivy@example.com',
      name: 'Ivy',
      role: 0,
      custom_field: 'kept',
      token: 'tok-Q7RZ-secret',
      client: 'cli-K2M9',
      uid: 'ivy@example.com',
    });
    const bytes = await sealedEntry(idb);
    // Guards the loop below: a missing item gives an empty string, which contains no secret either
    // and would let the check pass for nothing.
    expect(bytes).not.toBe('');
    for (const secret of ['tok-Q7RZ-secret', 'cli-K2M9', 'ivy@example.com'])
      expect(bytes).not.toContain(secret);

    // A profile answer without the credential headers is stored without them.
    await updateLocalUser({ headers: {}, data: { data: { id: 12, name: 'Ivy B' } } });
    expect(JSON.parse((await readLocalUser())!)).toEqual({ id: 12, name: 'Ivy B' });

    await deleteLocalUser();
    expect(await readLocalUser()).toBeNull();
  });
});

describe('writes after a sign-out', () => {
  const answer = (name: string) => ({
    headers: { 'access-token': 't', client: 'c', uid: 'u' },
    data: { data: { name } },
  });

  it('drop a write of an ended session, even one asked for before the deletion ran', async () => {
    undo = setSecureStorage(createWebSecureStorage({ indexedDB: new IDBFactory() }));
    const before = localUserSession();
    await createLocalUser(answer('Ann'), { session: before });
    // The late write is asked for while the deletion is still under way.
    const deleting = deleteLocalUser();
    // `deleteLocalUser` raises the session as soon as it is called, before its removal runs. If
    // `before` is 1, the session is already 2 here, and the late write finds 1 !== 2 when its turn
    // comes and stores nothing.
    const late = updateLocalUser(answer('Ann late'), { session: before });
    await Promise.all([deleting, late]);
    expect(await readLocalUser()).toBeNull();

    const cancelled = new AbortController();
    cancelled.abort();
    // The session is the current one here, so only the aborted signal can stop this write.
    await createLocalUser(answer('Ann cancelled'), { session: localUserSession(), signal: cancelled.signal });
    expect(await readLocalUser()).toBeNull();

    // A deletion shuts out earlier sessions only: a sign-in that takes the session afterwards is
    // stored as usual.
    await createLocalUser(answer('Ann again'), { session: localUserSession() });
    expect(JSON.parse((await readLocalUser())!)).toMatchObject({ name: 'Ann again' });
  });

  it('run in the order asked, so a deletion asked after a write is never overtaken by it', async () => {
    // Sealing a record takes longer than removing one: without the order kept, the write lands last.
    undo = setSecureStorage(createWebSecureStorage({ indexedDB: new IDBFactory() }));
    const writing = createLocalUser(answer('Ann'), { session: localUserSession() });
    // Asked without awaiting the write. The session goes up at once, while the removal itself
    // waits for its turn in the queue.
    const deleting = deleteLocalUser();
    await Promise.all([writing, deleting]);
    expect(await readLocalUser()).toBeNull();
  });
});
