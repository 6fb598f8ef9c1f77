import { describe, expect, it } from 'vitest';
import { createMemoryNetworkInfo } from '../platform/network-info/memory';
import { createMemoryLocationPermission } from '../platform/permissions/memory';
import type { PermissionStatus } from '../platform/permissions/types';
import { createPhoneChecks } from './phone';

const setup = (os: string, status: PermissionStatus, ssid: string | null = 'Home') => {
  const permission = createMemoryLocationPermission(status);
  const network = createMemoryNetworkInfo(ssid);
  return { permission, network, checks: createPhoneChecks({ os, permission, network }) };
};

describe('hasLocationPermission and getSSID', () => {
  it.each([
    ['ios', 'granted', true],
    ['ios', 'denied', false],
    ['ios', 'blocked', false],
    ['ios', 'unavailable', false],
    ['web', 'granted', true],
    ['android', 'denied', true],
  ] as const)('on %s with %s the permission is %s', async (os, status, expected) => {
    const { checks } = setup(os, status);
    expect(await checks.hasLocationPermission()).toBe(expected);
    expect(await checks.getSSID()).toBe(expected ? 'Home' : undefined);
  });

  it('asks once while the user can still be asked, and goes by the answer', async () => {
    const { checks, permission } = setup('ios', 'undetermined');
    permission.answer = 'denied';
    expect(await checks.getSSID()).toBeUndefined();
    expect(permission.asked).toBe(1);
    expect(await checks.getSSID()).toBeUndefined();
    expect(permission.asked).toBe(1);
  });

  it('gives none without asking again after a refusal for good', async () => {
    const { checks, permission } = setup('ios', 'blocked');
    expect(await checks.getSSID()).toBeUndefined();
    expect(permission.asked).toBe(0);
  });

  it('treats a broken permission facility as refused', async () => {
    const { checks, permission } = setup('ios', 'granted');
    permission.failure = new Error('no service');
    expect(await checks.hasLocationPermission()).toBe(false);
    expect(await checks.getSSID()).toBeUndefined();
  });

  it('gives none when the platform answers "error"', async () => {
    const { checks } = setup('ios', 'granted', null);
    expect(await checks.getSSID()).toBeUndefined();
  });
});
