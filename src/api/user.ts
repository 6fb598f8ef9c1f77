// The `user` slice and its worker: the signed-in user's record, which every request uses as credentials.
import { defineSlice, type Action, type Task, type Worker } from '../app/store-types';
import { api, bodyData, expectRecord, type ApiRequest } from './api';
import { localUserSession, updateLocalUser } from './local-user';
import { handleError, normalizeUser, type UserRecord } from './support';
import type { ResourceStoreState, UserState } from './types';

/** The actions that end a sign-in: the workers that ask on the user's behalf drop their unfinished tasks. */
export const SIGNED_OUT = ['USER_UNSET'] as const;

/**
 * The empty `data` means no credentials; signing out returns to this same object.
 */
export const userInitial: UserState = { status: 'initial', data: {}, errors: [] };

function update(state: UserState, action: Action): UserState {
  switch (action.type) {
    case 'USER_SET': {
      // The action comes in two forms: a server response, which is normalized here, or a finished
      // record in `data`, as `setUser` sends it, which is taken as it is.
      const record = action.response
        ? normalizeUser(action.response as Parameters<typeof normalizeUser>[0])
        : (action.data as UserRecord);
      // Replaces the record instead of merging, so nothing of a previous user stays behind.
      return { status: 'set::success', data: record ?? {}, errors: [] };
    }
    case 'USER_UNSET':
      return userInitial;
    case 'USER_UPDATE':
    case 'USER_ACCOUNT_UPDATE':
      return { ...state, status: 'update::requesting' };
    case 'USER_UPDATE_SUCCESS':
      // Merges the answer over the present record: `{ token: 'a', zip: '1' }` with an answer of `{
      // zip: '2' }` gives `{ token: 'a', zip: '2' }`, so fields the answer leaves out, credentials
      // included, are kept.
      return { ...state, status: 'update::success', data: { ...state.data, ...(action.data as UserRecord) } };
    case 'USER_UPDATE_ERROR':
      return { ...state, status: 'update::error', errors: handleError(action) };
    case 'USER_STATUS_READY':
      return { ...state, status: 'ready' };
    default:
      return state;
  }
}

export const userSlice = defineSlice({
  key: 'user',
  initial: userInitial,
  update,
  creators: {
    setUser: (data: UserRecord) => ({ type: 'USER_SET', data }),
    updateUser: (data: Record<string, unknown>) => ({ type: 'USER_UPDATE', data }),
    updateUserAccount: (data: Record<string, unknown>) => ({ type: 'USER_ACCOUNT_UPDATE', data }),
    unsetUser: () => ({ type: 'USER_UNSET' }),
  },
});

/**
 * Makes the task for both kinds of update; they differ only in the request that `build` derives
 * from the action.
 */
function userTask(build: (action: Action) => ApiRequest): Task<ResourceStoreState> {
  return async (action, { signal, dispatch, getState }) => {
    // Taken before the request goes out, so it belongs to the sign-in that started the update, not
    // to one that begins while the answer is awaited.
    const session = localUserSession();
    try {
      const response = await api(build(action), getState().user, { signal });
      const data = expectRecord(bodyData(response));
      // A task cancelled while it waited, for example by a sign-out, ends here without writing to
      // storage or touching the slice.
      if (signal.aborted) return;
      // The record is written before the slice changes, so what the phone keeps is never behind it.
      await updateLocalUser(response, { session, signal });
      dispatch({ type: 'USER_UPDATE_SUCCESS', data });
      dispatch({ type: 'USER_STATUS_READY' });
    } catch (error) {
      // Reached by a failed request, an answer that `expectRecord` rejects and a failed write of
      // the stored record alike.
      dispatch({ type: 'USER_UPDATE_ERROR', error });
    }
  };
}

/**
 * The two updates have separate entries, so one kind does not cancel the other and both may be
 * under way at once.
 */
export const userWorker: Worker<ResourceStoreState> = {
  name: 'user',
  cancelledBy: SIGNED_OUT,
  latest: {
    USER_UPDATE: userTask((action) => ({ method: 'patch', resource: 'user-settings', data: action.data })),
    USER_ACCOUNT_UPDATE: userTask((action) => ({ method: 'put', resource: 'auth', data: action.data })),
  },
};
