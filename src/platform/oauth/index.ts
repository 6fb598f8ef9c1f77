// The program's OAuth sign-in service: the web one in a browser; tests set their own.
import { createMemoryOAuthService } from './memory';
import type { OAuthService } from './types';
import { createWebOAuthService } from './web';

export type { OAuthConfig, OAuthCredentials, OAuthResult, OAuthService, OAuthUser } from './types';
export { createMemoryOAuthService, type MemoryOAuthService } from './memory';
export { createWebOAuthService } from './web';

const hasWindow = typeof window !== 'undefined' && typeof window.open === 'function';

/**
 * The arrow looks up fetch at each request, so a global replaced after loading is the one used.
 * The rejection is made inside a function, so none exists until a sign-in is asked for.
 */
let service: OAuthService = hasWindow
  ? createWebOAuthService(window, (...args) => fetch(...args))
  : createMemoryOAuthService(() => Promise.reject(new Error('no sign-in service')));

/**
 * The current service is read at call time, so a replacement reaches callers that imported this
 * function earlier.
 */
export function oauthSignIn(...args: Parameters<OAuthService['signIn']>) {
  return service.signIn(...args);
}

export function setOAuthService(next: OAuthService): void {
  service = next;
}
