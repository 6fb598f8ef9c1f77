/*
 * Checks the support functions as plain calls with fixed inputs: the text chosen for a failed
 * call, the user record built from an answer, dates in a named zone and the wording of a barcode's
 * access. Two pieces of shared state matter. The log collects lines across tests and is cleared
 * before it is inspected, and the process time zone stands for the phone's zone, with New York
 * expected except where one block switches it and puts it back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from './api';
import { barcodeStatus, dateConvert, DEFAULT_ERROR_TEXT, handleError, normalizeUser } from './support';
import { clearLoggedLines, loggedLines } from '../platform/log';

/**
 * Builds a failure that carries an answer. Its message has the same wording that handleError makes
 * from a bare status number.
 */
const rejected = (status: number, statusText: string, data: unknown) =>
  new ApiError('rejected', `Request failed with status ${status}`, { status, statusText, data });

describe('handleError', () => {
  // The rows follow the order of preference: first full message or first listed error, then the
  // status text, the status number, the failure's own message and last the default. An errors
  // record without full_messages is not a list, so it yields no text and the status text is used.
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
    // handleError takes the object that holds the error, such as an action, not the error itself.
    expect(handleError({ error })).toBe(text);
  });

  it('keeps the default text exactly as the users know it', () => {
    // The text is written out again on purpose of comparison, so any change to the constant, even
    // to its spelling, fails here.
    expect(DEFAULT_ERROR_TEXT).toBe('An error occured, plese contact support for assistance.');
  });

  it('logs the text but never the failed request', () => {
    // The cases above have logged lines of their own through handleError, so the log is emptied
    // first.
    clearLoggedLines();
    // Hangs the request's headers and body on the error, where logging the whole object would
    // print them.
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
    // The header token T replaces the stale one because the credentials are spread in last, and
    // expiry is left out because just three headers are copied.
    expect(user).toEqual({ id: 7, email: 'a@b.c', extra: { x: 1 }, token: 'T', client: 'C', uid: 'a@b.c' });
  });

  it('an answer without the headers gives a record without credentials', () => {
    const user = normalizeUser({ headers: {}, data: { data: { id: 1 } } });
    // Without headers the three credential keys are present but undefined, and the JSON round trip
    // drops such keys. A token in the body would be overwritten with undefined as well.
    expect(JSON.parse(JSON.stringify(user))).toEqual({ id: 1 });
  });
});

describe('dateConvert', () => {
  // In New York 21:05 UTC is five hours earlier, 4:05 PM; in Tokyo 23:30 UTC is nine hours later,
  // 8:30 on the next day, hence Mar 8. An unknown kind and an unreadable time both give undefined.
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

  // Clock changes in both hemispheres: the instants on either side of each change, and wall-clock
  // readings that fall into the phone's own gap (the test phone is in New York: 2024-03-10 02:00-03:00).
  it.each([
    // The phone's gap: Berlin's 2:30 and Sydney's 2:30 do not exist on a New York wall that day.
    ['2024-03-10T01:30:00Z', 'Europe/Berlin', 'Mar 10', '2:30 AM'],
    ['2024-03-09T15:30:00Z', 'Australia/Sydney', 'Mar 10', '2:30 AM'],
    // New York's own spring gap and autumn repeat.
    ['2024-03-10T06:59:00Z', 'America/New_York', 'Mar 10', '1:59 AM'],
    ['2024-03-10T07:00:00Z', 'America/New_York', 'Mar 10', '3:00 AM'],
    ['2024-11-03T05:30:00Z', 'America/New_York', 'Nov 3', '1:30 AM'],
    ['2024-11-03T06:30:00Z', 'America/New_York', 'Nov 3', '1:30 AM'],
    // Berlin.
    ['2024-03-31T00:59:00Z', 'Europe/Berlin', 'Mar 31', '1:59 AM'],
    ['2024-03-31T01:00:00Z', 'Europe/Berlin', 'Mar 31', '3:00 AM'],
    ['2024-10-27T00:30:00Z', 'Europe/Berlin', 'Oct 27', '2:30 AM'],
    ['2024-10-27T01:30:00Z', 'Europe/Berlin', 'Oct 27', '2:30 AM'],
    // Sydney: summer time starts in October and ends in April.
    ['2024-10-05T15:59:00Z', 'Australia/Sydney', 'Oct 6', '1:59 AM'],
    ['2024-10-05T16:00:00Z', 'Australia/Sydney', 'Oct 6', '3:00 AM'],
    ['2024-04-06T15:30:00Z', 'Australia/Sydney', 'Apr 7', '2:30 AM'],
    ['2024-04-06T16:30:00Z', 'Australia/Sydney', 'Apr 7', '2:30 AM'],
    // Lord Howe moves by half an hour; Santiago changes at midnight, so the date moves too.
    ['2024-10-05T15:29:00Z', 'Australia/Lord_Howe', 'Oct 6', '1:59 AM'],
    ['2024-10-05T15:30:00Z', 'Australia/Lord_Howe', 'Oct 6', '2:30 AM'],
    ['2024-09-08T03:59:00Z', 'America/Santiago', 'Sep 7', '11:59 PM'],
    ['2024-09-08T04:00:00Z', 'America/Santiago', 'Sep 8', '1:00 AM'],
    ['2024-04-07T02:30:00Z', 'America/Santiago', 'Apr 6', '11:30 PM'],
    ['2024-04-07T03:30:00Z', 'America/Santiago', 'Apr 6', '11:30 PM'],
  ])('%s in %s is %s %s', (time, zone, date, clock) => {
    // Date and time are checked for the same instant, since a wrong offset near midnight can
    // change both. Santiago goes from UTC-4 to UTC-3: 03:59 UTC reads 11:59 PM on Sep 7, and one
    // minute later it is 1:00 AM on Sep 8.
    expect(dateConvert(time, 'date', zone)).toBe(date);
    // Two instants may share one reading: 05:30 and 06:30 UTC on Nov 3 are both 1:30 AM in New
    // York, at UTC-4 and then UTC-5.
    expect(dateConvert(time, 'time', zone)).toBe(clock);
  });

  describe('on a phone in Sydney', () => {
    // Taken while the tests are being collected, before beforeEach changes the variable, so it
    // holds the zone to return to.
    const phoneZone = process.env.TZ;
    beforeEach(() => {
      process.env.TZ = 'Australia/Sydney';
    });
    afterEach(() => {
      // Later tests expect New York as the phone zone and would fail if Sydney stayed set.
      process.env.TZ = phoneZone;
    });

    it("shows a New York time whose reading falls into Sydney's own gap (2024-10-06 02:00-03:00)", () => {
      // Proves that the switch took effect: 16:00 UTC is 3:00 in Sydney at UTC+11, but noon in New
      // York.
      expect(new Date('2024-10-05T16:00:00Z').getHours()).toBe(3);
      expect(dateConvert('2024-10-06T06:30:00Z', 'date', 'America/New_York')).toBe('Oct 6');
      // 06:30 UTC is 2:30 AM in New York. A local Date built from that reading on a Sydney phone
      // would move to 3:30, as 2:30 does not exist there that day.
      expect(dateConvert('2024-10-06T06:30:00Z', 'time', 'America/New_York')).toBe('2:30 AM');
      // With no zone given the phone's own applies: 06:30 plus eleven hours is 5:30 PM.
      expect(dateConvert('2024-10-06T06:30:00Z', 'time', null)).toBe('5:30 PM');
    });
  });

  it('falls back to the phone zone (the test zone) when the zone is unknown or not yet set', () => {
    expect(dateConvert('2026-03-07T21:05:00Z', 'time', null)).toBe('4:05 PM');
    // A name that is no zone gives the same result as null, the phone's time, and does not throw.
    expect(dateConvert('2026-03-07T21:05:00Z', 'time', 'Not/AZone')).toBe('4:05 PM');
  });
});

describe('barcodeStatus', () => {
  // Midnight UTC on Mar 5 is still the evening of Mar 4 in New York, so the zone decides the day
  // shown. The remaining count is use_limit minus uses and is not held at zero: 5 - 7 gives -2,
  // and a missing uses counts as 0. A missing access_type becomes NaN, matches no case and gives
  // undefined.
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
