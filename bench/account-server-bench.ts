// The measuring side of account-server.bench.js (see there for how to run it).
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';

/**
 * The count has to be at least 1, since the sample bodies further down are fetched with the first
 * client's headers.
 */
const CLIENTS = Number(process.argv[2] ?? 200);
const SECONDS = Number(process.argv[3] ?? 5);
const PACKAGES_PER_USER = 5;

interface Client {
  headers: Record<string, string>;
}

/**
 * Resolves with the latency in milliseconds, from just before the request is created until the
 * last byte of the body, so time spent waiting for a socket counts too. Any status but 200
 * rejects, and as load awaits its clients together, one such answer fails the whole run.
 */
function get(agent: Agent, base: URL, path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = request(
      { host: base.hostname, port: base.port, path, method: 'GET', agent, headers },
      (res) => {
        // The body is discarded but still has to be consumed: otherwise `end` would not fire and
        // the socket would not return to the agent for reuse.
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${path} answered ${res.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1e6);
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * A closed loop: each client sends its next request only after the previous answer, so at most
 * `clients.length` requests are in flight and a slower server also receives fewer of them.
 */
async function load(url: string, clients: Client[], seconds = SECONDS) {
  const base = new URL(url);
  const agent = new Agent({ keepAlive: true, maxSockets: clients.length });
  // Connections are opened first, in small groups, so the figures measure requests and not the
  // kernel's backlog of new connections.
  for (let i = 0; i < clients.length; i += 25)
    await Promise.all(clients.slice(i, i + 25).map((client) => get(agent, base, '/locks', client.headers)));
  const latencies: number[] = [];
  // The deadline is checked before a request is sent, so one already under way at that moment
  // still finishes and is counted.
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    clients.map(async (client, i) => {
      // Starting from the client's index staggers the paths: client 0 begins with /locks and
      // client 1 with /packages, then each alternates, which keeps the mix near half and half
      // throughout.
      let n = i;
      while (Date.now() < until) {
        const path = n++ % 2 === 0 ? '/locks' : '/packages';
        latencies.push(await get(agent, base, path, client.headers));
      }
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // With 1,000 samples p99 is index 990 of the sorted list, the 991st smallest latency.
  return {
    throughput: latencies.length / seconds,
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))],
    requests: latencies.length,
  };
}

async function call(
  url: string,
  method: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  // The slash is added here, so `path` comes without a leading one, unlike the path given to get.
  const response = await fetch(`${url}/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response;
}

// Each server runs in a process of its own, so the load generator does not share their event loop.
function startProcess(args: string[], input?: string): Promise<{ url: string; child: ChildProcess }> {
  // Settles on whichever comes first, the printed address or the exit of the process. Later
  // matches and a later exit change nothing, as a promise settles once.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] });
    // The bare server parses its input and starts listening only when stdin ends, so the stream
    // must be closed and not just written to.
    if (input !== undefined) child.stdin!.end(input);
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is accumulated because the words looked for may be split over two chunks.
      seen += chunk.toString();
      const match = /listening on (\S+)/.exec(seen);
      if (match) resolve({ url: match[1], child });
    });
    child.on('exit', (code) => reject(new Error(`server exited early (${code})`)));
  });
}

const serverBin = fileURLToPath(new URL('../peers/account-server/bin.js', import.meta.url));
// The accounts are made from one client address, which the sign-up limit would stop after a few.
const accountProcess = await startProcess([
  serverBin,
  '--port',
  '0',
  '--db',
  ':memory:',
  '--attempt-limits',
  JSON.stringify({ signUp: { perAddress: 0, perClient: 0 } }),
]);
const server = { url: accountProcess.url };
console.log(`Preparing ${CLIENTS} accounts, each with a lock and ${PACKAGES_PER_USER} packages...`);
const clients: Client[] = [];
for (let start = 0; start < CLIENTS; start += 20) {
  const batch = await Promise.all(
    Array.from({ length: Math.min(20, CLIENTS - start) }, async (_, k) => {
      // The index runs on across batches (start 40 and k 3 give 43), which keeps emails, lock ids
      // and tracking numbers distinct.
      const i = start + k;
      const answer = await call(server.url, 'POST', 'auth', {
        email: `bench${i}@example.com`,
        password: 'secret12',
        name: `Bench ${i}`,
      });
      const headers = {
        'access-token': answer.headers.get('access-token')!,
        client: answer.headers.get('client')!,
        uid: answer.headers.get('uid')!,
      };
      await call(
        server.url,
        'POST',
        'lock/register',
        { ruid: `BENCH-${i}`, name: `Dorvale-${i}`, battery_level: 80 },
        headers,
      );
      // One package at a time per client, up to 20 clients side by side. Client 7's package 2 gets
      // 1Z, 000007 and 0000000002 joined together.
      for (let p = 0; p < PACKAGES_PER_USER; p++)
        await call(
          server.url,
          'POST',
          'packages',
          { tracking_number: `1Z${String(i).padStart(6, '0')}${String(p).padStart(10, '0')}` },
          headers,
        );
      return { headers };
    }),
  );
  clients.push(...batch);
}

// The bare server answers with one account's real bodies, so both serialise the same JSON.
const sample = clients[0].headers;
const locksBody = await (await fetch(`${server.url}/locks`, { headers: sample })).text();
const packagesBody = await (await fetch(`${server.url}/packages`, { headers: sample })).text();
/**
 * The two bodies travel as strings inside the outer JSON, so they are still text after the first
 * parse. Each request then parses one and serialises it again, and any URL other than /locks gets
 * the packages.
 */
const bareSource = `
  const { createServer } = require('node:http');
  let input = '';
  process.stdin.on('data', (c) => (input += c)).on('end', () => {
    const { locks, packages } = JSON.parse(input);
    const server = createServer((req, res) => {
      const body = req.url === '/locks' ? JSON.parse(locks) : JSON.parse(packages);
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(body));
    });
    server.listen(0, '127.0.0.1', () => console.log('bare server listening on http://127.0.0.1:' + server.address().port));
  });`;
const bareProcess = await startProcess(
  ['-e', bareSource],
  JSON.stringify({ locks: locksBody, packages: packagesBody }),
);
const bareUrl = bareProcess.url;

console.log(
  `Loading each server for ${SECONDS} s with ${CLIENTS} concurrent clients (GET locks / GET packages)...`,
);
// A first, unrecorded second lets the JIT and the caches warm up on both sides.
await load(server.url, clients, 1);
/**
 * The servers are loaded one after the other, so they do not compete for the processor while being
 * measured.
 */
const ours = await load(server.url, clients);
await load(bareUrl, clients, 1);
const theirs = await load(bareUrl, clients);

const row = (name: string, r: { throughput: number; p99: number; requests: number }) =>
  `${name.padEnd(22)} ${r.throughput.toFixed(0).padStart(10)} req/s   p99 ${r.p99.toFixed(2).padStart(8)} ms   (${r.requests} requests)`;
console.log(row('account server', ours));
console.log(row('bare node:http', theirs));
console.log(
  `ratio (account / bare):  throughput ${(ours.throughput / theirs.throughput).toFixed(2)}   p99 ${(ours.p99 / theirs.p99).toFixed(2)}`,
);

// Left running, the children and their pipes would keep this process from exiting.
for (const { child } of [accountProcess, bareProcess]) {
  child.removeAllListeners('exit');
  child.kill('SIGTERM');
}
