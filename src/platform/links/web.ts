// Links on the web arrive as addresses of the app itself: the address the app was opened at, a back or
// forward step to such an address, or an address that another window of the app (a sign-in window or
// frame that the account server sent back to the app) hands over with a message.
import type { LinkListener, LinkService } from './types';

const HANDOFF = 'dorvale-link';

interface LinkWindow {
  location: { href: string; origin: string; pathname: string; search: string; hash: string };
  history: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
  opener: unknown;
  parent: unknown;
  addEventListener(type: string, listener: (event: never) => void): void;
  removeEventListener(type: string, listener: (event: never) => void): void;
  open(url: string, target?: string, features?: string): unknown;
}

const carriesLink = (href: string) => href.includes('?');

export function createWebLinkService(win: LinkWindow): LinkService {
  return {
    async getInitialURL() {
      return carriesLink(win.location.href) ? win.location.href : null;
    },
    addListener(listener: LinkListener) {
      const onPop = () => {
        if (carriesLink(win.location.href)) listener(win.location.href);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== win.location.origin) return;
        const data = event.data as { type?: unknown; url?: unknown } | null;
        if (!data || data.type !== HANDOFF || typeof data.url !== 'string') return;
        // Only addresses of this app are links; anything else is not ours to follow.
        if (!data.url.startsWith(`${win.location.origin}/`)) return;
        listener(data.url);
      };
      win.addEventListener('popstate', onPop as (event: never) => void);
      win.addEventListener('message', onMessage as (event: never) => void);
      return () => {
        win.removeEventListener('popstate', onPop as (event: never) => void);
        win.removeEventListener('message', onMessage as (event: never) => void);
      };
    },
    linkFollowed() {
      if (!carriesLink(win.location.href)) return;
      win.history.replaceState(win.history.state, '', '/');
    },
    async openURL(url) {
      win.open(url, '_blank', 'noopener');
    },
  };
}

/**
 * When this page is the app loaded inside a sign-in window or frame of the app (the server redirected
 * there), give its link to the app that opened it and report true: this copy must not start the app.
 */
export function handOffToOpener(win: LinkWindow): boolean {
  const href = win.location.href;
  if (!carriesLink(href)) return false;
  const targets = [win.opener, win.parent !== win ? win.parent : null];
  for (const target of targets) {
    const other = target as {
      postMessage?: (message: unknown, origin: string) => void;
      closed?: boolean;
      location?: { origin: string };
    } | null;
    if (!other || typeof other.postMessage !== 'function' || other.closed) continue;
    try {
      // Reading another origin's location throws: such a window is not the app.
      if (other.location?.origin !== win.location.origin) continue;
      other.postMessage({ type: HANDOFF, url: href }, win.location.origin);
      win.history.replaceState(win.history.state, '', '/');
      return true;
    } catch {
      // A window of another origin: not the app, so this page starts normally.
    }
  }
  return false;
}
