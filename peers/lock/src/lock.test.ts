/*
 * Runs the simulated lock against a real account server and checks it through a BLE central, from
 * the bytes of each characteristic to registration, unlocking, Wi-Fi change, reset, firmware
 * update and barcode scans. world() builds a new simulation for a test, central() connects to one
 * of its locks, and registered() does both for a lock that already has an owner. Commands report
 * through notifications that pile up in the central, so tests wait for a total count and slice off
 * those already checked. The server lives through the whole run, while centrals and simulation are
 * closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAccountServer, type AccountServer } from '../../account-server/src/server';
import { BleError, BleErrorCode } from '../../../src/platform/ble/types';
import { createInProcessBleManager } from '../../../src/platform/ble/in-process';
import { createSimulation, type Simulation } from './simulation';
import type { LockOptions } from './lock';
import { api, decoded, PROFILE, signUp, TestCentral, text, type Account } from './test-support';

let server: AccountServer;
let sim: Simulation;
const centrals: TestCentral[] = [];
/**
 * Numbers the accounts so that no two tests share an address on the common server.
 */
let accounts = 0;

const HOME = { ssid: 'Home', password: 'correct horse', type: 'wpa' as const, internet: true, signal: 72 };
/**
 * An open network without internet: joining works, but the server stays out of reach.
 */
const CAFE = { ssid: 'Cafe', password: '', type: 'open' as const, internet: false };
const OFFICE = { ssid: 'Office', password: 'office-pass', type: 'wpa' as const, internet: true, signal: 40 };
/**
 * The 16-bit type 2, low byte first.
 */
const WPA = [2, 0];

beforeAll(async () => {
  server = await startAccountServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});

/**
 * Replaces the shared simulation, so it must run before central(), which connects through that
 * variable. The short timings keep a whole registration within milliseconds.
 */
function world(locks: LockOptions[] = [{ name: 'DVTEST01', powered: true }], connectionIntervalMs = 2) {
  sim = createSimulation({
    apiEndpoint: server.url,
    connectionIntervalMs,
    advertisingIntervalMs: 10,
    timing: { wifiJoinMs: 2, beepMs: 2, installMs: 5, restartMs: 20 },
    wifi: [HOME, CAFE, OFFICE],
    locks,
  });
  return sim;
}

async function central(name = 'DVTEST01'): Promise<TestCentral> {
  const c = await TestCentral.connect(sim.radio, name);
  centrals.push(c);
  return c;
}

/**
 * The counter separates accounts within a run, the time separates runs.
 */
const newAccount = () => signUp(server.url, `owner${++accounts}-${Date.now()}@example.com`);

afterEach(async () => {
  for (const c of centrals.splice(0)) await c.close();
  // The optional call covers a test that failed before it built a simulation.
  await sim?.close();
});

/** Registration as the app runs it: credentials, Wi-Fi, command 1, credentials cleared. */
async function register(
  c: TestCentral,
  account: Account,
  network = HOME.ssid,
  password = HOME.password,
  type = WPA,
) {
  // Watching starts before the command, so that the first notification is not missed.
  c.watch();
  await c.writeCredentials(account);
  await c.writeWifi(network, password, type);
  await c.command(1);
  // The credentials can be cleared while the registration is still running, because the lock has
  // taken its own copy with the command.
  await c.writeCredentials({ token: '', client: '', uid: '' });
}

describe('characteristics as bytes', () => {
  it('reads each value in the layout of the profile', async () => {
    world([
      {
        name: 'DVBYTES1',
        powered: true,
        hardwareVersion: '02.00.01',
        firmwareVersion: '00.95.01',
        batteryLevel: 85,
        wifiRssi: 63,
      },
    ]);
    const c = await central('DVBYTES1');
    // Three hardware bytes come first, then the firmware: 95 is 0x5f, so "00.95.01" reads as 0,
    // 0x5f, 1.
    expect(await c.read('hardware_version')).toEqual([0x02, 0x00, 0x01, 0x00, 0x5f, 0x01]);
    // The battery level takes two bytes, low byte first, while the Wi-Fi signal below takes one.
    expect(await c.read('battery_level')).toEqual([85, 0]);
    expect(await c.read('wifi_rssi')).toEqual([63]);
    expect(await c.read('battery_charging')).toEqual([0]);
    expect(await c.read('lock_open')).toEqual([0]);
    expect(await c.read('last_wifi_attempt')).toEqual([0, 0]);
    expect(await c.read('last_event')).toEqual([0]);
    expect(await c.read('api_mode')).toEqual([0]);
    // An empty network name is a zero-length value, not a terminator.
    expect(await c.read('wifi_network')).toEqual([]);

    // The four bytes spell "Home" in Latin-1.
    await c.write('wifi_network', [0x48, 0x6f, 0x6d, 0x65]);
    await c.write('wifi_type', [0x01, 0x00]);
    expect(await c.read('wifi_network')).toEqual([0x48, 0x6f, 0x6d, 0x65]);
    expect(await c.read('wifi_type')).toEqual([0x01, 0x00]);
    // Latin-1 in, Latin-1 out: é is the single byte 0xE9.
    await c.write('wifi_network', text('Café'));
    expect(await c.read('wifi_network')).toEqual([0x43, 0x61, 0x66, 0xe9]);
  });

  it('offers five services with sixteen characteristics, notifying exactly the five', async () => {
    world([{ name: 'DVBYTES2', powered: true, firmwareVersion: '00.95.01' }]);
    const c = await central('DVBYTES2');
    const services = await c.manager.servicesForDevice(c.deviceId);
    // The Set drops repeated service ids but keeps the order of first appearance, so the services
    // must also come in the profile's order.
    expect(services.map((s) => s.uuid)).toEqual([...new Set(Object.values(PROFILE).map(([s]) => s))]);
    const all = (
      await Promise.all(services.map((s) => c.manager.characteristicsForDevice(c.deviceId, s.uuid)))
    ).flat();
    // Both sides are sorted, so the characteristics' order is left open here.
    expect(all.map((ch) => ch.uuid).sort()).toEqual(
      Object.values(PROFILE)
        .map(([, ch]) => ch)
        .sort(),
    );
    const notifying = all.filter((ch) => ch.isNotifiable).map((ch) => ch.uuid);
    expect(notifying.sort()).toEqual(
      ['battery_charging', 'lock_open', 'last_wifi_attempt', 'last_event', 'last_status']
        .map((k) => PROFILE[k as keyof typeof PROFILE][1])
        .sort(),
    );
  });

  it('has no api_mode before firmware 00.95.01', async () => {
    // One step below the first firmware that has api_mode, to pin the boundary.
    world([{ name: 'DVOLDFW1', powered: true, firmwareVersion: '00.95.00' }]);
    const c = await central('DVOLDFW1');
    await expect(c.read('api_mode')).rejects.toMatchObject({
      errorCode: BleErrorCode.CharacteristicNotFound,
    });
    // The last byte is 0 instead of 1, and the hardware part shows the default version 01.00.00.
    expect(await c.read('hardware_version')).toEqual([0x01, 0x00, 0x00, 0x00, 0x5f, 0x00]);
  });

  it('lets a central read only what can be read and write only what can be written', async () => {
    world();
    const c = await central();
    await expect(c.read('wifi_password')).rejects.toMatchObject({
      errorCode: BleErrorCode.CharacteristicReadFailed,
    });
    await expect(c.write('battery_level', [1, 0])).rejects.toMatchObject({
      errorCode: BleErrorCode.CharacteristicWriteFailed,
    });
  });

  // Each row gives a bad write and its expected ATT code: 0x0d is an invalid value length, 0x13 a
  // value not allowed. The name of 33 characters is one byte over the limit.
  it.each([
    ['a command of two bytes', (c: TestCentral) => c.write('command', [1, 0]), 0x0d],
    ['an unknown command', (c: TestCentral) => c.write('command', [0x42]), 0x13],
    [
      'a network name longer than 32 bytes',
      (c: TestCentral) => c.write('wifi_network', text('x'.repeat(33))),
      0x0d,
    ],
    ['a Wi-Fi type of three bytes', (c: TestCentral) => c.write('wifi_type', [2, 0, 0]), 0x0d],
  ])('refuses %s with its ATT error', async (_name, op, att) => {
    world();
    const c = await central();
    // A write that wrongly succeeds becomes null and fails the next check, so a missing refusal
    // cannot pass unnoticed.
    const error = await op(c).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(BleError);
    expect((error as BleError).attErrorCode).toBe(att);
    // The link survives a refusal.
    expect(await c.read('lock_open')).toEqual([0]);
  });
});

describe('advertising', () => {
  it('names the lock with "Dorvale" and its identifier, and a factory-new lock stays silent until powered', async () => {
    // Without `powered` the lock starts switched off, as if factory-new.
    world([{ name: 'DVNEW001' }]);
    const manager = createInProcessBleManager(sim.radio);
    const seen: string[] = [];
    // Duplicates are allowed so that repeated advertisements are heard; otherwise one early hit
    // could hide later ones. Devices without a name are ignored.
    await manager.startDeviceScan(null, { allowDuplicates: true }, (_e, d) => d?.name && seen.push(d.name));
    // 60 ms spans about six advertising intervals, enough for a lock that was on to be heard.
    await new Promise((r) => setTimeout(r, 60));
    expect(seen).toEqual([]);
    sim.lock('DVNEW001')!.pressPower();
    await new Promise((r) => setTimeout(r, 60));
    expect(seen.length).toBeGreaterThan(0);
    // The same name is heard several times, so the Set reduces it to one entry and would reveal
    // any second name.
    expect(new Set(seen)).toEqual(new Set(['Dorvale DVNEW001']));
    await manager.destroy();

    // A connected lock no longer advertises; it does again once the link ends.
    const c = await central('DVNEW001');
    expect(sim.radio.advertisements()).toEqual([]);
    await c.manager.cancelDeviceConnection(c.deviceId);
    expect(sim.radio.advertisements()).toEqual([
      expect.objectContaining({ name: 'Dorvale DVNEW001', id: c.deviceId }),
    ]);
  });
});

describe('registration (command 1)', () => {
  it('joins the network, registers with the server and reports last_event 1, 200, 0', async () => {
    world();
    const c = await central();
    const account = await newAccount();
    await register(c, account);
    // The command is echoed first, then comes the result of reaching the server, and last the
    // server's verdict, where 0 is success.
    expect(decoded(await c.waitFor(3))).toEqual([
      ['last_event', 1],
      ['last_wifi_attempt', 200],
      ['last_status', 0],
    ]);
    const locks = await api(server.url, account, 'GET', 'locks');
    expect(locks.data).toEqual([
      expect.objectContaining({ name: 'DVTEST01', ruid: sim.lock('DVTEST01')!.ruid, wifi_network: 'Home' }),
    ]);
    // The reading equals the signal configured for HOME, so it was taken from the joined network.
    expect(await c.read('wifi_rssi')).toEqual([72]);
  });

  // Code 3 stands for a network that is not there, 4 for a password or type that does not fit, and
  // 6 for a network that was joined but has no internet.
  it.each([
    ['a wrong password', HOME.ssid, 'wrong', WPA, 4],
    ['an unknown network', 'Nowhere', 'x', WPA, 3],
    ['a network without internet', CAFE.ssid, '', [1, 0], 6],
    ['an open type on a protected network', HOME.ssid, HOME.password, [1, 0], 4],
  ])(
    'reports %s in last_wifi_attempt and registers nothing',
    async (_name, network, password, type, code) => {
      world();
      const c = await central();
      const account = await newAccount();
      await register(c, account, network, password, type);
      // No last_status follows, because the lock never got an answer from the server.
      expect(decoded(await c.waitFor(2))).toEqual([
        ['last_event', 1],
        ['last_wifi_attempt', code],
      ]);
      expect(sim.lock('DVTEST01')!.isRegistered).toBe(false);
      expect((await api(server.url, account, 'GET', 'locks')).data).toEqual([]);
    },
  );

  it('reports last_status 3 for a lock registered to another account, and 401 with 1 for refused credentials', async () => {
    world();
    const first = await newAccount();
    const other = await newAccount();
    const c = await central();
    await register(c, first);
    // Waiting for all three results makes sure the first registration is finished before another
    // account tries.
    await c.waitFor(3);
    await c.writeCredentials(other);
    await c.writeWifi(HOME.ssid, HOME.password, WPA);
    await c.command(1);
    // The first three notifications belong to the first owner, so only the new ones are compared.
    expect(decoded((await c.waitFor(6)).slice(3))).toEqual([
      ['last_event', 1],
      ['last_wifi_attempt', 200],
      ['last_status', 3],
    ]);
    // Only the credentials are replaced; the Wi-Fi values written earlier still serve, as the 401
    // from the server shows.
    await c.writeCredentials({ token: 'nope', client: 'nope', uid: first.uid });
    await c.command(1);
    expect(decoded((await c.waitFor(9)).slice(6))).toEqual([
      ['last_event', 1],
      ['last_wifi_attempt', 401],
      ['last_status', 1],
    ]);
    // The lock stays with its first owner.
    expect((await api(server.url, first, 'GET', 'locks')).data).toHaveLength(1);
    expect((await api(server.url, other, 'GET', 'locks')).data).toEqual([]);
  });

  it('forgets the credentials once the command has taken them', async () => {
    world();
    const c = await central();
    const account = await newAccount();
    c.watch();
    await c.writeCredentials(account);
    await c.writeWifi(HOME.ssid, HOME.password, WPA);
    // Unlike register(), this test does not write empty credentials afterwards, so the later 401
    // can only mean that the lock dropped them itself.
    await c.command(1);
    await c.waitFor(3);
    // A second command without new credentials cannot act for the owner.
    await c.command(1);
    expect(decoded((await c.waitFor(6)).slice(3))).toEqual([
      ['last_event', 1],
      ['last_wifi_attempt', 401],
      ['last_status', 1],
    ]);
  });
});

/**
 * Registers through the lock before any central connects, so none of those notifications reach it
 * and each test counts its own from zero. The returned lock is the server's record, with fields
 * such as ruid and master_barcode.
 */
async function registered(options: LockOptions = {}) {
  world([{ name: 'DVTEST01', powered: true, ...options }]);
  const account = await newAccount();
  const result = await sim.lock('DVTEST01')!.registerFor(account, HOME);
  expect(result).toMatchObject({ last_status: 0, last_wifi_attempt: 200 });
  const c = await central();
  c.watch();
  // Hands over a central that is ready, so that tests can send a command straight away.
  await c.ready();
  const lock = (await api(server.url, account, 'GET', 'locks')).data[0];
  return { c, account, lock };
}

describe('unlock (command 2)', () => {
  it('opens when the owner permitted it, and notifies the door closing', async () => {
    const { c, account, lock } = await registered();
    // The unlock depends on this permission; the test below without it ends with last_status 1.
    expect(
      (
        await api(server.url, account, 'POST', 'device/update', {
          ruid: lock.ruid,
          unsafe_action_last_permitted: new Date().toISOString(),
        })
      ).status,
    ).toBe(200);
    await c.writeCredentials(account);
    await c.command(2);
    await c.writeCredentials({ token: '', client: '', uid: '' });
    // lock_open comes last, after the server's approval in last_status 0.
    expect(decoded(await c.waitFor(4))).toEqual([
      ['last_event', 2],
      ['last_wifi_attempt', 200],
      ['last_status', 0],
      ['lock_open', 1],
    ]);
    expect(await c.read('lock_open')).toEqual([1]);
    // Shuts the door at the lock itself, with no command from the central, and that adds exactly
    // one notification.
    sim.lock('DVTEST01')!.close();
    expect(decoded((await c.waitFor(5)).slice(4))).toEqual([['lock_open', 0]]);
  });

  it('closes by itself after the configured time', async () => {
    // Nobody closes the door here; 30 ms after opening the lock does it.
    const { c, account, lock } = await registered({ autoCloseMs: 30 });
    await api(server.url, account, 'POST', 'device/update', {
      ruid: lock.ruid,
      unsafe_action_last_permitted: new Date().toISOString(),
    });
    await c.writeCredentials(account);
    await c.command(2);
    // Skips the three notifications about the command and keeps the two about the door.
    expect(decoded(await c.waitFor(5)).slice(3)).toEqual([
      ['lock_open', 1],
      ['lock_open', 0],
    ]);
  });

  // The last column is the expected last_wifi_attempt and last_status. 200 with 1 means the server
  // was reached and said no, 401 with 1 that it did not accept the credentials.
  it.each([
    ['without a permission from the app', false, null, [200, 1]],
    ['with refused credentials', true, { token: 'x', client: 'y', uid: 'z' }, [401, 1]],
  ])('stays shut %s', async (_name, permit, creds, [attempt, status]) => {
    const { c, account, lock } = await registered();
    if (permit)
      await api(server.url, account, 'POST', 'device/update', {
        ruid: lock.ruid,
        unsafe_action_last_permitted: new Date().toISOString(),
      });
    // A row with null uses the owner's real credentials, so the missing permission is the only
    // reason to refuse.
    await c.writeCredentials(creds ?? account);
    await c.command(2);
    expect(decoded(await c.waitFor(3))).toEqual([
      ['last_event', 2],
      ['last_wifi_attempt', attempt],
      ['last_status', status],
    ]);
    // Gives a late lock_open time to arrive, since its absence cannot be waited for directly.
    await new Promise((r) => setTimeout(r, 30));
    expect(c.notifications).toHaveLength(3);
    expect(await c.read('lock_open')).toEqual([0]);
  });

  it('reports a Wi-Fi failure when its network has gone', async () => {
    const { c, account } = await registered();
    // Replaces all networks in range. The lock still remembers Home, which is now missing, hence
    // code 3.
    sim.setWifi([CAFE]);
    await c.writeCredentials(account);
    await c.command(2);
    expect(decoded(await c.waitFor(2))).toEqual([
      ['last_event', 2],
      ['last_wifi_attempt', 3],
    ]);
  });
});

describe('Wi-Fi change, factory reset and environment (commands 3, 4, 160, 161)', () => {
  it('joins the new network, or reports why it cannot', async () => {
    const { c, account } = await registered();
    await c.writeCredentials(account);
    // A wrong password for the new network first, so that the later success shows a failed change
    // leaves the lock able to try again.
    await c.writeWifi(OFFICE.ssid, 'wrong', WPA);
    await c.command(3);
    expect(decoded(await c.waitFor(2))).toEqual([
      ['last_event', 3],
      ['last_wifi_attempt', 4],
    ]);
    await c.writeWifi(OFFICE.ssid, OFFICE.password, WPA);
    await c.command(3);
    // Command 3 ends with last_wifi_attempt on success too; there is no last_status to wait for.
    expect(decoded((await c.waitFor(4)).slice(2))).toEqual([
      ['last_event', 3],
      ['last_wifi_attempt', 200],
    ]);
    expect(await c.read('wifi_network')).toEqual(text('Office'));
    expect(await c.read('wifi_rssi')).toEqual([40]);
  });

  it('factory reset detaches from the account and reports 4, 0, 200; another account can then register', async () => {
    const { c, account } = await registered();
    await c.writeCredentials(account);
    await c.command(4);
    // Here last_status comes before last_wifi_attempt, the reverse of registration, so code that
    // waits for results must not rely on one fixed order.
    expect(decoded(await c.waitFor(3))).toEqual([
      ['last_event', 4],
      ['last_status', 0],
      ['last_wifi_attempt', 200],
    ]);
    expect((await api(server.url, account, 'GET', 'locks')).data).toEqual([]);
    expect(await c.read('wifi_network')).toEqual([]);
    // The second owner registers over the same link, so the reset neither drops the connection nor
    // needs a restart.
    const next = await newAccount();
    await c.writeCredentials(next);
    await c.writeWifi(HOME.ssid, HOME.password, WPA);
    await c.command(1);
    expect(decoded((await c.waitFor(6)).slice(3))).toEqual([
      ['last_event', 1],
      ['last_wifi_attempt', 200],
      ['last_status', 0],
    ]);
  });

  it('a factory reset that cannot reach the server reports it and keeps the lock set up', async () => {
    const { c, account } = await registered();
    // Home keeps its name and password but loses the internet, so the lock joins it and still
    // cannot reach the server: code 6.
    sim.setWifi([{ ...HOME, internet: false }, CAFE, OFFICE]);
    await c.writeCredentials(account);
    await c.command(4);
    expect(decoded(await c.waitFor(2))).toEqual([
      ['last_event', 4],
      ['last_wifi_attempt', 6],
    ]);
    // The lock gives up its set-up only after the server has let go of it. Otherwise the account
    // would list a lock that no longer knows its owner.
    expect(sim.lock('DVTEST01')!.view()).toMatchObject({ registered: true });
    expect(await c.read('wifi_network')).toEqual(text('Home'));
    expect((await api(server.url, account, 'GET', 'locks')).data).toHaveLength(1);
    // Back online, the same command goes through.
    sim.setWifi([HOME, CAFE, OFFICE]);
    // Each command uses up the credentials, so they are written again for the second try.
    await c.writeCredentials(account);
    await c.command(4);
    // The failed attempt gave two notifications, and the successful one adds three.
    expect(decoded((await c.waitFor(5)).slice(2))).toEqual([
      ['last_event', 4],
      ['last_status', 0],
      ['last_wifi_attempt', 200],
    ]);
    expect(sim.lock('DVTEST01')!.view()).toMatchObject({ registered: false });
    expect((await api(server.url, account, 'GET', 'locks')).data).toEqual([]);
  });

  it('161 points the lock at staging and 160 back at production, and it tells the server', async () => {
    const { c, account } = await registered();
    // No credentials are written beforehand; switching the environment works without them.
    await c.command(161);
    await c.waitFor(1);
    expect(await c.read('api_mode')).toEqual([1]);
    // The server is polled because the lock's report to it may arrive after the notification the
    // test has waited for.
    await expect.poll(async () => (await api(server.url, account, 'GET', 'locks')).data[0].api_mode).toBe(1);
    await c.command(160);
    // One notification for each command, in the order sent, with no Wi-Fi result between them.
    expect(decoded(await c.waitFor(2))).toEqual([
      ['last_event', 161],
      ['last_event', 160],
    ]);
    expect(await c.read('api_mode')).toEqual([0]);
  });
});

describe('firmware update (command 223)', () => {
  // Must be called before the command that causes the drop, because an earlier disconnect is not
  // reported to a late listener.
  async function dropped(c: TestCentral): Promise<BleError | null> {
    return new Promise((resolve) => c.manager.onDeviceDisconnected(c.deviceId, (error) => resolve(error)));
  }

  it('restarts into the newest firmware of the catalogue and drops the link', async () => {
    const { c } = await registered({ firmwareVersion: '00.95.01' });
    const lost = dropped(c);
    await c.command(223);
    expect((await lost)?.errorCode).toBe(BleErrorCode.DeviceDisconnected);
    // Success shows only as the echoed command followed by the lost link; no last_status is sent.
    expect(decoded(c.notifications)).toEqual([['last_event', 223]]);
    const again = await central();
    // The hardware half is unchanged, while the firmware half went from 0, 0x5f, 1 to 1, 0, 0.
    expect(await again.read('hardware_version')).toEqual([0x01, 0x00, 0x00, 0x01, 0x00, 0x00]);
    expect(sim.lock('DVTEST01')!.firmwareVersion).toBe('01.00.00');
  });

  it('on 00.88.00 waits for the button to be held before it installs', async () => {
    const { c } = await registered({ firmwareVersion: '00.88.00' });
    const lock = sim.lock('DVTEST01')!;
    // Stays 0 until the link drops, so it tells both whether and when that happened.
    let lostAt = 0;
    const lost = dropped(c).then(() => (lostAt = Date.now()));
    await c.command(223);
    await waitUntil(() => lock.view().firmwareUpdate === 'waitingForButton');
    // Installing takes 5 ms and restarting 20 ms in this set-up, so an update that did not wait
    // for the button would have dropped the link within 50 ms.
    await new Promise((r) => setTimeout(r, 50));
    expect(lostAt).toBe(0);
    const heldAt = Date.now();
    expect(lock.holdButton()).toBe(true);
    await lost;
    expect(lostAt).toBeGreaterThanOrEqual(heldAt);
    // The link is lost before the restart ends; advertising again shows that the lock is back up,
    // and only then is the version compared.
    await waitUntil(() => lock.advertising);
    expect(lock.firmwareVersion).toBe('01.00.00');
  });

  it('switched off while it beeps, it abandons the update and takes commands again once on', async () => {
    const { c } = await registered({ firmwareVersion: '00.88.00' });
    const lock = sim.lock('DVTEST01')!;
    // Reacts to the change itself, because beeping lasts about 2 ms and polling every 5 ms could
    // miss it. The check on `powered` prevents a second press, which would switch the lock on
    // again.
    const stop = lock.onChange(() => {
      if (lock.view().firmwareUpdate === 'beeping' && lock.powered) lock.pressPower();
    });
    await c.command(223);
    await waitUntil(() => !lock.powered);
    // The listener goes before the lock is switched on again, so it cannot interfere with what
    // follows.
    stop();
    // The abandoned command has to wind down first, so that the later one meets a lock that is
    // free.
    await waitUntil(() => !lock.view().busy);
    expect(lock.view().firmwareUpdate).toBeNull();
    lock.pressPower();
    // Switching off ended the old link, so a new central is needed.
    const again = await central();
    again.watch(['last_event']);
    await again.ready();
    // Command 161 is a handy probe, as it needs no credentials and answers with a single
    // notification.
    await again.command(161);
    expect(decoded(await again.waitFor(1))).toEqual([['last_event', 161]]);
    expect(lock.firmwareVersion).toBe('00.88.00');
  });

  it('reports a Wi-Fi failure and stays on its firmware when it cannot reach the catalogue', async () => {
    const { c } = await registered({ firmwareVersion: '00.95.01' });
    sim.setWifi([]);
    await c.command(223);
    expect(decoded(await c.waitFor(2))).toEqual([
      ['last_event', 223],
      ['last_wifi_attempt', 3],
    ]);
    // A failed update leaves the link up, unlike a successful one.
    expect(await c.manager.isDeviceConnected(c.deviceId)).toBe(true);
    expect(sim.lock('DVTEST01')!.firmwareVersion).toBe('00.95.01');
  });
});

describe('at the lock: barcodes, door, battery', () => {
  it('opens for the master barcode and a package, refuses others with 5 and a delivered package with 6', async () => {
    const { c, account, lock } = await registered();
    const simLock = sim.lock('DVTEST01')!;
    // scan() returns the outcome to the caller as well as notifying the central, so both views are
    // checked.
    const master = await simLock.scan(lock.master_barcode);
    expect(master).toMatchObject({ opened: true, last_status: 0, last_wifi_attempt: 200 });
    // The door is shut between scans, so each opening shows as its own change to 1.
    simLock.close();
    const created = await api(server.url, account, 'POST', 'packages', {
      tracking_number: '1Z999AA10123456784',
    });
    expect(created.status).toBe(201);
    expect(await simLock.scan('1Z999AA10123456784')).toMatchObject({ opened: true, last_status: 0 });
    simLock.close();
    // The same number opened the lock once and is now refused as delivered, while an unknown code
    // gives 5.
    expect(await simLock.scan('1Z999AA10123456784')).toMatchObject({ opened: false, last_status: 6 });
    expect(await simLock.scan('NOT-A-BARCODE')).toMatchObject({ opened: false, last_status: 5 });
    const seen = decoded(await c.waitFor(12));
    // Filtering by characteristic checks the door and the verdicts separately: two openings with
    // two closings, and four verdicts in scan order.
    expect(seen.filter(([k]) => k === 'lock_open').map(([, v]) => v)).toEqual([1, 0, 1, 0]);
    expect(seen.filter(([k]) => k === 'last_status').map(([, v]) => v)).toEqual([0, 0, 6, 5]);
  });

  it('notifies charging but not battery level or Wi-Fi signal, which read back changed', async () => {
    const { c } = await registered();
    const lock = sim.lock('DVTEST01')!;
    // These two change silently, so the first notification to arrive must be the charging one set
    // afterwards.
    lock.setVitals({ battery_level: 42, wifi_rssi: 17 });
    lock.setVitals({ battery_charging: 1 });
    expect(decoded(await c.waitFor(1))).toEqual([['battery_charging', 1]]);
    // A short pause, so that a stray notification for the other two values would be counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(c.notifications).toHaveLength(1);
    expect(await c.read('battery_level')).toEqual([42, 0]);
    expect(await c.read('wifi_rssi')).toEqual([17]);
    expect(await c.read('battery_charging')).toEqual([1]);
  });
});

describe('timing', () => {
  it('an acknowledged write and a read each cost at least one connection interval', async () => {
    world([{ name: 'DVTIME01', powered: true }], 30);
    const c = await central('DVTIME01');
    let start = performance.now();
    await c.write('wifi_network', text('Home'));
    // 29 rather than 30, leaving a millisecond for timer rounding.
    expect(performance.now() - start).toBeGreaterThanOrEqual(29);
    start = performance.now();
    await c.read('wifi_network');
    expect(performance.now() - start).toBeGreaterThanOrEqual(29);
  });

  it('queues operations: three writes issued together take three intervals', async () => {
    world([{ name: 'DVTIME02', powered: true }], 30);
    const c = await central('DVTIME02');
    const start = performance.now();
    // The writes are issued together without waiting. If they ran in parallel, all three would be
    // done after about 30 ms.
    await Promise.all([
      c.write('wifi_network', text('A')),
      c.write('wifi_password', text('B')),
      c.write('wifi_type', [2, 0]),
    ]);
    // Three intervals of 30 ms make 90, less one for rounding.
    expect(performance.now() - start).toBeGreaterThanOrEqual(89);
  });
});

/**
 * Checks at once and then about every 5 ms, and throws after the time limit instead of hanging. A
 * state that lasts less than one polling step can slip by unseen, so it suits conditions that
 * persist.
 */
async function waitUntil(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}
