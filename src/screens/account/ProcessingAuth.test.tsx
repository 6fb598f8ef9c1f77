import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { startTestServer, type TestServer } from '../../../peers/account-server/src/test-support';
import { navigationRef } from '../../app/navigation/navigation';
import { onRoute, renderApp } from '../test/render-app';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

// The texts a sign-in link carries, before the waiting screen converts them.
function linkParams(
  user: Record<string, unknown>,
  creds: { 'access-token': string; client: string; uid: string },
) {
  return {
    id: String(user.id),
    email: encodeURIComponent(String(user.email)),
    gdpr_accepted: 'false',
    nickname: 'null',
    auth_token: creds['access-token'],
    client_id: creds.client,
    uid: creds.uid,
  };
}

describe('the waiting screen opened by a sign-in link', () => {
  it('confirms the credentials with the server, keeps the server record and opens the consent flow', async () => {
    const { creds, user } = await server.signUp('gus@example.com');
    const app = renderApp(server.url, { route: 'ProcessingAuth', params: linkParams(user, creds) });
    await onRoute('ProcessingAuth');
    expect(await screen.findByText('Authenticating')).toBeTruthy();
    await onRoute('PersonalDataUsage');
    const held = app.store.getState().user.data as Record<string, unknown>;
    expect(held).toMatchObject({
      id: user.id,
      email: 'gus@example.com',
      token: creds['access-token'],
      uid: creds.uid,
    });
    const stored = JSON.parse((await app.storage.getItem('@Dorvale:user')) ?? '{}');
    expect(stored.token).toBe(creds['access-token']);
    app.unmount();
  });

  it('goes back 1.2 s after the server refuses the credentials', async () => {
    const { user } = await server.signUp('hal@example.com');
    const app = renderApp(server.url, {
      route: 'ProcessingAuth',
      params: { id: String(user.id), auth_token: 'forged', client_id: 'forged', uid: 'hal@example.com' },
    });
    await onRoute('ProcessingAuth');
    await waitFor(() => expect(app.store.getState().auth.error).not.toBe(''));
    const failedAt = Date.now();
    await onRoute('AccountSetup');
    expect(Date.now() - failedAt).toBeGreaterThanOrEqual(1000);
    expect(app.store.getState().user.data).toEqual({});
    expect(await app.storage.getItem('@Dorvale:user')).toBeNull();
    app.unmount();
  });

  it('moves on once, however often the store changes after the sign-in', async () => {
    const { creds, user } = await server.signUp('ike@example.com');
    const app = renderApp(server.url, {
      route: 'ProcessingAuth',
      params: { ...linkParams(user, creds), shouldRequireNewPassword: 'true' },
    });
    await waitFor(() => expect(app.store.getState().auth.successful).toBe(true));
    for (const on of [true, false, true]) app.store.dispatch(app.store.actions.setBluetooth(on));
    await onRoute('CreateNewPassword');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const signedOut = navigationRef.getRootState()?.routes.find((route) => route.name === 'LoggedOut');
    const names = (signedOut?.state?.routes ?? []).map((route) => route.name);
    expect(names.filter((name) => name === 'CreateNewPassword')).toHaveLength(1);
    app.unmount();
  });

  it('starts no sign-in for a link without an id', async () => {
    const app = renderApp(server.url, { route: 'ProcessingAuth', params: { id: '0', auth_token: 'x' } });
    await onRoute('ProcessingAuth');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(app.store.getState().auth.requesting).toBe(false);
    app.unmount();
  });
});
