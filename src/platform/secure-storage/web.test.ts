/*
 * Exercises the web storage on an in-memory IndexedDB, where each test makes its own factory and
 * so starts empty. Besides calling the storage, the tests open its database directly to look at
 * the sealed items and the key, or to move an item. That relies on the store names "items" and
 * "keys", and on the storage having been used first, since a plain open creates no stores. Several
 * storages over one database stand for separate starts of the app.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createWebSecureStorage } from './web';

// Every byte the storage left in IndexedDB, as text, so a test can search it for a secret.
async function storedBytes(idb: IDBFactory, databaseName: string): Promise<string> {
  // Opening without a version takes the database as it stands, so the storage must have created
  // its stores before this runs.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = idb.open(databaseName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const request = db.transaction('items', 'readonly').objectStore('items').getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  // A single-byte encoding turns every byte into one character, so an unsealed ASCII secret would
  // show up unchanged.
  const decoder = new TextDecoder('latin1');
  return all
    .map((item) => {
      const { iv, data } = item as { iv: Uint8Array; data: ArrayBuffer };
      return decoder.decode(iv) + decoder.decode(new Uint8Array(data));
    })
    .join('');
}

describe('web secure storage', () => {
  it('round-trips a value, seals it at rest, and keeps it for a later start', async () => {
    const idb = new IDBFactory();
    const storage = createWebSecureStorage({ indexedDB: idb, databaseName: 'test-a' });
    const record = JSON.stringify({
      id: 1,
      token: 'access-tok-ABC123',
      client: 'client-XYZ',
      uid: 'ann@example.com',
    });
    expect(await storage.getItem('@Dorvale:user')).toBeNull();
    await storage.setItem('@Dorvale:user', record);
    expect(await storage.getItem('@Dorvale:user')).toBe(record);

    const bytes = await storedBytes(idb, 'test-a');
    // Also guards the checks below, which an empty read would pass.
    expect(bytes.length).toBeGreaterThan(record.length);
    for (const secret of ['access-tok-ABC123', 'client-XYZ', 'ann@example.com', 'token'])
      expect(bytes).not.toContain(secret);

    // A new start opens the same database and finds the key it made before.
    const later = createWebSecureStorage({ indexedDB: idb, databaseName: 'test-a' });
    expect(await later.getItem('@Dorvale:user')).toBe(record);
    await later.removeItem('@Dorvale:user');
    // The first storage sees the other's removal, so its reads must come from the database and not
    // from a copy of its own.
    expect(await storage.getItem('@Dorvale:user')).toBeNull();
  });

  it('keeps its key non-extractable', async () => {
    const idb = new IDBFactory();
    const storage = createWebSecureStorage({ indexedDB: idb, databaseName: 'test-b' });
    await storage.setItem('k', 'v');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = idb.open('test-b');
      request.onsuccess = () => resolve(request.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      // IndexedDB stores the CryptoKey object itself, so the extractable flag read back is the one
      // the key was made with.
      const request = db.transaction('keys', 'readonly').objectStore('keys').get('main');
      request.onsuccess = () => resolve(request.result as CryptoKey);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('two starts racing for the first key agree on one, and a value sealed under another name does not open', async () => {
    const idb = new IDBFactory();
    const a = createWebSecureStorage({ indexedDB: idb, databaseName: 'test-c' });
    const b = createWebSecureStorage({ indexedDB: idb, databaseName: 'test-c' });
    // Neither storage finds a key when it starts. If each went on with its own, the crossed reads
    // below could not open the other's value.
    await Promise.all([a.setItem('one', 'from a'), b.setItem('two', 'from b')]);
    expect(await b.getItem('one')).toBe('from a');
    expect(await a.getItem('two')).toBe('from b');

    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = idb.open('test-c');
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      const transaction = db.transaction('items', 'readwrite');
      const store = transaction.objectStore('items');
      const request = store.get('one');
      // Copies the sealed record unchanged to a second name, within the transaction that read it;
      // the entry under "one" stays.
      request.onsuccess = () => store.put(request.result, 'moved');
      // Waits for the commit, not just the put, so the reads below see the copy.
      transaction.oncomplete = () => resolve();
    });
    db.close();
    // The bytes and the key are the same as for "one", so the name alone makes the seal fail; the
    // caller gets null, as for an absent entry.
    expect(await a.getItem('moved')).toBeNull();
    expect(await a.getItem('one')).toBe('from a');
  });

  it('a read that fails for another reason than a foreign seal keeps the entry; a value stored meanwhile survives a removal', async () => {
    const idb = new IDBFactory();
    // Uses the real crypto on the same database, so it can write while the other storage's
    // decryption is made to fail.
    const plain = createWebSecureStorage({ indexedDB: idb, databaseName: 'test-d' });
    await plain.setItem('@Dorvale:user', 'first');

    // The decrypt step is where a read can fail; each test case decides how.
    let failDecrypt: (() => Promise<never>) | null = null;
    // failDecrypt is looked up at each access, so a test can switch the failure on and off after
    // the storage is built. Other methods are bound to the real object, because native crypto
    // methods fail when this is a proxy.
    const subtle = new Proxy(crypto.subtle, {
      get(target, property) {
        if (property === 'decrypt' && failDecrypt) return failDecrypt;
        const value = Reflect.get(target, property, target) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const wrapped = { subtle, getRandomValues: crypto.getRandomValues.bind(crypto) } as Crypto;
    const storage = createWebSecureStorage({ indexedDB: idb, databaseName: 'test-d', crypto: wrapped });

    // Not the error of a seal that does not open, so it must reach the caller and leave the entry
    // for the next read.
    failDecrypt = () => Promise.reject(new TypeError('crypto is busy'));
    await expect(storage.getItem('@Dorvale:user')).rejects.toThrow('crypto is busy');
    failDecrypt = null;
    expect(await storage.getItem('@Dorvale:user')).toBe('first');

    // The seal does not open, but while that was found out a sign-in stored a new value.
    failDecrypt = async () => {
      // Lands after the storage has read the old bytes and before it learns that they do not open.
      await plain.setItem('@Dorvale:user', 'second');
      // OperationError is what Web Crypto reports when authenticated decryption fails.
      throw new DOMException('The operation failed', 'OperationError');
    };
    expect(await storage.getItem('@Dorvale:user')).toBeNull();
    failDecrypt = null;
    // The null above was about the old bytes; clearing them away must not take the newer value
    // along.
    expect(await storage.getItem('@Dorvale:user')).toBe('second');
  });
});
