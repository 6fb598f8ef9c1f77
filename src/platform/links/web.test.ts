import { describe, expect, it } from 'vitest';
import { createWebLinkService, handOffToOpener } from './web';

type Listener = (event: never) => void;

function fakeWindow(href: string, extra: Record<string, unknown> = {}) {
  const url = new URL(href);
  const listeners = new Map<string, Set<Listener>>();
  const win = {
    location: { href, origin: url.origin, pathname: url.pathname, search: url.search, hash: url.hash },
    history: {
      state: { kept: true },
      replaced: [] as string[],
      replaceState(_state: unknown, _unused: string, next: string) {
        this.replaced.push(next);
        const resolved = new URL(next, win.location.href);
        win.location = {
          href: resolved.href,
          origin: resolved.origin,
          pathname: resolved.pathname,
          search: resolved.search,
          hash: resolved.hash,
        };
      },
    },
    opener: null as unknown,
    parent: null as unknown,
    opened: [] as string[],
    addEventListener(type: string, listener: Listener) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener(type: string, listener: Listener) {
      listeners.get(type)?.delete(listener);
    },
    fire(type: string, event: unknown) {
      for (const listener of listeners.get(type) ?? []) listener(event as never);
    },
    open(address: string) {
      win.opened.push(address);
      return null;
    },
    ...extra,
  };
  if (!('parent' in extra)) win.parent = win;
  return win;
}

describe('links on the web', () => {
  it('starts from the address when it carries a query, and forgets that query once followed', async () => {
    const win = fakeWindow('http://127.0.0.1:8080/googleSignin?auth_token=secret');
    const links = createWebLinkService(win);
    expect(await links.getInitialURL()).toBe('http://127.0.0.1:8080/googleSignin?auth_token=secret');
    links.linkFollowed(win.location.href);
    expect(win.location.href).toBe('http://127.0.0.1:8080/');
    expect(await createWebLinkService(fakeWindow('http://127.0.0.1:8080/')).getInitialURL()).toBeNull();
  });

  it('hears links handed over by windows of the app only, and stops hearing when asked', () => {
    const win = fakeWindow('http://127.0.0.1:8080/');
    const heard: string[] = [];
    const stop = createWebLinkService(win).addListener((url) => heard.push(url));
    const link = 'http://127.0.0.1:8080/googleSignin?uid=u';
    win.fire('message', { origin: 'http://127.0.0.1:8080', data: { type: 'dorvale-link', url: link } });
    win.fire('message', { origin: 'http://evil.example', data: { type: 'dorvale-link', url: link } });
    win.fire('message', {
      origin: 'http://127.0.0.1:8080',
      data: { type: 'dorvale-link', url: 'http://evil.example/googleSignin?x=1' },
    });
    win.fire('message', { origin: 'http://127.0.0.1:8080', data: 'noise' });
    stop();
    win.fire('message', { origin: 'http://127.0.0.1:8080', data: { type: 'dorvale-link', url: link } });
    expect(heard).toEqual([link]);
  });

  it('a framed copy of the app hands its link to the app and clears its address; other frames start normally', () => {
    const posted: unknown[] = [];
    const app = {
      location: { origin: 'http://127.0.0.1:8080' },
      postMessage: (m: unknown, o: string) => posted.push([m, o]),
    };
    const framed = fakeWindow('http://127.0.0.1:8080/googleSignin?auth_token=t', { parent: app });
    expect(handOffToOpener(framed)).toBe(true);
    expect(posted).toEqual([
      [
        { type: 'dorvale-link', url: 'http://127.0.0.1:8080/googleSignin?auth_token=t' },
        'http://127.0.0.1:8080',
      ],
    ]);
    expect(framed.location.search).toBe('');

    const foreign = {
      get location(): never {
        throw new Error('cross-origin');
      },
      postMessage: () => posted.push('leaked'),
    };
    expect(handOffToOpener(fakeWindow('http://127.0.0.1:8080/googleSignin?a=1', { parent: foreign }))).toBe(
      false,
    );
    expect(handOffToOpener(fakeWindow('http://127.0.0.1:8080/googleSignin?a=1'))).toBe(false);
    expect(posted).toHaveLength(1);
  });
});
