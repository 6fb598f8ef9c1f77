// Google stand-ins: the sign-in page that ends in the app's `googleSignin` link, and an OAuth 2
// authorisation-code service with PKCE that local builds use for the Gmail connection.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from './http.ts';
import { EMAIL, clockSeconds, header, isoTime } from './http.ts';
import { escapeHtml, formFields, hiddenFields, page } from './pages.ts';
import { digest, randomToken } from './secrets.ts';
import { createSession, createUser, findUserByEmail, publicUser } from './users.ts';

/**
 * Both lifetimes are in seconds, since they are added to clockSeconds: ten minutes for a code and
 * one hour for an access token.
 */
const CODE_LIFETIME = 600;
const ACCESS_LIFETIME = 3600;

/**
 * Sets status and content type on the reply and returns the HTML for the handler to send. The
 * callback route uses it again for its errors, passing the typed address back so that the user
 * need not enter it twice. The message and the address are escaped because they are placed
 * straight into the markup.
 */
function signInPage(reply: FastifyReply, windowType: string, error = '', email = '', status = 200) {
  reply.status(status).type('text/html; charset=utf-8');
  return page(
    'Sign in with Google',
    `<h1>Choose an account</h1>
<p>to continue to Dorvale</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/google_oauth2/callback">
${hiddenFields({ omniauth_window_type: windowType })}
<label for="email">E-mail address</label>
<input id="email" name="email" type="email" autocomplete="email" required value="${escapeHtml(email)}">
<label for="name">Name (optional)</label>
<input id="name" name="name" type="text" autocomplete="name">
<button type="submit">Continue</button>
</form>`,
  );
}

/** Where the authorisation service may send a code: the app's own links, loopback pages, app schemes. */
function redirectAllowed(ctx: Ctx, uri: string): boolean {
  if (uri.startsWith(ctx.settings.appLinkBase)) return true;
  try {
    const url = new URL(uri);
    if (url.protocol === 'http:' || url.protocol === 'https:')
      return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
    // Other schemes are taken as app links, apart from those that run script or open local
    // content. The parsed protocol is in lower case and ends in a colon, so the list entries must
    // too.
    return (
      /^[a-z][a-z0-9+.-]*:$/.test(url.protocol) &&
      !['javascript:', 'data:', 'file:', 'vbscript:'].includes(url.protocol)
    );
  } catch {
    // The URL constructor throws on text that is not an absolute address, and such text is
    // refused.
    return false;
  }
}

function withQuery(uri: string, params: Record<string, string>): string {
  const query = new URLSearchParams(params).toString();
  return `${uri}${uri.includes('?') ? '&' : '?'}${query}`;
}

/**
 * The checked request as it travels from the consent page through hidden fields to the POST
 * handler. Part of it is then stored with the grant for the token request to be compared with.
 */
interface AuthoriseRequest {
  client_id: string;
  redirect_uri: string;
  scope: string;
  state: string;
  code_challenge: string;
  code_challenge_method: string;
}

/**
 * Returns either a request or an error, never both, so callers only test whether request is set.
 * It runs for the page and again for the submitted form, because the hidden fields come back from
 * the browser and may differ from what was checked first.
 */
function checkAuthorise(
  ctx: Ctx,
  fields: Record<string, string>,
): { request?: AuthoriseRequest; error?: string } {
  const request: AuthoriseRequest = {
    client_id: fields.client_id ?? '',
    redirect_uri: fields.redirect_uri ?? '',
    scope: fields.scope ?? '',
    state: fields.state ?? '',
    code_challenge: fields.code_challenge ?? '',
    code_challenge_method: fields.code_challenge_method ?? '',
  };
  // A missing response_type is let through; only a different value is refused.
  if (fields.response_type !== undefined && fields.response_type !== 'code')
    return { error: 'Only response_type=code is supported.' };
  if (!ctx.settings.oauthClientIds.includes(request.client_id)) return { error: 'Unknown client.' };
  // The redirect address must pass before anything is sent to it, which is why failures of these
  // checks are shown as a page and not as a redirect.
  if (!redirectAllowed(ctx, request.redirect_uri)) return { error: 'This redirect address is not allowed.' };
  // A SHA-256 digest has 32 bytes, which take 43 characters in base64url without padding, the
  // lower bound here. The plain PKCE method is refused.
  if (request.code_challenge_method !== 'S256' || !/^[A-Za-z0-9_-]{43,128}$/.test(request.code_challenge))
    return { error: 'A PKCE code challenge (S256) is required.' };
  if (request.scope.length > 1000 || request.state.length > 1000)
    return { error: 'The request is too long.' };
  return { request };
}

function authoriseError(reply: FastifyReply, status: number, message = '') {
  reply.status(status).type('text/html; charset=utf-8');
  return page('Authorisation error', `<h1>Cannot continue</h1><p class="error">${escapeHtml(message)}</p>`);
}

/**
 * Gives the error in the standard OAuth fields and repeats the description in an errors list, the
 * form in which other routes of this server report errors.
 */
function oauthError(reply: FastifyReply, status: number, error: string, description: string) {
  reply.status(status);
  return { error, error_description: description, errors: [description] };
}

/** The Gmail read-only scope, the grant a mailbox connection needs. */
export const GMAIL_READ_SCOPE = 'https://www.googleapis.com/auth/gmail.readonly';

/**
 * Completes a code exchange or a refresh with one update of the grant row. Only digests are
 * stored, so the returned object is the one place where the tokens appear in plain form. The new
 * access digest overwrites the old one, so a grant has a single working access token at a time.
 */
function issueTokens(ctx: Ctx, grantId: number, withRefresh: boolean) {
  const access = randomToken();
  const refresh = withRefresh ? randomToken(32) : undefined;
  // Passing null for the refresh digest makes COALESCE keep the stored one, so a refresh does not
  // invalidate the client's refresh token. Clearing code_hash makes a code usable only once.
  ctx.db
    .prepare(
      `UPDATE oauth_grants SET access_hash = ?, access_expires_at = ?, refresh_hash = COALESCE(?, refresh_hash),
       code_hash = NULL WHERE id = ?`,
    )
    .run(digest(access), clockSeconds(ctx) + ACCESS_LIFETIME, refresh ? digest(refresh) : null, grantId);
  const grant = ctx.db.prepare('SELECT scope FROM oauth_grants WHERE id = ?').get(grantId) as {
    scope: string;
  };
  return {
    access_token: access,
    token_type: 'Bearer',
    expires_in: ACCESS_LIFETIME,
    scope: grant.scope,
    ...(refresh ? { refresh_token: refresh } : {}),
  };
}

/**
 * What the collection service does with a stored refresh token before it logs in to Gmail: trade it
 * for a fresh access token. Null when the grant is gone or is not for this address's mail.
 */
export function accessTokenFor(ctx: Ctx, refreshToken: string, email: string): string | null {
  const grant = ctx.db
    .prepare('SELECT id, email, scope FROM oauth_grants WHERE refresh_hash = ?')
    .get(digest(refreshToken)) as { id: number; email: string; scope: string } | undefined;
  // The grant must belong to the mailbox about to be opened; letter case is ignored. Both refusals
  // come before issueTokens, so they leave the current access token working.
  if (!grant || grant.email.toLowerCase() !== email.toLowerCase()) return null;
  // Splitting at white space compares whole scope names, so a longer scope that merely contains
  // this text does not count.
  if (!grant.scope.split(/\s+/).includes(GMAIL_READ_SCOPE)) return null;
  return issueTokens(ctx, grant.id, false).access_token;
}

/**
 * Registers two separate flows. The sign-in routes end in an app session, while the OAuth routes
 * pass a row of oauth_grants along: consent creates it with a code, the token route swaps the code
 * for tokens, and the two information routes look it up by access token.
 */
export function googleRoutes(app: FastifyInstance, ctx: Ctx) {
  // ---- sign-in for the app (the server's Google sign-in page)
  app.get('/auth/google_oauth2', async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    // A repeated query parameter can arrive as an array, so anything but a string is dropped.
    const windowType =
      typeof query.omniauth_window_type === 'string' ? query.omniauth_window_type.slice(0, 40) : '';
    return signInPage(reply, windowType);
  });

  app.post('/auth/google_oauth2/callback', async (req, reply) => {
    const fields = formFields(req.body);
    const windowType = (fields.omniauth_window_type ?? '').slice(0, 40);
    const email = (fields.email ?? '').trim().toLowerCase();
    if (!EMAIL.test(email) || email.length > 254)
      return signInPage(reply, windowType, 'Enter a valid e-mail address.', email, 422);
    let user = findUserByEmail(ctx, email);
    // An account from another provider gets no session here, since this form asks for no password.
    // The form is shown again with status 409.
    if (user && user.provider !== 'google_oauth2')
      return signInPage(
        reply,
        windowType,
        'This address has a Dorvale account that signs in with a password. Sign in with your e-mail and password instead.',
        email,
        409,
      );
    if (!user) {
      const name = (fields.name ?? '').trim().slice(0, 120) || email.split('@')[0];
      user = createUser(ctx, { email, provider: 'google_oauth2', passwordHash: null, name });
    }
    const issued = createSession(ctx, user.id);
    const params: Record<string, string> = {};
    // Query values have to be strings, so null is sent as the word null and numbers and booleans
    // as text.
    for (const [key, value] of Object.entries(publicUser(user, issued.session)))
      params[key] = value === null ? 'null' : String(value);
    // These are assigned last, so the session values win if publicUser has a key of the same name.
    Object.assign(params, {
      auth_token: issued.token,
      client_id: issued.client,
      uid: user.uid,
      expiry: String(issued.expiry),
    });
    // The redirect address contains the session token, so the answer must not stay in a cache.
    reply.header('cache-control', 'no-store');
    return reply.redirect(withQuery(`${ctx.settings.appLinkBase}googleSignin`, params), 302);
  });

  // ---- authorisation-code service with PKCE (Gmail connection)
  app.get('/oauth/authorize', async (req, reply) => {
    // The query is turned back into form text so that this page and the form it posts go through
    // the same parser and checks.
    const fields = formFields(new URLSearchParams(req.query as Record<string, string>).toString());
    const { request, error } = checkAuthorise(ctx, fields);
    if (!request) return authoriseError(reply, 400, error);
    reply.type('text/html; charset=utf-8');
    const scopes = request.scope.split(/\s+/).filter(Boolean);
    // The hidden fields carry the whole request over to the POST. Cancel has formnovalidate
    // because the browser would otherwise demand an e-mail address before sending the refusal.
    return page(
      'Sign in with Google',
      `<h1>Choose an account</h1>
<p>Dorvale wants to access your Google account:</p>
<ul>${scopes.map((s) => `<li>${escapeHtml(s)}</li>`).join('')}</ul>
<form method="post" action="/oauth/authorize">
${hiddenFields({ ...request, response_type: 'code' })}
<label for="email">E-mail address</label>
<input id="email" name="email" type="email" autocomplete="email" required>
<button type="submit" name="decision" value="allow">Allow</button>
<button type="submit" name="decision" value="deny" formnovalidate>Cancel</button>
</form>`,
    );
  });

  app.post('/oauth/authorize', async (req, reply) => {
    const fields = formFields(req.body);
    const { request, error } = checkAuthorise(ctx, fields);
    if (!request) return authoriseError(reply, 400, error);
    // The client's state goes back unchanged with either outcome, so that it can match the answer
    // to its request.
    const state: Record<string, string> = request.state ? { state: request.state } : {};
    // Anything other than allow counts as a refusal. This comes before the address check because
    // Cancel may be pressed with the field left blank.
    if (fields.decision !== 'allow')
      return reply.redirect(withQuery(request.redirect_uri, { error: 'access_denied', ...state }), 302);
    const email = (fields.email ?? '').trim().toLowerCase();
    if (!EMAIL.test(email) || email.length > 254)
      return authoriseError(reply, 422, 'Enter a valid e-mail address.');
    const code = randomToken();
    // Client, redirect address and challenge are stored with the code's digest, because the token
    // request has to match all three. The token columns are filled in later by issueTokens.
    ctx.db
      .prepare(
        `INSERT INTO oauth_grants (code_hash, client_id, redirect_uri, code_challenge, scope, email, name, code_expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        digest(code),
        request.client_id,
        request.redirect_uri,
        request.code_challenge,
        request.scope,
        email,
        email.split('@')[0],
        clockSeconds(ctx) + CODE_LIFETIME,
        isoTime(ctx.now()),
      );
    return reply.redirect(withQuery(request.redirect_uri, { code, ...state }), 302);
  });

  app.post('/oauth/token', async (req, reply) => {
    const fields = formFields(req.body);
    const nowSeconds = clockSeconds(ctx);
    const issue = (grantId: number, withRefresh: boolean) => {
      reply.header('cache-control', 'no-store');
      return issueTokens(ctx, grantId, withRefresh);
    };

    if (fields.grant_type === 'authorization_code') {
      const grant = fields.code
        ? (ctx.db.prepare('SELECT * FROM oauth_grants WHERE code_hash = ?').get(digest(fields.code)) as
            | {
                id: number;
                client_id: string;
                redirect_uri: string;
                code_challenge: string;
                code_expires_at: number;
              }
            | undefined)
        : undefined;
      // A code issued at second 1000 expires at 1600 and is already refused at exactly 1600. A
      // used code ends here too, since its digest was cleared.
      if (!grant || grant.code_expires_at <= nowSeconds)
        return oauthError(reply, 400, 'invalid_grant', 'The code is not valid.');
      if (grant.client_id !== fields.client_id || grant.redirect_uri !== fields.redirect_uri)
        return oauthError(
          reply,
          400,
          'invalid_grant',
          'The code was issued to another client or redirect address.',
        );
      const verifier = fields.code_verifier ?? '';
      // Recomputes the PKCE challenge from the verifier. Only the client that started the request
      // knows the verifier, so a code alone is not enough to obtain tokens.
      const challenge = createHash('sha256').update(verifier).digest('base64url');
      if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier) || challenge !== grant.code_challenge) {
        // A failed verifier burns the code, so it cannot be tried again.
        ctx.db.prepare('UPDATE oauth_grants SET code_hash = NULL WHERE id = ?').run(grant.id);
        return oauthError(reply, 400, 'invalid_grant', 'The code verifier does not match.');
      }
      return issue(grant.id, true);
    }
    if (fields.grant_type === 'refresh_token') {
      const grant = fields.refresh_token
        ? (ctx.db
            .prepare('SELECT id FROM oauth_grants WHERE refresh_hash = ?')
            .get(digest(fields.refresh_token)) as { id: number } | undefined)
        : undefined;
      if (!grant) return oauthError(reply, 400, 'invalid_grant', 'The refresh token is not valid.');
      // The client keeps its refresh token: none is returned here, and the stored digest stays as
      // it is.
      return issue(grant.id, false);
    }
    return oauthError(reply, 400, 'unsupported_grant_type', 'Use authorization_code or refresh_token.');
  });

  // Token information as mail servers ask for it before they accept an XOAUTH2 login.
  app.get('/oauth/tokeninfo', async (req, reply) => {
    const token = (req.query as Record<string, unknown>).access_token;
    const grant =
      typeof token === 'string' && token
        ? (ctx.db
            .prepare('SELECT email, scope, access_expires_at FROM oauth_grants WHERE access_hash = ?')
            .get(digest(token)) as { email: string; scope: string; access_expires_at: number } | undefined)
        : undefined;
    // A token issued at second 1000 expires at 4600, so at 1600 there are 3000 seconds left. A
    // missing grant counts as zero.
    const left = grant ? grant.access_expires_at - clockSeconds(ctx) : 0;
    if (!grant || left <= 0) return oauthError(reply, 400, 'invalid_token', 'The access token is not valid.');
    reply.header('cache-control', 'no-store');
    // The flag and the remaining seconds are sent as strings here, whereas the userinfo route
    // sends its flag as a boolean.
    return { email: grant.email, email_verified: 'true', scope: grant.scope, expires_in: String(left) };
  });

  app.get('/oauth/userinfo', async (req, reply) => {
    const auth = header(req, 'authorization') ?? '';
    // The scheme name matches in any letter case. Without a match the token is undefined and the
    // database is not asked.
    const token = /^Bearer\s+(\S+)$/i.exec(auth)?.[1];
    const grant = token
      ? (ctx.db
          .prepare('SELECT id, email, name, access_expires_at FROM oauth_grants WHERE access_hash = ?')
          .get(digest(token)) as
          { id: number; email: string; name: string; access_expires_at: number } | undefined)
      : undefined;
    if (!grant || grant.access_expires_at <= clockSeconds(ctx))
      return oauthError(reply, 401, 'invalid_token', 'The access token is not valid.');
    // The subject comes from the grant's id, so a second consent for the same address, which adds
    // a new row, gives a different subject.
    return { sub: `local-${grant.id}`, email: grant.email, email_verified: true, name: grant.name };
  });
}
