/*
 * Runs the BLE manager against a simulated lock and radio in the same process and checks the rules
 * a central has to keep. Each test builds a fresh simulation through setUp, usually scans,
 * connects and discovers through the helpers, then changes the phone or the lock and looks at what
 * the listeners were told. Because frames travel in later tasks, tests wait a tick between such a
 * change and its check. The last suite reads the phone's surroundings from the same radio.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSimulation, type Simulation } from '../../../peers/lock/src/simulation';
import { createInProcessBleManager, createInProcessPhone } from './in-process';
import { bytesToBase64 } from './base64';
import {
  BleErrorCode,
  type BleError,
  type State,
  type BleManager,
  type Characteristic,
  type Device,
} from './types';

/**
 * The UUIDs below differ in their first eight digits and share this remainder.
 */
const T = '-A5B8-11E5-A837-0800200C9A66';
const VITALS = `A1745771${T}`;
const LOCK_OPEN = `A1745775${T}`;
const CHARGING = `A1745774${T}`;
const BATTERY = `A1745773${T}`;
const WIFI = `A1740956${T}`;
const NETWORK = `A1743060${T}`;

let sim: Simulation;
const managers: BleManager[] = [];

/**
 * Intervals of a few milliseconds let links and scans settle within a short tick. The manager is
 * also remembered so that afterEach can destroy it.
 */
function setUp() {
  sim = createSimulation({
    apiEndpoint: 'http://127.0.0.1:9',
    connectionIntervalMs: 3,
    advertisingIntervalMs: 10,
    connectTimeoutMs: 200,
  });
  const lock = sim.addLock({ name: 'DVMGR001', powered: true });
  const manager = createInProcessBleManager(sim.radio);
  managers.push(manager);
  return { lock, manager };
}

afterEach(async () => {
  // destroy rejects on a manager that the test has already destroyed, hence the catch. The splice
  // empties the list, so the next test starts with none.
  for (const m of managers.splice(0)) await m.destroy().catch(() => undefined);
  await sim.close();
});

/**
 * Resolves with the first advertised device whose name contains the text and stops the scan then;
 * a scan error rejects instead.
 */
function firstDevice(manager: BleManager, name: string): Promise<Device> {
  return new Promise((resolve, reject) => {
    void manager.startDeviceScan(null, null, (error, device) => {
      if (error) return reject(error);
      if (device?.name?.includes(name)) {
        void manager.stopDeviceScan();
        resolve(device);
      }
    });
  });
}

/**
 * Discovery is part of the set-up because reads, writes and monitors are refused until the link's
 * services are known.
 */
async function connected(manager: BleManager): Promise<Device> {
  const device = await firstDevice(manager, 'DVMGR001');
  await device.connect();
  await device.discoverAllServicesAndCharacteristics();
  return device;
}

/**
 * Turns a rejection into a plain value. An operation that unexpectedly succeeds gives null, so the
 * comparison of its errorCode fails instead of passing unnoticed.
 */
const errorOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as BleError,
  );

/**
 * The default of 20 ms covers several connection intervals of 3 ms and the queued frames.
 */
const tick = (ms = 20) => new Promise((r) => setTimeout(r, ms));

describe('the radio-backed BLE manager', () => {
  it('reports the adapter state at once and follows the phone switching Bluetooth off', async () => {
    const { manager } = setUp();
    const states: State[] = [];
    // With true the listener also gets the present state, which is why PoweredOn comes first in
    // the list checked below.
    manager.onStateChange((s) => states.push(s), true);
    expect(await manager.state()).toBe('PoweredOn');
    const device = await connected(manager);
    const drops: Array<BleError | null> = [];
    device.onDisconnected((e) => drops.push(e));
    const scanErrors: BleError[] = [];
    await manager.startDeviceScan(null, null, (e) => e && scanErrors.push(e));

    // One change has to reach three places: the state listener, the disconnection listener of the
    // open link and the listener of the running scan.
    sim.radio.setPhone({ bluetooth: 'PoweredOff' });
    await tick();
    expect(states).toEqual(['PoweredOn', 'PoweredOff']);
    expect(drops.map((e) => e?.errorCode)).toEqual([BleErrorCode.DeviceDisconnected]);
    expect(scanErrors.map((e) => e.errorCode)).toEqual([BleErrorCode.BluetoothPoweredOff]);
    expect((await errorOf(manager.connectToDevice(device.id)))?.errorCode).toBe(
      BleErrorCode.BluetoothPoweredOff,
    );
  });

  it('reports each device once per scan unless duplicates are asked for, and filters by service', async () => {
    const { manager } = setUp();
    sim.radio.addBystander({ id: 'HEADSET', name: 'Headset', rssi: -40 });
    const once: string[] = [];
    await manager.startDeviceScan(null, null, (_e, d) => d && once.push(d.name!));
    await tick(60);
    // The names are sorted because the order in which the two devices advertise does not matter
    // here.
    expect(once.sort()).toEqual(['Dorvale DVMGR001', 'Headset']);
    const repeated: string[] = [];
    // This scan replaces the one above. Its service filter keeps the headset out, and at 10 ms
    // between advertisements a 60 ms wait leaves room for repeats.
    await manager.startDeviceScan(
      [`A1747E83${T}`],
      { allowDuplicates: true },
      (_e, d) => d && repeated.push(d.name!),
    );
    await tick(60);
    await manager.stopDeviceScan();
    expect(repeated.length).toBeGreaterThan(1);
    expect(new Set(repeated)).toEqual(new Set(['Dorvale DVMGR001']));
  });

  it('fails operations on a device that is not connected, before and after the link', async () => {
    const { manager } = setUp();
    const device = await firstDevice(manager, 'DVMGR001');
    // The refusal comes from the manager's own record of links, without a request to the radio.
    const before = await errorOf(manager.readCharacteristicForDevice(device.id, VITALS, LOCK_OPEN));
    expect(before?.errorCode).toBe(BleErrorCode.DeviceNotConnected);
    await device.connect();
    // Connected but not discovered: the central does not know the characteristic yet.
    expect((await errorOf(device.readCharacteristicForService(VITALS, LOCK_OPEN)))?.errorCode).toBe(
      BleErrorCode.ServicesNotDiscovered,
    );
    await device.discoverAllServicesAndCharacteristics();
    expect((await device.readCharacteristicForService(VITALS, LOCK_OPEN)).value).toBe('AA==');
    expect((await errorOf(device.connect()))?.errorCode).toBe(BleErrorCode.DeviceAlreadyConnected);

    const drops: Array<BleError | null> = [];
    device.onDisconnected((e) => drops.push(e));
    await device.cancelConnection();
    // A disconnection that was asked for is reported once and with null, in contrast to the error
    // that a lost link carries. The listener has been told by the time cancelConnection resolves.
    expect(drops).toEqual([null]);
    expect(await device.isConnected()).toBe(false);
    for (const op of [
      () => device.readCharacteristicForService(VITALS, LOCK_OPEN),
      () => device.writeCharacteristicWithResponseForService(WIFI, NETWORK, bytesToBase64([0x41])),
      () => device.cancelConnection(),
      () => device.discoverAllServicesAndCharacteristics(),
    ]) {
      expect((await errorOf(op()))?.errorCode).toBe(BleErrorCode.DeviceNotConnected);
    }
    const monitorErrors: BleError[] = [];
    // Monitoring an unconnected device does not throw; the error reaches the listener a little
    // later, so the test waits before looking.
    device.monitorCharacteristicForService(VITALS, LOCK_OPEN, (e) => e && monitorErrors.push(e));
    await tick();
    expect(monitorErrors.map((e) => e.errorCode)).toEqual([BleErrorCode.DeviceNotConnected]);
  });

  it('keeps one monitor per transaction identifier, and cancelling the transaction ends it', async () => {
    const { manager, lock } = setUp();
    const device = await connected(manager);
    const first: Array<string | null> = [];
    const second: Array<string | null> = [];
    const record = (list: Array<string | null>) => (e: BleError | null, ch: Characteristic | null) =>
      list.push(e ? `error ${e.errorCode}` : ch!.value);
    device.monitorCharacteristicForService(VITALS, CHARGING, record(first), 'battery_charging');
    // The notify request is sent before this read, so once the read is answered the radio has
    // received both and the change below can be seen.
    await device.readCharacteristicForService(VITALS, BATTERY);
    lock.setVitals({ battery_charging: 1 });
    await tick();
    // Taking the same identifier again ends the first monitor with OperationCancelled. The value 0
    // set afterwards therefore reaches the second list alone.
    device.monitorCharacteristicForService(VITALS, CHARGING, record(second), 'battery_charging');
    await device.readCharacteristicForService(VITALS, BATTERY);
    lock.setVitals({ battery_charging: 0 });
    await tick();
    expect(first).toEqual(['AQ==', `error ${BleErrorCode.OperationCancelled}`]);
    expect(second).toEqual(['AA==']);

    await manager.cancelTransaction('battery_charging');
    lock.setVitals({ battery_charging: 1 });
    await tick();
    expect(second).toEqual(['AA==', `error ${BleErrorCode.OperationCancelled}`]);
    // An identifier nobody uses is no error.
    await manager.cancelTransaction('nothing');
  });

  it('ends monitors with an error when the lock drops the link', async () => {
    const { manager, lock } = setUp();
    const device = await connected(manager);
    const seen: Array<number | null> = [];
    device.monitorCharacteristicForService(
      VITALS,
      LOCK_OPEN,
      (e) => seen.push(e ? e.errorCode : null),
      'lock_open',
    );
    await tick();
    // One link loss must give one error and no value, even though the monitor was never removed by
    // hand.
    lock.pressPower();
    await tick();
    expect(seen).toEqual([BleErrorCode.DeviceDisconnected]);
  });

  it('a destroyed manager fails every later call and releases its links on the radio', async () => {
    const { manager, lock } = setUp();
    const device = await connected(manager);
    const monitorErrors: number[] = [];
    device.monitorCharacteristicForService(
      VITALS,
      LOCK_OPEN,
      (e) => e && monitorErrors.push(e.errorCode),
      'lock_open',
    );
    await manager.destroy();
    await tick();
    // The monitor learns that the manager was destroyed, not that the device was disconnected.
    expect(monitorErrors).toEqual([BleErrorCode.BluetoothManagerDestroyed]);
    // The lock advertises again, which shows that the radio side let go of the link as well.
    expect(lock.advertising).toBe(true);
    const calls: Array<() => unknown> = [
      () => manager.state(),
      () => manager.connectToDevice(device.id),
      () => manager.discoverAllServicesAndCharacteristicsForDevice(device.id),
      () => manager.isDeviceConnected(device.id),
      () => manager.cancelDeviceConnection(device.id),
      () => manager.readCharacteristicForDevice(device.id, VITALS, LOCK_OPEN),
      () => manager.writeCharacteristicWithResponseForDevice(device.id, WIFI, NETWORK, 'QQ=='),
      () => manager.servicesForDevice(device.id),
      () => manager.stopDeviceScan(),
      () => manager.cancelTransaction('lock_open'),
      () => manager.destroy(),
      () => manager.onStateChange(() => undefined),
      () => manager.onDeviceDisconnected(device.id, () => undefined),
      () => manager.monitorCharacteristicForDevice(device.id, VITALS, LOCK_OPEN, () => undefined),
    ];
    // Some of these calls reject and others, such as onStateChange, throw at once; awaiting inside
    // the try catches both. The call's source text labels a failure.
    for (const call of calls) {
      let error: unknown = null;
      try {
        await call();
      } catch (e) {
        error = e;
      }
      expect((error as BleError)?.errorCode, String(call)).toBe(BleErrorCode.BluetoothManagerDestroyed);
    }
    const scanErrors: number[] = [];
    // Starting a scan is the exception: it resolves and hands the error to the scan listener.
    await manager.startDeviceScan(null, null, (e) => e && scanErrors.push(e.errorCode));
    expect(scanErrors).toEqual([BleErrorCode.BluetoothManagerDestroyed]);
  });

  it('refuses a value that is not standard Base64 before it goes on the air', async () => {
    const { manager } = setUp();
    const device = await connected(manager);
    for (const value of ['QQ', 'Q===', 'QQ==QQ==', '**==', 'QUJD\n']) {
      expect(
        (await errorOf(device.writeCharacteristicWithResponseForService(WIFI, NETWORK, value)))?.errorCode,
      ).toBe(BleErrorCode.CharacteristicInvalidDataFormat);
    }
    // Reading the characteristic back shows whether a refused write changed it after all.
    expect((await device.readCharacteristicForService(WIFI, NETWORK)).value).toBe('');
  });
});

describe('the phone surroundings from the radio', () => {
  it('reports the Wi-Fi name, location permission and adapter, and their changes', async () => {
    // Only the simulation is needed here; the phone gets a session of its own on the same radio.
    setUp();
    sim.radio.setPhone({ ssid: 'Home', location: 'granted' });
    const phone = createInProcessPhone(sim.radio);
    expect(await phone.currentSsid()).toBe('Home');
    expect(await phone.locationPermission()).toBe('granted');
    const seen: string[] = [];
    phone.onChange((s) => seen.push(`${s.bluetooth} ${s.ssid} ${s.location}`));
    sim.radio.setPhone({ ssid: null, location: 'denied', bluetooth: 'PoweredOff' });
    await tick();
    // The last report is what counts, however many reports the change produced.
    expect(seen.at(-1)).toBe('PoweredOff null denied');
    expect(await phone.currentSsid()).toBeNull();
    expect(await phone.bluetoothState()).toBe('PoweredOff');
    phone.close();
  });
});
