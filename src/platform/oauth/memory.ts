// A sign-in service for tests: answers with what the test gives it, or fails as told.
import type { OAuthConfig, OAuthResult, OAuthService } from './types';

export interface MemoryOAuthService extends OAuthService {
  /** The configurations it was asked to sign in with. */
  readonly requests: OAuthConfig[];
}

export function createMemoryOAuthService(answer: () => Promise<OAuthResult>): MemoryOAuthService {
  const requests: OAuthConfig[] = [];
  return {
    requests,
    signIn(config) {
      requests.push(config);
      return answer();
    },
  };
}
