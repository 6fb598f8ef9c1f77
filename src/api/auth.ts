// The `auth` slice and its worker: sign-up and sign-in against the server's token authentication.
import { defineSlice, type Action, type Task, type Worker } from '../app/store-types';
import { api, bodyData, expectRecord, type ApiResponse, type Credentials } from './api';
import { createLocalUser, localUserSession } from './local-user';
import { handleError } from './support';
import { SIGNED_OUT } from './user';
import type { AuthState, ResourceStoreState } from './types';

/**
 * An empty `error` means there is none; `message` has no heading or body until the first request.
 */
export const authInitial: AuthState = { requesting: false, successful: false, message: {}, error: '' };

/**
 * Fields left undefined disappear from the request, because `JSON.stringify` omits them from the
 * body.
 */
export interface SignupFields {
  name?: string;
  email?: string;
  password?: string;
  zip?: string;
}

/** Credentials obtained outside the sign-in form: a Google sign-in link or a password-reset answer. */
export type CodeCredentials = Record<string, unknown> & {
  /**
   * The names belong in pairs: `auth_token` with `client_id`, `access_token` with `client`. `uid`
   * is common to both.
   */
  auth_token?: string;
  client_id?: string;
  access_token?: string;
  client?: string;
  uid?: string;
};

const REGISTERING = 'Registering for Dorvale';
const AUTHENTICATING = 'Authenticating';

/**
 * Each handled action builds a complete new state, so a new request also clears the error of the
 * last attempt. Other actions return the same object, which leaves the slice unchanged by
 * identity.
 */
function update(state: AuthState, action: Action): AuthState {
  switch (action.type) {
    case 'SIGNUP_REQUESTING':
      return {
        requesting: true,
        successful: false,
        message: { heading: REGISTERING, body: 'Creating your Account...' },
        error: '',
      };
    case 'SIGNUP_SUCCESS':
      return {
        requesting: false,
        successful: true,
        message: { heading: REGISTERING, body: 'Success! Redirecting...' },
        error: '',
      };
    case 'LOGIN_REQUESTING':
      return {
        requesting: true,
        successful: false,
        message: { heading: AUTHENTICATING, body: 'Logging in...' },
        error: '',
      };
    case 'LOGIN_SUCCESS':
      return {
        requesting: false,
        successful: true,
        message: { heading: AUTHENTICATING, body: 'Success! Redirecting...' },
        error: '',
      };
    case 'SIGNUP_ERROR':
    case 'LOGIN_ERROR':
      // The message is carried over because the error actions bring only an error, which
      // `handleError` turns into text.
      return { requesting: false, successful: false, message: state.message, error: handleError(action) };
    default:
      return state;
  }
}

export const authSlice = defineSlice({
  key: 'auth',
  initial: authInitial,
  update,
  creators: {
    signupRequest: ({ name, email, password, zip }: SignupFields) => ({
      type: 'SIGNUP_REQUESTING',
      name,
      email,
      zip,
      password,
    }),
    loginRequest: ({ email, password }: { email?: string; password?: string }) => ({
      type: 'LOGIN_REQUESTING',
      email,
      password,
    }),
    // Shares its type with `loginRequest` so that either kind of sign-in replaces the other;
    // `login` tells them apart by the `user` field.
    loginCodeRequest: (user: CodeCredentials) => ({ type: 'LOGIN_REQUESTING', user }),
  },
});

/** A sign-in answer is only usable with the user record in its body. */
function checkUserAnswer(response: ApiResponse): ApiResponse {
  // Throws `badAnswer` before any success action is dispatched. The whole response is passed on,
  // not just the record, because its headers carry the credentials.
  expectRecord(bodyData(response));
  return response;
}

function codeCredentials(user: CodeCredentials): Credentials {
  // Keeps null and undefined as undefined, so that `api` omits the header instead of sending the
  // text "null".
  const text = (value: unknown) => (value === undefined || value === null ? undefined : String(value));
  // A defined `auth_token` decides for the first pair. `{ auth_token: 'a', client_id: 'b', uid:
  // 'c' }` gives token a and client b; with `auth_token` undefined, `access_token` and `client`
  // are read instead.
  return 'auth_token' in user && user.auth_token !== undefined
    ? { token: text(user.auth_token), client: text(user.client_id), uid: text(user.uid) }
    : { token: text(user.access_token), client: text(user.client), uid: text(user.uid) };
}

/** Applies a good answer in the order observers rely on: the `auth` slice first, then the user, then storage. */
function signedIn(
  successType: string,
  errorType: string,
  call: (action: Action, signal: AbortSignal) => Promise<ApiResponse>,
): Task<ResourceStoreState> {
  return async (action, { signal, dispatch }) => {
    // Taken before the first await, so `createLocalUser` receives the session as it was when the
    // request began, not as it is once the answer arrives.
    const session = localUserSession();
    try {
      const response = checkUserAnswer(await call(action, signal));
      dispatch({ type: successType, response });
      dispatch({ type: 'USER_SET', response });
      // Code reacting to the two dispatches may cancel this task, for instance by signing out; the
      // record must then not be written.
      if (signal.aborted) return;
      await createLocalUser(response, { session, signal });
    } catch (error) {
      // One catch serves the request, the body check and the storage write, so the error action
      // can also follow the success actions.
      dispatch({ type: errorType, error });
    }
  };
}

/**
 * The body is built field by field, which keeps the action's `type` out of it. Null credentials
 * leave the authentication headers off.
 */
const signup = signedIn('SIGNUP_SUCCESS', 'SIGNUP_ERROR', (action, signal) =>
  api(
    {
      method: 'post',
      resource: 'auth',
      data: { name: action.name, email: action.email, password: action.password, zip: action.zip },
    },
    null,
    { signal },
  ),
);

const login = signedIn('LOGIN_SUCCESS', 'LOGIN_ERROR', async (action, signal) => {
  // Without an object in `user` this is the password form.
  if (!action.user || typeof action.user !== 'object') {
    return api(
      { method: 'post', resource: 'auth/sign_in', data: { email: action.email, password: action.password } },
      null,
      { signal },
    );
  }
  const confirmed = codeCredentials(action.user as CodeCredentials);
  // The credentials are passed in the shape of a user slice, since the real slice does not hold
  // them yet.
  const response = await api(
    { method: 'get', resource: 'auth/validate_token' },
    { data: confirmed },
    { signal },
  );
  // The credentials that were confirmed are the ones kept, unless the server handed out new ones.
  const headers = { ...response.headers };
  // Plain lookups suffice because `api` lower-cases header names. Each value is filled in
  // separately: an answer with a new token but no client keeps the new token and takes the
  // confirmed client.
  if (!headers['access-token'] && confirmed.token) headers['access-token'] = confirmed.token;
  if (!headers.client && confirmed.client) headers.client = confirmed.client;
  if (!headers.uid && confirmed.uid) headers.uid = confirmed.uid;
  return { ...response, headers };
});

export const authWorker: Worker<ResourceStoreState> = {
  name: 'auth',
  // A sign-in still waiting when the user signs out must not sign them back in.
  cancelledBy: SIGNED_OUT,
  latest: { SIGNUP_REQUESTING: signup, LOGIN_REQUESTING: login },
};
