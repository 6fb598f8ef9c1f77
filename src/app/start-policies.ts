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

/** Runs one policy; a failing one is logged and does not keep the others from running. */
function attempt(name: string, policy: () => void) {
  try {
    policy();
  } catch (error) {
    debugLog(`${name} FAILED`, error);
  }
}

export async function runStartPolicies({ push, lockToPortrait, updates, startLinks }: StartPolicyDeps) {
  attempt('PUSH SET-UP', () => push.configure());
  if (startLinks) attempt('LINK HANDLING', startLinks);
  attempt('PORTRAIT LOCK', lockToPortrait);
  try {
    await updates.sync();
    updates.notifyAppReady();
  } catch (error) {
    // Not retried before the next start; the app runs on with the scripts it has.
    debugLog('UPDATE CHECK FAILED', error);
  }
}
