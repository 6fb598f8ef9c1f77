/*
 * Checks the outcomes of sync with fake fetch functions and a counter in place of the page reload.
 * The running build is 'b1' in every case, so the served answer alone decides between up to date,
 * reload and rejection.
 */
import { describe, expect, it } from 'vitest';
import { createWebUpdateService } from './updates';

/**
 * Ignores the address and options it is called with; the status decides whether the answer counts
 * as ok.
 */
const serving = (body: unknown, status = 200) =>
  (async () => new Response(JSON.stringify(body), { status })) as typeof fetch;

describe('web update service', () => {
  it.each([
    {
      name: 'the same build is up to date',
      load: serving({ buildId: 'b1' }),
      outcome: 'upToDate',
      reloads: 0,
    },
    {
      name: 'a newer build is loaded at once',
      load: serving({ buildId: 'b2' }),
      outcome: 'updateInstalled',
      reloads: 1,
    },
  ])('$name', async ({ load, outcome, reloads }) => {
    let reloaded = 0;
    const service = createWebUpdateService('b1', '/build.json', () => reloaded++, load);
    await expect(service.sync()).resolves.toBe(outcome);
    expect(reloaded).toBe(reloads);
  });

  // Each row fails at a different step: the request itself, the status check on 503, then the
  // missing buildId.
  it.each([
    {
      name: 'no network',
      load: (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch,
    },
    { name: 'an error answer', load: serving({}, 503) },
    { name: 'an answer without identifier', load: serving({ other: 1 }) },
  ])('rejects on $name and reloads nothing', async ({ load }) => {
    let reloaded = 0;
    const service = createWebUpdateService('b1', '/build.json', () => reloaded++, load);
    await expect(service.sync()).rejects.toThrow();
    expect(reloaded).toBe(0);
    expect(service.readyReported).toBe(false);
  });
});
