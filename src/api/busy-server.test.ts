// A database held by another process: the app's call fails like any refused call, with the server's text.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { startAccountServer, type AccountServer } from '../../peers/account-server/src/server';
import { api, ApiError, setApiEndpoint } from './api';
import { handleError } from './support';

let server: AccountServer;
let dir: string;
let undoEndpoint: () => void;
// The server is closed before its directory is removed, because it works on the database file in
// there.
afterEach(async () => {
  undoEndpoint();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

it('shows "try again" as the usual error text while the server answers 503', async () => {
  dir = mkdtempSync(join(tmpdir(), 'busy-'));
  const dbFile = join(dir, 'account.sqlite');
  // Port 0 lets the system pick a free port, so the address is known only from `server.url`
  // afterwards.
  server = await startAccountServer({ port: 0, dbFile, databaseBusyWaitMs: 100 });
  undoEndpoint = setApiEndpoint(server.url);
  const other = new Database(dbFile);
  // `BEGIN IMMEDIATE` takes SQLite's write lock at once, without writing anything, so the server's
  // own write has to wait and then fails.
  other.exec('BEGIN IMMEDIATE');
  const data = {
    email: 'owner@example.com',
    password: 'secret-pass-1',
    password_confirmation: 'secret-pass-1',
  };
  // Turns the rejection into a value; an unexpected success would fail the `ApiError` check below.
  const error = await api({ resource: 'auth', method: 'post', data }).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiError);
  expect((error as ApiError).kind).toBe('rejected');
  expect(handleError({ error })).toBe('The server is busy. Please try again in a moment.');
  // Releases the lock with nothing written.
  other.exec('ROLLBACK');
  other.close();
  // The same call goes through once the other writer is done.
  expect((await api({ resource: 'auth', method: 'post', data })).status).toBe(200);
});
