import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startSimulator, type SimulatorServer } from './simulator';

let simulator: SimulatorServer;
let port: string;

beforeAll(async () => {
  simulator = await startSimulator({
    port: 0,
    apiEndpoint: 'http://127.0.0.1:9',
    requestTimeoutMs: 200,
    connectionTimeoutMs: 300,
    locks: [{ name: 'DVGUARD1', powered: true }],
  });
  port = new URL(simulator.url).port;
});
afterAll(() => simulator.close());

function raw(method: string, path: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

function radioSocket(headers: Record<string, string>) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/radio`, { headers });
  return new Promise<WebSocket | null>((resolve) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', () => resolve(null));
  });
}

describe('who may address the simulator', () => {
  it('refuses a rebound host name on the control API, the page and the radio', async () => {
    const rebound = { host: `evil.example:${port}` };
    expect((await raw('POST', '/sim/locks/DVGUARD1/power', rebound)).status).toBe(403);
    expect((await raw('GET', '/sim/state', rebound)).status).toBe(403);
    expect((await raw('GET', '/', rebound)).status).toBe(403);
    expect(simulator.simulation.lock('DVGUARD1')!.powered).toBe(true);
    expect(await radioSocket(rebound)).toBeNull();
  });

  it('serves loopback names on any port and the development server as before', async () => {
    for (const headers of <Record<string, string>[]>[
      { host: `localhost:${port}`, origin: 'http://localhost:5173' },
      { host: `127.0.0.1:${port}`, origin: 'http://127.0.0.1:9270' },
      { host: `[::1]:${port}` },
    ]) {
      expect((await raw('GET', '/sim/state', headers)).status).toBe(200);
      const socket = await radioSocket(headers);
      expect(socket).not.toBeNull();
      socket!.close();
    }
  });
});

describe('input the control API will not take', () => {
  it.each([
    ['a body nested 5,000 deep', 'PUT', '/sim/wifi', '['.repeat(5000) + ']'.repeat(5000), 400],
    ['a broken surrogate in a barcode', 'POST', '/sim/locks/DVGUARD1/scan', '{"barcode":"\\ud800"}', 422],
    ['a broken surrogate in a network name', 'PUT', '/sim/wifi', '[{"ssid":"Home\\udc00"}]', 422],
  ])('%s answers %s %s with its own 4xx', async (_what, method, path, body, status) => {
    const answer = await raw(
      method,
      path,
      { host: `127.0.0.1:${port}`, 'content-type': 'application/json' },
      body,
    );
    expect(answer.status).toBe(status);
    expect(simulator.simulation.wifi).toEqual([]);
  });
});

describe('time-outs', () => {
  it('ends a stalled request and a silent connection, but not a quiet radio socket', async () => {
    // What the server sent before it closed. The socket must be read: one whose answer lies unread never
    // sees the close. Whichever limit comes first ends it, the request limit with a 408.
    const ended = (send: string) =>
      new Promise<string>((resolve) => {
        const socket = connect(Number(port), '127.0.0.1', () => socket.write(send));
        let received = '';
        socket.on('data', (chunk) => (received += chunk));
        socket.on('close', () => resolve(received));
        socket.on('error', () => undefined);
      });
    const radio = await radioSocket({ host: `127.0.0.1:${port}` });
    const answers = await Promise.all([
      ended(
        `PUT /sim/wifi HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n[`,
      ),
      ended(''),
    ]);
    for (const answer of answers) expect(answer).toMatch(/^(HTTP\/1\.1 408 |$)/);
    await new Promise((resolve) => setTimeout(resolve, 400));
    // A central may sit quietly on its socket for as long as the app runs.
    expect(radio!.readyState).toBe(WebSocket.OPEN);
    const answer = new Promise((resolve) =>
      radio!.once('message', (data) => resolve(JSON.parse(String(data)))),
    );
    radio!.send(JSON.stringify({ id: 1, op: 'phone' }));
    expect(await answer).toMatchObject({ id: 1, ok: true });
    radio!.close();
  }, 15_000);
});
