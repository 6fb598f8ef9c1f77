/*
 * Drives a running test server over HTTP through two sign-in flows: the Google account page with
 * its redirect into the app, and the OAuth 2 code exchange with its tokens. The hooks give each
 * test its own server, held in `server`. Within a test the calls depend on each other: values are
 * read out of a `Location` header or a token answer and sent back in later requests, so their
 * order must stay.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from './test-support.ts';
import { startTestServer } from './test-support.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ appLinkBase: 'http://127.0.0.1:8080/' });
});
afterEach(() => server.close());

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

describe('Google sign-in substitute', () => {
  it('shows a page to choose an account', async () => {
    const answer = await server.call('get', 'auth/google_oauth2?omniauth_window_type=inAppBrowser');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.body).toContain('Choose an account');
    expect(answer.body).toContain('name="email"');
  });

  it('creates a Google account and redirects to the app link with credentials the server confirms', async () => {
    // The address goes in with capitals and is expected back in lower case, both as `email` and as
    // `uid`.
    const answer = await server.call(
      'post',
      'auth/google_oauth2/callback',
      form({ email: 'Gina@Gmail.com', name: 'Gina', omniauth_window_type: 'inAppBrowser' }),
      FORM,
    );
    expect(answer.status).toBe(302);
    // `new URL` throws on a missing or relative `Location`, so either one fails the test here.
    const link = new URL(answer.headers.get('location')!);
    expect(`${link.origin}${link.pathname}`).toBe('http://127.0.0.1:8080/googleSignin');
    // Query values are texts, which is why `gdpr_accepted` is compared with `'false'` and the id
    // goes through `Number`.
    const q = Object.fromEntries(link.searchParams);
    expect(q).toMatchObject({
      email: 'gina@gmail.com',
      name: 'Gina',
      provider: 'google_oauth2',
      gdpr_accepted: 'false',
      uid: 'gina@gmail.com',
    });
    // A missing or non-numeric id becomes `NaN`, which is not greater than 0 and so fails too.
    expect(Number(q.id)).toBeGreaterThan(0);

    // The link alone has to be enough to sign in. Its names differ from the headers: `auth_token`
    // is sent as `access-token`, and `client_id` as `client`.
    const check = await server.call('get', 'auth/validate_token', undefined, {
      'access-token': q.auth_token,
      client: q.client_id,
      uid: q.uid,
    });
    expect(check.status).toBe(200);
    expect(check.body.data).toMatchObject({ id: Number(q.id), provider: 'google_oauth2' });

    // The same address signs in to the same account next time.
    const again = await server.call(
      'post',
      'auth/google_oauth2/callback',
      form({ email: 'gina@gmail.com' }),
      FORM,
    );
    expect(new URL(again.headers.get('location')!).searchParams.get('id')).toBe(q.id);
    // A Google account cannot sign in with a password or ask for a reset code.
    expect(
      (await server.call('post', 'auth/sign_in', { email: 'gina@gmail.com', password: '' })).status,
    ).toBe(401);
    expect((await server.call('post', 'auth/password', { email: 'gina@gmail.com' })).status).toBe(404);
  });

  it('redirects to an app-scheme link without letting the opaque origin through CORS', async () => {
    // The link base is fixed when a server starts, so this test needs a second one. The
    // `afterEach` hook closes only `server`, hence the `finally`.
    const phone = await startTestServer({ appLinkBase: 'dorvale://' });
    try {
      const answer = await phone.call(
        'post',
        'auth/google_oauth2/callback',
        form({ email: 'gina@gmail.com' }),
        FORM,
      );
      expect(answer.headers.get('location')).toMatch(/^dorvale:\/\/googleSignin\?/);
      const preflight = await fetch(`${phone.url}/locks`, {
        method: 'OPTIONS',
        headers: { Origin: 'null', 'Access-Control-Request-Method': 'GET' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await phone.close();
    }
  });

  it('refuses invalid addresses and addresses of password accounts', async () => {
    // The password account must exist first, so that the Google sign-in meets an address already
    // taken.
    await server.signUp('pat@example.com');
    const taken = await server.call(
      'post',
      'auth/google_oauth2/callback',
      form({ email: 'pat@example.com' }),
      FORM,
    );
    expect(taken.status).toBe(409);
    expect(taken.body).toContain('signs in with a password');
    const bad = await server.call('post', 'auth/google_oauth2/callback', form({ email: '<script>@x' }), FORM);
    expect(bad.status).toBe(422);
    expect(bad.body).not.toContain('<script>');
  });
});

describe('OAuth 2 authorisation code with PKCE', () => {
  const verifier = 'a-long-random-verifier-of-enough-length-0123456789';
  // The S256 method: the server gets this hash first and the verifier only with the code, then
  // hashes the verifier and compares. 32 bytes of SHA-256 give 43 base64url characters, without
  // padding.
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const redirect = 'dorvale:/oauth2redirect';
  const base = {
    client_id: 'dorvale-local',
    redirect_uri: redirect,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    scope: 'https://www.googleapis.com/auth/gmail.readonly email profile',
    state: 'xyz',
  };

  // Plays the user who consents, and returns the code. That code belongs to the challenge in
  // `base`, so a caller can exchange it only with `verifier`.
  const authorise = async (email = 'me@gmail.com') => {
    const answer = await server.call(
      'post',
      'oauth/authorize',
      form({ ...base, decision: 'allow', email }),
      FORM,
    );
    expect(answer.status).toBe(302);
    const location = answer.headers.get('location')!;
    expect(location.startsWith(`${redirect}?`)).toBe(true);
    const params = new URLSearchParams(location.slice(location.indexOf('?') + 1));
    // `state` must come back unchanged, since a client uses it to match the answer to its own
    // request.
    expect(params.get('state')).toBe('xyz');
    return params.get('code')!;
  };

  it('shows a consent page, exchanges the code once for tokens and names the user', async () => {
    const page = await server.call('get', `oauth/authorize?${form({ ...base, response_type: 'code' })}`);
    expect(page.status).toBe(200);
    expect(page.body).toContain('gmail.readonly');

    const code = await authorise();
    const tokens = await server.call(
      'post',
      'oauth/token',
      form({
        grant_type: 'authorization_code',
        code,
        redirect_uri: redirect,
        client_id: 'dorvale-local',
        code_verifier: verifier,
      }),
      FORM,
    );
    expect(tokens.status).toBe(200);
    expect(tokens.body).toMatchObject({
      token_type: 'Bearer',
      access_token: expect.any(String),
      refresh_token: expect.any(String),
    });
    // The fields repeat the accepted exchange, so what is refused here is the second use of the
    // code.
    const again = await server.call('post', 'oauth/token', {
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirect,
      client_id: 'dorvale-local',
      code_verifier: verifier,
    });
    expect(again.status).toBe(400);

    const me = await server.call('get', 'oauth/userinfo', undefined, {
      Authorization: `Bearer ${tokens.body.access_token}`,
    });
    // This is the default address of `authorise`: the token leads back to the user who consented.
    expect(me.body).toMatchObject({ email: 'me@gmail.com' });
    const refreshed = await server.call('post', 'oauth/token', {
      grant_type: 'refresh_token',
      refresh_token: tokens.body.refresh_token,
    });
    expect(refreshed.body.access_token).not.toBe(tokens.body.access_token);
    expect(
      (await server.call('get', 'oauth/userinfo', undefined, { Authorization: 'Bearer nope' })).status,
    ).toBe(401);
  });

  it('refuses a wrong verifier, unknown clients, foreign redirects and a missing challenge', async () => {
    const code = await authorise();
    // The wrong verifier is 50 characters long, like the right one, so it differs in its hash and
    // not in its length.
    const wrong = await server.call('post', 'oauth/token', {
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirect,
      client_id: 'dorvale-local',
      code_verifier: 'b'.repeat(50),
    });
    expect(wrong.body.error).toBe('invalid_grant');
    // The code is burnt by the failed attempt.
    expect(
      (
        await server.call('post', 'oauth/token', {
          grant_type: 'authorization_code',
          code,
          redirect_uri: redirect,
          client_id: 'dorvale-local',
          code_verifier: verifier,
        })
      ).status,
    ).toBe(400);

    for (const change of [
      { client_id: 'someone-else' },
      { redirect_uri: 'https://evil.example/cb' },
      { redirect_uri: 'javascript:alert(1)' },
      { code_challenge: '' },
      { code_challenge_method: 'plain' },
    ]) {
      const answer = await server.call('get', `oauth/authorize?${form({ ...base, ...change })}`);
      // The change is passed as the message, so a failure names the entry of the loop it came
      // from.
      expect(answer.status, JSON.stringify(change)).toBe(400);
    }
    const denied = await server.call('post', 'oauth/authorize', form({ ...base, decision: 'deny' }), FORM);
    // Compared as a whole text, so the order of the two parameters counts and no `code` may
    // appear.
    expect(denied.headers.get('location')).toBe(`${redirect}?error=access_denied&state=xyz`);
  });
});
