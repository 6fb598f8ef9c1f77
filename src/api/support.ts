// Support functions shared across the app: one text for any failed call, the stored user record built
// from a sign-in answer, the wording of a shared barcode's access, and dates in a named time zone.
import { debugLog } from '../platform/log';
import { isRecord, type ApiResponse } from './api';
import { clockTime, monthDay, wallClock } from './dates';

export const DEFAULT_ERROR_TEXT = 'An error occured, plese contact support for assistance.';

/** The signed-in user's record: the server's fields plus the three credentials from the answer's headers. */
export type UserRecord = Record<string, unknown> & {
  token?: string;
  client?: string;
  uid?: string;
  id?: number;
  email?: string;
  name?: string;
};

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return oneLine(value) || undefined;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (isRecord(value) && typeof value.message === 'string') return oneLine(value.message) || undefined;
  return undefined;
}

function first(list: unknown): string | undefined {
  return Array.isArray(list) ? asText(list[0]) : undefined;
}

function serverText(response: Record<string, unknown>): string | undefined {
  const body = response.data;
  if (isRecord(body) && 'errors' in body) {
    const errors = body.errors;
    const text = isRecord(errors) && 'full_messages' in errors ? first(errors.full_messages) : first(errors);
    if (text) return text;
  }
  const statusText = asText(response.statusText);
  if (statusText) return statusText;
  // Some transports drop the reason phrase; the status still tells the user something went wrong.
  return typeof response.status === 'number' ? `Request failed with status ${response.status}` : undefined;
}

/** One line of text for a failed call held in `holder.error`, the server's own words first. */
export function handleError(holder: object | null | undefined): string {
  const error = (holder as { error?: unknown } | null | undefined)?.error;
  let text: string | undefined;
  if (isRecord(error) || error instanceof Error) {
    const failure = error as Record<string, unknown>;
    if (isRecord(failure.response)) text = serverText(failure.response);
    text ??= asText(failure.message);
  }
  text ??= DEFAULT_ERROR_TEXT;
  debugLog(`API ERROR ${text}`);
  return text;
}

/** The user record to keep: every field of the body's `data`, then the credentials from the headers. */
export function normalizeUser(response: Pick<ApiResponse, 'headers' | 'data'>): UserRecord {
  const body = response?.data;
  const fields = isRecord(body) && isRecord(body.data) ? body.data : {};
  const headers = response?.headers ?? {};
  return {
    ...fields,
    token: headers['access-token'],
    client: headers.client,
    uid: headers.uid,
  };
}

/** Kind "date" gives "Mar 7", kind "time" gives "4:05 PM"; any other kind, or a time that is no time, nothing. */
export function dateConvert(
  time: unknown,
  kind: string,
  zone: string | null | undefined,
): string | undefined {
  if (kind !== 'date' && kind !== 'time') return undefined;
  if (time === null || time === undefined || time === '') return undefined;
  const wall = wallClock(time as string | number | Date, zone);
  if (!wall) return undefined;
  return kind === 'date' ? monthDay(wall) : clockTime(wall);
}

const count = (value: unknown): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** The line that says how a shared barcode may be used. */
export function barcodeStatus(
  barcode: Record<string, unknown> | null | undefined,
  zone: string | null | undefined,
): string | undefined {
  switch (Number(barcode?.access_type)) {
    case 1:
      return 'Unlimited Access';
    case 2: {
      const until = dateConvert(barcode?.enabled_to, 'date', zone);
      return until ? `Accessible until ${until}` : 'Accessible until';
    }
    case 3:
      return `${count(barcode?.use_limit) - count(barcode?.uses)} unlocks remaining`;
    default:
      return undefined;
  }
}
