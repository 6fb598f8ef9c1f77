// Protected storage for the web: every value is sealed with AES-GCM under a key that the browser made
// non-extractable and keeps in IndexedDB, so neither the stored bytes nor the script can reveal it.
import { debugLog } from '../log';
import type { SecureStorage } from './types';

const DB_VERSION = 1;
const KEYS = 'keys';
const ITEMS = 'items';
const KEY_NAME = 'main';

interface SealedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebSecureStorageOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
}

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Storage request failed'));
  });

const finished = (transaction: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('Storage transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('Storage transaction aborted'));
  });

const sameSeal = (a: SealedItem | undefined, b: SealedItem) =>
  !!a && a.iv.length === b.iv.length && a.iv.every((byte, index) => byte === b.iv[index]);

export function createWebSecureStorage(options: WebSecureStorageOptions = {}): SecureStorage {
  const idb = options.indexedDB ?? globalThis.indexedDB;
  const webCrypto = options.crypto ?? globalThis.crypto;
  const databaseName = options.databaseName ?? 'dorvale-secure';
  let database: Promise<IDBDatabase> | null = null;
  let key: Promise<CryptoKey> | null = null;

  const open = () =>
    (database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = idb.open(databaseName, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(ITEMS)) db.createObjectStore(ITEMS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Storage could not be opened'));
    }).catch((error: unknown) => {
      database = null;
      throw error;
    }));

  // Another tab may have stored a key meanwhile: the first key written wins and every tab uses it.
  const loadKey = async (): Promise<CryptoKey> => {
    const db = await open();
    const existing = await done(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_NAME));
    if (existing) return existing as CryptoKey;
    const fresh = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const transaction = db.transaction(KEYS, 'readwrite');
    const store = transaction.objectStore(KEYS);
    let chosen: CryptoKey = fresh;
    const current = store.get(KEY_NAME);
    current.onsuccess = () => {
      if (current.result) chosen = current.result as CryptoKey;
      else store.add(fresh, KEY_NAME);
    };
    await finished(transaction);
    return chosen;
  };

  const cryptoKey = () =>
    (key ??= loadKey().catch((error: unknown) => {
      key = null;
      throw error;
    }));

  // The entry's name is bound into the seal, so a sealed value moved under another name does not open.
  const label = (name: string) => new TextEncoder().encode(name);

  return {
    async getItem(name) {
      const db = await open();
      const sealed = (await done(db.transaction(ITEMS, 'readonly').objectStore(ITEMS).get(name))) as
        SealedItem | undefined;
      if (!sealed) return null;
      // A key that cannot be had right now makes this read fail; it is no reason to give the entry up.
      const secret = await cryptoKey();
      try {
        const plain = await webCrypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: label(name) },
          secret,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch (error) {
        // Only a seal that does not match the key is hopeless (site data partly cleared); any other
        // failure leaves the entry for a later read.
        if ((error as { name?: unknown } | null)?.name !== 'OperationError') throw error;
        debugLog('SECURE STORAGE entry could not be opened and was removed');
        // Removed only while it is still the entry that failed, so a value stored meanwhile is kept.
        const transaction = db.transaction(ITEMS, 'readwrite');
        const items = transaction.objectStore(ITEMS);
        const now = items.get(name);
        now.onsuccess = () => {
          if (sameSeal(now.result as SealedItem | undefined, sealed)) items.delete(name);
        };
        await finished(transaction);
        return null;
      }
    },
    async setItem(name, value) {
      const iv = webCrypto.getRandomValues(new Uint8Array(12));
      const data = await webCrypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: label(name) },
        await cryptoKey(),
        new TextEncoder().encode(String(value)),
      );
      const db = await open();
      const transaction = db.transaction(ITEMS, 'readwrite');
      transaction.objectStore(ITEMS).put({ iv, data } satisfies SealedItem, name);
      await finished(transaction);
    },
    async removeItem(name) {
      const db = await open();
      const transaction = db.transaction(ITEMS, 'readwrite');
      transaction.objectStore(ITEMS).delete(name);
      await finished(transaction);
    },
  };
}
