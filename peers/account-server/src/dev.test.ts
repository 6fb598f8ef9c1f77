/*
 * Drives a started test server through its routes and checks what the development collectors
 * store, show and refuse, and that accounts outlive a restart. Collector tests post first and then
 * read the JSON list back, which comes newest first. They compare whole lists, so they need the
 * collector tables to be empty at the start; each test gets its own server for that. Tests that
 * need other settings start further servers and close them themselves.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from './test-support.ts';
import { startTestServer } from './test-support.ts';

let server: TestServer;
beforeEach(async () => {
  // The crash report test builds its header from these same repeated letters, so both places must
  // change together.
  server = await startTestServer({ crashReportKey: 'k'.repeat(32), crashReportSecret: 's'.repeat(32) });
});
// Returns the result of `close()`, so vitest waits for the shutdown before the next test starts.
afterEach(() => server.close());

describe('development collectors and pages', () => {
  it('catches both webhooks and shows their bodies', async () => {
    await server.call('post', 'dev/hooks/gdpr', { id: 7, comments: 'bye' });
    await server.call('post', 'dev/hooks/atl-market', { zip: '30301', home_type: 'House' });
    const hooks = (await server.call('get', 'dev/hooks.json')).body;
    // The hook posted second is expected first, which pins the descending order as well as the
    // bodies.
    expect(hooks.map((h: { hook: string; body: unknown }) => [h.hook, h.body])).toEqual([
      ['atl-market', { zip: '30301', home_type: 'House' }],
      ['gdpr', { id: 7, comments: 'bye' }],
    ]);
    const html = (await server.call('get', 'dev/hooks')).body;
    expect(html).toContain('atl-market');
  });

  it('collects screen views in JSON or form encoding', async () => {
    await server.call('post', 'dev/analytics', { t: 'screenview', cd: 'MyLock' });
    await server.call('post', 'dev/analytics', 'v=1&t=screenview&cd=PackageList', {
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    const views = (await server.call('get', 'dev/analytics.json')).body;
    expect(views.map((v: { body: unknown }) => v.body)).toEqual([
      'v=1&t=screenview&cd=PackageList',
      { t: 'screenview', cd: 'MyLock' },
    ]);
  });

  it('accepts crash reports only with the DSN key and secret', async () => {
    const auth = (key: string, secret: string) => ({ 'X-Crash-Auth': `key=${key}, secret=${secret}` });
    expect(
      (await server.call('post', 'api/1/store/', { message: 'boom' }, auth('k'.repeat(32), 's'.repeat(32))))
        .status,
    ).toBe(200);
    // Only the secret is wrong here, which shows that a correct key alone is not enough.
    expect(
      (await server.call('post', 'api/1/store/', { message: 'forged' }, auth('k'.repeat(32), 'x'.repeat(32))))
        .status,
    ).toBe(401);
    expect((await server.call('post', 'api/1/store/', { message: 'none' })).status).toBe(401);
    const reports = (await server.call('get', 'dev/crash-reports.json')).body;
    // An exact one-element list: neither refused report may have left a row.
    expect(reports).toEqual([expect.objectContaining({ project: '1', body: { message: 'boom' } })]);
  });

  it('escapes what it shows and serves the build manifest when configured', async () => {
    await server.call('post', 'dev/hooks/gdpr', { comments: '<img src=x onerror=alert(1)>' });
    const html = (await server.call('get', 'dev/hooks')).body as string;
    expect(html).not.toContain('<img');
    // The shared server is started without a manifest file, so this covers the unconfigured case;
    // the configured one needs a second server.
    expect((await server.call('get', 'dev/build.json')).status).toBe(404);

    const dir = mkdtempSync(join(tmpdir(), 'build-'));
    writeFileSync(join(dir, 'build.json'), JSON.stringify({ buildId: 'abc' }));
    const withBuild = await startTestServer({ buildManifestFile: join(dir, 'build.json') });
    try {
      expect((await withBuild.call('get', 'dev/build.json')).body).toEqual({ buildId: 'abc' });
    } finally {
      // `afterEach` closes only the shared server, so this one must be closed even when the
      // expectation fails.
      await withBuild.close();
    }
  });

  it('keeps its data in the database file across restarts', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'account-')), 'account.sqlite');
    const first = await startTestServer({ dbFile: file });
    const { creds } = await first.signUp('ann@example.com');
    // The first server is closed before the second opens the same file, so what the second knows
    // can only come from disk. Credentials issued by the first must then still be accepted.
    await first.close();
    const second = await startTestServer({ dbFile: file });
    try {
      expect((await second.call('get', 'auth/validate_token', undefined, { ...creds })).status).toBe(200);
    } finally {
      await second.close();
    }
  });
});
