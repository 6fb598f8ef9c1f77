import { describe, expect, it } from 'vitest';
import { carrierFor, detectCarrier, findTrackingNumbers, timeline } from './carriers.ts';

describe('carrier detection', () => {
  it.each([
    ['1Z999AA10123456784', 'ups'],
    ['1z 999 aa1 0123 456 784', 'ups'],
    ['1Z999AA10123456785', 'unknown'], // wrong check digit
    ['TBA123456789000', 'amazon'],
    ['9400 1112 0255 5842 3326 69', 'usps'],
    ['EA123456785US', 'usps'],
    ['986578788855', 'fedex'],
    ['JJD0099999999', 'dhl'],
    ['12345', 'unknown'],
    ['', 'unknown'],
    ['1Z999AA1012345678４', 'unknown'],
    ['x'.repeat(200), 'unknown'],
  ])('%s is %s', (tracking, carrier) => expect(detectCarrier(tracking)).toBe(carrier));

  it('maps the add screen’s choices and keeps free text in lower case', () => {
    expect(
      ['Auto Detect', 'UPS', 'USPS', 'FedEx', 'Amazon', 'OnTrac', ''].map((c) =>
        carrierFor(c, '1Z999AA10123456784'),
      ),
    ).toEqual(['ups', 'ups', 'usps', 'fedex', 'amazon', 'ontrac', 'ups']);
  });
});

describe('tracking numbers in a text', () => {
  it('finds each valid number once, in reading order, and no number hidden inside a longer one', () => {
    const mail = `Your order TBA123456789000 has shipped with UPS: 1Z999AA10123456784.
      USPS: 9400 1112 0255 5842 3326 69. Again: 1z999aa10123456784. Not one: 1Z999AA10123456785.`;
    expect(findTrackingNumbers(mail)).toEqual([
      { trackingNumber: 'TBA123456789000', carrier: 'amazon' },
      { trackingNumber: '1Z999AA10123456784', carrier: 'ups' },
      { trackingNumber: '9400111202555842332669', carrier: 'usps' },
    ]);
  });

  it('finds nothing in a text without numbers', () => {
    expect(findTrackingNumbers('Thanks for your order!')).toEqual([]);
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
