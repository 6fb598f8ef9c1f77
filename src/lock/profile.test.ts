/*
 * Compares the profile table with a second, hand-written copy, then checks what is derived from
 * it: the lookup, the list of notified characteristics and the freezing. The copy spells out each
 * UUID in full, whereas the table joins a short head to a shared tail, so a slip in either the
 * heads or the tail makes the two differ. A deliberate change to the profile therefore has to be
 * made in both places.
 */
import { describe, expect, it } from 'vitest';
import { _1byte, _2byte, _string, _version } from './codecs';
import { gatt, lookup, notifiedCharacteristics } from './profile';

// The profile written out in full, so that a mistyped UUID in the table shows up here.
const expected = [
  [
    'wifi',
    'A1740956-A5B8-11E5-A837-0800200C9A66',
    'wifi_network',
    'A1743060-A5B8-11E5-A837-0800200C9A66',
    _string,
    false,
  ],
  [
    'wifi',
    'A1740956-A5B8-11E5-A837-0800200C9A66',
    'wifi_password',
    'A1743061-A5B8-11E5-A837-0800200C9A66',
    _string,
    false,
  ],
  [
    'wifi',
    'A1740956-A5B8-11E5-A837-0800200C9A66',
    'wifi_type',
    'A1743062-A5B8-11E5-A837-0800200C9A66',
    _2byte,
    false,
  ],
  [
    'vitals',
    'A1745771-A5B8-11E5-A837-0800200C9A66',
    'wifi_rssi',
    'A1745772-A5B8-11E5-A837-0800200C9A66',
    _1byte,
    false,
  ],
  [
    'vitals',
    'A1745771-A5B8-11E5-A837-0800200C9A66',
    'battery_level',
    'A1745773-A5B8-11E5-A837-0800200C9A66',
    _2byte,
    false,
  ],
  [
    'vitals',
    'A1745771-A5B8-11E5-A837-0800200C9A66',
    'battery_charging',
    'A1745774-A5B8-11E5-A837-0800200C9A66',
    _1byte,
    true,
  ],
  [
    'vitals',
    'A1745771-A5B8-11E5-A837-0800200C9A66',
    'lock_open',
    'A1745775-A5B8-11E5-A837-0800200C9A66',
    _1byte,
    true,
  ],
  [
    'vitals',
    'A1745771-A5B8-11E5-A837-0800200C9A66',
    'last_wifi_attempt',
    'A1745776-A5B8-11E5-A837-0800200C9A66',
    _2byte,
    true,
  ],
  [
    'settings',
    'A1745777-A5B8-11E5-A837-0800200C9A66',
    'hardware_version',
    'A1747E81-A5B8-11E5-A837-0800200C9A66',
    _version,
    false,
  ],
  [
    'settings',
    'A1745777-A5B8-11E5-A837-0800200C9A66',
    'api_mode',
    'A1747E82-A5B8-11E5-A837-0800200C9A66',
    _1byte,
    false,
  ],
  [
    'command',
    'A1747E83-A5B8-11E5-A837-0800200C9A66',
    'command',
    'A1747E84-A5B8-11E5-A837-0800200C9A66',
    _1byte,
    false,
  ],
  [
    'command',
    'A1747E83-A5B8-11E5-A837-0800200C9A66',
    'access_token',
    'A174E241-A5B8-11E5-A837-0800200C9A66',
    _string,
    false,
  ],
  [
    'command',
    'A1747E83-A5B8-11E5-A837-0800200C9A66',
    'uid',
    'A174A590-A5B8-11E5-A837-0800200C9A66',
    _string,
    false,
  ],
  [
    'command',
    'A1747E83-A5B8-11E5-A837-0800200C9A66',
    'client',
    'A174A591-A5B8-11E5-A837-0800200C9A66',
    _string,
    false,
  ],
  [
    'log',
    'A1747E85-A5B8-11E5-A837-0800200C9A66',
    'last_event',
    'A1747E86-A5B8-11E5-A837-0800200C9A66',
    _1byte,
    true,
  ],
  [
    'log',
    'A1747E85-A5B8-11E5-A837-0800200C9A66',
    'last_status',
    'A1747E87-A5B8-11E5-A837-0800200C9A66',
    _1byte,
    true,
  ],
] as const;

describe('gatt profile', () => {
  it('holds exactly the sixteen characteristics, in order, with their UUIDs, codecs and flags', () => {
    // Flattens the nested table into rows shaped like `expected`. `Object.entries` keeps insertion
    // order for these keys, so comparing the arrays also fixes the order in which subscriptions
    // are made and cancelled.
    const table = Object.entries(gatt).flatMap(([service, chars]) =>
      Object.entries(chars).map(([key, e]) => [service, e.sid, key, e.cid, e.parse, e.notifiable]),
    );
    expect(table).toEqual(expected.map((row) => [...row]));
  });

  it('looks an entry up by service and characteristic key', () => {
    expect(lookup('vitals', 'lock_open')).toEqual({
      sid: 'A1745771-A5B8-11E5-A837-0800200C9A66',
      cid: 'A1745775-A5B8-11E5-A837-0800200C9A66',
      parse: _1byte,
      notifiable: true,
    });
  });

  // The casts get wrong keys past the compiler, leaving the runtime check in `lookup` to stop
  // them. In the first call both keys exist, but not as a pair.
  it('refuses keys outside the profile, also a key of another service', () => {
    expect(() => lookup('wifi' as 'vitals', 'lock_open')).toThrow(/no characteristic wifi\/lock_open/);
    // Every plain object inherits `toString`, so indexing the group directly would find a
    // function. The own-property check is what makes this throw.
    expect(() => lookup('vitals', 'toString' as 'lock_open')).toThrow();
  });

  it('lists the notified characteristics in profile order', () => {
    expect(notifiedCharacteristics).toEqual([
      ['vitals', 'battery_charging'],
      ['vitals', 'lock_open'],
      ['vitals', 'last_wifi_attempt'],
      ['log', 'last_event'],
      ['log', 'last_status'],
    ]);
  });

  // Assigning to a frozen property throws only in strict mode, which ES modules always use.
  it('cannot be changed', () => {
    expect(() => {
      (gatt.vitals as { lock_open: unknown }).lock_open = null;
    }).toThrow();
    // `Object.freeze` is shallow: freezing the service group does not protect the entries in it.
    // This covers the innermost level, which `entry` freezes itself.
    expect(() => {
      (gatt.vitals.lock_open as { cid: string }).cid = 'x';
    }).toThrow();
  });
});
