// The `locks` slice: the account's locks; the first is the main lock, which the `app` slice follows.
import { defineSlice } from '../app/store-types';
import { recordId } from './api';
import { resourceUpdate, resourceWorker } from './resource';
import type { LocksState, ServerRecord } from './types';

/**
 * `errors` is an empty list while nothing is wrong but holds a plain text after a failure, so
 * readers must cope with both shapes.
 */
export const locksInitial: LocksState = { status: 'initial', data: [], errors: [] };

/**
 * `errorField` and `emptyError` are what keep that shape; without them the update would use
 * `error` and an empty string, as in the packages slice.
 */
export const locksSlice = defineSlice({
  key: 'locks',
  initial: locksInitial,
  update: resourceUpdate<LocksState>({
    prefix: 'LOCK',
    operations: ['read', 'update', 'delete'],
    errorField: 'errors',
    emptyError: [],
  }),
  creators: {
    lockRead: () => ({ type: 'LOCK_READ' }),
    lockUpdate: (lock: ServerRecord) => ({ type: 'LOCK_UPDATE', lock }),
    lockDelete: (lock: ServerRecord) => ({ type: 'LOCK_DELETE', lock }),
  },
});

export const locksWorker = resourceWorker('locks', 'LOCK', {
  read: () => ({ method: 'get', resource: 'locks' }),
  // The lock goes out whole as the body, so its id is sent in the path and in the data.
  update: (action) => ({
    method: 'patch',
    resource: `locks/${recordId(action.lock)}`,
    data: action.lock,
  }),
  delete: (action) => ({ method: 'delete', resource: `locks/${recordId(action.lock)}` }),
});
