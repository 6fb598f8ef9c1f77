/*
 * Pins down, mostly in tables of input and result, how raw lock readings become what the app
 * shows: battery and signal steps, the outcome of a request, error texts and the last-activity
 * line. Many rows sit on either side of a threshold or leave a reading out, so they show where a
 * result changes and what a missing value gives.
 */
import { describe, expect, it } from 'vitest';
import { batteryStat, checkErrors, errorMessages, getLastActivity, requestSuccess, wifiStat } from './status';

// Levels round up to the next multiple of 5: 6 gives 10 and 97 gives 100. Below 5, or without a
// usable level, the result is 'alert', but charging comes first, so (0, 1) is 'charging'.
describe('batteryStat', () => {
  it.each([
    [97, 0, 100],
    [4, 0, 'alert'],
    [50, 1, 'charging'],
    [3, 0, 'alert'],
    [5, 0, 5],
    [6, 0, 10],
    [100, 0, 100],
    [0, 0, 'alert'],
    [undefined, 0, 'alert'],
    [Number.NaN, Number.NaN, 'alert'],
    [0, 1, 'charging'],
    // A broken reading must not look like a full battery.
    [101, 0, 105],
    [200, 0, 200],
  ])('(%s, %s) is %s', (level, charging, expected) => {
    expect(batteryStat(level, charging)).toBe(expected);
  });
});

// Readings go to the nearest multiple of 25, so the steps change halfway between: 12 gives 0 and
// 13 gives 25, 37 gives 25 and 38 gives 50.
describe('wifiStat', () => {
  it.each([
    [12, 0],
    [13, 25],
    [5, 0],
    [4, 0],
    [37, 25],
    [38, 50],
    [62, 50],
    [63, 75],
    [87, 75],
    [88, 100],
    [112, 100],
    // A broken reading must not look like a full signal: percent125 and percent200 have no picture.
    [113, 125],
    [200, 200],
    [0, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%s is %d', (rssi, expected) => {
    expect(wifiStat(rssi)).toBe(expected);
  });
});

// The first row meets all three conditions: the event equals the code, the status is 0 and the
// attempt is 200. The next three rows each break just one of them.
describe('requestSuccess', () => {
  it.each([
    [1, { last_status: 0, last_event: 1, last_wifi_attempt: 200 }, true],
    [4, { last_status: 0, last_event: 1, last_wifi_attempt: 200 }, false],
    [1, { last_status: 3, last_event: 1, last_wifi_attempt: 200 }, false],
    [1, { last_status: 0, last_event: 1, last_wifi_attempt: 4 }, false],
    [1, {}, false],
  ])('event %d with %j is %s', (code, stats, expected) => {
    expect(requestSuccess(code, stats)).toBe(expected);
  });
});

describe('checkErrors', () => {
  it('reads a 401 attempt as the server result', () => {
    expect(checkErrors({ last_wifi_attempt: 401, last_status: 1 })).toEqual({
      type: 'server',
      title: 'Unauthorized Access',
      text: 'It looks like you do not have access to this lock, please check your credentials and try again. You may need to log out and back in.',
    });
  });

  it('gives none for a clean exchange', () => {
    expect(checkErrors({ last_wifi_attempt: 200, last_status: 0 })).toBeNull();
  });

  // The last row has no `last_status` at all. That still counts as a server error, since a missing
  // status is not the 0 of a clean exchange.
  it.each([
    [{ last_wifi_attempt: 7, last_status: 0 }, { type: 'wifi' }],
    [{ last_wifi_attempt: 200, last_status: 9 }, { type: 'server' }],
    [{ last_wifi_attempt: 200 }, { type: 'server' }],
  ])('a code without a row gives a result without title: %j', (stats, expected) => {
    expect(checkErrors(stats)).toEqual(expected);
  });

  // Both calls carry status 3 and only the attempt differs, so the server's message appears once
  // the attempt is 200.
  it('puts a Wi-Fi failure ahead of the server result', () => {
    expect(checkErrors({ last_wifi_attempt: 4, last_status: 3 })).toMatchObject({
      type: 'wifi',
      title: 'Wi-Fi Password is Invalid',
    });
    expect(checkErrors({ last_wifi_attempt: 200, last_status: 3 })).toMatchObject({
      type: 'server',
      title: 'Lock Already Registered',
    });
  });
});

describe('errorMessages', () => {
  it('has rows only for the listed codes', () => {
    expect(errorMessages('wifi', 6)?.title).toBe('Internet Access Issue');
    expect(errorMessages('server', 5)?.text).toBe(
      'The barcode that was scanned does is not valid and will not open your Dorvale.',
    );
    expect(errorMessages('server', 6)?.text).toBe("This package has already been marked as 'Delivered'.");
    expect(errorMessages('wifi', 1)).toBeUndefined();
    expect(errorMessages('server', 0)).toBeUndefined();
    expect(errorMessages('server', Number.NaN)).toBeUndefined();
  });
});

// The zone is passed in, so results don't depend on the machine's own. 21:05 UTC is 4:05 PM in New
// York (UTC-5 on that date) and 6:05 AM the next day in Tokyo (UTC+9).
describe('getLastActivity', () => {
  it('formats in the given zone without leading zeros', () => {
    expect(getLastActivity('2026-03-07T21:05:00.000Z', 'America/New_York')).toBe(
      'Last Activity: 3/7/2026 4:05 PM',
    );
    expect(getLastActivity('2026-03-07T21:05:00.000Z', 'Asia/Tokyo')).toBe('Last Activity: 3/8/2026 6:05 AM');
    // Day and hour lose their leading zero, while the minutes keep theirs: 5:09, not 5:9.
    expect(getLastActivity('2026-12-01T05:09:00.000Z', 'UTC')).toBe('Last Activity: 12/1/2026 5:09 AM');
  });

  it('gives none without a time', () => {
    expect(getLastActivity(undefined, 'UTC')).toBeUndefined();
    expect(getLastActivity(null, 'UTC')).toBeUndefined();
    expect(getLastActivity('', 'UTC')).toBeUndefined();
  });
});
