/*
 * Skips device setup from two of its screens, against an account on a test server, and checks the
 * route reached. Only the first screen, with zip 30307, leads to the pilot programme.
 */
import { describe, it } from 'vitest';
import { screen } from '@testing-library/react';
import { onRoute } from '../test/render-app';
import { screenWorld, signedIn } from '../test/world';

const world = screenWorld();
const { server } = world;

async function open(route: 'DeviceSetup' | 'DevicePowerOn', zip: string) {
  // Two cases share zip 30307, so the time in the address keeps their accounts apart.
  const account = await server.signUp(`skip-${zip}-${Date.now()}@example.com`);
  const app = world.open(route, { params: { returnKey: 'home' }, store: signedIn(account, { zip }) });
  await onRoute(route);
  return app;
}

describe('skipping device setup', () => {
  it.each([
    ['DeviceSetup', '30307', 'AtlantaPilot'],
    ['DeviceSetup', '30303', 'MyLock'],
    ['DevicePowerOn', '30307', 'MyLock'],
  ] as const)('from %s with zip %s lands on %s', async (from, zip, landing) => {
    const running = await open(from, zip);
    await running.user.click(screen.getByText('Skip this step'));
    await onRoute(landing);
  });
});
