import { afterAll, afterEach, beforeAll, describe, it } from 'vitest';
import { screen } from '@testing-library/react';
import { startTestServer, type TestServer } from '../../../peers/account-server/src/test-support';
import { createStore } from '../../app/store';
import { onRoute, renderApp, type RunningApp } from '../test/render-app';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
let app: RunningApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

async function open(route: 'DeviceSetup' | 'DevicePowerOn', zip: string) {
  const { creds, user } = await server.signUp(`skip-${zip}-${Date.now()}@example.com`);
  const store = createStore();
  store.dispatch(
    store.actions.setUser({
      ...user,
      zip,
      token: creds['access-token'],
      client: creds.client,
      uid: creds.uid,
    }),
  );
  app = renderApp(server.url, { route, params: { returnKey: 'home' }, store });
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
