import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { push } from '../../platform/push';
import { onRoute } from '../test/render-app';
import { screenWorld, signedIn } from '../test/world';

const world = screenWorld();
const { server } = world;

describe('EnableNotifications', () => {
  it('completes set-up once when the push service reports this phone while "Enable" waits, and registers the phone', async () => {
    const store = signedIn(await server.signUp(`push-${Date.now()}@example.com`));
    const requested = vi.spyOn(push, 'requestPermission').mockResolvedValue('granted');
    const app = world.open('EnableNotifications', { params: { returnKey: 'home' }, store });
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
    const store = signedIn(await server.signUp(`known-${Date.now()}@example.com`));
    const app = world.open('EnableNotifications', { params: { returnKey: 'home' }, store });
    await onRoute('EnableNotifications');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByTestId('root.route.SetupComplete')).toBeNull();
    await app.user.click(screen.getByText('Skip this step'));
    await onRoute('SetupComplete');
  });
});
