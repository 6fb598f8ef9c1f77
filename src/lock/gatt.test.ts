/*
 * Runs the reads, writes, command flows and subscriptions of the GATT module against a simulated
 * lock and judges them mostly by the traffic recorded in `sim.wire`. Timers are faked, so promises
 * that depend on the lock go through `run`, which moves the clock forward while they are pending.
 * Each test starts with a new simulator and manager, and `connect` empties the record once the
 * link is up. What a test then finds on the wire comes from its own operations, in the order they
 * were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleError, BleErrorCode, type BleManager, type Device } from '../platform/ble/types';
import { clearLoggedLines, loggedLines } from '../platform/log';
import {
  clearNotify,
  readAllStats,
  readGatt,
  watchStats,
  writeGatt,
  writeGattRegistrationFlow,
  writeGattUnlockFlow,
  writeGattUpdateWifiFlow,
  type StatsListener,
} from './gatt';
import { drive, startSim, writes, type Sim, type WireEntry, type WireRequest } from './testing/sim';

const user = { token: 'tok-123', client: 'cli-456', uid: 'owner@example.com' };
/**
 * Latin-1 gives one byte per character, so 'pw' becomes [0x70, 0x77].
 */
const ascii = (text: string) => [...Buffer.from(text, 'latin1')];
const blank: number[] = [];

let sim: Sim;
let manager: BleManager;
/**
 * The pause before each read and write is a timer, and under fake timers it ends only when the
 * clock is advanced; a plain await on such an operation would hang.
 */
const run = <T>(promise: Promise<T>) => drive(promise, (ms) => vi.advanceTimersByTimeAsync(ms));

async function connect(
  lockOptions: Parameters<Sim['addLock']>[0] = {},
): Promise<{ device: Device; lock: ReturnType<Sim['addLock']> }> {
  const lock = sim.addLock({ name: 'DV0001', ...lockOptions });
  const device = await run(
    manager.connectToDevice(lock.lockId).then((d) => d.discoverAllServicesAndCharacteristics()),
  );
  // Drops the traffic of connecting and discovery, since tests compare whole write lists and count
  // reads.
  sim.wire.length = 0;
  return { device, lock };
}

/** Every GATT operation waits for the previous answer and then at least the pause before it goes out. */
function expectPacedOneAtATime(wire: readonly WireEntry[]) {
  // Subscriptions are left out because `watchStats` sends them without a pause.
  const ops = wire.filter(
    (e): e is WireRequest => e.kind === 'request' && (e.op === 'read' || e.op === 'write'),
  );
  // Starts at the second operation, as each is measured against the reply to the one before: with
  // a reply at 30 ms, the next request may go out at 40 ms or later.
  for (let i = 1; i < ops.length; i += 1) {
    const previousReply = wire.find((e) => e.kind === 'reply' && e.id === ops[i - 1].id);
    expect(previousReply, `answer to operation ${i - 1}`).toBeDefined();
    expect(ops[i].t - previousReply!.t).toBeGreaterThanOrEqual(10);
  }
}

beforeEach(() => {
  // Must precede the simulator, so that it starts on the fake clock. Date is faked too, which lets
  // tests compare `Date.now()` with the times on the wire.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  sim = startSim({ connectionIntervalMs: 7.5 });
  manager = sim.manager();
  clearLoggedLines();
});

afterEach(async () => {
  // Closing still needs the fake clock, because `run` advances it; real timers come back only
  // afterwards.
  await run(sim.close());
  vi.useRealTimers();
});

describe('readAllStats', () => {
  // This version equals the limit, and the comparison is strictly greater, so the setting is not
  // read. Ten reads fill eleven fields because the hardware_version read yields both versions.
  it('reads the ten stats without api_mode from firmware 00.95.00', async () => {
    const { device } = await connect({
      firmwareVersion: '00.95.00',
      hardwareVersion: '02.00.01',
      batteryLevel: 87,
      wifiRssi: 40,
    });
    const stats = await run(readAllStats(device));
    expect(stats).toEqual({
      wifi_network: '',
      wifi_type: 0,
      wifi_rssi: 40,
      battery_level: 87,
      battery_charging: 0,
      lock_open: 0,
      last_wifi_attempt: 0,
      last_event: 0,
      last_status: 0,
      hardware_version: '02.00.01',
      firmware_version: '00.95.00',
    });
    // `toEqual` treats an undefined property like a missing one, so absence needs its own check.
    expect('api_mode' in stats).toBe(false);
    expect(sim.wire.filter((e) => e.kind === 'request' && e.op === 'read')).toHaveLength(10);
  });

  // Versions are compared as strings: '00.95.01' sorts after '00.95.00' at the last character,
  // which is enough for the extra read.
  it('also reads api_mode from firmware 00.95.01, one read at a time, each after the pause', async () => {
    const { device } = await connect({ firmwareVersion: '00.95.01' });
    const started = Date.now();
    const stats = await run(readAllStats(device));
    expect(stats.api_mode).toBe(0);
    expect(stats.firmware_version).toBe('00.95.01');
    const reads = sim.wire.filter((e): e is WireRequest => e.kind === 'request' && e.op === 'read');
    // api_mode has to come last, since the firmware version that decides on it arrives with the
    // hardware_version read.
    expect(reads.map((r) => r.key)).toEqual([
      'wifi_network',
      'wifi_type',
      'wifi_rssi',
      'battery_level',
      'battery_charging',
      'lock_open',
      'last_wifi_attempt',
      'last_event',
      'last_status',
      'hardware_version',
      'api_mode',
    ]);
    // The pacing helper sees only the gaps between operations; this covers the pause before the
    // very first one.
    expect(reads[0].t - started).toBeGreaterThanOrEqual(10);
    expectPacedOneAtATime(sim.wire);
  });

  it('fails as a whole when a read fails', async () => {
    const { device, lock } = await connect();
    // The link drops partway through the reads. The rejection passes straight through, so the
    // values already read are not returned as a partial result.
    lock.setFaults({ disconnectAfterOps: 3 });
    // Turns the rejection into a value that can be inspected; null would mean the read had
    // succeeded.
    const failure = await run(
      readAllStats(device).then(
        () => null,
        (e: unknown) => e,
      ),
    );
    expect(failure).toBeInstanceOf(BleError);
  });
});

describe('single reads and writes', () => {
  it('decode and encode with the characteristic codec', async () => {
    // 401 does not fit in one byte, so a decoder that looked at a single byte could not return it.
    const { device } = await connect({ batteryLevel: 401 });
    expect(await run(readGatt('vitals', 'battery_level', device))).toBe(401);
    // Low byte first: 2 + 0 * 256 reads back as 2.
    await run(writeGatt('wifi', 'wifi_type', [2, 0], device));
    expect(writes(sim.wire)).toEqual([['wifi_type', [2, 0]]]);
    expect(await run(readGatt('wifi', 'wifi_type', device))).toBe(2);
  });

  // A single write has no catch of its own; only the command flows swallow errors.
  it('pass a refused write to the caller', async () => {
    const { device, lock } = await connect();
    lock.setFaults({ refuseWrites: ['wifi_network'] });
    const failure = await run(
      writeGatt('wifi', 'wifi_network', 'Home', device).then(
        () => null,
        (e: unknown) => e,
      ),
    );
    expect(failure).toBeInstanceOf(BleError);
    expect((failure as BleError).errorCode).toBe(BleErrorCode.CharacteristicWriteFailed);
  });

  it('fail on a device whose link is gone', async () => {
    const { device } = await connect();
    await run(device.cancelConnection());
    await expect(run(readGatt('log', 'last_event', device))).rejects.toBeInstanceOf(BleError);
  });
});

describe('command flows', () => {
  it('unlock: credentials, command 2, blank credentials, each acknowledged and paced', async () => {
    const { device } = await connect();
    await expect(run(writeGattUnlockFlow(user, device))).resolves.toBeUndefined();
    expect(writes(sim.wire)).toEqual([
      ['access_token', ascii('tok-123')],
      ['client', ascii('cli-456')],
      ['uid', ascii('owner@example.com')],
      ['command', [0x02]],
      ['access_token', blank],
      ['client', blank],
      ['uid', blank],
    ]);
    const replies = sim.wire.filter((e) => e.kind === 'reply');
    expect(replies.every((r) => r.kind === 'reply' && r.ok)).toBe(true);
    expectPacedOneAtATime(sim.wire);
  });

  // The refused write still shows on the wire, because requests are recorded whatever the answer.
  // Its rejection jumps to the catch of the flow, so uid and the command are never sent.
  it('unlock against a lock that refuses the client write stops before the command and still completes', async () => {
    const { device, lock } = await connect();
    lock.setFaults({ refuseWrites: ['client'] });
    await expect(run(writeGattUnlockFlow(user, device))).resolves.toBeUndefined();
    expect(writes(sim.wire)).toEqual([
      ['access_token', ascii('tok-123')],
      ['client', ascii('cli-456')],
    ]);
    // Since the flow resolves either way, the log line is what tells this outcome from a success.
    expect(loggedLines().some((line) => line.startsWith('GATT ERROR writeGattUnlockFlow'))).toBe(true);
  });

  it('registration: credentials, Wi-Fi, command 1, blank credentials', async () => {
    const { device } = await connect();
    await run(
      writeGattRegistrationFlow(
        user,
        { network: 'Home', password: 'pw', type: [2, 0], extra: 'ignored' },
        device,
      ),
    );
    expect(writes(sim.wire)).toEqual([
      ['access_token', ascii('tok-123')],
      ['client', ascii('cli-456')],
      ['uid', ascii('owner@example.com')],
      ['wifi_network', [0x48, 0x6f, 0x6d, 0x65]],
      ['wifi_password', ascii('pw')],
      ['wifi_type', [0x02, 0x00]],
      ['command', [0x01]],
      ['access_token', blank],
      ['client', blank],
      ['uid', blank],
    ]);
  });

  it('Wi-Fi update with a name the lock cannot store writes the credentials and stops', async () => {
    // Encoding happens before the pause and the device call, so a name that cannot be encoded
    // leaves no wifi_network request behind. By then the three credentials have already gone out.
    const { device } = await connect();
    await expect(
      run(writeGattUpdateWifiFlow(user, device, { network: 'Home 🏠', password: 'pw', type: [1, 0] })),
    ).resolves.toBeUndefined();
    expect(writes(sim.wire).map(([key]) => key)).toEqual(['access_token', 'client', 'uid']);
  });

  it('Wi-Fi update sends command 3 after the network', async () => {
    const { device } = await connect();
    // é travels as the single byte 0xe9, where UTF-8 would need two. Type (1, 0) is an open
    // network, hence the empty password.
    await run(writeGattUpdateWifiFlow(user, device, { network: 'Café', password: '', type: [1, 0] }));
    const sent = writes(sim.wire);
    // Skips the three credential writes in front and leaves out the blank ones at the end.
    expect(sent.slice(3, 7)).toEqual([
      ['wifi_network', [0x43, 0x61, 0x66, 0xe9]],
      ['wifi_password', blank],
      ['wifi_type', [0x01, 0x00]],
      ['command', [0x03]],
    ]);
  });

  it('never fail towards the caller, also on a dropped link', async () => {
    const { device } = await connect();
    // With the link gone, already the first credential write fails, and the flow catches that as
    // well.
    await run(device.cancelConnection());
    await expect(run(writeGattUnlockFlow(user, device))).resolves.toBeUndefined();
  });
});

describe('watchStats and clearNotify', () => {
  it('subscribes the five notified characteristics under their keys and hands raw values with their decoder', async () => {
    const { device, lock } = await connect();
    const seen: Array<[string, unknown, unknown]> = [];
    // Decodes only when there is no error, as an error call need not carry a value.
    const listener: StatsListener = (key, error, value, decode) =>
      seen.push([key, error, error ? undefined : decode(value)]);
    await run(watchStats(device, listener));
    // `watchStats` completes without waiting for the lock to answer, so the requests get time to
    // pass.
    await run(new Promise((resolve) => setTimeout(resolve, 200)));
    const subscriptions = sim.wire
      .filter((e): e is WireRequest => e.kind === 'request' && e.op === 'notify')
      .map((e) => e.key);
    expect(subscriptions).toEqual([
      'battery_charging',
      'lock_open',
      'last_wifi_attempt',
      'last_event',
      'last_status',
    ]);

    // One changed value must produce exactly one call, although five subscriptions are active.
    lock.setVitals({ battery_charging: 1 });
    await run(new Promise((resolve) => setTimeout(resolve, 100)));
    expect(seen).toEqual([['battery_charging', null, 1]]);

    // Each subscription was registered with its key as the transaction id, so cancelling by key
    // reaches it, and its listener hears of that as an error.
    await run(clearNotify(manager));
    expect(seen.slice(1).map(([key, error]) => [key, (error as BleError).errorCode])).toEqual(
      ['battery_charging', 'lock_open', 'last_wifi_attempt', 'last_event', 'last_status'].map((k) => [
        k,
        BleErrorCode.OperationCancelled,
      ]),
    );
    expect(loggedLines().filter((l) => l.startsWith('Clearing stat for...'))).toEqual([
      'Clearing stat for... battery_charging',
      'Clearing stat for... lock_open',
      'Clearing stat for... last_wifi_attempt',
      'Clearing stat for... last_event',
      'Clearing stat for... last_status',
    ]);

    lock.setVitals({ battery_charging: 0 });
    await run(new Promise((resolve) => setTimeout(resolve, 100)));
    // One notification plus five cancellations make six; the change after clearing adds nothing.
    expect(seen).toHaveLength(6);
  });

  it('a second watch replaces the first, so each notification arrives once', async () => {
    const { device, lock } = await connect();
    const first: string[] = [];
    const second: string[] = [];
    await run(watchStats(device, (key, error) => !error && first.push(key)));
    // Uses the same transaction ids as the first watch, which is why it takes over instead of
    // adding to it. Both lists skip error calls, so a cancellation reported to the first listener
    // would not count.
    await run(watchStats(device, (key, error) => !error && second.push(key)));
    await run(new Promise((resolve) => setTimeout(resolve, 200)));
    lock.setVitals({ battery_charging: 1 });
    await run(new Promise((resolve) => setTimeout(resolve, 100)));
    expect(first).toEqual([]);
    expect(second).toEqual(['battery_charging']);
  });

  // The five keys are cancelled regardless of whether anything is registered under them.
  it('clearNotify on a manager without subscriptions completes', async () => {
    await expect(run(clearNotify(manager))).resolves.toBeUndefined();
  });
});
