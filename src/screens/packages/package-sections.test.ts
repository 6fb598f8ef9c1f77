/*
 * Checks how packages fall into four sections and when the collection banner shows. Both functions
 * are called directly with plain records, without a store or a server. The clock is a constant
 * passed in as the second argument, so ages come out the same on any day. A table of
 * single-package cases fixes the choice of section, and a longer list then shows how position and
 * order matter.
 */
import { describe, expect, it } from 'vitest';
import { filterPackages, setMessaging, type Package } from './package-sections';

const NOW = Date.parse('2027-03-10T12:00:00Z');
/**
 * Subtracts from the fixed clock, so a negative number lies ahead: hoursAgo(-48) is two days after
 * NOW, which gives an age of -48 and still counts as under 24.
 */
const hoursAgo = (h: number, m = 0) => new Date(NOW - (h * 60 + m) * 60_000).toISOString();
const pkg = (fields: Partial<Package>): Package => ({ tracking_number: 'T', ...fields });
const names = (list: Package[]) => list.map((p) => p.tracking_number);

// Ages are cut to whole hours before the comparison: 23 h 59 min becomes 23 and stays in
// delivered, while exactly 24 h goes to history. Without a usable time the age is 0.
describe('filterPackages', () => {
  it.each([
    ['delivered 23 h 59 min ago', { status: 'Delivered', delivered_at: hoursAgo(23, 59) }, 'delivered'],
    ['delivered exactly 24 h ago', { status: 'Delivered', delivered_at: hoursAgo(24) }, 'history'],
    ['delivered, only updated_at', { status: 'Delivered', updated_at: hoursAgo(30) }, 'history'],
    ['delivered, no times at all', { status: 'Delivered' }, 'delivered'],
    ['delivered in the future', { status: 'Delivered', delivered_at: hoursAgo(-48) }, 'delivered'],
    [
      'delivered_at wins over updated_at',
      { status: 'Delivered', delivered_at: hoursAgo(1), updated_at: hoursAgo(99) },
      'delivered',
    ],
    ['Out for Delivery', { status: 'Out for Delivery' }, 'outForDelivery'],
    ['On Vehicle for Delivery', { status: 'On Vehicle for Delivery' }, 'outForDelivery'],
    ['Out for delivery', { status: 'Out for delivery' }, 'outForDelivery'],
    ['Out For Delivery (letter case)', { status: 'Out For Delivery' }, 'inTransit'],
    ['delivered (letter case)', { status: 'delivered' }, 'inTransit'],
    ['no status', {}, 'inTransit'],
    ['Label Created', { status: 'Label Created' }, 'inTransit'],
  ] as const)('%s → %s', (_name, fields, section) => {
    const groups = filterPackages([pkg({ ...fields, tracking_number: 'X' })], NOW);
    // Comparing the names of all non-empty sections also catches a package filed twice.
    const where = Object.entries(groups)
      .filter(([, list]) => list.length)
      .map(([key]) => key);
    expect(where).toEqual([section]);
  });

  it('keeps history to the first 50 received, newest first, and the other sections as received', () => {
    const list: Package[] = Array.from({ length: 60 }, (_, i) =>
      pkg({ tracking_number: `P${i}`, status: 'In Transit' }),
    );
    // The window of 50 counts places in the received list, not history entries. Index 55 is
    // therefore dropped, although history holds just three, and 60 - 4 = 56 rows remain in
    // transit.
    list[3] = pkg({ tracking_number: 'old', status: 'Delivered', delivered_at: hoursAgo(100) });
    list[7] = pkg({ tracking_number: 'older', status: 'Delivered', delivered_at: hoursAgo(200) });
    list[9] = pkg({ tracking_number: 'newer', status: 'Delivered', delivered_at: hoursAgo(30) });
    list[55] = pkg({ tracking_number: 'late', status: 'Delivered', delivered_at: hoursAgo(48) });
    const groups = filterPackages(list, NOW);
    expect(names(groups.history)).toEqual(['newer', 'old', 'older']);
    expect(groups.inTransit).toHaveLength(56);
    expect(names(groups.inTransit).slice(0, 4)).toEqual(['P0', 'P1', 'P2', 'P4']);
    expect(
      Object.values(groups)
        .flat()
        .some((p) => p.tracking_number === 'late'),
    ).toBe(false);
  });
});

describe('setMessaging', () => {
  // The health check looks for "tracking" in lower case, so "Tracking failed" does not match. A
  // forwarder prevents the banner when there are no mailboxes, but does not make up for an
  // unhealthy one.
  it.each([
    ['no sources', [], [], { showImapError: true, zeroImap: true }],
    ['one forwarder only', [], [{ id: 1 }], { showImapError: false }],
    ['a healthy mailbox', [{ last_status: 'Found 3 tracking numbers' }], [], { showImapError: false }],
    ['an empty status', [{ last_status: '' }], [], { showImapError: true, zeroImap: false }],
    ['no status', [{}], [{ id: 1 }], { showImapError: true, zeroImap: false }],
    ['a failing mailbox', [{ last_status: 'Tracking failed' }], [], { showImapError: true, zeroImap: false }],
  ])('%s', (_name, imaps, forwarders, expected) => {
    expect(setMessaging(imaps, forwarders)).toMatchObject(expected);
  });

  it('says what to do in each variant', () => {
    expect(setMessaging([], []).message).toBe(
      'Make sure your packages are automatically added to your account by configuring Velmora Tracking.',
    );
    expect(setMessaging([{}], []).message).toBe(
      'There is an issue with one of your Velmora Tracking accounts.',
    );
  });
});
