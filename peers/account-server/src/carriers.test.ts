/*
 * Checks how tracking numbers are recognised, alone and inside running text, and how a chosen
 * carrier name becomes a stored code. The cases call the real library, so its check digits decide
 * what counts as valid.
 */
import { describe, expect, it } from 'vitest';
import { carrierFor, detectCarrier, findTrackingNumbers } from './carriers.ts';

describe('carrier detection', () => {
  // Spacing and letter case must not matter, while the full-width final digit must fail, since
  // normalizing leaves it as it is.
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

  // Only "Auto Detect" and the empty choice look at the number; "FedEx" wins even over a UPS
  // number.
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
    // The lower-case repeat normalizes to a number already seen, and the bad check digit drops the
    // last one.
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
