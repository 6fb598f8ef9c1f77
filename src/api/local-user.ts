// The signed-in user's record kept on the phone across starts, in protected storage: it holds the
// credentials, so it never goes anywhere else.
//
// Storage is asynchronous, so the operations run one after another in the order they were asked for,
// and each deletion ends a sign-in session: a write asked for on behalf of an earlier session (a
// profile answer or sign-in that arrives after the user signed out) is dropped, never stored again.
import { secureStorage } from '../platform/secure-storage';
import type { ApiResponse } from './api';
import { normalizeUser } from './support';

export const LOCAL_USER_KEY = '@Dorvale:user';

type SignInAnswer = Pick<ApiResponse, 'headers' | 'data'>;

/** Who asks for a write: the session it belongs to, and the task's signal when it can be cancelled. */
export interface WriteGuard {
  session: number;
  signal?: AbortSignal;
}

let session = 0;
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation, operation);
  queue = result.catch(() => undefined);
  return result;
}

/** The current sign-in session; a task takes it when it starts and hands it to its write. */
export function localUserSession(): number {
  return session;
}

export function createLocalUser(answer: SignInAnswer, guard?: WriteGuard): Promise<void> {
  const text = JSON.stringify(normalizeUser(answer));
  return inTurn(async () => {
    if (guard && (guard.session !== session || guard.signal?.aborted)) return;
    await secureStorage().setItem(LOCAL_USER_KEY, text);
  });
}

/** A profile answer replaces the stored record whole, as a sign-in answer does. */
export const updateLocalUser = createLocalUser;

/** The stored text, or null when there is none. */
export function readLocalUser(): Promise<string | null> {
  return inTurn(() => secureStorage().getItem(LOCAL_USER_KEY));
}

export function deleteLocalUser(): Promise<void> {
  session += 1;
  return inTurn(() => secureStorage().removeItem(LOCAL_USER_KEY));
}
