// Reads, writes and watches of the lock's characteristics by profile key, and the command flows built
// on them. No state lives here: every operation takes the device handle (or the manager) it runs on.
import type { Credentials } from '../api/api';
import type { BleError, BleManager, Device } from '../platform/ble/types';
import { debugLog } from '../platform/log';
import { EncodeError, type AnyCodec } from './codecs';
import {
  lookup,
  notifiedCharacteristics,
  type CharacteristicKey,
  type DecodedValue,
  type NotifiedKey,
  type ServiceKey,
} from './profile';

/** The lock sheds operations that follow each other too closely; every single read and write waits this long first. */
export const GATT_PAUSE_MS = 10;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, GATT_PAUSE_MS));

/** The device handle as far as the operations use it. */
export type GattDevice = Pick<
  Device,
  | 'readCharacteristicForService'
  | 'writeCharacteristicWithResponseForService'
  | 'monitorCharacteristicForService'
>;

export interface WifiSettings {
  network: string;
  password: string;
  /** Two byte values, low byte first: (2, 0) WPA/WPA2 personal, (1, 0) open. */
  type: readonly number[];
  [field: string]: unknown;
}

export interface LockStats {
  wifi_network: string;
  wifi_type: number;
  wifi_rssi: number;
  battery_level: number;
  battery_charging: number;
  lock_open: number;
  last_wifi_attempt: number;
  last_event: number;
  last_status: number;
  hardware_version: string;
  firmware_version: string;
  api_mode?: number;
}

export const COMMAND = Object.freeze({
  register: 1,
  unlock: 2,
  updateWifi: 3,
  factoryReset: 4,
  productionServer: 0xa0,
  stagingServer: 0xa1,
  firmwareUpdate: 0xdf,
});

/** Firmware after this one knows the server environment setting. */
const API_MODE_FIRMWARE = '00.95.00';

export async function readGatt<S extends ServiceKey, C extends CharacteristicKey<S>>(
  service: S,
  characteristic: C,
  device: GattDevice,
): Promise<DecodedValue<S, C>> {
  const { sid, cid, parse } = lookup(service, characteristic);
  await pause();
  const read = await device.readCharacteristicForService(sid, cid);
  return parse.decode(read.value) as DecodedValue<S, C>;
}

export async function writeGatt<S extends ServiceKey>(
  service: S,
  characteristic: CharacteristicKey<S>,
  value: unknown,
  device: GattDevice,
): Promise<void> {
  const { sid, cid, parse } = lookup(service, characteristic);
  if (!parse.encode) throw new EncodeError(`${service}/${characteristic} cannot be written`);
  const encoded = (parse.encode as (v: unknown) => string)(value);
  await pause();
  await device.writeCharacteristicWithResponseForService(sid, cid, encoded);
}

export async function writeGattAuth(user: Credentials | null | undefined, device: GattDevice): Promise<void> {
  await writeGatt('command', 'access_token', user?.token ?? '', device);
  await writeGatt('command', 'client', user?.client ?? '', device);
  await writeGatt('command', 'uid', user?.uid ?? '', device);
}

/** Overwrites the credentials with empty values, which the server never takes for a credential. */
export function clearGattAuth(device: GattDevice): Promise<void> {
  return writeGattAuth({}, device);
}

export async function writeGattWifi(wifi: WifiSettings, device: GattDevice): Promise<void> {
  await writeGatt('wifi', 'wifi_network', wifi.network, device);
  await writeGatt('wifi', 'wifi_password', wifi.password, device);
  await writeGatt('wifi', 'wifi_type', wifi.type, device);
}

export async function readAllStats(device: GattDevice): Promise<LockStats> {
  const wifi_network = await readGatt('wifi', 'wifi_network', device);
  const wifi_type = await readGatt('wifi', 'wifi_type', device);
  const wifi_rssi = await readGatt('vitals', 'wifi_rssi', device);
  const battery_level = await readGatt('vitals', 'battery_level', device);
  const battery_charging = await readGatt('vitals', 'battery_charging', device);
  const lock_open = await readGatt('vitals', 'lock_open', device);
  const last_wifi_attempt = await readGatt('vitals', 'last_wifi_attempt', device);
  const last_event = await readGatt('log', 'last_event', device);
  const last_status = await readGatt('log', 'last_status', device);
  const version = await readGatt('settings', 'hardware_version', device);
  const stats: LockStats = {
    wifi_network,
    wifi_type,
    wifi_rssi,
    battery_level,
    battery_charging,
    lock_open,
    last_wifi_attempt,
    last_event,
    last_status,
    hardware_version: version.hardware,
    firmware_version: version.firmware,
  };
  if (stats.firmware_version > API_MODE_FIRMWARE)
    stats.api_mode = await readGatt('settings', 'api_mode', device);
  return stats;
}

export function writeCommand(code: number, device: GattDevice): Promise<void> {
  return writeGatt('command', 'command', [code], device);
}

// The flows never fail towards their caller: the lock reports the outcome through its notifications.
// Every command carries the user's credentials and leaves none behind on the lock.
async function commandFlow(
  name: string,
  code: number,
  user: Credentials,
  /** null for a command that needs no network settings. */
  wifi: WifiSettings | null,
  device: GattDevice,
): Promise<void> {
  try {
    await writeGattAuth(user, device);
    if (wifi !== null) await writeGattWifi(wifi, device);
    await writeCommand(code, device);
    await clearGattAuth(device);
  } catch (error) {
    debugLog(`GATT ERROR ${name}`, error);
  }
}

export function writeGattRegistrationFlow(
  user: Credentials,
  wifi: WifiSettings,
  device: GattDevice,
): Promise<void> {
  return commandFlow('writeGattRegistrationFlow', COMMAND.register, user, wifi, device);
}

export function writeGattUnlockFlow(user: Credentials, device: GattDevice): Promise<void> {
  return commandFlow('writeGattUnlockFlow', COMMAND.unlock, user, null, device);
}

export function writeGattUpdateWifiFlow(
  user: Credentials,
  device: GattDevice,
  wifi: WifiSettings,
): Promise<void> {
  return commandFlow('writeGattUpdateWifiFlow', COMMAND.updateWifi, user, wifi, device);
}

/** key, error (none on a notification), the raw value, and the decode of that characteristic. */
export type StatsListener = (
  key: NotifiedKey,
  error: BleError | null,
  value: string | null | undefined,
  decode: AnyCodec['decode'],
) => void;

/** Subscribes to the five notified characteristics under their keys; completes once they are registered. */
export async function watchStats(device: GattDevice, listener: StatsListener): Promise<void> {
  for (const [service, key] of notifiedCharacteristics) {
    const { sid, cid, parse } = lookup(service, key as CharacteristicKey<typeof service>);
    device.monitorCharacteristicForService(
      sid,
      cid,
      (error, characteristic) => listener(key, error, characteristic?.value, parse.decode),
      key,
    );
  }
}

export async function clearNotify(manager: Pick<BleManager, 'cancelTransaction'>): Promise<void> {
  for (const [, key] of notifiedCharacteristics) {
    debugLog('Clearing stat for...', key);
    try {
      await manager.cancelTransaction(key);
    } catch (error) {
      // One failed cancellation must not leave the other subscriptions running.
      debugLog(`GATT ERROR clearNotify ${key}`, error);
    }
  }
}
