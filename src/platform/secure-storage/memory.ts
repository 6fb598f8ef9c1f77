// Protected storage kept in memory, for tests and for browsers that offer no IndexedDB.
import type { SecureStorage } from './types';

export interface MemorySecureStorage extends SecureStorage {
  /** Makes the next calls fail, as a full or locked store would. */
  failWith(error: Error | null): void;
  readonly entries: ReadonlyMap<string, string>;
}

export function createMemorySecureStorage(): MemorySecureStorage {
  const entries = new Map<string, string>();
  let failure: Error | null = null;
  const check = async () => {
    // Storage answers later, never in the same turn, like the real one.
    await Promise.resolve();
    if (failure) throw failure;
  };
  return {
    entries,
    failWith(error) {
      failure = error;
    },
    async getItem(key) {
      await check();
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      await check();
      entries.set(key, String(value));
    },
    async removeItem(key) {
      await check();
      entries.delete(key);
    },
  };
}
