// The lock's GATT profile: every service and characteristic by its short key, with its UUID, its codec
// and whether the app watches its notifications. Nothing else in the app knows a UUID.
import { _1byte, _2byte, _string, _version, type AnyCodec } from './codecs';

const TAIL = '-A5B8-11E5-A837-0800200C9A66';
const uuid = (head: string) => `${head}${TAIL}`;

export interface GattEntry<C extends AnyCodec = AnyCodec> {
  readonly sid: string;
  readonly cid: string;
  readonly parse: C;
  readonly notifiable: boolean;
}

const entry = <C extends AnyCodec>(sid: string, cid: string, parse: C, notifiable = false): GattEntry<C> =>
  Object.freeze({ sid: uuid(sid), cid: uuid(cid), parse, notifiable });

// Order matters: subscriptions are made and cancelled in this order.
export const gatt = Object.freeze({
  wifi: Object.freeze({
    wifi_network: entry('A1740956', 'A1743060', _string),
    wifi_password: entry('A1740956', 'A1743061', _string),
    wifi_type: entry('A1740956', 'A1743062', _2byte),
  }),
  vitals: Object.freeze({
    wifi_rssi: entry('A1745771', 'A1745772', _1byte),
    battery_level: entry('A1745771', 'A1745773', _2byte),
    battery_charging: entry('A1745771', 'A1745774', _1byte, true),
    lock_open: entry('A1745771', 'A1745775', _1byte, true),
    last_wifi_attempt: entry('A1745771', 'A1745776', _2byte, true),
  }),
  settings: Object.freeze({
    hardware_version: entry('A1745777', 'A1747E81', _version),
    api_mode: entry('A1745777', 'A1747E82', _1byte),
  }),
  command: Object.freeze({
    command: entry('A1747E83', 'A1747E84', _1byte),
    access_token: entry('A1747E83', 'A174E241', _string),
    uid: entry('A1747E83', 'A174A590', _string),
    client: entry('A1747E83', 'A174A591', _string),
  }),
  log: Object.freeze({
    last_event: entry('A1747E85', 'A1747E86', _1byte, true),
    last_status: entry('A1747E85', 'A1747E87', _1byte, true),
  }),
});

export type Gatt = typeof gatt;
export type ServiceKey = keyof Gatt;
export type CharacteristicKey<S extends ServiceKey = ServiceKey> = S extends ServiceKey
  ? keyof Gatt[S] & string
  : never;

/** A (service key, characteristic key) pair that exists in the profile. */
export type GattKey = { [S in ServiceKey]: readonly [S, keyof Gatt[S] & string] }[ServiceKey];

/** What a characteristic's codec decodes to. */
export type DecodedValue<S extends ServiceKey, C extends CharacteristicKey<S>> = C extends keyof Gatt[S]
  ? Gatt[S][C] extends GattEntry<infer Codec>
    ? ReturnType<Codec['decode']>
    : never
  : never;

/** The profile entry of a characteristic; an unknown pair is a programming error. */
export function lookup<S extends ServiceKey>(service: S, characteristic: CharacteristicKey<S>): GattEntry {
  const group = (gatt as Record<string, Record<string, GattEntry> | undefined>)[service];
  const found =
    group && Object.prototype.hasOwnProperty.call(group, characteristic) ? group[characteristic] : undefined;
  if (!found)
    throw new Error(`The lock profile has no characteristic ${String(service)}/${String(characteristic)}`);
  return found;
}

export type NotifiedKey =
  'battery_charging' | 'lock_open' | 'last_wifi_attempt' | 'last_event' | 'last_status';

/** The watched characteristics, in profile order. */
export const notifiedCharacteristics: readonly (readonly [ServiceKey, NotifiedKey])[] = Object.freeze(
  Object.entries(gatt).flatMap(([service, chars]) =>
    Object.entries(chars as Record<string, GattEntry>)
      .filter(([, e]) => e.notifiable)
      .map(([key]) => Object.freeze([service as ServiceKey, key as NotifiedKey] as const)),
  ),
);
