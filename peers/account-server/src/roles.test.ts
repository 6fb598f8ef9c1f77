import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support.ts';

const run = promisify(execFile);
const bin = join(import.meta.dirname, '..', 'bin.js');

async function grantRole(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(process.execPath, [bin, 'grant-role', ...args]);
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('bin.js grant-role', () => {
  let dir: string;
  let dbFile: string;
  let server: TestServer;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dorvale-roles-'));
    dbFile = join(dir, 'account.sqlite');
    server = await startTestServer({ dbFile });
  });

  afterEach(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gives an account a role in the database of a running server; the next token check reports it', async () => {
    const { creds } = await server.signUp('dev@example.com');
    const before = await server.call('get', 'auth/validate_token', undefined, creds);
    expect(before.body.data.role).toBe(0);

    const granted = await grantRole('DEV@example.com', '1', '--db', dbFile);
    expect(granted).toMatchObject({ code: 0, stdout: 'DEV@example.com now has role 1\n' });

    const after = await server.call('get', 'auth/validate_token', undefined, creds);
    expect(after.body.data.role).toBe(1);
    expect((await grantRole('dev@example.com', '0', '--db', dbFile)).code).toBe(0);
    expect((await server.call('get', 'auth/validate_token', undefined, creds)).body.data.role).toBe(0);
  }, 20_000);

  it('refuses an unknown address, a role that is no number and a database file that does not exist', async () => {
    await server.signUp('dev@example.com');
    expect(await grantRole('nobody@example.com', '1', '--db', dbFile)).toMatchObject({
      code: 1,
      stderr: 'No account has the e-mail address nobody@example.com\n',
    });
    expect((await grantRole('dev@example.com', 'admin', '--db', dbFile)).code).toBe(2);
    expect((await grantRole('dev@example.com', '--db', dbFile)).code).toBe(2);
    const missing = join(dir, 'typo.sqlite');
    expect(await grantRole('dev@example.com', '1', '--db', missing)).toMatchObject({
      code: 2,
      stderr: `No database file at ${missing}\n`,
    });
    expect(existsSync(missing)).toBe(false);
  }, 20_000);
});
