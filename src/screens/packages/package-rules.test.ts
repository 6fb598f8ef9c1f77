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

const NOW = Date.parse('2027-03-10T12:00:00Z');
const pkg = (fields: Partial<Package>): Package => ({ tracking_number: 'T', ...fields });

describe('pictures', () => {
  const { carriers, tab, shippers } = ImageCatalogue;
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
    expect(packageDescription(pkg({ description: '', tracking_number: '1Z' }))).toBe('1Z');
  });
});

describe('time labels', () => {
  // 10 March 2027 is a Wednesday; noon UTC is 8:00 in New York (daylight time from 14 March).
  const zone = 'America/New_York';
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
  ])('%s reads %s', (time, text) => expect(calendarText(time, zone, NOW)).toBe(text));

  it('counts days from midnight in the account zone', () => {
    // 02:00 UTC on the 11th is still the 10th in New York, but already the 11th in Berlin.
    expect(calendarText('2027-03-11T02:00:00Z', 'America/New_York', NOW)).toBe('Today');
    expect(calendarText('2027-03-11T02:00:00Z', 'Europe/Berlin', NOW)).toBe('Tomorrow');
  });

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
    expect(getSubText({ timestamp: '2027-03-01T15:07:00Z', location: 'Atlanta, GA' }, zone)).toBe(
      'Mar 1, 3:07 PM - Atlanta, GA',
    );
    expect(getSubText({ timestamp: '2027-03-01T09:05:00' }, zone)).toBe('Mar 1, 9:05 AM');
    expect(getSubText({ location: 'Decatur, GA' }, zone)).toBe('Date Unavailable - Decatur, GA');
    // a phone in New York, an account in Los Angeles: the time moves by the zones' difference
    expect(getSubText({ timestamp: '2027-03-01T15:07:00' }, 'America/Los_Angeles')).toBe('Mar 1, 12:07 PM');
  });
});

describe('trackingPage', () => {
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
    expect(trackingPage(pkg({ carrier_name: 'amzl', url: 'https://amazon.example/t/1' }))).toBe('');
    expect(trackingPage(pkg({ carrier_name: 'dhl' }))).toBe('');
    expect(trackingPage(pkg({}))).toBe('');
  });
});
