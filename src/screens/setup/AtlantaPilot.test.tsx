/*
 * Takes one owner through the pilot form with a sign-up hook that fails, and checks that the
 * address still reaches the account and that the thanks and the next screen still follow. The zip
 * code comes from the held record, and the home type is left at its default.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { setAtlMarketHook } from '../../api/pilot-signup';
import { alertQueue } from '../../platform/alerts';
import { onRoute } from '../test/render-app';
import { screenWorld, signedIn } from '../test/world';

const world = screenWorld();
const { server } = world;

describe('AtlantaPilot', () => {
  it('stores the address on the account and thanks the owner even when the sign-up hook fails', async () => {
    const undo = setAtlMarketHook(`${server.url}/no-such-hook`);
    const account = await server.signUp(`pilot-${Date.now()}@example.com`);
    const { creds } = account;
    const app = world.open('AtlantaPilot', { store: signedIn(account, { zip: '30306' }) });
    await onRoute('AtlantaPilot');
    expect(screen.getByLabelText('Zip Code')).toHaveProperty('value', '30306');
    await app.user.type(screen.getByLabelText('Address'), '1 Elm Row');
    await app.user.click(screen.getByText('Continue'));
    // The thanks come a full second after the press, which is also the default limit of `waitFor`,
    // so the wait is extended to three.
    await waitFor(() => expect(alertQueue.current()?.title).toBe('Thank You!'), { timeout: 3000 });
    const answer = await server.call('get', 'auth/validate_token', undefined, creds);
    expect(answer.body.data).toMatchObject({
      address_one: '1 Elm Row',
      home_type: 'Apartment',
      zip: '30306',
    });
    await app.user.click(within(screen.getByRole('dialog')).getByText('Ok'));
    await onRoute('CarrierSetup');
    const hooks = (await server.call('get', 'dev/hooks.json')).body as unknown[];
    // No recorded call shows that the hook really failed and that the thanks did not depend on it.
    expect(hooks).toEqual([]);
    undo();
  });
});
