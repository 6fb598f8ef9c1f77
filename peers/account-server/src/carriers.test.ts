import { describe, expect, it } from 'vitest';
import { carrierFor, detectCarrier, timeline } from './carriers.ts';

describe('carrier detection', () => {
  it.each([
    ['1Z999AA10123456784', 'ups'],
    ['1z 999 aa1 0123 456 784', 'ups'],
    ['TBA123456789000', 'amazon'],
    ['9400 1118 9922 3197 4284 90', 'usps'],
    ['EA123456789US', 'usps'],
    ['123456789012', 'fedex'],
    ['123456789012345', 'fedex'],
    ['12345', 'unknown'],
  ])('%s is %s', (tracking, carrier) => expect(detectCarrier(tracking)).toBe(carrier));

  it('maps the add screen’s choices and keeps free text in lower case', () => {
    expect(
      ['Auto Detect', 'UPS', 'USPS', 'FedEx', 'Amazon', 'OnTrac', ''].map((c) =>
        carrierFor(c, '1Z999AA10123456784'),
      ),
    ).toEqual(['ups', 'ups', 'usps', 'fedex', 'amazon', 'ontrac', 'ups']);
  });
});

describe('carrier timeline', () => {
  const shipped = new Date('2027-03-01T12:00:00Z');
  const at = (hours: number) => new Date(shipped.getTime() + hours * 3600 * 1000);

  it.each([
    [0, 'Label Created', 1],
    [6, 'Accepted', 2],
    [12, 'In Transit', 3],
    [35, 'In Transit', 6],
    [41, 'Out for Delivery', 7],
    [500, 'Out for Delivery', 7],
  ])('after %i hours the status is %s with %i events, newest first', (hours, status, count) => {
    const view = timeline('1Z999AA10123456784', 'ups', shipped, at(hours), null);
    expect(view.status).toBe(status);
    expect(view.details.activities).toHaveLength(count);
    const stamps = view.details.activities.map((e) => e.timestamp);
    expect([...stamps].sort().reverse()).toEqual(stamps);
    expect(stamps.every((t) => !t.endsWith('Z'))).toBe(true);
  });

  it('ends in Delivered only once the package was delivered, with the delivery as its latest event', () => {
    const view = timeline('1Z999AA10123456784', 'ups', shipped, at(45), at(44));
    expect(view.status).toBe('Delivered');
    expect(view.details.activities[0].details).toBe('Delivered to Dorvale parcel lock');
    expect(view.details.eta).toBe(at(44).toISOString());
  });

  it('adds no carrier events after an early delivery', () => {
    const view = timeline('1Z999AA10123456784', 'ups', shipped, at(100), at(12));
    expect(view.status).toBe('Delivered');
    expect(view.details.activities.map((e) => e.details)).toEqual([
      'Delivered to Dorvale parcel lock',
      'Departed origin facility',
      'Accepted at origin facility',
      'Label created, shipment information sent to carrier',
    ]);
  });

  it('has no events for a carrier it could not detect', () => {
    expect(timeline('12345', 'unknown', shipped, at(10), null)).toEqual({
      status: 'Carrier Not Detected',
      details: { eta: null, activities: [] },
    });
  });
});
