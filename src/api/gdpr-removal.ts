// Tells the maker that an owner withdrew consent, through the consent webhook. The owner never sees the
// outcome: the answer is logged, a failure leaves a note on the crash-report trail.
import { AppConfig } from '../app/config';
import { errorString } from '../lock/breadcrumbs';
import { crashReporter } from '../platform/crash-reports';
import { debugLog } from '../platform/log';

export interface RemovalMessage {
  comments: string;
  env: 'production';
  userId: unknown;
}

export function removalMessage(comments: string, userId: unknown): RemovalMessage {
  return { comments, env: 'production', userId };
}

let hookAddress = AppConfig.gdprHook;

/** Points the webhook at another catcher (tests run their own server); returns the undo. */
export function setGdprHook(url: string): () => void {
  const previous = hookAddress;
  hookAddress = url;
  return () => {
    hookAddress = previous;
  };
}

/** Posts the message without the account's credentials; the hook's address is a secret and never logged. */
export async function gdprRemoval(
  comments: string,
  userId: unknown,
  send: typeof fetch = (...args) => globalThis.fetch(...args),
): Promise<void> {
  const hook = hookAddress;
  try {
    const response = await send(hook, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(removalMessage(comments, userId)),
    });
    if (!response.ok) throw new Error(`The consent hook answered with status ${response.status}`);
    debugLog('GDPR hook answered', await response.text().catch(() => ''));
  } catch (error) {
    debugLog('GDPR Zapier Hook Error', error);
    crashReporter.leaveBreadcrumb({
      message: 'GDPR Zapier Hook Error',
      category: 'action',
      data: { errorString: errorString(error) },
    });
  }
}
