// The `emailForwarders` slice: addresses whose mail the user forwards to the server for tracking numbers.
import { defineSlice } from '../app/store-types';
import { sourcesInitial, sourcesUpdate, sourcesWorker } from './sources';
import type { ServerRecord } from './types';

export const emailForwardersSlice = defineSlice({
  key: 'emailForwarders',
  initial: sourcesInitial,
  update: sourcesUpdate('UPDATE_FORWARDERS'),
  creators: {
    createForwarder: (payload: ServerRecord) => ({ type: 'CREATE_FORWARDER', payload }),
    fetchForwarders: () => ({ type: 'FETCH_FORWARDERS' }),
    deleteForwarder: (payload: ServerRecord) => ({ type: 'DELETE_FORWARDER', payload }),
  },
});

// This resource answers with the bare result, not wrapped in `data`.
export const emailForwardersWorker = sourcesWorker({
  name: 'emailForwarders',
  updateType: 'UPDATE_FORWARDERS',
  resource: 'email_forwarders',
  types: { create: 'CREATE_FORWARDER', read: 'FETCH_FORWARDERS', delete: 'DELETE_FORWARDER' },
  result: (response) => response.data,
  alerts: {
    create: 'Your forwarder could not be registered at this time.',
    read: 'There was an issue loading any email forwarders you may have registered. There may be an issue with your internet connection.',
    delete:
      'The forwarder cannot be unregistered at this time. There may be an issue with your internet connection.',
  },
});
