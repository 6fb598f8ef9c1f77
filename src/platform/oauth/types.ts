// OAuth 2 authorisation-code sign-in (with PKCE) for reading Gmail: the consent page, the redirect back
// into the app, the code exchanged for tokens and the profile read with them.

export interface OAuthConfig {
  clientId: string;
  redirectUrl: string;
  scopes: string[];
  authorizationEndpoint: string;
  tokenEndpoint: string;
  userInfoEndpoint: string;
}

export interface OAuthUser {
  email: string;
  name?: string;
  id?: string;
  [field: string]: unknown;
}

/** The token answer as the service gives it (`access_token`, `refresh_token`, ...). */
export type OAuthCredentials = Record<string, unknown> & { access_token?: string; refresh_token?: string };

export interface OAuthResult {
  user: OAuthUser;
  credentials: OAuthCredentials;
}

export interface OAuthService {
  /** Resolves with the profile and tokens; rejects when the owner cancels or anything fails. */
  signIn(config: OAuthConfig): Promise<OAuthResult>;
}
