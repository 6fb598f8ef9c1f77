// The `lockActivity` slice: one lock's activity in the server's order, newest first.
import { defineSlice } from '../app/store-types';
import { recordId } from './api';
import { resourceUpdate, resourceWorker } from './resource';
import type { ResourceState, ServerRecord } from './types';

/**
 * The entries are not keyed by lock: a successful read replaces the whole list, so after reading
 * another lock the former one's activity is gone.
 */
export const lockActivityInitial: ResourceState = { status: 'initial', data: [], error: '' };

export const lockActivitySlice = defineSlice({
  key: 'lockActivity',
  initial: lockActivityInitial,
  update: resourceUpdate<ResourceState>({
    prefix: 'LOCK_ACTIVITY',
    operations: ['read'],
  }),
  creators: {
    lockActivityRead: (lock: ServerRecord) => ({ type: 'LOCK_ACTIVITY_READ', lock }),
  },
});

export const lockActivityWorker = resourceWorker('lockActivity', 'LOCK_ACTIVITY', {
  // The creator hands over the whole lock and only its id goes into the path: a lock with id 5 is
  // read from `locks/5/activity`.
  read: (action) => ({
    method: 'get',
    resource: `locks/${recordId(action.lock)}/activity`,
  }),
});
