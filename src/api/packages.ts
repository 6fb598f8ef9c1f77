// The `packages` slice: the account's expected and delivered packages.
import { defineSlice } from '../app/store-types';
import { pathId, recordId } from './api';
import { resourceUpdate, resourceWorker } from './resource';
import type { ResourceState, ServerRecord } from './types';

export const packagesInitial: ResourceState = { status: 'initial', data: [], error: '' };

/**
 * The prefix ties the parts together: `PACKAGE_READ` starts a read and `PACKAGE_READ_SUCCESS`
 * brings its list, so slice, creators and worker must agree on `PACKAGE`.
 */
export const packagesSlice = defineSlice({
  key: 'packages',
  initial: packagesInitial,
  update: resourceUpdate<ResourceState>({
    prefix: 'PACKAGE',
    operations: ['create', 'read', 'update', 'delete'],
  }),
  creators: {
    packageCreate: (pkg: ServerRecord) => ({ type: 'PACKAGE_CREATE', pkg }),
    packageRead: () => ({ type: 'PACKAGE_READ' }),
    packageUpdate: (pkg: ServerRecord) => ({ type: 'PACKAGE_UPDATE', pkg }),
    // Takes a bare id, unlike the lock creators, which take the record.
    packageDelete: (id: number | string) => ({ type: 'PACKAGE_DELETE', id }),
  },
});

export const packagesWorker = resourceWorker('packages', 'PACKAGE', {
  create: (action) => ({ method: 'post', resource: 'packages', data: action.pkg }),
  read: () => ({ method: 'get', resource: 'packages' }),
  update: (action) => ({
    method: 'patch',
    resource: `packages/${recordId(action.pkg)}`,
    data: action.pkg,
  }),
  // `pathId` fits the bare id this action carries, where the update has a record and needs
  // `recordId`; id 7 gives `packages/7`.
  delete: (action) => ({ method: 'delete', resource: `packages/${pathId(action.id)}` }),
});
