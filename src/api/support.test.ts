import { describe, expect, it } from 'vitest';
import { ApiError } from './api';
import { barcodeStatus, dateConvert, DEFAULT_ERROR_TEXT, handleError, normalizeUser } from './support';
import { clearLoggedLines, loggedLines } from '../platform/log';

const rejected = (status: number, statusText: string, data: unknown) =>
  new ApiError('rejected', `Request failed with status ${status}`, { status, statusText, data });

describe('handleError', () => {
  it.each([
    [
      'a list of texts gives its first',
      rejected(422, 'Unprocessable Entity', { errors: ['Email taken', 'Zip wrong'] }),
      'Email taken',
    ],
    [
      'field-wise lists with full_messages give the first full message',
      rejected(422, 'Unprocessable Entity', {
        errors: { email: ['has already been taken'], full_messages: ['Email has already been taken'] },
      }),
      'Email has already been taken',
    ],
    ['no body gives the status text', rejected(500, 'Internal Server Error', null), 'Internal Server Error'],
    ['a body without errors gives the status text', rejected(404, 'Not Found', { data: null }), 'Not Found'],
    [
      'an errors record without full_messages falls back to the status text',
      rejected(422, 'Unprocessable Entity', { errors: { email: ['bad'] } }),
      'Unprocessable Entity',
    ],
    [
      'a missing reason phrase still names the status',
      rejected(503, '', null),
      'Request failed with status 503',
    ],
    [
      'a server text over several lines becomes one line',
      rejected(400, 'Bad', { errors: ['Line one\n  line two'] }),
      'Line one line two',
    ],
    ['a transport failure gives its message', new ApiError('transport', 'fetch failed'), 'fetch failed'],
    ['a plain record with a message', { message: 'Network Error' }, 'Network Error'],
    ['neither an answer nor a message', {}, DEFAULT_ERROR_TEXT],
    ['no failure at all', undefined, DEFAULT_ERROR_TEXT],
  ])('%s', (_name, error, text) => {
    expect(handleError({ error })).toBe(text);
  });

  it('keeps the default text exactly as the users know it', () => {
    expect(DEFAULT_ERROR_TEXT).toBe('An error occured, plese contact support for assistance.');
  });

  it('logs the text but never the failed request', () => {
    clearLoggedLines();
    const error = Object.assign(
      rejected(401, 'Unauthorized', { errors: ['Invalid login credentials. Please try again.'] }),
      {
        config: { headers: { 'access-token': 'tok-secret-1' }, data: '{"password":"pw-secret-2"}' },
      },
    );
    handleError({ type: 'LOGIN_ERROR', error });
    const log = loggedLines().join('\n');
    expect(log).toContain('API ERROR Invalid login credentials. Please try again.');
    expect(log).not.toMatch(/tok-secret-1|pw-secret-2/);
  });
});

describe('normalizeUser', () => {
  it('takes every field of the body data and the three credentials from the headers, which win', () => {
    const user = normalizeUser({
      headers: { 'access-token': 'T', client: 'C', uid: 'a@b.c', expiry: '99' },
      data: { data: { id: 7, email: 'a@b.c', token: 'stale', extra: { x: 1 } } },
    });
    expect(user).toEqual({ id: 7, email: 'a@b.c', extra: { x: 1 }, token: 'T', client: 'C', uid: 'a@b.c' });
  });

  it('an answer without the headers gives a record without credentials', () => {
    const user = normalizeUser({ headers: {}, data: { data: { id: 1 } } });
    expect(JSON.parse(JSON.stringify(user))).toEqual({ id: 1 });
  });
});

describe('dateConvert', () => {
  it.each([
    ['2026-03-07T21:05:00Z', 'date', 'America/New_York', 'Mar 7'],
    ['2026-03-07T21:05:00Z', 'time', 'America/New_York', '4:05 PM'],
    ['2026-03-07T21:05:00Z', 'time', 'Europe/Berlin', '10:05 PM'],
    ['2026-03-07T23:30:00Z', 'date', 'Asia/Tokyo', 'Mar 8'],
    ['2026-03-07T09:00:00Z', 'time', 'UTC', '9:00 AM'],
    ['2026-03-07T21:05:00Z', 'month', 'UTC', undefined],
    ['not a time', 'date', 'UTC', undefined],
  ])('%s as %s in %s', (time, kind, zone, text) => {
    expect(dateConvert(time, kind, zone)).toBe(text);
  });

  it('falls back to the phone zone (the test zone) when the zone is unknown or not yet set', () => {
    expect(dateConvert('2026-03-07T21:05:00Z', 'time', null)).toBe('4:05 PM');
    expect(dateConvert('2026-03-07T21:05:00Z', 'time', 'Not/AZone')).toBe('4:05 PM');
  });
});

describe('barcodeStatus', () => {
  it.each([
    [{ access_type: 1 }, 'UTC', 'Unlimited Access'],
    [{ access_type: 2, enabled_to: '2026-03-05T00:00:00Z' }, 'America/New_York', 'Accessible until Mar 4'],
    [{ access_type: 2, enabled_to: '2026-03-05T00:00:00Z' }, 'UTC', 'Accessible until Mar 5'],
    [{ access_type: 3, use_limit: 5, uses: 4 }, 'UTC', '1 unlocks remaining'],
    [{ access_type: 3, use_limit: 5, uses: 7 }, 'UTC', '-2 unlocks remaining'],
    [{ access_type: 3, use_limit: 5 }, 'UTC', '5 unlocks remaining'],
    [{ access_type: 4 }, 'UTC', undefined],
    [{}, 'UTC', undefined],
  ])('%j in %s', (barcode, zone, text) => {
    expect(barcodeStatus(barcode, zone)).toBe(text);
  });
});
