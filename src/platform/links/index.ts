// The program's link service: the web one when there is a window, an inert one elsewhere.
import { createMemoryLinkService } from './memory';
import type { LinkService } from './types';
import { createWebLinkService } from './web';

export type { LinkListener, LinkService } from './types';
export { createMemoryLinkService, type MemoryLinkService } from './memory';
export { createWebLinkService, handOffToOpener } from './web';

const hasWindow = typeof window !== 'undefined' && typeof window.addEventListener === 'function';

export const links: LinkService = hasWindow
  ? createWebLinkService(window as unknown as Parameters<typeof createWebLinkService>[0])
  : createMemoryLinkService();

/** Opens an outside address in the system browser. */
export function openURL(url: string): Promise<void> {
  return links.openURL(url);
}
