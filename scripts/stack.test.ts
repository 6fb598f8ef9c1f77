/*
 * Checks over real HTTP which Host and Origin headers the static app server accepts. The cases
 * share one server on a temporary build folder, and each compares just the status of its answer.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from './stack.js';

let dir: string;
let server: Server;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  server = await serveStatic(dir, 0);
  port = (server.address() as { port: number }).port;
});
afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

const status = (headers: Record<string, string>) =>
  new Promise<number>((resolve, reject) => {
    // No file has this path, so an accepted request falls back to index.html and gets 200.
    const req = request({ host: '127.0.0.1', port, path: '/PackageList', headers }, (res) => {
      // The body has to be drained, or the response would never end and would keep its socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });

describe('the static app server', () => {
  it.each([
    [{ host: '127.0.0.1' }, 200],
    [{ host: 'localhost:9270', origin: 'http://localhost:9270' }, 200],
    [{ host: '[::1]:8080' }, 200],
    [{ host: 'evil.example:8080' }, 403],
    [{ host: '127.0.0.1:8080', origin: 'http://evil.example' }, 403],
    [{ host: '127.0.0.1:8080', origin: 'null' }, 403],
  ])('answers %j with %i', async (headers, expected) => {
    expect(await status(headers)).toBe(expected);
  });
});
