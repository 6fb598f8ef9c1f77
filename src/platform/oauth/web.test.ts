/*
 * Drives the web sign-in through a fake window and a fake server, with no browser or network. The
 * harness records the address given to the pop-up, and the test reads the random state back from
 * it to post a matching redirect message. Recorded requests then show what was sent for the tokens
 * and the profile. Every run must wait for the pop-up address first, because signing in hashes the
 * verifier before it opens the window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebOAuthService } from './web';

const config = {
  clientId: 'dorvale-local',
  redirectUrl: 'http://127.0.0.1:8080/oauth2redirect.html',
  scopes: ['gmail', 'email'],
  authorizationEndpoint: 'http://127.0.0.1:8081/oauth/authorize',
  tokenEndpoint: 'http://127.0.0.1:8081/oauth/token',
  userInfoEndpoint: 'http://127.0.0.1:8081/oauth/userinfo',
};

/** A window whose sign-in pop-up the test controls, and a server that answers the two requests. */
function harness() {
  // Stands for the window's message listeners; an empty set at the end shows that the sign-in
  // removed its own.
  const listeners = new Set<(event: MessageEvent) => void>();
  const popup = { closed: false, close: () => undefined };
  let opened = '';
  const win = {
    location: { origin: 'http://127.0.0.1:8080' },
    open: (url: string) => {
      opened = url;
      return popup;
    },
    addEventListener: (_type: 'message', l: (event: MessageEvent) => void) => void listeners.add(l),
    removeEventListener: (_type: 'message', l: (event: MessageEvent) => void) => void listeners.delete(l),
  };
  const calls: { url: string; init?: RequestInit }[] = [];
  const send = (async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    // An address ending in "/token" gets the tokens; any other address gets the profile.
    const body = url.endsWith('/token')
      ? { access_token: 'at-1', refresh_token: 'rt-1', token_type: 'Bearer' }
      : { email: 'me@gmail.com', sub: 'local-1' };
    return new Response(JSON.stringify(body), { status: 200 });
  }) as typeof fetch;
  // The caller picks the origin, so a test can pose as another site as well as the app's own page.
  const post = (origin: string, url: string) =>
    listeners.forEach((l) => l({ origin, data: { type: 'dorvale-oauth', url } } as MessageEvent));
  const state = () => new URL(opened).searchParams.get('state');
  return { win, send, calls, post, popup, opened: () => opened, state, listeners };
}

// Restores the real clock even when an assertion fails midway through the test that fakes it.
afterEach(() => vi.useRealTimers());

describe('the web sign-in', () => {
  it('asks for a PKCE code, takes the redirect of its own origin and state only, and trades the code', async () => {
    const h = harness();
    const result = createWebOAuthService(h.win, h.send).signIn(config);
    // Once the address is recorded, the message listener is in place too: it is added in the same
    // turn, right after open returns.
    await vi.waitFor(() => expect(h.opened()).not.toBe(''));
    const asked = new URL(h.opened()).searchParams;
    expect(asked.get('code_challenge_method')).toBe('S256');
    expect(asked.get('scope')).toBe('gmail email');
    // Another origin, and another redirect, are not the answer.
    h.post('http://evil.example', `${config.redirectUrl}?code=stolen&state=${h.state()}`);
    // The origin is right but the path is not, so the wait must go on; otherwise "x" would be
    // exchanged instead of "good".
    h.post(h.win.location.origin, `http://127.0.0.1:8080/other?code=x&state=${h.state()}`);
    h.post(h.win.location.origin, `${config.redirectUrl}?code=good&state=${h.state()}`);
    expect(await result).toEqual({
      user: { email: 'me@gmail.com', sub: 'local-1' },
      credentials: { access_token: 'at-1', refresh_token: 'rt-1', token_type: 'Bearer' },
    });
    const exchange = new URLSearchParams(String(h.calls[0].init?.body));
    expect(exchange.get('code')).toBe('good');
    // 43 to 128 characters is the length PKCE allows; the 48 random bytes used here give 64.
    expect(exchange.get('code_verifier')).toMatch(/^[A-Za-z0-9_-]{43,128}$/);
    expect(h.calls[1].init?.headers).toEqual({ Authorization: 'Bearer at-1' });
    expect(h.listeners.size).toBe(0);
  });

  it('fails on a stranger state, on a refusal, and when the window is closed without an answer', async () => {
    const wrong = harness();
    const a = createWebOAuthService(wrong.win, wrong.send).signIn(config);
    await vi.waitFor(() => expect(wrong.opened()).not.toBe(''));
    // This message passes the origin and address checks and ends the wait; the state comparison
    // afterwards is what rejects it.
    wrong.post(wrong.win.location.origin, `${config.redirectUrl}?code=x&state=forged`);
    await expect(a).rejects.toThrow('not for this request');

    const refused = harness();
    const b = createWebOAuthService(refused.win, refused.send).signIn(config);
    await vi.waitFor(() => expect(refused.opened()).not.toBe(''));
    refused.post(
      refused.win.location.origin,
      `${config.redirectUrl}?error=access_denied&state=${refused.state()}`,
    );
    await expect(b).rejects.toThrow('cancelled');

    // Must come before signIn, so that the interval watching the pop-up is created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] });
    const closed = harness();
    const c = createWebOAuthService(closed.win, closed.send).signIn(config);
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const settled = c.catch((error: Error) => error.message);
    await vi.waitFor(() => expect(closed.opened()).not.toBe(''));
    closed.popup.closed = true;
    // Enough for the next 400 ms check of the window plus the 300 ms grace period, 700 ms at most.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await settled).toBe('cancelled');
    expect(closed.calls).toEqual([]);
  });
});
