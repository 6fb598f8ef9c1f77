// Password recovery's two requests, made without credentials: ask for a code by e-mail, then trade
// the code for a signed-in session that may set a new password once.
import { AppConfig } from '../app/config';
import { ApiError, api, expectRecord } from './api';
import type { CodeCredentials } from './auth';
import { handleError } from './support';

/** Where the server's reset e-mail would send a browser; the app types the code in instead. */
export const resetRedirectUrl = (): string => `${AppConfig.apiEndpoint}/user/reset_password`;

export const NOT_ELIGIBLE_TEXT =
  'This email address is not eligible for password reset. If you created your account using the "Sign in with Google" option, please try signing in with that option again.';
export const UNEXPECTED_RESET_TEXT =
  "We've encountered an unexpected error. Please contact Dorvale's support team if the problem persists.";

/** Sends the code to `email`; gives the server's message about it. */
export async function requestResetCode(email: string, signal?: AbortSignal): Promise<string> {
  const answer = await api(
    { method: 'post', resource: 'auth/password', data: { email, redirect_url: resetRedirectUrl() } },
    null,
    { signal },
  );
  const message = expectRecord(answer.data).message;
  return typeof message === 'string' ? message : '';
}

/** The text a failed code request shows: no such e-mail account, too many tries, or anything else. */
export function resetRequestError(error: unknown): string {
  const status = error instanceof ApiError ? error.response?.status : undefined;
  if (status === 404) return NOT_ELIGIBLE_TEXT;
  // The server's own "try again later" says what to do; the general text would not.
  if (status === 429) return handleError({ error });
  return UNEXPECTED_RESET_TEXT;
}

/** Trades a code for the credentials and user record of a session; the body goes to the sign-in. */
export async function openResetSession(code: string, signal?: AbortSignal): Promise<CodeCredentials> {
  const query = [
    'config=default',
    `redirect_url=${encodeURIComponent(resetRedirectUrl())}`,
    `reset_password_token=${encodeURIComponent(code)}`,
  ].join('&');
  const answer = await api({ method: 'get', resource: `auth/password/edit?${query}` }, null, { signal });
  return expectRecord(answer.data) as CodeCredentials;
}
