/*
 * Starts one account server and one simulator on free local ports and drives them from outside:
 * through the web BLE manager, raw WebSocket frames and HTTP calls to the control API. The tests
 * share both servers, so each one leaves behind what later ones need: the phone back on Home with
 * Bluetooth on, DVSIM001 switched on, extra locks removed. Effects that cross a socket arrive some
 * time after the call that caused them, so the tests poll for them instead of reading once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startAccountServer, type AccountServer } from '../../account-server/src/server';
import { createRadioBleManager } from '../../../src/platform/ble/radio-manager';
import { webSocketTransport } from '../../../src/platform/ble/web-socket-transport';
import { createRadioPhone } from '../../../src/platform/phone/radio-phone';
import { BleErrorCode, type BleManager } from '../../../src/platform/ble/types';
import { startSimulator, type SimulatorServer } from './simulator';
import { api, findDevice, signUp, type Json } from './test-support';

let accountServer: AccountServer;
let simulator: SimulatorServer;
let radioUrl: string;

// The account server has to be up first: its port is picked at start, and the simulator needs the
// finished URL as its apiEndpoint.
beforeAll(async () => {
  accountServer = await startAccountServer({ port: 0 });
  // The intervals and lock timings are a few milliseconds long, so that joins, beeps, installs and
  // restarts end well within the polling helpers' one to two seconds.
  simulator = await startSimulator({
    port: 0,
    apiEndpoint: accountServer.url,
    connectionIntervalMs: 3,
    advertisingIntervalMs: 10,
    timing: { wifiJoinMs: 2, beepMs: 2, installMs: 5, restartMs: 10 },
    wifi: [{ ssid: 'Home', password: 'home-pass', type: 'wpa', internet: true }],
    phone: { ssid: 'Home' },
    locks: [{ name: 'DVSIM001', lockId: 'D0:B5:00:00:00:01', powered: true, firmwareVersion: '00.88.00' }],
  });
  radioUrl = `${simulator.url.replace('http', 'ws')}/radio`;
});

afterAll(async () => {
  // The simulator goes down before the account server its locks call.
  await simulator.close();
  await accountServer.close();
});

/**
 * Calls the control API and returns status and parsed answer without judging either. A string body
 * goes out as it stands, which lets a test send broken JSON; other values are serialised, and
 * undefined sends neither a body nor a content type.
 */
async function control(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${simulator.url}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // A 204 has no body, and json() would throw on it.
  const data = response.status === 204 ? null : await response.json();
  return { status: response.status, data };
}

/**
 * Every call builds a separate manager with its own transport, so a test destroys the one it made.
 */
const webManager = (): BleManager => createRadioBleManager(webSocketTransport(radioUrl, WebSocket as never));

/** A raw socket to the radio that collects every frame it receives. */
async function rawSocket() {
  const ws = new WebSocket(radioUrl);
  const frames: Json[] = [];
  // Listening starts before the socket is open, so not even the first frame is missed.
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // Searches all frames received so far, then looks again every 5 ms, for about a second. Frames
  // stay in the list, so a loose match can return an old one: callers match on an id or on text
  // that is particular to the answer.
  const next = async (match: (f: Json) => boolean) => {
    for (let i = 0; i < 200; i++) {
      const found = frames.find(match);
      if (found) return found;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error(`no matching frame in ${JSON.stringify(frames)}`);
  };
  return { ws, frames, next };
}

/**
 * Tries the check up to 200 times with 10 ms between, about two seconds plus the time the checks
 * take, then throws so that the test fails with a clear reason.
 */
const until = async (check: () => Promise<boolean> | boolean) => {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('condition not reached');
};

describe('the radio over WebSocket', () => {
  it('serves the web BLE manager: scan, connect, discover, read', async () => {
    const manager = webManager();
    expect(await manager.state()).toBe('PoweredOn');
    const id = await findDevice(manager, 'DVSIM001');
    const device = await manager.connectToDevice(id);
    await device.discoverAllServicesAndCharacteristics();
    const version = await device.readCharacteristicForService(
      'A1745777-A5B8-11E5-A837-0800200C9A66',
      'A1747E81-A5B8-11E5-A837-0800200C9A66',
    );
    // The last three bytes, 0, 88 and 0, are the firmware version 00.88.00 the lock was configured
    // with.
    expect([...Buffer.from(version.value!, 'base64')]).toEqual([1, 0, 0, 0, 88, 0]);
    await manager.destroy();
    // The lock hears of the disconnection once the server has seen the socket close, which is
    // after destroy() here. Waiting also hands the next tests an unconnected lock.
    await until(async () => (await control('GET', '/sim/locks/DVSIM001')).data.connected === false);
  });

  // All the bad frames go over one socket, so each answer also proves that the frame before it did
  // not end the connection. Input without a readable id is answered with a protocolError event, a
  // request with an id by a failed answer carrying that id.
  it('answers malformed frames with an error and changes nothing', async () => {
    const { ws, next } = await rawSocket();
    ws.send('not json');
    expect(await next((f) => f.event === 'protocolError')).toMatchObject({
      reason: expect.stringContaining('not JSON'),
    });
    ws.send(JSON.stringify({ id: 7, op: 'teleport' }));
    expect(await next((f) => f.id === 7)).toMatchObject({
      ok: false,
      error: { reason: expect.stringContaining('Unknown op') },
    });
    ws.send(
      JSON.stringify({
        id: 8,
        op: 'write',
        deviceId: 'x',
        serviceUUID: 'nope',
        characteristicUUID: 'nope',
        value: 'QQ==',
      }),
    );
    expect(await next((f) => f.id === 8)).toMatchObject({
      ok: false,
      error: { reason: expect.stringContaining('serviceUUID') },
    });
    // This frame is well formed, so it passes the field checks and fails later, with a BLE error
    // code, because this socket holds no link to that device.
    ws.send(
      JSON.stringify({
        id: 9,
        op: 'read',
        deviceId: 'D0:00',
        serviceUUID: 'A1745771-A5B8-11E5-A837-0800200C9A66',
        characteristicUUID: 'A1745775-A5B8-11E5-A837-0800200C9A66',
      }),
    );
    expect(await next((f) => f.id === 9)).toMatchObject({
      ok: false,
      error: { errorCode: BleErrorCode.DeviceNotConnected },
    });
    // A Buffer goes out as a binary frame, while the radio takes text.
    ws.send(Buffer.from([1, 2, 3]));
    // The protocolError for "not json" is still in the list, so the event name alone would match
    // that one at once; the reason tells them apart.
    await next((f) => f.event === 'protocolError' && f.reason.includes('text'));
    ws.close();
  });

  it('releases the links of a socket that drops: the lock sees a disconnection and advertises again', async () => {
    const { ws, next } = await rawSocket();
    const lock = (await control('GET', '/sim/locks/DVSIM001')).data;
    // A central addresses a lock by its lock_id, while the control API addresses it by name.
    ws.send(JSON.stringify({ id: 1, op: 'connect', deviceId: lock.lock_id }));
    expect(await next((f) => f.id === 1)).toMatchObject({ ok: true });
    expect((await control('GET', '/sim/locks/DVSIM001')).data).toMatchObject({
      connected: true,
      advertising: false,
    });
    // terminate() cuts the connection without a closing handshake, as when a phone goes out of
    // range.
    ws.terminate();
    await until(async () => (await control('GET', '/sim/locks/DVSIM001')).data.advertising === true);
  });

  it('tells the phone surroundings set through the control API', async () => {
    const phone = createRadioPhone(webSocketTransport(radioUrl, WebSocket as never), null);
    const manager = webManager();
    const states: string[] = [];
    // With true as second argument the current state is reported as well, which accounts for the
    // first PoweredOn in the list expected below.
    manager.onStateChange((s) => states.push(s), true);
    expect(await phone.currentSsid()).toBe('Home');
    expect(await manager.state()).toBe('PoweredOn');
    expect(
      (await control('PUT', '/sim/phone', { bluetooth: 'PoweredOff', ssid: 'Elsewhere', location: 'denied' }))
        .status,
    ).toBe(200);
    // The PUT may be answered before the news reaches the phone's own socket, hence the polling.
    await until(async () => (await phone.currentSsid()) === 'Elsewhere');
    expect(await phone.locationPermission()).toBe('denied');
    await until(() => states.at(-1) === 'PoweredOff');
    // Puts back the surroundings from the setup; registering a lock later without naming a network
    // relies on the phone being on Home.
    await control('PUT', '/sim/phone', { bluetooth: 'PoweredOn', ssid: 'Home', location: 'granted' });
    await until(() => states.at(-1) === 'PoweredOn');
    // The exact list also fails when a state is reported twice.
    expect(states).toEqual(['PoweredOn', 'PoweredOff', 'PoweredOn']);
    phone.close();
    await manager.destroy();
  });
});

describe('the control API', () => {
  it('creates locks, sets one up for an account, and drives it', async () => {
    const created = await control('POST', '/sim/locks', {
      name: 'DVSIM002',
      firmware_version: '00.95.01',
      battery_level: 55,
    });
    // Nothing was said about power, and a lock created that way starts switched off and silent
    // until its power button is pressed.
    expect(created.status).toBe(201);
    expect(created.data).toMatchObject({
      name: 'DVSIM002',
      advertisedName: 'Dorvale DVSIM002',
      powered: false,
      advertising: false,
      battery_level: 55,
    });
    expect((await control('POST', '/sim/locks/DVSIM002/power')).data).toMatchObject({
      powered: true,
      advertising: true,
    });

    const account = await signUp(accountServer.url, `control-${Date.now()}@example.com`);
    // No ssid is given, so the lock registers on the network the phone is on, Home.
    const registered = await control('POST', '/sim/locks/DVSIM002/register', {
      email: account.email,
      password: account.password,
    });
    expect(registered.data).toMatchObject({
      registered: true,
      last_event: 1,
      last_status: 0,
      last_wifi_attempt: 200,
    });
    // Asking the account server itself shows that the registration arrived there, and yields the
    // master barcode that opens the lock below.
    const [lock] = (await api(accountServer.url, account, 'GET', 'locks')).data;
    expect(lock).toMatchObject({ name: 'DVSIM002' });

    expect(
      (await control('POST', '/sim/locks/DVSIM002/scan', { barcode: lock.master_barcode })).data,
    ).toMatchObject({ opened: true, last_status: 0 });
    expect((await control('POST', '/sim/locks/DVSIM002/close')).data).toMatchObject({ lock_open: 0 });
    // A barcode the lock turns down is an outcome and not a request error: the answer reports
    // opened false together with the lock's status.
    expect((await control('POST', '/sim/locks/DVSIM002/scan', { barcode: 'WRONG' })).data).toMatchObject({
      opened: false,
      last_status: 5,
    });

    const patched = await control('PATCH', '/sim/locks/DVSIM002', {
      battery_level: 12,
      battery_charging: 1,
      wifi_rssi: 33,
      faults: { refuseConnections: 2 },
    });
    expect(patched.data).toMatchObject({
      battery_level: 12,
      battery_charging: 1,
      wifi_rssi: 33,
      faults: { refuseConnections: 2 },
    });
    expect((await control('GET', '/sim/locks')).data.map((l: { name: string }) => l.name)).toEqual([
      'DVSIM001',
      'DVSIM002',
    ]);
    // The lock's secrets never leave it.
    expect(JSON.stringify(await control('GET', '/sim/state'))).not.toMatch(
      /device_key|deviceKey|access_token/,
    );
    // Leaves DVSIM001 as the one lock for the tests that follow.
    expect((await control('DELETE', '/sim/locks/DVSIM002')).status).toBe(204);
  });

  it('finishes a firmware update on 00.88.00 when the button is held', async () => {
    const account = await signUp(accountServer.url, `firmware-${Date.now()}@example.com`);
    expect(
      (
        await control('POST', '/sim/locks/DVSIM001/register', {
          email: account.email,
          password: account.password,
        })
      ).data.registered,
    ).toBe(true);
    const manager = webManager();
    const id = await findDevice(manager, 'DVSIM001');
    const device = await manager.connectToDevice(id);
    await device.discoverAllServicesAndCharacteristics();
    // The listener is in place before the write that starts the update, so the disconnection
    // cannot slip past it.
    const lost = new Promise((resolve) => device.onDisconnected(resolve));
    await device.writeCharacteristicWithResponseForService(
      'A1747E83-A5B8-11E5-A837-0800200C9A66',
      'A1747E84-A5B8-11E5-A837-0800200C9A66',
      '3w==',
    );
    // The button continues an update that is waiting for it, so the hold must not come before this
    // state.
    await until(
      async () => (await control('GET', '/sim/locks/DVSIM001')).data.firmwareUpdate === 'waitingForButton',
    );
    expect((await control('POST', '/sim/locks/DVSIM001/button-hold')).data).toMatchObject({
      continuedUpdate: true,
    });
    await lost;
    // The new version alone is not enough: the update must be over and the lock advertising again,
    // or the state comparisons of later tests would run while it is still restarting.
    await until(async () => {
      const lock = (await control('GET', '/sim/locks/DVSIM001')).data;
      return lock.firmware_version === '01.00.00' && lock.firmwareUpdate === null && lock.advertising;
    });
    await manager.destroy();
  });

  // Each row is refused, and the whole state is compared before and after. The row with
  // battery_level 50 next to a bad faults list matters most: its first field is valid, so a
  // handler that applied fields while checking them would be caught.
  it.each([
    ['POST', '/sim/locks', { name: 'has space' }, 400],
    ['POST', '/sim/locks', { name: 'DVSIM001' }, 409],
    ['POST', '/sim/locks', { firmware_version: '1.2' }, 400],
    ['POST', '/sim/locks', { colour: 'red' }, 400],
    ['POST', '/sim/locks', '{"name": ', 400],
    ['PATCH', '/sim/locks/DVSIM001', { battery_level: 101 }, 400],
    ['PATCH', '/sim/locks/DVSIM001', { battery_level: 50, faults: { refuseWrites: ['nope'] } }, 400],
    ['PATCH', '/sim/locks/DVSIM001', { faults: { ackDelayMs: -1 } }, 400],
    ['POST', '/sim/locks/NOSUCH/power', undefined, 404],
    ['POST', '/sim/locks/DVSIM001/scan', { barcode: '' }, 400],
    ['POST', '/sim/locks/DVSIM001/register', { email: 'nobody@example.com', password: 'x' }, 422],
    ['PUT', '/sim/wifi', { ssid: 'Home' }, 400],
    ['PUT', '/sim/wifi', [{ ssid: 'Locked', type: 'wpa' }], 400],
    ['PUT', '/sim/wifi', [{ ssid: 'A', type: 'wep', password: 'x' }], 400],
    ['PUT', '/sim/phone', { bluetooth: 'Maybe' }, 400],
    ['PUT', '/sim/phone', { location: 'sometimes' }, 400],
    ['POST', '/sim/bystanders', { id: '', name: 'Headset' }, 400],
    ['POST', '/sim/bystanders', { id: 'D0:B5:00:00:00:01', name: 'Headset' }, 409],
  ])('%s %s with %j answers %i and changes nothing', async (method, path, body, status) => {
    const before = (await control('GET', '/sim/state')).data;
    const answer = await control(method, path, body);
    expect(answer.status).toBe(status);
    expect(answer.data.error).toEqual(expect.any(String));
    const after = (await control('GET', '/sim/state')).data;
    // The number of centrals and the locks' event lists are left out of the comparison, as they
    // can differ for other reasons than the request, such as a socket of an earlier test that is
    // still closing.
    const strip = (s: Json) => ({
      ...s,
      centrals: undefined,
      locks: s.locks.map((l: Json) => ({ ...l, events: undefined })),
    });
    expect(strip(after)).toEqual(strip(before));
  });

  it('refuses requests from pages of other sites', async () => {
    const answer = await control('POST', '/sim/locks/DVSIM001/power', undefined, {
      origin: 'https://evil.example.com',
    });
    expect(answer.status).toBe(403);
    expect((await control('GET', '/sim/locks/DVSIM001')).data.powered).toBe(true);
    const socket = new WebSocket(radioUrl, { origin: 'https://evil.example.com' });
    const outcome = await new Promise((resolve) => {
      socket.once('open', () => resolve('open'));
      // The client raises an error when the server answers the upgrade with an ordinary HTTP
      // status instead of switching protocols.
      socket.once('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });

  it('serves the simulator page', async () => {
    const response = await fetch(simulator.url);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain('Dorvale lock simulator');
  });
});
