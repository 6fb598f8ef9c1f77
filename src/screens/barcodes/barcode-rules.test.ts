/*
 * Checks the pure functions behind the barcode screens with plain records and fixed instants,
 * without drawing a screen. The first group covers the list and history, the second the share
 * link, and the last the conversion between picked calendar days and stored times. Several dates
 * sit on clock changes, some in the tested zone and some in New York, the zone the comments give
 * for the test phone. `new Date(y, m, d)` stands for a day of the phone's calendar, while the zone
 * argument is the account's.
 */
import { describe, expect, it } from 'vitest';
import { ImageCatalogue } from '../../ui';
import {
  activityIcon,
  activityMessage,
  barcodeSections,
  dayEndTime,
  dayStartTime,
  formDate,
  historyOf,
  lastActivityLines,
  pickerDay,
  shareLink,
} from './barcode-rules';

describe('barcode list and history', () => {
  it('files enabled barcodes under "Shared Barcodes" and all others under "Inactive", in order', () => {
    // Record 4 has no `enabled` value and must land under "Inactive", since only an exact `true`
    // counts as enabled.
    const list = [
      { id: 1, enabled: true },
      { id: 2, enabled: false, access_type: 1 },
      { id: 3, enabled: true },
      { id: 4 },
    ];
    expect(barcodeSections(list).map((s) => [s.title, s.data.map((b) => b.id)])).toEqual([
      ['Shared Barcodes', [1, 3]],
      ['Inactive', [2, 4]],
    ]);
    // A section without records is left out, so no empty heading is listed.
    expect(barcodeSections([{ id: 5, enabled: true }]).map((s) => s.title)).toEqual(['Shared Barcodes']);
    expect(barcodeSections([])).toEqual([]);
  });

  it('words each activity and picks its icon', () => {
    // `as const` keeps the third entry as a literal type, which lets it index `icons` below.
    const cases = [
      [{ success: true, message: 'Barcode updated: switched off' }, 'Barcode updated: switched off', 'info'],
      [{ success: true, message: 'Opened the lock' }, 'Success: Opened the lock', 'delivered'],
      // "updated" is matched as written, so "Updated" is a scan line.
      [{ success: true, message: 'Updated firmware' }, 'Success: Updated firmware', 'delivered'],
      [{ success: false, message: 'Barcode updated' }, 'Failure: Barcode updated', 'error'],
      [{ success: false, message: 'Scanned after it expired' }, 'Failure: Scanned after it expired', 'error'],
    ] as const;
    const icons = {
      info: ImageCatalogue.package.info,
      delivered: ImageCatalogue.package.delivered,
      error: ImageCatalogue.general.error,
    };
    for (const [activity, text, icon] of cases) {
      expect(activityMessage(activity)).toBe(text);
      expect(activityIcon(activity)).toBe(icons[icon]);
    }
  });

  it('reverses the history for display without touching the record', () => {
    const barcode = { activities: [{ message: 'b' }, { message: 'a' }] };
    expect(historyOf(barcode).map((a) => a.message)).toEqual(['a', 'b']);
    // Asked a second time on purpose: reversing the record's own array would give the order b, a
    // on this call.
    expect(historyOf(barcode).map((a) => a.message)).toEqual(['a', 'b']);
    expect(barcode.activities.map((a) => a.message)).toEqual(['b', 'a']);
    expect(historyOf({})).toEqual([]);
  });

  it('shows when the first listed activity happened, or "No Activity"', () => {
    const barcode = {
      activities: [{ created_at: '2027-03-07T21:05:00.000Z' }, { created_at: '2020-01-01' }],
    };
    // New York is five hours behind UTC on this date, so 21:05 becomes 4:05 PM. The second
    // activity is older and must not be used.
    expect(lastActivityLines(barcode, 'America/New_York')).toEqual(['Mar 7', '4:05 PM']);
    expect(lastActivityLines({ activities: [] }, 'America/New_York')).toEqual(['No', 'Activity']);
    // Readings that the New York test phone's own wall skips or shows twice.
    const at = (created_at: string) => ({ activities: [{ created_at }] });
    // Berlin is at UTC+1, so 01:30Z reads 2:30 AM, a time New York skips that day. Going through
    // the phone's local time would shift it.
    expect(lastActivityLines(at('2024-03-10T01:30:00Z'), 'Europe/Berlin')).toEqual(['Mar 10', '2:30 AM']);
    // Sydney is at UTC+11, so 15:30Z on Mar 9 is already 2:30 AM on Mar 10.
    expect(lastActivityLines(at('2024-03-09T15:30:00Z'), 'Australia/Sydney')).toEqual(['Mar 10', '2:30 AM']);
    expect(lastActivityLines(at('2024-11-03T00:30:00Z'), 'Europe/Berlin')).toEqual(['Nov 3', '1:30 AM']);
    expect(lastActivityLines({}, 'America/New_York')).toEqual(['No', 'Activity']);
  });
});

describe('share link', () => {
  it('percent-encodes both query values and leaves out a missing name', () => {
    const page = 'http://127.0.0.1:8081/barcodes/barcodeVis.php';
    // An unescaped `&` in the code or the name would end its query value early.
    expect(shareLink(page, '1234 5&6', 'Ann & Bo')).toBe(`${page}?barcode=1234%205%266&name=Ann%20%26%20Bo`);
    expect(shareLink(page, '1234')).toBe(`${page}?barcode=1234`);
  });
});

describe('picked days', () => {
  // The phone's calendar picks the 14th of March 2027, the day New York moves its clocks forward.
  const picked = new Date(2027, 2, 14);
  // New York's day is 23 hours long here: it starts at UTC-5 (05:00Z) and ends at UTC-4, one
  // millisecond before 04:00Z. Adding 24 hours to the start would overshoot.
  it.each([
    ['America/New_York', '2027-03-14T05:00:00.000Z', '2027-03-15T03:59:59.999Z'],
    ['America/Los_Angeles', '2027-03-14T08:00:00.000Z', '2027-03-15T06:59:59.999Z'],
    ['Asia/Tokyo', '2027-03-13T15:00:00.000Z', '2027-03-14T14:59:59.999Z'],
    ['Europe/London', '2027-03-14T00:00:00.000Z', '2027-03-14T23:59:59.999Z'],
  ])('run from the first to the last instant of the day in %s', (zone, start, end) => {
    expect(dayStartTime(picked, zone)).toBe(start);
    expect(dayEndTime(picked, zone)).toBe(end);
    // Both ends read back as the day that was picked, on the form and in the picker.
    expect(formDate(start, zone)).toBe('Mar 14, 2027');
    expect(formDate(end, zone)).toBe('Mar 14, 2027');
    // The end instant is already Mar 15 in UTC, yet the picker must get Mar 14 back.
    expect(pickerDay(end, zone)).toEqual(picked);
  });

  // The test phone's wall skips 2024-03-10 02:00-03:00 and shows 2024-11-03 01:00-02:00 twice; Havana's
  // clock goes back from 01:00 to midnight on 2024-11-03, so that day has two midnights.
  it.each([
    ['Europe/Berlin', new Date(2024, 2, 10), '2024-03-09T23:00:00.000Z', '2024-03-10T22:59:59.999Z'],
    ['Australia/Sydney', new Date(2024, 2, 10), '2024-03-09T13:00:00.000Z', '2024-03-10T12:59:59.999Z'],
    ['Europe/Berlin', new Date(2024, 10, 3), '2024-11-02T23:00:00.000Z', '2024-11-03T22:59:59.999Z'],
    ['Australia/Sydney', new Date(2024, 3, 7), '2024-04-06T13:00:00.000Z', '2024-04-07T13:59:59.999Z'],
    ['America/Havana', new Date(2024, 10, 3), '2024-11-03T04:00:00.000Z', '2024-11-04T04:59:59.999Z'],
    ['America/Santiago', new Date(2024, 8, 8), '2024-09-08T04:00:00.000Z', '2024-09-09T02:59:59.999Z'],
  ])('in %s, %s runs from %s to %s', (zone, picked, start, end) => {
    // In Santiago midnight itself is skipped, so the day begins at 01:00 local time, 04:00Z. In
    // Havana the first of the two midnights counts, which makes that day 25 hours long.
    expect(dayStartTime(picked, zone)).toBe(start);
    expect(dayEndTime(picked, zone)).toBe(end);
    expect(pickerDay(start, zone)).toEqual(picked);
    expect(pickerDay(end, zone)).toEqual(picked);
  });

  it('counts a month end and an unknown zone sensibly', () => {
    // The end is found from the start of the following day, so Feb 28 asks for day 29, which has
    // to roll over to Mar 1.
    expect(dayEndTime(new Date(2027, 1, 28), 'UTC')).toBe('2027-02-28T23:59:59.999Z');
    // An unknown zone must not throw, and the day must survive the round trip.
    expect(formDate(dayStartTime(picked, 'Nowhere/Atlantis'), 'Nowhere/Atlantis')).toBe('Mar 14, 2027');
    expect(formDate(null, 'UTC')).toBe('');
    expect(pickerDay(undefined, 'UTC')).toBeUndefined();
  });
});
