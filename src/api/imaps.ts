// The `imaps` slice: mailboxes the server reads itself ("email scanners"), by Google or IMAP settings.
import { defineSlice } from '../app/store-types';
import { bodyData } from './api';
import { sourcesInitial, sourcesUpdate, sourcesWorker } from './sources';
import type { ServerRecord } from './types';

/**
 * `UPDATE_IMAPS` has to be the same here and in the worker: the worker reports progress and
 * results through it, and this slice changes on no other type.
 */
export const imapsSlice = defineSlice({
  key: 'imaps',
  initial: sourcesInitial,
  update: sourcesUpdate('UPDATE_IMAPS'),
  creators: {
    imapCreate: (payload: ServerRecord) => ({ type: 'IMAP_CREATE', payload }),
    imapRead: () => ({ type: 'IMAP_READ' }),
    // Takes the whole record, not just its id, because the record itself is held in `deleting`
    // while the request runs.
    imapDelete: (payload: ServerRecord) => ({ type: 'IMAP_DELETE', payload }),
  },
});

/**
 * Differs from the forwarders' worker in `result`: these answers wrap the records in `data`, so
 * `bodyData` unwraps them.
 */
export const imapsWorker = sourcesWorker({
  name: 'imaps',
  updateType: 'UPDATE_IMAPS',
  resource: 'imaps',
  types: { create: 'IMAP_CREATE', read: 'IMAP_READ', delete: 'IMAP_DELETE' },
  result: bodyData,
  alerts: {
    create: 'The email scanner could not be set up at this time.',
    read: 'There was an issue loading any email scanners you may have registered. There may be an issue with your internet connection.',
    delete: 'There was an issue deleting the email scanner.',
  },
});
