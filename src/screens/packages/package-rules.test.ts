/*
 * Checks the display rules for packages: pictures, row names, day labels, event icons and texts,
 * and tracking addresses. Most cases are table rows that pair an input with the exact result. Day
 * labels get a fixed "now", so they don't depend on the date of the run. The event-time cases read
 * timestamps on the machine's own clock, so they hold only when the tests run in the New York
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { ImageCatalogue } from '../../ui';
import {
  calendarText,
  carrierIcon,
  getCarrierIconByName,
  getSubText,
  packageDescription,
  relativeTime,
  shipperMark,
  shippingActivity,
  trackingPage,
} from './package-rules';
import type { Package } from './package-sections';

/**
 * A Wednesday noon in UTC, passed in explicitly wherever a label depends on today.
 */
const NOW = Date.parse('2027-03-10T12:00:00Z');
/**
 * Supplies a tracking number so that a case names just the fields it is about; a number in fields
 * replaces the default.
 */
const pkg = (fields: Partial<Package>): Package => ({ tracking_number: 'T', ...fields });

describe('pictures', () => {
  const { carriers, tab, shippers } = ImageCatalogue;
  // Each row gives the carrier name, the list's logo and the detail's logo. The list matches
  // exactly, so "UPS" gets the fallback there. The detail lowercases and searches within the name,
  // so "groups" counts as UPS because it contains "ups".
  it.each([
    ['ups', carriers.ups.color, carriers.ups.color],
    ['usps', carriers.usps.color, carriers.usps.color],
    ['fedex', carriers.fedex.color, carriers.fedex.color],
    ['amzl', carriers.amazon.color, carriers.amazon.color],
    ['amazon', carriers.amazon.color, carriers.amazon.color],
    ['UPS', tab.packages.active, carriers.ups.color],
    ['groups', tab.packages.active, carriers.ups.color],
    ['dhl', tab.packages.active, tab.packages.active],
    [undefined, tab.packages.active, tab.packages.active],
  ])('carrier %s: list %o, detail', (name, list, detail) => {
    // toBe compares identity, so the function must return the catalogue's own entry and not a
    // copy.
    expect(carrierIcon(name)).toBe(list);
    expect(getCarrierIconByName(name)).toBe(detail);
  });

  it('matches shippers by their short names on the list and their long names on the detail', () => {
    expect(shipperMark('amazon', 'list')).toMatchObject({
      picture: shippers.amazonkey,
      width: 72,
      height: 16,
    });
    expect(shipperMark('cvs', 'list')?.picture).toBe(shippers.cvs);
    // The long name is unknown to the list, and the result is null, not a fallback picture.
    expect(shipperMark('amazon key', 'list')).toBeNull();
    expect(shipperMark('amazon key', 'detail')?.picture).toBe(shippers.amazonkey);
    expect(shipperMark('cvs specialty', 'detail')).toMatchObject({
      picture: shippers.cvs,
      width: 86.4,
      height: 11.52,
    });
    expect(shipperMark(undefined, 'detail')).toBeNull();
  });

  it('names a row by its description, else its tracking number', () => {
    expect(packageDescription(pkg({ description: 'Boots', tracking_number: '1Z' }))).toBe('Boots');
    // An empty description counts as missing, so the row still has a name.
    expect(packageDescription(pkg({ description: '', tracking_number: '1Z' }))).toBe('1Z');
  });
});

describe('time labels', () => {
  // 10 March 2027 is a Wednesday; noon UTC is 8:00 in New York (daylight time from 14 March).
  const zone = 'America/New_York';
  // The rows sit on the edges of each range. March 4th is 6 days back and still reads "Last
  // Thursday", while March 1st, 9 days back, gets a date. March 16th is 6 days ahead and reads
  // "Tuesday"; March 17th, 7 days ahead, gets a date. The April rows pin the endings: 11th, 12th
  // and 13th, but 21st.
  it.each([
    ['2027-03-01T12:00:00Z', 'Mar 1st'],
    ['2027-03-04T12:00:00Z', 'Last Thursday'],
    ['2027-03-09T12:00:00Z', 'Yesterday'],
    ['2027-03-10T23:00:00Z', 'Today'],
    ['2027-03-11T15:00:00Z', 'Tomorrow'],
    ['2027-03-12T15:00:00Z', 'Friday'],
    ['2027-03-16T15:00:00Z', 'Tuesday'],
    ['2027-03-17T15:00:00Z', 'Mar 17th'],
    ['2027-03-22T15:00:00Z', 'Mar 22nd'],
    ['2027-03-23T15:00:00Z', 'Mar 23rd'],
    ['2027-04-11T15:00:00Z', 'Apr 11th'],
    ['2027-04-12T15:00:00Z', 'Apr 12th'],
    ['2027-04-13T15:00:00Z', 'Apr 13th'],
    ['2027-04-21T15:00:00Z', 'Apr 21st'],
  ])('%s reads %s', (time, text) => expect(calendarText(time, zone, NOW)).toBe(text));

  it('counts days from midnight in the account zone', () => {
    // 02:00 UTC on the 11th is still the 10th in New York, but already the 11th in Berlin.
    expect(calendarText('2027-03-11T02:00:00Z', 'America/New_York', NOW)).toBe('Today');
    // In Berlin the time is 03:00 on the 11th and now is 13:00 on the 10th, so they are one
    // calendar day apart although only 14 hours lie between them.
    expect(calendarText('2027-03-11T02:00:00Z', 'Europe/Berlin', NOW)).toBe('Tomorrow');
  });

  // The test phone is in New York, whose clocks skip 2024-03-10 02:00-03:00 and repeat 2024-11-03
  // 01:00-02:00: days in Berlin and Sydney on those dates still start at their own midnight.
  // Berlin moves on 2024-03-31 (a 23-hour Sunday), Sydney on 2024-04-07 (a 25-hour Sunday).
  it.each([
    // the phone's gap day, a Sunday
    ['Europe/Berlin', '2024-03-10T12:00:00Z', '2024-03-03T22:30:00Z', 'Mar 3rd'],
    ['Europe/Berlin', '2024-03-10T12:00:00Z', '2024-03-09T22:30:00Z', 'Yesterday'],
    ['Europe/Berlin', '2024-03-10T12:00:00Z', '2024-03-11T22:30:00Z', 'Tomorrow'],
    ['Australia/Sydney', '2024-03-10T01:00:00Z', '2024-03-03T12:30:00Z', 'Mar 3rd'],
    ['Australia/Sydney', '2024-03-10T01:00:00Z', '2024-03-09T12:30:00Z', 'Yesterday'],
    // the phone's repeat day, a Sunday
    ['Europe/Berlin', '2024-11-03T12:00:00Z', '2024-11-02T23:30:00Z', 'Today'],
    ['Australia/Sydney', '2024-11-03T01:00:00Z', '2024-11-02T13:30:00Z', 'Today'],
    // across the zone's own change: Saturday 23:30 seen on Monday, Sunday 00:30 seen on Monday
    ['Europe/Berlin', '2024-04-01T10:00:00Z', '2024-03-30T22:30:00Z', 'Last Saturday'],
    ['Australia/Sydney', '2024-04-07T22:00:00Z', '2024-04-06T13:30:00Z', 'Yesterday'],
    ['America/New_York', '2024-03-11T04:30:00Z', '2024-03-10T04:30:00Z', 'Last Saturday'],
  ])('in %s at %s, %s reads %s', (zone, now, time, text) => {
    // The last row shows why hours can't be divided by 24. In New York, now is Monday 00:30 and
    // the time is Saturday 23:30. Just 24 hours passed, because Sunday had 23, yet the calendar
    // days differ by two, which gives "Last Saturday".
    expect(calendarText(time, zone, Date.parse(now))).toBe(text);
  });

  // Covers the order of the sources: a readable eta comes first, then the first event in the
  // array, then "No Activity". In the "events only" row the March 1st event is ignored because it
  // comes second. An event without a timestamp counts as no activity.
  it.each([
    ['eta, on its way', { details: { eta: '2027-03-11T15:00:00Z' } }, 'Arriving', 'Tomorrow'],
    [
      'eta, delivered',
      { status: 'Delivered', details: { eta: '2027-03-10T15:00:00Z' } },
      'Delivered',
      'Today',
    ],
    [
      'events only',
      {
        details: { activities: [{ timestamp: '2027-03-09T10:00:00' }, { timestamp: '2027-03-01T10:00:00' }] },
      },
      'Last Update',
      'Yesterday',
    ],
    ['events without a time', { details: { activities: [{ details: 'x' }] } }, 'No', 'Activity'],
    ['empty events', { details: { activities: [] } }, 'No', 'Activity'],
    ['no details', {}, 'No', 'Activity'],
  ])('%s', (_name, fields, top, bottom) => {
    expect(relativeTime(pkg(fields as Partial<Package>), zone, NOW)).toEqual({ top, bottom });
  });
});

describe('shipping events', () => {
  // Several texts match more than one keyword, and the later table entry wins. "Departed from
  // origin facility" first matches "origin" and then "departed", so it ends as inTransit.
  // "Delivery exception" matches exception first and then "delivery", which gives outforDelivery.
  it.each([
    ['Delivered, In/At Mailbox', 'delivered'],
    ['Departed from origin facility', 'inTransit'],
    ['Delivery exception', 'outforDelivery'],
    ['Arrived at regional origin facility', 'arrived'],
    ['Shipping label created', 'labelCreated'],
    ['Sorting complete', 'sorted'],
    ['Exception: severe weather', 'exception'],
    ['Picked up, accepted at origin facility', 'shipperPossession'],
    ['Hello', 'info'],
    ['', 'info'],
    [undefined, 'info'],
  ])('%j → %s', (text, icon) => expect(shippingActivity(text)).toBe(icon));

  it('shows the written clock time of a "Z" timestamp, the place after it, or "Date Unavailable"', () => {
    const zone = 'America/New_York';
    // Were the "Z" honoured, 15:07 UTC would read 10:07 AM in New York. The expected 3:07 PM shows
    // that the suffix is dropped.
    expect(getSubText({ timestamp: '2027-03-01T15:07:00Z', location: 'Atlanta, GA' }, zone)).toBe(
      'Mar 1, 3:07 PM - Atlanta, GA',
    );
    expect(getSubText({ timestamp: '2027-03-01T09:05:00' }, zone)).toBe('Mar 1, 9:05 AM');
    // A missing timestamp still leaves the place visible after the replacement text.
    expect(getSubText({ location: 'Decatur, GA' }, zone)).toBe('Date Unavailable - Decatur, GA');
    // a phone in New York, an account in Los Angeles: the time moves by the zones' difference
    expect(getSubText({ timestamp: '2027-03-01T15:07:00' }, 'America/Los_Angeles')).toBe('Mar 1, 12:07 PM');
  });

  // Read on the New York phone, these land in Berlin and Sydney at readings that the phone's own wall
  // skips (2024-03-10 02:00-03:00) or shows twice (2024-11-03 01:00-02:00).
  it.each([
    ['2024-03-09T20:30:00Z', 'Europe/Berlin', 'Mar 10, 2:30 AM'],
    ['2024-03-09T10:30:00', 'Australia/Sydney', 'Mar 10, 2:30 AM'],
    ['2024-03-09T20:59:00', 'Europe/Berlin', 'Mar 10, 2:59 AM'],
    ['2024-11-02T20:30:00', 'Europe/Berlin', 'Nov 3, 1:30 AM'],
    ['2024-11-02T10:30:00Z', 'Australia/Sydney', 'Nov 3, 1:30 AM'],
  ])('%s shown in %s is %s', (timestamp, zone, text) => {
    // For the first row, 20:30 is read as New York time, which is 01:30 UTC on the 10th and 02:30
    // in Berlin. That reading doesn't exist on the New York clock that day, so passing the result
    // through a local date would shift it.
    expect(getSubText({ timestamp, location: 'Kiel' }, zone)).toBe(`${text} - Kiel`);
  });
});

describe('trackingPage', () => {
  // The mixed spelling of the carriers shows that case doesn't matter here. The space and the
  // slash in the number must come out as %20 and %2F, or they would break the query.
  it.each([
    ['UPS', '/carriers/ups/track?track=yes&trackNums=1Z%20999%2FA'],
    ['usps', '/carriers/usps/track?tLabels=1Z%20999%2FA'],
    ['FedEx', '/carriers/fedex/track?tracknumbers=1Z%20999%2FA'],
  ])('%s', (carrier, path) => {
    expect(trackingPage(pkg({ carrier_name: carrier, tracking_number: '1Z 999/A' }))).toBe(
      `http://127.0.0.1:8081${path}`,
    );
  });

  it('is the owner’s link for Amazon and empty for every other carrier, amzl included', () => {
    expect(trackingPage(pkg({ carrier_name: 'amazon', url: 'https://amazon.example/t/1' }))).toBe(
      'https://amazon.example/t/1',
    );
    // "amzl" shares Amazon's logo but not its link: the address rule accepts the name "amazon"
    // alone, even when a url is present.
    expect(trackingPage(pkg({ carrier_name: 'amzl', url: 'https://amazon.example/t/1' }))).toBe('');
    expect(trackingPage(pkg({ carrier_name: 'dhl' }))).toBe('');
    expect(trackingPage(pkg({}))).toBe('');
  });
});
