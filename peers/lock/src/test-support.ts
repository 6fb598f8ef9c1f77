// Helpers for tests that drive simulated locks as a phone would: a central on the in-process radio that
// reads, writes and watches raw bytes by profile key, and account set-up on a real account server.
// The UUID table here is written out on its own, so that a slip in the simulator's table shows.
import { createInProcessBleManager } from '../../../src/platform/ble/in-process';
import type { BleManager, Characteristic } from '../../../src/platform/ble/types';
import type { Radio } from './radio';

const T = '-A5B8-11E5-A837-0800200C9A66';
const WIFI = `A1740956${T}`;
const VITALS = `A1745771${T}`;
const SETTINGS = `A1745777${T}`;
const COMMAND = `A1747E83${T}`;
const LOG = `A1747E85${T}`;

export const PROFILE = {
  wifi_network: [WIFI, `A1743060${T}`],
  wifi_password: [WIFI, `A1743061${T}`],
  wifi_type: [WIFI, `A1743062${T}`],
  wifi_rssi: [VITALS, `A1745772${T}`],
  battery_level: [VITALS, `A1745773${T}`],
  battery_charging: [VITALS, `A1745774${T}`],
  lock_open: [VITALS, `A1745775${T}`],
  last_wifi_attempt: [VITALS, `A1745776${T}`],
  hardware_version: [SETTINGS, `A1747E81${T}`],
  api_mode: [SETTINGS, `A1747E82${T}`],
  command: [COMMAND, `A1747E84${T}`],
  access_token: [COMMAND, `A174E241${T}`],
  uid: [COMMAND, `A174A590${T}`],
  client: [COMMAND, `A174A591${T}`],
  last_event: [LOG, `A1747E86${T}`],
  last_status: [LOG, `A1747E87${T}`],
} as const;

export type Key = keyof typeof PROFILE;
export const NOTIFIED: Key[] = [
  'battery_charging',
  'lock_open',
  'last_wifi_attempt',
  'last_event',
  'last_status',
];

export const b64 = (bytes: number[] | Uint8Array) => Buffer.from(Uint8Array.from(bytes)).toString('base64');
export const bytesOf = (value: string | null) => [...Buffer.from(value ?? '', 'base64')];
export const text = (s: string) => [...Buffer.from(s, 'latin1')];

export interface Notification {
  key: Key;
  bytes: number[];
}

/** A connected central with byte-level helpers. */
export class TestCentral {
  readonly notifications: Notification[] = [];
  private waiters: Array<() => void> = [];

  constructor(
    readonly manager: BleManager,
    readonly deviceId: string,
  ) {}

  static async connect(radio: Radio, lockName: string): Promise<TestCentral> {
    const manager = createInProcessBleManager(radio);
    const deviceId = await findDevice(manager, lockName);
    await manager.connectToDevice(deviceId);
    await manager.discoverAllServicesAndCharacteristicsForDevice(deviceId);
    return new TestCentral(manager, deviceId);
  }

  async read(key: Key): Promise<number[]> {
    const [s, c] = PROFILE[key];
    const ch = await this.manager.readCharacteristicForDevice(this.deviceId, s, c);
    return bytesOf(ch.value);
  }

  write(key: Key, bytes: number[]): Promise<Characteristic> {
    const [s, c] = PROFILE[key];
    return this.manager.writeCharacteristicWithResponseForDevice(this.deviceId, s, c, b64(bytes));
  }

  /** Subscribes to the five notified characteristics under their keys, as the app does. */
  watch(keys: Key[] = NOTIFIED): void {
    for (const key of keys) {
      const [s, c] = PROFILE[key];
      this.manager.monitorCharacteristicForDevice(
        this.deviceId,
        s,
        c,
        (error, ch) => {
          if (error || !ch) return;
          this.notifications.push({ key, bytes: bytesOf(ch.value) });
          for (const wake of this.waiters.splice(0)) wake();
        },
        key,
      );
    }
  }

  /** Resolves once the subscriptions are in place: the link runs operations in order, so a read after them waits for them. */
  async ready(): Promise<void> {
    await this.read('lock_open');
  }

  /** Writes credentials (Latin-1) as the app does before a command. */
  async writeCredentials(user: { token: string; client: string; uid: string }): Promise<void> {
    await this.write('access_token', text(user.token));
    await this.write('client', text(user.client));
    await this.write('uid', text(user.uid));
  }

  async writeWifi(network: string, password: string, type: number[]): Promise<void> {
    await this.write('wifi_network', text(network));
    await this.write('wifi_password', text(password));
    await this.write('wifi_type', type);
  }

  async command(code: number): Promise<void> {
    await this.write('command', [code]);
  }

  /** Waits until `count` notifications have arrived in total (or fails after `timeoutMs`). */
  async waitFor(count: number, timeoutMs = 3000): Promise<Notification[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.notifications.length < count) {
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(`Expected ${count} notifications, got ${JSON.stringify(this.notifications)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.notifications.slice(0, count);
  }

  async close(): Promise<void> {
    await this.manager.destroy().catch(() => undefined);
  }
}

/** The first advertisement whose name contains `name`. */
export function findDevice(manager: BleManager, name: string, timeoutMs = 3000): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void manager.stopDeviceScan().catch(() => undefined);
      reject(new Error(`No device named ${name}`));
    }, timeoutMs);
    void manager.startDeviceScan(null, null, (error, device) => {
      if (error) {
        clearTimeout(timer);
        reject(error);
        return;
      }
      if (device?.name?.includes(name)) {
        clearTimeout(timer);
        void manager.stopDeviceScan();
        resolve(device.id);
      }
    });
  });
}

/** Little-endian 16-bit value of two notified bytes. */
export const u16 = (bytes: number[]) => bytes[0] + bytes[1] * 256;

/** The decoded notifications, by key, in arrival order ([key, number] pairs). */
export function decoded(list: Notification[]): Array<[Key, number]> {
  return list.map((n) => [n.key, n.bytes.length === 2 ? u16(n.bytes) : n.bytes[0]]);
}

export interface Account {
  email: string;
  password: string;
  token: string;
  client: string;
  uid: string;
}

export async function signUp(apiUrl: string, email: string, password = 'secret-pass-1'): Promise<Account> {
  const response = await fetch(`${apiUrl}/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, password_confirmation: password }),
  });
  if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  await response.arrayBuffer();
  return {
    email,
    password,
    token: response.headers.get('access-token')!,
    client: response.headers.get('client')!,
    uid: response.headers.get('uid')!,
  };
}

/** Answers of the servers as tests read them: shaped by the server, checked by the assertions. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

/** A call to the account server as the app makes it, with the account's credential headers. */
export async function api(apiUrl: string, account: Account, method: string, path: string, body?: unknown) {
  const response = await fetch(`${apiUrl}/${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'access-token': account.token,
      client: account.client,
      uid: account.uid,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = (await response.json().catch(() => null)) as { data?: unknown } | null;
  return { status: response.status, data: data?.data as Json };
}
