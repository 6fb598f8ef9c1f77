// In-memory links for tests: `arrive` plays an incoming link, `opened` lists the addresses opened.
import type { LinkListener, LinkService } from './types';

export interface MemoryLinkService extends LinkService {
  arrive(url: string): void;
  opened: string[];
  followed: string[];
  listenerCount(): number;
}

export function createMemoryLinkService(initialURL: string | null = null): MemoryLinkService {
  const listeners = new Set<LinkListener>();
  const opened: string[] = [];
  const followed: string[] = [];
  return {
    opened,
    followed,
    getInitialURL: async () => initialURL,
    addListener(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    linkFollowed: (url) => void followed.push(url),
    openURL: async (url) => void opened.push(url),
    arrive(url) {
      for (const listener of [...listeners]) listener(url);
    },
    listenerCount: () => listeners.size,
  };
}
