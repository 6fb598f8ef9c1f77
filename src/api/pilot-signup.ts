// The pilot programme's sign-up: the owner's contact details and address go to the sign-up webhook.
// The owner never sees the outcome: it is logged, and a failure leaves a note on the crash-report trail.
import { AppConfig } from '../app/config';
import { errorString } from '../lock/breadcrumbs';
import { crashReporter } from '../platform/crash-reports';
import { debugLog } from '../platform/log';

export interface PilotSignUp {
  user_id: unknown;
  name: unknown;
  email: unknown;
  home_type: string;
  address_one: string;
  address_two: string;
  zip: unknown;
  phone: string;
}

/** The webhook's body from the user record with the form's fields laid over it. */
export function pilotSignUp(record: Record<string, unknown>): PilotSignUp {
  const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : '');
  return {
    user_id: record.id,
    name: record.name,
    email: record.email,
    home_type: text('home_type'),
    address_one: text('address_one'),
    address_two: text('address_two'),
    zip: record.zip,
    phone: text('phone'),
  };
}

let hookAddress = AppConfig.atlMarketHook;

/** Points the webhook at another catcher (tests run their own server); returns the undo. */
export function setAtlMarketHook(url: string): () => void {
  const previous = hookAddress;
  hookAddress = url;
  return () => {
    hookAddress = previous;
  };
}

/** Posts without the account's credentials; the hook's address is a secret and never logged. */
export async function atlMarket(
  record: Record<string, unknown>,
  send: typeof fetch = (...args) => globalThis.fetch(...args),
): Promise<void> {
  try {
    const response = await send(hookAddress, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(pilotSignUp(record)),
    });
    if (!response.ok) throw new Error(`The sign-up hook answered with status ${response.status}`);
    debugLog('Pilot sign-up hook answered', await response.text().catch(() => ''));
  } catch (error) {
    debugLog('Webhook Error', error);
    crashReporter.leaveBreadcrumb({
      message: 'Webhook Error',
      category: 'action',
      data: { errorString: errorString(error) },
    });
  }
}
