// The two one-shot checks of mailbox set-up: which provider serves an address (`mxCheck`) and a first
// connection test of a newly added mailbox (`ImapConnTest`). Both are read-only resource slices.
import { defineSlice, type Action, type Task, type Worker } from '../app/store-types';
import { api, ApiError, bodyData, UNEXPECTED_ANSWER_TEXT, type ApiResponse } from './api';
import { handleError } from './support';
import type { ResourceState, ResourceStoreState } from './types';

type CheckState = ResourceState<unknown>;

const checkInitial: CheckState = { status: 'initial', data: [], error: '' };

function checkUpdate(prefix: string) {
  const [read, success, error, ready] = ['READ', 'SUCCESS', 'ERROR', 'READY'].map((s) => `${prefix}_${s}`);
  return (state: CheckState, action: Action): CheckState => {
    switch (action.type) {
      case read:
        return { ...state, status: 'read::requesting', error: '' };
      case success:
        return { ...state, status: 'read::success', data: action.data, error: '' };
      case error:
        return { ...state, status: 'read::error', error: handleError(action) };
      case ready:
        return { ...state, status: 'ready' };
      default:
        return state;
    }
  };
}

function checkTask(
  resource: string,
  prefix: string,
  result: (response: ApiResponse) => unknown,
): Task<ResourceStoreState> {
  return async (action, { signal, dispatch, getState }) => {
    try {
      const response = await api({ method: 'post', resource, data: action.info }, getState().user, {
        signal,
      });
      dispatch({ type: `${prefix}_SUCCESS`, data: result(response) });
      dispatch({ type: `${prefix}_READY` });
    } catch (error) {
      dispatch({ type: `${prefix}_ERROR`, error });
    }
  };
}

// The screens search this text for provider names, so anything but a text is refused here.
function providerText(response: ApiResponse): string {
  const data = bodyData(response);
  if (typeof data !== 'string') throw new ApiError('badAnswer', UNEXPECTED_ANSWER_TEXT);
  return data;
}

export const mxCheckSlice = defineSlice({
  key: 'mxCheck',
  initial: checkInitial,
  update: checkUpdate('MX_CHECK'),
  creators: {
    mxCheckRead: (info: { email?: string }) => ({ type: 'MX_CHECK_READ', info }),
  },
});

export const mxCheckWorker: Worker<ResourceStoreState> = {
  name: 'mxCheck',
  latest: { MX_CHECK_READ: checkTask('mx', 'MX_CHECK', providerText) },
};

export const imapConnTestSlice = defineSlice({
  key: 'ImapConnTest',
  initial: checkInitial,
  update: checkUpdate('IMAP_CONN'),
  creators: {
    imapConnTestRead: (info: { imap_id?: string }) => ({ type: 'IMAP_CONN_READ', info }),
  },
});

// Only success or failure counts here: whatever the body holds, a passed test reads as no error.
export const imapConnTestWorker: Worker<ResourceStoreState> = {
  name: 'ImapConnTest',
  latest: { IMAP_CONN_READ: checkTask('imap_conn_test', 'IMAP_CONN', () => ({ error: 'false' })) },
};
