/*
 * Runs the phone checks against an in-memory phone, so no device or platform prompt is involved.
 * Most tests go through `setup`, which fixes the platform name and the phone's surroundings. Tests
 * that need a status or a failure of their own spread a memory phone and replace single methods.
 * Throughout, the network name may appear only when the permission check ends in true.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPhone, type PhoneService } from '../platform/phone';
import { createPhoneChecks } from './phone';

/**
 * The spy sits on the same object the getter hands to the checks, so every request they make is
 * counted.
 */
const setup = (os: string, surroundings: Parameters<typeof createMemoryPhone>[0]) => {
  const phone = createMemoryPhone(surroundings);
  const ask = vi.spyOn(phone, 'requestLocationPermission');
  return { ask, checks: createPhoneChecks(os, () => phone) };
};

describe('hasLocationPermission and getSSID', () => {
  // Android returns true before the phone is consulted, which is why a denied phone still yields
  // 'Home' there.
  it.each([
    ['ios', 'granted', true],
    ['ios', 'denied', false],
    ['web', 'granted', true],
    ['web', 'denied', false],
    ['android', 'denied', true],
  ] as const)('on %s with location %s the permission is %s', async (os, location, expected) => {
    const { checks } = setup(os, { location, ssid: 'Home' });
    expect(await checks.hasLocationPermission()).toBe(expected);
    expect(await checks.getSSID()).toBe(expected ? 'Home' : undefined);
  });

  it('gives none without asking again after a refusal', async () => {
    const { checks, ask } = setup('ios', { location: 'denied', ssid: 'Home' });
    expect(await checks.getSSID()).toBeUndefined();
    expect(ask).not.toHaveBeenCalled();
  });

  it('asks while the user has not answered yet, and goes by the answer', async () => {
    const phone = createMemoryPhone({ ssid: 'Home' });
    const undecided: PhoneService = {
      ...phone,
      // The cast lets through a status that is neither 'granted' nor 'denied', the only case that
      // leads to a request.
      locationPermission: async () => 'undetermined' as never,
      requestLocationPermission: vi.fn(async () => 'granted' as const),
    };
    const checks = createPhoneChecks('ios', () => undecided);
    expect(await checks.getSSID()).toBe('Home');
    expect(undecided.requestLocationPermission).toHaveBeenCalledTimes(1);
  });

  it('treats a broken permission facility as refused', async () => {
    const phone = createMemoryPhone({ ssid: 'Home' });
    const broken: PhoneService = {
      ...phone,
      locationPermission: () => Promise.reject(new Error('no service')),
    };
    const checks = createPhoneChecks('ios', () => broken);
    expect(await checks.hasLocationPermission()).toBe(false);
    expect(await checks.getSSID()).toBeUndefined();
  });

  it.each([null, 'error'])('gives none when the platform answers %j', async (ssid) => {
    const { checks } = setup('ios', { location: 'granted', ssid });
    expect(await checks.getSSID()).toBeUndefined();
  });
});
