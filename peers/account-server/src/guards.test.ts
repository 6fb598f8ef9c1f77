/*
 * Tests the layer in front of the routes against a running server: which Host and Origin values
 * get through, which JSON bodies are refused, how stalled connections end and what happens while
 * another connection locks the database file. The tests need different settings, so each starts
 * its own server and puts it in the shared `server`. `raw` and `socketEnds` read their port from
 * there, so they work only after that start.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestServer } from './test-support.ts';
import { startTestServer } from './test-support.ts';

let server: TestServer;
let dir: string | null = null;
// The server is closed before its directory is deleted, because it holds the database file open.
// Setting `dir` to null keeps later tests that use no directory from deleting it again.
afterEach(async () => {
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/** A request with headers that fetch would not let us set (Host). */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  const { port } = new URL(server.url);
  // A refusal such as 403 resolves like any other answer; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method, path, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        // Resolves at the end of the response and not at its headers, so `text` is complete.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// One route of each family, with a body it would accept.
const FAMILIES: [string, string, string, unknown][] = [
  ['auth', 'POST', '/auth/password', { email: 'victim@example.com' }],
  ['resources', 'GET', '/locks', undefined],
  ['e-mail collection', 'POST', '/mx', { email: 'a@gmail.com' }],
  ['lock API', 'POST', '/lock/unlock', {}],
  ['Google substitute', 'GET', '/auth/google_oauth2', undefined],
  ['development pages', 'GET', '/dev/outbox.json', undefined],
  ['webhook collector', 'POST', '/dev/hooks/gdpr', { id: 1 }],
  ['screen views', 'POST', '/dev/analytics', { t: 'screenview' }],
  ['crash collector', 'POST', '/api/1/store/', { message: 'x' }],
];

describe('who may address the server', () => {
  it.each(FAMILIES)(
    '%s: refuses a rebound host name and a foreign page',
    async (_family, method, path, body) => {
      server = await startTestServer();
      const port = new URL(server.url).port;
      const data = body === undefined ? undefined : JSON.stringify(body);
      const rebound = await raw(method, path, { host: `evil.example:${port}` }, data);
      expect(rebound.status).toBe(403);
      // Here the Host is right, so the request passes the first check and is stopped by the origin
      // check.
      const foreign = await raw(
        method,
        path,
        { host: `127.0.0.1:${port}`, origin: 'http://evil.example' },
        data,
      );
      expect(foreign.status).toBe(403);
      expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
      // The same request from this machine gets through to the route.
      const local = await raw(
        method,
        path,
        { host: `localhost:${port}`, origin: 'http://127.0.0.1:5173' },
        data,
      );
      // The rows lead to different routes and send no credentials, so the exact status is left
      // open. What counts is that the guard's 403 is gone.
      expect(local.status).not.toBe(403);
    },
  );

  it('keeps a rebinding page from starting a password reset and reading the code', async () => {
    server = await startTestServer();
    await server.signUp('victim@example.com');
    const port = new URL(server.url).port;
    const host = { host: `evil.example:${port}` };
    expect((await raw('POST', '/auth/password', host, '{"email":"victim@example.com"}')).status).toBe(403);
    expect((await raw('GET', '/dev/outbox.json', host)).status).toBe(403);
    // Read under an accepted host. An empty outbox shows that the refused reset stopped before its
    // handler: no code was sent.
    expect((await server.call('get', 'dev/outbox.json')).body).toEqual([]);
  });

  it('answers the app on its own origin, the development server and other loopback stacks, with CORS', async () => {
    server = await startTestServer({ appLinkBase: 'http://127.0.0.1:9270/' });
    const port = new URL(server.url).port;
    // The first is the origin of `appLinkBase`, without its trailing slash. The others are
    // loopback pages under another name, an IPv6 address and other ports.
    for (const origin of ['http://127.0.0.1:9270', 'http://localhost:5173', 'http://[::1]:9180']) {
      const preflight = await raw('OPTIONS', '/auth/sign_in', {
        host: `127.0.0.1:${port}`,
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,access-token',
      });
      expect(preflight.status).toBe(204);
      // The answer names the calling origin itself, not `*`.
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    }
    const refused = await raw('OPTIONS', '/auth/sign_in', {
      host: `127.0.0.1:${port}`,
      origin: 'null',
      'access-control-request-method': 'POST',
    });
    expect(refused.status).toBe(403);
  });

  it('answers to the host it was bound to and to hosts named in its settings', async () => {
    server = await startTestServer({ allowedHosts: ['dorvale.test'] });
    const port = new URL(server.url).port;
    expect((await raw('GET', '/dev/outbox.json', { host: `dorvale.test:${port}` })).status).toBe(200);
    expect((await raw('GET', '/dev/outbox.json', { host: `127.0.0.1` })).status).toBe(200);
    expect((await raw('GET', '/dev/outbox.json', { host: `user@127.0.0.1:${port}` })).status).toBe(403);
    expect((await raw('GET', '/dev/outbox.json', { host: `10.0.0.7:${port}` })).status).toBe(403);
  });
});

describe('JSON the server will not take', () => {
  // `deep(3)` is `[[[]]]`: valid JSON at any depth, so a refusal concerns the nesting and not the
  // syntax.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

  // The crash row sends the same key and secret the server is started with, so wrong credentials
  // cannot be the reason for its refusal.
  it.each([
    ['dev/hooks/gdpr', {}],
    ['dev/analytics', {}],
    ['api/1/store/', { 'X-Crash-Auth': 'key=k, secret=s' }],
    ['auth', {}],
  ])('refuses 5,000 nested brackets on %s with a 400, and the pages keep working', async (path, headers) => {
    server = await startTestServer({ crashReportKey: 'k', crashReportSecret: 's' });
    // The object around the brackets adds one level, 5,001 in all.
    const answer = await server.call('post', path, `{"a":${deep(5000)}}`, headers);
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toEqual(['The request body is nested too deeply']);
    for (const page of ['dev/hooks', 'dev/hooks.json', 'dev/analytics.json', 'dev/crash-reports.json'])
      expect((await server.call('get', page)).status).toBe(200);
  });

  it('still stores bodies of ordinary depth, brackets inside texts not counted', async () => {
    server = await startTestServer();
    // The brackets in `comments` are never closed, so a depth count that ignored quotes would add
    // them all up. The real depth is 21: the object and 20 arrays.
    const body = { comments: '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[', nested: JSON.parse(deep(20)) };
    expect((await server.call('post', 'dev/hooks/gdpr', body)).status).toBe(200);
    expect((await server.call('get', 'dev/hooks.json')).body[0].body).toEqual(body);
  });

  it('shows a too deep body stored before these checks as its text', async () => {
    dir = mkdtempSync(join(tmpdir(), 'guards-'));
    const dbFile = join(dir, 'account.sqlite');
    server = await startTestServer({ dbFile });
    // A second connection writes the row directly, past `parseJsonBody`. The server has to start
    // first, since the insert needs its table.
    const other = new Database(dbFile);
    other
      .prepare('INSERT INTO dev_hooks (hook, body, created_at) VALUES (?, ?, ?)')
      .run('gdpr', deep(4109), new Date().toISOString());
    other.close();
    const hooks = await server.call('get', 'dev/hooks.json');
    expect(hooks.status).toBe(200);
    // The body comes back as a text and not as nested arrays, which is what `parseStoredJson`
    // returns when the depth is exceeded.
    expect(hooks.body[0].body).toBe(deep(4109));
    expect((await server.call('get', 'dev/hooks')).status).toBe(200);
  });

  it('refuses a broken surrogate in any text field or key with a 422, and stores nothing', async () => {
    server = await startTestServer();
    const { creds } = await server.signUp('owner@example.com');
    // The doubled backslashes leave the escape in the JSON, so the body is well formed and the
    // broken character appears only after parsing. The rows cover a lone high half, a lone low
    // half, two high halves in a row, a key and an array.
    const cases: [string, string, string][] = [
      ['post', 'auth', '{"name":"Ann\\ud800","email":"ann@example.com","password":"secret12"}'],
      ['patch', 'user-settings', '{"name":"x\\udc00y"}'],
      ['put', 'auth', '{"city":"\\ud83d"}'],
      ['post', 'packages', '{"tracking_number":"1Z999AA10123456784","description":"\\ud800\\ud800"}'],
      ['post', 'dev/hooks/gdpr', '{"\\udfff":1}'],
      ['post', 'dev/analytics', '["\\ud800"]'],
    ];
    for (const [method, path, body] of cases) {
      // Credentials go with every row, so a missing sign-in cannot be what stops the routes that
      // need one.
      const answer = await server.call(method, path, body, creds);
      expect(answer.status, `${method} ${path}`).toBe(422);
    }
    expect((await server.call('get', 'dev/hooks.json')).body).toEqual([]);
    expect((await server.call('get', 'auth/validate_token', undefined, creds)).body.data.name).toBe('owner');
    // A character made of a proper pair is text like any other.
    const named = await server.call('patch', 'user-settings', '{"name":"Ann \\ud83d\\udce6"}', creds);
    // The halves d83d and dce6 combine to U+1F4E6. A check that looked at each half alone would
    // refuse it.
    expect(named.status).toBe(200);
    expect(named.body.data.name).toBe('Ann 📦');
  });
});

describe('time-outs', () => {
  // Sends the text and collects what arrives until the connection closes. It never closes the
  // socket itself, so the promise settles only once the server ends the connection.
  const socketEnds = (send: string) =>
    new Promise<string>((resolve) => {
      const { port } = new URL(server.url);
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(send));
      let received = '';
      socket.on('data', (chunk) => (received += chunk));
      socket.on('close', () => resolve(received));
      // Node throws on an `error` event without a listener. Nothing is lost by ignoring it, since
      // `close` follows and resolves the promise.
      socket.on('error', () => undefined);
    });

  it('ends a request whose body never arrives in full, and a silent connection', async () => {
    server = await startTestServer({ requestTimeoutMs: 200, connectionTimeoutMs: 600 });
    // The header announces 100 bytes and only 3 arrive, so the server keeps waiting for the other
    // 97.
    const stalled = socketEnds(
      'POST /auth HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a',
    );
    // Opened before the first wait, so both time-outs run side by side.
    const silent = socketEnds('');
    expect(await stalled).toMatch(/^HTTP\/1\.1 408/);
    // Either a 408 or a close without a single byte is accepted.
    expect(await silent).toMatch(/^(HTTP\/1\.1 408|$)/);
    // Other clients are served as before.
    expect((await server.call('get', 'dev/outbox.json')).status).toBe(200);
  }, 15_000);
});

describe('a database locked by another process', () => {
  it('answers 503 with Retry-After, serves reads meanwhile, and takes the change once the lock is gone', async () => {
    dir = mkdtempSync(join(tmpdir(), 'guards-'));
    const dbFile = join(dir, 'account.sqlite');
    // A file is needed here: the waiting step is not installed for a database in memory. With a
    // poll every 25 ms, 400 ms allow about 16 tries.
    server = await startTestServer({ dbFile, databaseBusyWaitMs: 400 });
    await server.signUp('owner@example.com');
    // Done before the lock is taken, because the later step needs a reset code in the outbox.
    await server.call('post', 'auth/password', { email: 'owner@example.com' });
    const other = new Database(dbFile);
    // `IMMEDIATE` takes the write lock at once, where a plain `BEGIN` would wait for the first
    // write. It is held until the `COMMIT` below.
    other.exec('BEGIN IMMEDIATE');
    other.prepare("INSERT INTO dev_hooks (hook, body, created_at) VALUES ('other', '{}', '')").run();

    const order: string[] = [];
    // Neither request is awaited here, so they overlap. The change is sent first but must finish
    // last; if its wait blocked the process, the read would be held up behind it.
    const change = server.call('post', 'dev/hooks/gdpr', { id: 1 }).then((a) => (order.push('change'), a));
    const read = server.call('get', 'dev/outbox.json').then((a) => (order.push('read'), a));
    const [changed, readAnswer] = await Promise.all([change, read]);
    expect(readAnswer.status).toBe(200);
    expect(order).toEqual(['read', 'change']);
    expect(changed.status).toBe(503);
    expect(changed.headers.get('retry-after')).toBe('2');
    expect(changed.body.errors).toEqual(['The server is busy. Please try again in a moment.']);

    // A read route that changes something meets the lock inside its handler: still a 503, not a 500.
    const code = (await server.call('get', 'dev/outbox.json')).body[0].code;
    // The `preHandler` hook returns at once for GET, and with `busy_timeout = 0` the write then
    // fails without waiting.
    const edit = await server.call('get', `auth/password/edit?reset_password_token=${code}`);
    expect(edit.status).toBe(503);

    other.exec('COMMIT');
    other.close();
    expect((await server.call('post', 'dev/hooks/gdpr', { id: 2 })).status).toBe(200);
    // The same code works now, so the attempt that ended in 503 did not use it up.
    expect((await server.call('get', `auth/password/edit?reset_password_token=${code}`)).status).toBe(200);
    // One `gdpr` entry only: the change answered with 503 left no row behind. The later row is
    // listed first.
    expect((await server.call('get', 'dev/hooks.json')).body.map((h: { hook: string }) => h.hook)).toEqual([
      'gdpr',
      'other',
    ]);
  });
});
