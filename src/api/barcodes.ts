// The `barcodes` slice: the barcodes shared for one lock; every request is addressed below that lock.
import { defineSlice, type Action } from '../app/store-types';
import { recordId } from './api';
import { resourceUpdate, resourceWorker } from './resource';
import type { ResourceState, ServerRecord } from './types';

export const barcodesInitial: ResourceState = { status: 'initial', data: [], error: '' };

/**
 * `recordId` throws `badRequest` for a missing lock or a malformed id, so no path with a hole in
 * it is built. A lock with id 7 gives `locks/7/barcodes`.
 */
const base = (action: Action) => `locks/${recordId(action.lock)}/barcodes`;
const barcodeId = (action: Action) => recordId(action.barcode);

/**
 * The prefix, the action types in the creators and the prefix given to `barcodesWorker` must stay
 * the same text, or requests and state changes no longer meet.
 */
export const barcodesSlice = defineSlice({
  key: 'barcodes',
  initial: barcodesInitial,
  update: resourceUpdate<ResourceState>({
    prefix: 'BARCODE',
    operations: ['create', 'read', 'update', 'delete'],
  }),
  creators: {
    // The lock is needed only for the path; the barcode alone becomes the body.
    barcodeCreate: (lock: ServerRecord, barcode: ServerRecord) => ({ type: 'BARCODE_CREATE', lock, barcode }),
    barcodeRead: (lock: ServerRecord) => ({ type: 'BARCODE_READ', lock }),
    barcodeUpdate: (lock: ServerRecord, barcode: ServerRecord) => ({ type: 'BARCODE_UPDATE', lock, barcode }),
    barcodeDelete: (lock: ServerRecord, barcode: ServerRecord) => ({ type: 'BARCODE_DELETE', lock, barcode }),
  },
});

export const barcodesWorker = resourceWorker('barcodes', 'BARCODE', {
  create: (action) => ({ method: 'post', resource: base(action), data: action.barcode }),
  read: (action) => ({ method: 'get', resource: base(action) }),
  update: (action) => ({
    method: 'patch',
    resource: `${base(action)}/${barcodeId(action)}`,
    data: action.barcode,
  }),
  // No `data`, so the request has no body: barcode 3 of lock 7 is addressed as
  // `locks/7/barcodes/3`.
  delete: (action) => ({ method: 'delete', resource: `${base(action)}/${barcodeId(action)}` }),
});
