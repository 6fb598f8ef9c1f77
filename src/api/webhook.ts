// A webhook of an automation service that the app tells of something, without the account's
// credentials. The owner never sees the outcome: the answer is logged, a failure leaves a note on the
// crash-report trail. The address is a secret setting: it is never logged.
import { errorString } from '../lock/breadcrumbs';
import { crashReporter } from '../platform/crash-reports';
import { debugLog } from '../platform/log';

export interface Webhook {
  /** Points the hook at another catcher (tests run their own server); returns the undo. */
  setAddress(url: string): () => void;
  send(body: unknown, fetcher?: typeof fetch): Promise<void>;
}

/** `answered`: the log line of an answer; `failure`: the log line and breadcrumb of a failure. */
export function webhook(
  address: string,
  texts: { name: string; answered: string; failure: string },
): Webhook {
  let current = address;
  return {
    setAddress(url) {
      const previous = current;
      current = url;
      return () => {
        current = previous;
      };
    },
    async send(body, fetcher = (...args) => globalThis.fetch(...args)) {
      try {
        const response = await fetcher(current, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
        if (!response.ok) throw new Error(`The ${texts.name} hook answered with status ${response.status}`);
        debugLog(texts.answered, await response.text().catch(() => ''));
      } catch (error) {
        debugLog(texts.failure, error);
        crashReporter.leaveBreadcrumb({
          message: texts.failure,
          category: 'action',
          data: { errorString: errorString(error) },
        });
      }
    },
  };
}
