// The app's protected storage: sealed in IndexedDB on the web; in memory where no IndexedDB exists.
import { createMemorySecureStorage } from './memory';
import type { SecureStorage } from './types';
import { createWebSecureStorage } from './web';

export type { SecureStorage } from './types';
export { createMemorySecureStorage, type MemorySecureStorage } from './memory';
export { createWebSecureStorage, type WebSecureStorageOptions } from './web';

let current: SecureStorage | null = null;

function platformDefault(): SecureStorage {
  const hasIndexedDb = typeof globalThis.indexedDB !== 'undefined';
  const hasSubtle = typeof globalThis.crypto?.subtle !== 'undefined';
  return hasIndexedDb && hasSubtle ? createWebSecureStorage() : createMemorySecureStorage();
}

export function secureStorage(): SecureStorage {
  return (current ??= platformDefault());
}

/** Puts another storage in place (tests); returns the undo. */
export function setSecureStorage(storage: SecureStorage): () => void {
  const previous = current;
  current = storage;
  return () => {
    current = previous;
  };
}
