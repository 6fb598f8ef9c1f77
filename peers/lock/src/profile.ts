// The lock's GATT table as its firmware defines it: services, characteristics, their UUIDs and what each
// allows. Kept apart from the app's copy on purpose: a mistake on one side must show on the other.

const TAIL = '-A5B8-11E5-A837-0800200C9A66';

export type CharacteristicKey =
  | 'wifi_network'
  | 'wifi_password'
  | 'wifi_type'
  | 'wifi_rssi'
  | 'battery_level'
  | 'battery_charging'
  | 'lock_open'
  | 'last_wifi_attempt'
  | 'hardware_version'
  | 'api_mode'
  | 'command'
  | 'access_token'
  | 'uid'
  | 'client'
  | 'last_event'
  | 'last_status';

export interface CharacteristicDef {
  key: CharacteristicKey;
  /**
   * Must stay in upper case: `Link.find` upper-cases the UUID a central asks for and compares it
   * exactly, so a lower-case letter here would never match.
   */
  uuid: string;
  read: boolean;
  write: boolean;
  /**
   * When false, the radio refuses a subscription with `NotifyFailed` before it queues anything for
   * the air.
   */
  notify: boolean;
  /** Longest value a write may carry. */
  maxLength: number;
}

export interface ServiceDef {
  key: 'wifi' | 'vitals' | 'settings' | 'command' | 'log';
  uuid: string;
  characteristics: CharacteristicDef[];
}

/**
 * Builds one row from a short code: `access` sets the three flags, and 'rn' means read plus notify
 * without write. For example, `c('battery_level', 'A1745773', 'r', 2)` gives `read` true, `write`
 * and `notify` false, and `maxLength` 2.
 */
const c = (
  key: CharacteristicKey,
  short: string,
  access: 'r' | 'w' | 'rw' | 'rn',
  maxLength = 1,
): CharacteristicDef => ({
  key,
  uuid: `${short}${TAIL}`,
  read: access !== 'w',
  write: access === 'w' || access === 'rw',
  notify: access === 'rn',
  maxLength,
});

export const SERVICES: readonly ServiceDef[] = [
  {
    key: 'wifi',
    uuid: `A1740956${TAIL}`,
    characteristics: [
      c('wifi_network', 'A1743060', 'rw', 32),
      c('wifi_password', 'A1743061', 'w', 64),
      c('wifi_type', 'A1743062', 'rw', 2),
    ],
  },
  {
    key: 'vitals',
    uuid: `A1745771${TAIL}`,
    characteristics: [
      c('wifi_rssi', 'A1745772', 'r'),
      c('battery_level', 'A1745773', 'r', 2),
      c('battery_charging', 'A1745774', 'rn'),
      c('lock_open', 'A1745775', 'rn'),
      c('last_wifi_attempt', 'A1745776', 'rn', 2),
    ],
  },
  {
    key: 'settings',
    uuid: `A1745777${TAIL}`,
    characteristics: [c('hardware_version', 'A1747E81', 'r', 16), c('api_mode', 'A1747E82', 'r')],
  },
  {
    key: 'command',
    uuid: `A1747E83${TAIL}`,
    characteristics: [
      c('command', 'A1747E84', 'w', 1),
      c('access_token', 'A174E241', 'w', 512),
      c('uid', 'A174A590', 'w', 512),
      c('client', 'A174A591', 'w', 512),
    ],
  },
  {
    key: 'log',
    uuid: `A1747E85${TAIL}`,
    characteristics: [c('last_event', 'A1747E86', 'rn'), c('last_status', 'A1747E87', 'rn')],
  },
];

/**
 * Picked by position: index 3 is the 'command' entry, so adding or moving a service ahead of it
 * changes this UUID. Locks advertise it, and filtered scans match on it.
 */
export const COMMAND_SERVICE_UUID = SERVICES[3].uuid;

export function characteristicByKey(key: CharacteristicKey): { service: ServiceDef; def: CharacteristicDef } {
  for (const service of SERVICES) {
    const def = service.characteristics.find((ch) => ch.key === key);
    if (def) return { service, def };
  }
  // The compiler does not check that each `CharacteristicKey` has a row in `SERVICES`; a key added
  // without one ends here at run time.
  throw new Error(`No characteristic ${key}`);
}
