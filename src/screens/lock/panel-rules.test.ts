/*
 * Calls the panel's rule functions directly with small input objects and compares the exact
 * strings and flags they return. Tables cover the picture keys and the main text, and single cases
 * cover the sub-text, staging line, lock picture, pulse and lit circle. Nothing is rendered and no
 * state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  alertLine,
  isLit,
  isPulsing,
  lockImageKey,
  mainText,
  panelKeys,
  subText,
  type PanelInputs,
} from './panel-rules';

describe('panel keys', () => {
  // A number becomes "percent" plus itself with no rounding or clamping, so 200 gives percent200,
  // and 0 is a reading rather than a missing value. Of the numeric lock states just 1 is open, so
  // 7 reads closed. Text such as "charging" or "opening" passes through unchanged.
  it.each([
    [
      { batteryStatus: 45, wifiStatus: 75, lockStatus: 1 },
      { battery: 'percent45', wifi: 'percent75', lock: 'open' },
    ],
    [
      { batteryStatus: 'charging', wifiStatus: 0, lockStatus: 0 },
      { battery: 'charging', wifi: 'percent0', lock: 'closed' },
    ],
    [
      { batteryStatus: 'alert', wifiStatus: 200, lockStatus: 7 },
      { battery: 'alert', wifi: 'percent200', lock: 'closed' },
    ],
    [{ lockStatus: 'opening' }, { battery: undefined, wifi: undefined, lock: 'opening' }],
    [{}, { battery: undefined, wifi: undefined, lock: undefined }],
  ])('%j gives %j', (inputs, keys) => {
    // The type demands a connection, so one is filled in, though panelKeys does not read it.
    expect(panelKeys({ connection: 'connected', ...inputs } as PanelInputs)).toEqual(keys);
  });
});

describe('main text', () => {
  // The battery note belongs to notConnected and connecting: a level of 5 is ignored while
  // connected, 10 still warns and 15 does not. "alert" is text, not a number, so it adds nothing.
  // "opening" reads Verifying when connected but plain Locked while connecting.
  it.each<[PanelInputs, string]>([
    [{ connection: 'connected', lockStatus: 'opening' }, 'Verifying...'],
    [{ connection: 'connected', lockStatus: 1 }, 'Unlocked'],
    [{ connection: 'connected', lockStatus: 0, batteryStatus: 5 }, 'Locked - Tap to Unlock'],
    [{ connection: 'connected' }, 'Locked - Tap to Unlock'],
    [{ connection: 'notConnected', lockStatus: 0, batteryStatus: 10 }, 'Locked - Recharge soon (10%)'],
    [{ connection: 'notConnected', lockStatus: 1, batteryStatus: 5 }, 'Unlocked - Recharge soon (5%)'],
    [{ connection: 'notConnected', lockStatus: 0, batteryStatus: 15 }, 'Locked'],
    [{ connection: 'notConnected', lockStatus: 0, batteryStatus: 'alert' }, 'Locked'],
    [{ connection: 'connecting', lockStatus: 0, batteryStatus: 'charging' }, 'Locked - Charging'],
    [{ connection: 'connecting', lockStatus: 'opening', batteryStatus: 100 }, 'Locked'],
    [{ connection: 'issue', lockStatus: 1 }, 'Disconnected - Check Wi-Fi & Battery'],
    [{ connection: 'notAdded' }, 'No lock added'],
    [{ connection: 'issue::locationPermission', lockStatus: 1 }, 'Enable Permissions'],
    [{ connection: 'somethingElse' }, ''],
  ])('%j reads %j', (inputs, text) => {
    expect(mainText(inputs)).toBe(text);
  });
});

describe('sub-text, alert line and picture', () => {
  it('tells what the link is doing, else shows the last activity or one space', () => {
    expect(subText({ connection: 'connecting', activity: 'Last Activity: x' })).toBe(
      'Searching over Bluetooth...',
    );
    expect(subText({ connection: 'notConnected', activity: 'Last Activity: x' })).toBe(
      'Tap to connect to your Dorvale',
    );
    expect(subText({ connection: 'connected', activity: 'Last Activity: 3/7/2026 4:05 PM' })).toBe(
      'Last Activity: 3/7/2026 4:05 PM',
    );
    // With no activity given, the fallback is a single space, not an empty string.
    expect(subText({ connection: 'issue' })).toBe(' ');
  });

  it('shows the staging line only for api mode 1, in every state', () => {
    for (const connection of ['connected', 'notConnected', 'issue', 'connecting']) {
      expect(alertLine({ connection, apiMode: 1 })).toBe('Lock Environment: Staging');
      expect(alertLine({ connection, apiMode: 0 })).toBe('');
      expect(alertLine({ connection })).toBe('');
    }
  });

  it('fades the lock on an issue whatever the lock says, else open or closed', () => {
    expect(lockImageKey({ connection: 'issue', lockStatus: 1 })).toBe('faded');
    expect(lockImageKey({ connection: 'connected', lockStatus: 1 })).toBe('open');
    // A lock that is still opening keeps the closed picture until its state is open.
    expect(lockImageKey({ connection: 'connected', lockStatus: 'opening' })).toBe('closed');
    expect(lockImageKey({ connection: 'notAdded' })).toBe('closed');
  });

  it('pulses while searching or verifying, and lights the circle when connected or without a lock', () => {
    expect(isPulsing({ connection: 'connecting', lockStatus: 0 })).toBe(true);
    expect(isPulsing({ connection: 'connected', lockStatus: 'opening' })).toBe(true);
    expect(isPulsing({ connection: 'connected', lockStatus: 0 })).toBe(false);
    expect([
      isLit({ connection: 'connected' }),
      isLit({ connection: 'notAdded' }),
      isLit({ connection: 'notConnected' }),
    ]).toEqual([true, true, false]);
  });
});
