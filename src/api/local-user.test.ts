import { afterEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createWebSecureStorage, setSecureStorage } from '../platform/secure-storage';
import {
  createLocalUser,
  deleteLocalUser,
  LOCAL_USER_KEY,
  readLocalUser,
  updateLocalUser,
} from './local-user';

let undo: (() => void) | null = null;
afterEach(() => undo?.());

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
