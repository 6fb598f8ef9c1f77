/*
 * Renders the page screen on its own, with a hand-made route and no navigation, against two
 * addresses: a local port that cannot be reached and a page of a test server started once for the
 * file. Each test's tree is unmounted afterwards, so a search by text sees only the screen of the
 * running test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startTestServer, type TestServer } from '../../../peers/account-server/src/test-support';
import { SimpleWebview } from './SimpleWebview';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => cleanup());

const open = (url: string) =>
  render(<SimpleWebview route={{ key: 'web', name: 'SimpleWebview', params: { url } }} />);

describe('SimpleWebview', () => {
  it('shows a spinner until the page is there, and a way to try again when it cannot be reached', async () => {
    // Nothing listens on port 9 of this machine: the address cannot be reached.
    open('http://127.0.0.1:9/pages/privacy-policy');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Page Unavailable')).toBeTruthy();
    // Another attempt asks again, and fails again while the address stays unreachable.
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Page Unavailable')).toBeTruthy();
  });

  it('shows no failure for a page that can be reached', async () => {
    open(`${server.url}/pages/privacy-policy`);
    // Fetched directly as well, to prove that the address answers; otherwise the missing failure
    // text would say little.
    const answer = await fetch(`${server.url}/pages/privacy-policy`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('<h1>Privacy Policy</h1>');
    // The failure text is absent while the page is still loading too, so an error gets 100 ms to
    // appear before its absence counts.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByText('Page Unavailable')).toBeNull();
  });
});
