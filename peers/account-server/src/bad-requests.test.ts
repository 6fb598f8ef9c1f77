// A corpus of bad requests against every route the server has (new routes join by themselves): wrong,
// missing and forged credentials, another account's ids, broken and hostile bodies. None may answer 5xx,
// and the account they aim at must look exactly as before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Credentials, TestServer } from './test-support.ts';
import { startTestServer } from './test-support.ts';

let server: TestServer;
let attacker: Credentials;
let attackerDevice: Record<string, string>;
let victim: Credentials;
let victimIds: Record<string, string>;
let before: unknown;

/** Everything the victim can see of their own account. */
async function victimView(): Promise<unknown> {
  const get = async (path: string) => {
    const answer = await server.call('get', path, undefined, { ...victim });
    return { status: answer.status, body: answer.body };
  };
  const [user, locks, packages, forwarders, imaps] = await Promise.all(
    ['auth/validate_token', 'locks', 'packages', 'email_forwarders', 'imaps'].map(get),
  );
  const lockId = victimIds.lock;
  return {
    user,
    locks,
    packages,
    forwarders,
    imaps,
    barcodes: await get(`locks/${lockId}/barcodes`),
    activity: await get(`locks/${lockId}/activity`),
    signIn: (
      await server.call('post', 'auth/sign_in', { email: 'victim@example.com', password: 'victim-pass-1' })
    ).status,
  };
}

beforeAll(async () => {
  server = await startTestServer({ crashReportKey: 'k'.repeat(32), crashReportSecret: 's'.repeat(32) });
  victim = (await server.signUp('victim@example.com', 'victim-pass-1')).creds;
  const registered = await server.registerLock(victim, 'R-VICTIM', { name: 'Victim lock' });
  const barcode = await server.call(
    'post',
    `locks/${registered.lock.id}/barcodes`,
    { name: 'Sitter', access_type: 1 },
    { ...victim },
  );
  const pkg = await server.call('post', 'packages', { tracking_number: '1Z999AA10123456784' }, { ...victim });
  const forwarder = await server.call(
    'post',
    'email_forwarders',
    { email_address: 'v@example.com' },
    { ...victim },
  );
  const imap = await server.call(
    'post',
    'imaps',
    { host: 'imap.example.com', username: 'victim@example.com', imap_type: 'custom', password: 'mailbox' },
    { ...victim },
  );
  victimIds = {
    lock: String(registered.lock.id),
    barcode: String(barcode.body.data.id),
    package: String(pkg.body.data.id),
    forwarder: String(forwarder.body.id ?? forwarder.body.data?.id),
    imap: String(imap.body.id ?? imap.body.data?.id),
    master: registered.lock.master_barcode,
    sharedBarcode: barcode.body.data.barcode,
  };
  attacker = (await server.signUp('attacker@example.com')).creds;
  attackerDevice = (await server.registerLock(attacker, 'R-ATTACK')).device;
  before = await victimView();
});
afterAll(() => server.close());

interface BadRequest {
  method: string;
  path: string;
  body?: string;
  headers: Record<string, string>;
}

const deep = '{"a":' + '['.repeat(3000) + ']'.repeat(3000) + '}';

/** Bodies that are broken, hostile, or aim at the victim's records. */
function hostileBodies(): string[] {
  const victimFields = {
    id: victimIds.lock,
    lock_id: victimIds.lock,
    ruid: 'R-VICTIM',
    user_id: 1,
    uid: 'victim@example.com',
    email: 'victim@example.com',
    barcode: victimIds.master,
    tracking_number: '1Z999AA10123456784',
    code: '000000',
    role: 9,
  };
  return [
    JSON.stringify(victimFields),
    '{"name":',
    deep,
    '{"name":"\\ud800","email":"x\\udfff@example.com"}',
    '[]',
    '"text"',
    JSON.stringify(Object.fromEntries(Object.keys(victimFields).map((k) => [k, { $gt: '' }]))),
    JSON.stringify({ name: 'x'.repeat(300_000) }),
    JSON.stringify({ __proto__: { admin: true }, constructor: { prototype: { admin: true } } }),
  ];
}

function corpus(routes: { method: string; url: string }[]): BadRequest[] {
  const ids = [victimIds.lock, victimIds.barcode, victimIds.package, victimIds.forwarder, victimIds.imap];
  const garbageIds = ['0', '-1', 'abc', '9'.repeat(30), '1%00', '%ED%A0%80', '..%2F..%2Fetc'];
  const fill = (url: string, value: (name: string) => string) =>
    url.replace(/:(\w+)/g, (_m, name: string) => value(name)).replace(/\*$/, 'anything');
  const requests: BadRequest[] = [];
  const signedIn = { ...attacker, ...attackerDevice };
  for (const { method, url } of routes) {
    const hasParams = url.includes(':');
    const paths = hasParams
      ? [
          ...ids.map((id) =>
            fill(url, (name) => (name === 'lockId' ? victimIds.lock : name === 'id' ? id : 'gdpr')),
          ),
          ...garbageIds.map((g) => fill(url, () => g)),
        ]
      : [fill(url, () => 'x')];
    const bodied = method !== 'GET' && method !== 'OPTIONS';
    for (const path of paths) {
      requests.push({ method, path, headers: signedIn, body: bodied ? hostileBodies()[0] : undefined });
    }
    const path = paths[0];
    // No credentials, forged ones in the victim's name, and the victim's lock without its key.
    requests.push({ method, path, headers: {}, body: bodied ? '{}' : undefined });
    requests.push({
      method,
      path,
      headers: { 'access-token': 'forged', client: 'forged', uid: 'victim@example.com' },
      body: bodied ? '{}' : undefined,
    });
    requests.push({
      method,
      path,
      headers: { 'lock-ruid': 'R-VICTIM', 'device-key': 'guess', ...victimBarcodeScan(url) },
      body: bodied ? JSON.stringify({ barcode: victimIds.sharedBarcode }) : undefined,
    });
    if (bodied)
      for (const body of hostileBodies().slice(1)) requests.push({ method, path, headers: signedIn, body });
    requests.push({ method, path: `${path}?${'q[]=1&'.repeat(50)}x=\u0000`, headers: signedIn });
  }
  return requests;
}

/** Extra headers for a scan at the attacker's own lock of a barcode that only opens the victim's. */
function victimBarcodeScan(url: string): Record<string, string> {
  return url === '/lock/barcode' ? attackerDevice : {};
}

describe('a corpus of bad requests', () => {
  it('never answers 5xx and leaves the victim account as it was', async () => {
    const routes = server.routes;
    // The families the app and the lock rely on are all among them.
    for (const path of [
      '/auth',
      '/locks/:id',
      '/packages/:id',
      '/imaps',
      '/lock/register',
      '/dev/hooks/:hook',
    ])
      expect(routes.map((r) => r.url)).toContain(path);
    // Signing the attacker out (or resetting their lock) early would leave the rest of the corpus unheard.
    const last = (r: BadRequest) => (/sign_out|\/lock\/reset/.test(r.path) ? 1 : 0);
    const requests = corpus(routes).sort((a, b) => last(a) - last(b));
    expect(requests.length).toBeGreaterThanOrEqual(300);

    const serverErrors: string[] = [];
    const statuses = new Map<number, number>();
    for (const r of requests) {
      const answer = await server.call(r.method, r.path.replace(/^\//, ''), r.body, r.headers);
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      if (answer.status >= 500 || answer.status === 0)
        serverErrors.push(
          `${r.method} ${r.path} -> ${answer.status} ${JSON.stringify(answer.body).slice(0, 200)}`,
        );
    }
    expect(serverErrors).toEqual([]);
    expect(await victimView()).toEqual(before);
    // The corpus reached the routes' own checks, not just one blanket refusal.
    expect([...statuses.keys()].filter((s) => s >= 400).length).toBeGreaterThanOrEqual(5);
  }, 60_000); // hundreds of real requests, one after another
});
