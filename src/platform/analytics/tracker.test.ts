/*
 * Each test starts an account server on a free port, sends hits over real HTTP and reads them back
 * from the server's listing. The tracker returns nothing to await, so the tests poll or pause
 * before comparing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAccountServer, type AccountServer } from '../../../peers/account-server/src/server';
import { createAnalyticsTracker } from './tracker';

describe('the analytics tracker', () => {
  let server: AccountServer;
  beforeEach(async () => {
    server = await startAccountServer({ port: 0, host: '127.0.0.1' });
  });
  afterEach(() => server.close());

  // Reverses the listing so that the bodies compare in the order they were sent.
  const views = async () => {
    const rows = (await (await fetch(`${server.url}/dev/analytics.json`)).json()) as {
      body: Record<string, unknown>;
    }[];
    return rows.map((r) => r.body).reverse();
  };

  it('sends one screen view per call to the collector, with the property and the screen name', async () => {
    const tracker = createAnalyticsTracker({
      propertyId: 'UA-123456-1',
      endpoint: `${server.url}/dev/analytics`,
      clientId: 'install-1',
    });
    tracker.trackScreenView('MyLock');
    tracker.trackScreenView('LockSettings');
    await expect.poll(async () => (await views()).length).toBe(2);
    expect(await views()).toEqual([
      expect.objectContaining({ t: 'screenview', tid: 'UA-123456-1', cid: 'install-1', cd: 'MyLock' }),
      expect.objectContaining({ cd: 'LockSettings' }),
    ]);
  });

  it('sends nothing with an unusable property, and never fails when the collector is away', async () => {
    // The endpoint works here, so only the property pattern can keep this hit back.
    createAnalyticsTracker({
      propertyId: 'not-a-property',
      endpoint: `${server.url}/dev/analytics`,
      clientId: 'c',
    }).trackScreenView('X');
    // This property passes the pattern, so a request is really tried; its failure arrives later as
    // a rejection that the tracker swallows.
    const away = createAnalyticsTracker({
      propertyId: 'UA-1-1',
      endpoint: 'http://127.0.0.1:9/dev/analytics',
      clientId: 'c',
    });
    expect(() => away.trackScreenView('Y')).not.toThrow();
    // An expected absence gives nothing to poll for, so a fixed pause lets a stray hit arrive
    // first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await views()).toEqual([]);
  });
});
