// Sharing for tests: keeps what was shared and ends as the test says.
import type { ShareContent, ShareService } from './types';

export interface MemoryShareService extends ShareService {
  shared: ShareContent[];
  /** The next shares fail with this error (a cancelled sheet, a broken target); null lets them pass. */
  failWith: Error | null;
}

export function createMemoryShareService(): MemoryShareService {
  const service: MemoryShareService = {
    shared: [],
    failWith: null,
    async share(content) {
      service.shared.push(content);
      if (service.failWith) throw service.failWith;
    },
  };
  return service;
}
