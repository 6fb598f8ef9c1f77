/*
 * Stops and restarts the simulator on one memory file and checks what a lock still knows
 * afterwards. Each test makes a temporary directory and sets `file` before it calls simulator(),
 * which reads that shared variable. The account server runs through all the tests, so a lock's
 * registration outlives the simulator on both sides. stop() ends one simulator in mid-test, and
 * afterEach closes whatever is left and then deletes the directory.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAccountServer, type AccountServer } from '../../account-server/src/server';
import { startSimulator, type SimulatorServer } from './simulator';
import { api, decoded, signUp, TestCentral } from './test-support';

let server: AccountServer;
let dir: string;
let file: string;
const running: SimulatorServer[] = [];
const centrals: TestCentral[] = [];

const HOME = { ssid: 'Home', password: 'home-secret-pass', type: 'wpa' as const, internet: true };

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address is then read from server.url.
  server = await startAccountServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  // Centrals close before the simulators that carry their links, and the directory is removed
  // last, when no simulator uses it any more.
  for (const c of centrals.splice(0)) await c.close();
  for (const s of running.splice(0)) await s.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default offers the same lock name on every start, so a restart shows whether the kept memory
 * wins over a factory-new lock. An empty list leaves only what the file holds.
 */
async function simulator(locks = [{ name: 'DVKEEP01', powered: true }]) {
  const sim = await startSimulator({
    port: 0,
    apiEndpoint: server.url,
    connectionIntervalMs: 2,
    advertisingIntervalMs: 10,
    timing: { wifiJoinMs: 2, beepMs: 2, installMs: 5, restartMs: 10 },
    wifi: [HOME],
    locks,
    memoryFile: file,
  });
  running.push(sim);
  return sim;
}

async function stop(sim: SimulatorServer) {
  for (const c of centrals.splice(0)) await c.close();
  // Taking it off the list keeps afterEach from closing it twice. The simulator must be one that
  // simulator() started, since indexOf gives -1 for a stranger and splice would then drop the last
  // entry.
  running.splice(running.indexOf(sim), 1);
  await sim.close();
}

describe("the locks' flash memory across restarts", () => {
  it('keeps a registered lock registered: after a restart it unlocks without a new set-up', async () => {
    dir = mkdtempSync(join(tmpdir(), 'dorvale-flash-'));
    // The "data" directory does not exist yet, so saving has to create it.
    file = join(dir, 'data', 'locks.json');
    const account = await signUp(server.url, `keeper-${Date.now()}@example.com`);
    const first = await simulator();
    const lock = first.simulation.lock('DVKEEP01')!;
    // Registers on the lock directly, without a central, because only the state after the restart
    // matters here.
    await lock.registerFor(account, HOME);
    expect(lock.isRegistered).toBe(true);
    await stop(first);

    // Readable by its owner only, and holding what the lock needs to prove itself.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Same file, same server, same lock name: nothing in the options says that the lock is
    // registered, so that can only come from the file.
    const second = await simulator();
    const again = second.simulation.lock('DVKEEP01')!;
    expect(again.isRegistered).toBe(true);
    expect(again.view()).toMatchObject({ wifi_network: 'Home', ruid: lock.ruid, lock_id: lock.lockId });

    const record = (await api(server.url, account, 'GET', 'locks')).data[0];
    // The server must hold a fresh permission before the lock asks, or the unlock command would be
    // refused.
    await api(server.url, account, 'POST', 'device/update', {
      ruid: record.ruid,
      unsafe_action_last_permitted: new Date().toISOString(),
    });
    const c = await TestCentral.connect(second.radio, 'DVKEEP01');
    centrals.push(c);
    c.watch();
    await c.writeCredentials(account);
    await c.command(2);
    await c.writeCredentials({ token: '', client: '', uid: '' });
    // The unlock gives four notifications, with lock_open as the last. It proves that the restored
    // key is accepted by the server, not just that the flag was kept.
    expect(decoded(await c.waitFor(4))).toContainEqual(['lock_open', 1]);
  });

  it('never shows the device key or the network password through the control API or the page', async () => {
    dir = mkdtempSync(join(tmpdir(), 'dorvale-flash-'));
    file = join(dir, 'locks.json');
    const account = await signUp(server.url, `shown-${Date.now()}@example.com`);
    const sim = await simulator();
    await sim.simulation.lock('DVKEEP01')!.registerFor(account, HOME);
    await stop(sim);
    // The key is taken from the file so that the served text can be searched for its exact value.
    const kept = JSON.parse(readFileSync(file, 'utf8')) as { locks: Array<{ deviceKey: string }> };
    const key = kept.locks[0].deviceKey;
    // A key of at least 16 characters cannot turn up in a page by chance, so finding it would mean
    // it was really served.
    expect(key).toMatch(/.{16,}/);

    const again = await simulator();
    for (const path of ['/sim/state', '/sim/locks', '/sim/locks/DVKEEP01', '/'])
      expect(await (await fetch(`${again.url}${path}`)).text()).not.toContain(key);
  });

  it('brings back locks added while it ran, forgets removed ones, and starts afresh from a damaged file', async () => {
    dir = mkdtempSync(join(tmpdir(), 'dorvale-flash-'));
    file = join(dir, 'locks.json');
    const sim = await simulator();
    await fetch(`${sim.url}/sim/locks`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'DVADDED1', firmware_version: '00.88.00' }),
    });
    await fetch(`${sim.url}/sim/locks/DVKEEP01`, { method: 'DELETE' });
    await stop(sim);

    // No locks are configured this time, so the one found comes from the file alone, and the
    // removed lock must not return.
    const second = await simulator([]);
    expect([...second.radio.locks.keys()]).toEqual(['DVADDED1']);
    expect(second.simulation.lock('DVADDED1')!.view()).toMatchObject({
      firmware_version: '00.88.00',
      powered: false,
      registered: false,
    });
    await stop(second);

    // Text that does not parse counts as no memories, so the start falls back to the configured
    // lock and DVADDED1 is gone.
    writeFileSync(file, '{ not json');
    const third = await simulator();
    expect([...third.radio.locks.keys()]).toEqual(['DVKEEP01']);
  });
});
