import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { startTestServer, type TestServer } from '../../../peers/account-server/src/test-support';
import { createStore } from '../../app/store';
import { push } from '../../platform/push';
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

describe('EnableNotifications', () => {
  it('completes set-up once when the push service reports this phone while "Enable" waits, and registers the phone', async () => {
    const { creds, user } = await server.signUp(`push-${Date.now()}@example.com`);
    const store = createStore();
    store.dispatch(
      store.actions.setUser({ ...user, token: creds['access-token'], client: creds.client, uid: creds.uid }),
    );
    const requested = vi.spyOn(push, 'requestPermission').mockResolvedValue('granted');
    app = renderApp(server.url, { route: 'EnableNotifications', params: { returnKey: 'home' }, store });
    await onRoute('EnableNotifications');
    expect(screen.getByText('Keep updated with relative information')).toBeTruthy();
    await app.user.click(screen.getByText('Enable'));
    expect(requested).toHaveBeenCalledTimes(1);
    // The service learns this phone's identifiers now, as after the system prompt: set-up completes
    // on that report, well before the second that "Enable" waits.
    push.configure();
    await onRoute('SetupComplete', 500);
    await waitFor(() => expect(store.getState().phone.data).toMatchObject({ player_id: expect.any(String) }));
    requested.mockRestore();
  });

  // Runs after the one above: the service knows this phone's identifiers from then on.
  it('does not take identifiers known before it opened for an answer: it waits for the owner', async () => {
    const { creds, user } = await server.signUp(`known-${Date.now()}@example.com`);
    const store = createStore();
    store.dispatch(
      store.actions.setUser({ ...user, token: creds['access-token'], client: creds.client, uid: creds.uid }),
    );
    app = renderApp(server.url, { route: 'EnableNotifications', params: { returnKey: 'home' }, store });
    await onRoute('EnableNotifications');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByTestId('root.route.SetupComplete')).toBeNull();
    await app.user.click(screen.getByText('Skip this step'));
    await onRoute('SetupComplete');
  });
});
