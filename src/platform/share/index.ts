// The program's share sheet: the browser's where there is one, an in-memory one elsewhere.
import { createMemoryShareService } from './memory';
import type { ShareContent, ShareService } from './types';
import { createWebShareService } from './web';

export type { ShareContent, ShareService } from './types';
export { ShareCancelled } from './types';
export { createMemoryShareService, type MemoryShareService } from './memory';
export { createWebShareService, COPY_LINK, type BrowserNavigator } from './web';

let current: ShareService | null = null;

function platformDefault(): ShareService {
  return typeof navigator !== 'undefined' ? createWebShareService(navigator) : createMemoryShareService();
}

export function share(content: ShareContent): Promise<void> {
  return (current ??= platformDefault()).share(content);
}

/** Puts another share sheet in place (tests); returns the undo. */
export function setShareService(service: ShareService): () => void {
  const previous = current;
  current = service;
  return () => {
    current = previous;
  };
}
