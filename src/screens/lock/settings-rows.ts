// The rows of the lock settings screen, worked out from the main lock, its link and the user's role.
import type { LockRecord } from '../../app/app';
import type { RouteName } from '../../app/navigation/routes';
import { batteryStat, wifiStat } from '../../lock/status';

export interface SettingsRow {
  title: string;
  /** Image catalogue path of the row's icon; the first section only. */
  icon?: string;
  target?: RouteName;
}

export interface SettingsSection {
  title: string;
  rows: SettingsRow[];
}

export interface SettingsInputs {
  lock: LockRecord;
  connected: boolean;
  role: unknown;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The lock's display name: its own name for it, else its identifier. */
export const lockTitle = (lock: LockRecord | null | undefined): string =>
  text(lock?.nice_name) || text(lock?.name);

function batteryRow(lock: LockRecord): SettingsRow {
  // The level alone: the title shows the charge even while charging; only the icon says charging.
  const level = batteryStat(lock.battery_level, undefined);
  const icon =
    lock.battery_charging === 1 ? 'charging' : level === 'alert' ? 'alert' : `percent${String(level)}`;
  return {
    title: `Battery: ${level === 'alert' ? 'Low Battery, Charge Now' : `${level}%`}`,
    icon: `battery/${icon}`,
  };
}

export function settingsSections({ lock, connected, role }: SettingsInputs): SettingsSection[] {
  const network = text(lock.wifi_network);
  const myLock: SettingsRow[] = [
    { title: lockTitle(lock), icon: 'tab/lockDetail/inactive', target: 'LockUpdate' },
  ];
  if (connected)
    myLock.push({
      title: network ? `Wi-Fi: ${network}` : 'Not Connected (tap to fix)',
      icon: `wifi/percent${wifiStat(lock.wifi_rssi)}`,
      target: 'WifiUpdate',
    });
  myLock.push(batteryRow(lock));

  const settings: SettingsRow[] = [
    { title: 'Notification Settings', target: 'NotificationSettings' },
    { title: 'Lock Activity', target: 'ActivitySettings' },
  ];
  if (connected)
    settings.push(
      { title: 'Update Firmware', target: 'FirmwareUpdate' },
      { title: 'Factory Reset', target: 'FactoryReset' },
    );

  const sections = [
    { title: 'My Lock', rows: myLock },
    { title: 'Settings', rows: settings },
  ];
  // Its one row needs the link, and a heading over nothing would only puzzle.
  if (Number(role) > 0 && connected)
    sections.push({
      title: 'Developer Settings',
      rows: [{ title: 'Change Lock Environment', target: 'LockEnvironment' }],
    });
  return sections;
}
