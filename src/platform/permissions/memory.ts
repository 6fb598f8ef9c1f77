// A location permission that tests set by hand, counting how often the user was asked.
import type { LocationPermission, PermissionStatus } from './types';

export interface MemoryLocationPermission extends LocationPermission {
  status: PermissionStatus;
  /** What the user answers when asked while the status is "undetermined". */
  answer: 'granted' | 'denied' | 'blocked';
  /** A failure that every call then gives (a broken facility). */
  failure: Error | null;
  readonly asked: number;
}

export function createMemoryLocationPermission(status: PermissionStatus = 'granted'): MemoryLocationPermission {
  let asked = 0;
  const permission: MemoryLocationPermission = {
    status,
    answer: 'granted',
    failure: null,
    get asked() {
      return asked;
    },
    async check() {
      if (permission.failure) throw permission.failure;
      return permission.status;
    },
    async request() {
      if (permission.failure) throw permission.failure;
      if (permission.status === 'undetermined') {
        asked += 1;
        permission.status = permission.answer;
      }
      return permission.status;
    },
  };
  return permission;
}
