// The pilot programme's sign-up: the owner's contact details and address go to the sign-up webhook.
import { AppConfig } from '../app/config';
import { webhook } from './webhook';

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

const hook = webhook(AppConfig.atlMarketHook, {
  name: 'sign-up',
  answered: 'Pilot sign-up hook answered',
  failure: 'Webhook Error',
});

export const setAtlMarketHook = (url: string): (() => void) => hook.setAddress(url);

/** Sends the sign-up built from the record; the outcome is only logged. */
export function atlMarket(record: Record<string, unknown>, send?: typeof fetch): Promise<void> {
  return hook.send(pilotSignUp(record), send);
}
