// The web sign-in: the consent page in a window of its own; the redirect page (oauth2redirect.html, on
// the app's origin) hands its address back by message. The code is exchanged with the PKCE verifier.
import type { OAuthConfig, OAuthCredentials, OAuthResult, OAuthService, OAuthUser } from './types';

/**
 * The redirect page must send this as the message's type; messages of another type are ignored.
 */
const MESSAGE = 'dorvale-oauth';

/**
 * The result is longer than the byte count, as four characters carry three bytes: 16 bytes give 22
 * characters, 48 give 64.
 */
function randomText(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return base64Url(values);
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  // One character per byte, because btoa rejects characters above 255.
  for (const b of bytes) binary += String.fromCharCode(b);
  // Makes the text fit for a URL without escaping: bytes 251 and 255 encode as "+/8=" and come out
  // as "-_8".
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

async function challengeOf(verifier: string): Promise<string> {
  // Browsers leave crypto.subtle out on insecure pages. Since signIn awaits the challenge before
  // opening the window, this failure comes before any pop-up appears.
  if (!crypto.subtle) throw new Error('Google sign-in needs a secure page (https or this machine)');
  const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(hash));
}

interface SignInWindow {
  location: { origin: string };
  open(url: string, target: string, features: string): { closed: boolean; close(): void } | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Waits for the redirect page's address; rejects when the window is closed without one. */
function waitForRedirect(win: SignInWindow, popup: { closed: boolean }, redirectUrl: string): Promise<URL> {
  return new Promise((resolve, reject) => {
    // Shared by both endings, so neither the listener nor the interval outlives the wait.
    const done = () => {
      win.removeEventListener('message', onMessage);
      clearInterval(watch);
    };
    const onMessage = (event: MessageEvent) => {
      // Other windows can post messages here too; one from a foreign origin is dropped without
      // ending the wait.
      if (event.origin !== win.location.origin) return;
      const data = event.data as { type?: unknown; url?: unknown } | null;
      if (!data || data.type !== MESSAGE || typeof data.url !== 'string') return;
      // A prefix test, because the answer's query string follows the redirect address.
      if (!data.url.startsWith(redirectUrl)) return;
      done();
      resolve(new URL(data.url));
    };
    const watch = setInterval(() => {
      if (!popup.closed) return;
      // The redirect page closes its window right after its message; give the message a moment.
      setTimeout(() => {
        // If the message arrived during the 300 ms, the promise is already resolved and the reject
        // below has no effect.
        done();
        reject(new Error('cancelled'));
      }, 300);
      // Polling stops at the first sight of the closed window, while the message listener stays on
      // for the grace period.
      clearInterval(watch);
    }, 400);
    win.addEventListener('message', onMessage);
  });
}

async function json(response: Response): Promise<Record<string, unknown>> {
  // A body that is not JSON counts as empty, so a failed request still gets a readable error: a
  // 502 with an HTML page and no status text gives "Request failed with status 502".
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) {
    const text = typeof body.error_description === 'string' ? body.error_description : response.statusText;
    throw new Error(text || `Request failed with status ${response.status}`);
  }
  return body;
}

export function createWebOAuthService(win: SignInWindow, send: typeof fetch): OAuthService {
  return {
    async signIn(config: OAuthConfig): Promise<OAuthResult> {
      // The verifier stays in this call until the token request; the consent address carries its
      // hash alone, which lets the token endpoint match the code to whoever asked for it.
      const verifier = randomText(48);
      const state = randomText(16);
      const query = new URLSearchParams({
        response_type: 'code',
        client_id: config.clientId,
        redirect_uri: config.redirectUrl,
        scope: config.scopes.join(' '),
        state,
        code_challenge: await challengeOf(verifier),
        code_challenge_method: 'S256',
      });
      const popup = win.open(
        `${config.authorizationEndpoint}?${query}`,
        'dorvale-google-sign-in',
        'popup,width=480,height=640',
      );
      if (!popup) throw new Error('The sign-in window could not be opened');
      const back = await waitForRedirect(win, popup, config.redirectUrl);
      // Compared before the error and the code are read, so nothing in an answer to another
      // request is acted on.
      if (back.searchParams.get('state') !== state)
        throw new Error('The sign-in answer was not for this request');
      const error = back.searchParams.get('error');
      // A refusal on the consent page gives the same message as closing the window, so callers can
      // treat both as one case.
      if (error) throw new Error(error === 'access_denied' ? 'cancelled' : error);
      const code = back.searchParams.get('code');
      if (!code) throw new Error('The sign-in answer carried no code');

      // The redirect address repeats the one in the consent request, as OAuth requires. A failed
      // exchange throws here, before the profile is asked for.
      const credentials = (await json(
        await send(config.tokenEndpoint, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            grant_type: 'authorization_code',
            code,
            redirect_uri: config.redirectUrl,
            client_id: config.clientId,
            code_verifier: verifier,
          }).toString(),
        }),
      )) as OAuthCredentials;
      const profile = await json(
        await send(config.userInfoEndpoint, {
          headers: { Authorization: `Bearer ${String(credentials.access_token ?? '')}` },
        }),
      );
      // The e-mail address is the one profile field checked; the others are passed on as the
      // server sent them.
      if (typeof profile.email !== 'string') throw new Error('The profile carried no e-mail address');
      return { user: profile as OAuthUser, credentials };
    },
  };
}
