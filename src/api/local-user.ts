// The signed-in user's record kept on the phone across starts, in protected storage: it holds the
// credentials, so it never goes anywhere else.
import { secureStorage } from '../platform/secure-storage';
import type { ApiResponse } from './api';
import { normalizeUser } from './support';

export const LOCAL_USER_KEY = '@Dorvale:user';

type SignInAnswer = Pick<ApiResponse, 'headers' | 'data'>;

export async function createLocalUser(answer: SignInAnswer): Promise<void> {
  await secureStorage().setItem(LOCAL_USER_KEY, JSON.stringify(normalizeUser(answer)));
}

/** A profile answer replaces the stored record whole, as a sign-in answer does. */
export const updateLocalUser = createLocalUser;

/** The stored text, or null when there is none. */
export async function readLocalUser(): Promise<string | null> {
  return secureStorage().getItem(LOCAL_USER_KEY);
}

export async function deleteLocalUser(): Promise<void> {
  await secureStorage().removeItem(LOCAL_USER_KEY);
}
