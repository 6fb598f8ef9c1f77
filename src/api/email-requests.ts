// The two e-mail collection requests that screens send themselves (they keep no slice): the forwarder
// confirmation code and the carriers' last update times.
import { api, bodyData, isRecord, type CredentialsRecord } from './api';

/** Posts the confirmation code in upper case; resolves on success, rejects on any failure. */
export async function confirmForwarderCode(code: string, user: CredentialsRecord): Promise<void> {
  await api(
    {
      method: 'post',
      resource: 'email_forwarders/confirm_code',
      data: { confirmation_code: code.toUpperCase() },
    },
    user,
  );
}

export interface CarrierTimes {
  usps: string | null;
  ups: string | null;
  fedex: string | null;
  amazon: string | null;
}

const CARRIERS = ['usps', 'ups', 'fedex', 'amazon'] as const;

/** When each tracked carrier last sent news, as the server knows it (empty for never). */
export async function readCarrierUpdates(
  user: CredentialsRecord,
  signal?: AbortSignal,
): Promise<CarrierTimes> {
  const data = bodyData(await api({ method: 'get', resource: 'carriers-updated' }, user, { signal }));
  const record = isRecord(data) ? data : {};
  const time = (key: string) =>
    typeof record[key] === 'string' && record[key] ? (record[key] as string) : null;
  return Object.fromEntries(CARRIERS.map((key) => [key, time(key)])) as unknown as CarrierTimes;
}
