// The three program-wide policies that run once per start, when the root is first shown.
import { debugLog } from '../platform/log';
import type { PushService } from '../platform/push';
import type { UpdateService } from '../platform/updates';

export interface StartPolicyDeps {
  push: Pick<PushService, 'configure'>;
  lockToPortrait: () => void;
  updates: Pick<UpdateService, 'sync' | 'notifyAppReady'>;
  /** Link handling joins between push set-up and the portrait lock. */
  startLinks?: () => void;
}

export async function runStartPolicies({ push, lockToPortrait, updates, startLinks }: StartPolicyDeps) {
  push.configure();
  startLinks?.();
  lockToPortrait();
  try {
    await updates.sync();
    updates.notifyAppReady();
  } catch (error) {
    // Not retried before the next start; the app runs on with the scripts it has.
    debugLog('UPDATE CHECK FAILED', error);
  }
}
