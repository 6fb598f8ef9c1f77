/*
 * Checks setup's input and decision rules as plain function calls, with no screen rendered and no
 * state shared between tests. Most rules are tables whose rows hold the arguments first and the
 * expected result last, so a new case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { linkOutcome, type UpdateStatus } from '../lock/firmware-update';
import { phoneInput } from './AtlantaPilot';
import { inPilotMarket } from './setup-navigation';
import { wifiFormError } from './WifiForm';

describe('the phone field of the pilot form', () => {
  it('keeps ten digits typed key by key with hyphens, and refuses an eleventh digit or a pasted twelve', () => {
    let text = '';
    // Each result is fed back as the previous text, so twelve keys must leave ten digits.
    for (const key of '404-555-1234') text = phoneInput(text, text + key);
    expect(text).toBe('4045551234');
    expect(phoneInput(text, `${text}5`)).toBe('4045551234');
    // Pasted at once, the same number is refused and the previous text, here empty, stays.
    expect(phoneInput('', '404-555-1234')).toBe('');
    expect(phoneInput('', '404.555')).toBe('404.555');
  });
});

describe('the pilot market', () => {
  // Spaces around a zip are trimmed, but the number 30307 fails because only strings are matched.
  it.each([
    ['30307', true],
    ['30030', true],
    [' 30306 ', true],
    ['30303', false],
    ['', false],
    [undefined, false],
    [30307, false],
  ])('zip %j is in it: %s', (zip, inside) => expect(inPilotMarket(zip)).toBe(inside));
});

describe('what the Wi-Fi form lets through to the lock', () => {
  // Null means accepted. Lengths are tested on both sides of each limit: 32 and 33, 64 and 65. The
  // é passes, so not every non-ASCII character is refused.
  it.each([
    ['Home', 'pass', null],
    ['Café Wi-Fi', '', null],
    ['x'.repeat(32), 'p'.repeat(64), null],
    ['', 'pass', 'Enter the name of your Wi-Fi network.'],
    ['x'.repeat(33), '', 'A Wi-Fi network name has at most 32 characters.'],
    ['Home 🏠', '', 'The network name holds a character the lock cannot use.'],
    ['家', '', 'The network name holds a character the lock cannot use.'],
    ['Home', 'pässwörd€', 'The password holds a character the lock cannot use.'],
    ['Home', 'p'.repeat(65), 'A Wi-Fi password has at most 64 characters.'],
  ])('network %j, password %j: %j', (network, password, error) =>
    expect(wifiFormError({ network, password })).toBe(error),
  );
});

describe('what a change of the link means for a firmware update', () => {
  // Losing a connected link reads differently by status: `notConnected` completes an `updating`
  // run but interrupts a `checking` one.
  const cases: Array<[string, string, UpdateStatus, ReturnType<typeof linkOutcome>]> = [
    ['connected', 'notConnected', 'checking', 'disconnected'],
    ['connected', 'issue', 'updateAvailable', 'disconnected'],
    ['connected', 'notConnected', 'updating', 'complete'],
    ['connected', 'issue', 'updating', 'failure'],
    // Nothing else moves the screen.
    ['connecting', 'notConnected', 'updating', null],
    ['notConnected', 'connected', 'updating', null],
    ['connected', 'connecting', 'updateAvailable', null],
    ['connected', 'notConnected', 'complete', null],
    ['issue', 'notConnected', 'updating', null],
  ];
  it.each(cases)('%s to %s while %s: %s', (previous, current, status, outcome) =>
    expect(linkOutcome(previous, current, status)).toBe(outcome),
  );
});
