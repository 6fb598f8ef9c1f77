// The shared status rules of a lock: battery and Wi-Fi pictures, command success, and the lock errors
// with their texts, used by the home screen, the settings, registration and factory reset alike.
import { clockTime, wallClock } from '../api/dates';

export type BatteryStatus = 'charging' | 'alert' | number;

const usable = (value: unknown): value is number =>
  typeof value === 'number' && !Number.isNaN(value) && value >= 5;

/** "charging", "alert" for an empty or unknown battery, else the level rounded up to a multiple of 5. */
export function batteryStat(level: unknown, charging: unknown): BatteryStatus {
  if (charging === 1) return 'charging';
  if (!usable(level)) return 'alert';
  // A reading above 100 is a broken one: it keeps its value, which has no picture, rather than passing
  // for a full battery.
  return Math.ceil(level / 5) * 5;
}

/** The signal picture: 0, 25, 50, 75 or 100 (nearest quarter, halves up); beyond 112 no picture fits. */
export function wifiStat(rssi: unknown): number {
  if (!usable(rssi)) return 0;
  return Math.floor(rssi / 25 + 0.5) * 25;
}

export interface LockStatsLike {
  last_status?: unknown;
  last_event?: unknown;
  last_wifi_attempt?: unknown;
  [field: string]: unknown;
}

/** Whether the lock reports that it carried out the given command and its server exchange worked. */
export function requestSuccess(eventCode: number, stats: LockStatsLike): boolean {
  return stats.last_status === 0 && stats.last_event === eventCode && stats.last_wifi_attempt === 200;
}

export type LockErrorGroup = 'wifi' | 'server';

export interface LockErrorText {
  title: string;
  text: string;
}

/** A lock error; one without `title` is a code the app has no text for, and counts as no error. */
export interface LockError {
  type: LockErrorGroup;
  title?: string;
  text?: string;
}

const table: Readonly<Record<LockErrorGroup, Readonly<Record<number, LockErrorText>>>> = Object.freeze({
  wifi: Object.freeze({
    3: {
      title: 'Wi-Fi Connection Error',
      text: 'The Wi-Fi network you provided is not accessible. Please verify that you entered it correctly.',
    },
    4: {
      title: 'Wi-Fi Password is Invalid',
      text: 'The password you provided appears to be invalid. You can update this under settings and try connecting again.',
    },
    6: {
      title: 'Internet Access Issue',
      text: "We are unable to connect to the Internet. Verify that your Wi-Fi information is correct. You might also want to verify on another device that you have a connection with the information you've provided.",
    },
  }),
  server: Object.freeze({
    1: {
      title: 'Unauthorized Access',
      text: 'It looks like you do not have access to this lock, please check your credentials and try again. You may need to log out and back in.',
    },
    2: {
      title: 'Registration Error',
      text: 'There was an error during registration. Please try again or contact support for assistance.',
    },
    3: {
      title: 'Lock Already Registered',
      text: 'This lock has already been registered by another user. If it was you, please factory reset the lock before attempting to register to a different account. You can contact customer support if this issue persists.',
    },
    4: {
      title: 'Lock Not Found',
      text: 'This lock does not appear to be connected to your account. Please contact customer support if this issue persists.',
    },
    5: {
      title: 'Barcode Not Valid',
      text: 'The barcode that was scanned does is not valid and will not open your Dorvale.',
    },
    6: {
      title: 'Package Delivered',
      text: "This package has already been marked as 'Delivered'.",
    },
  }),
});

/** The text of a lock error code, or none for a code without a row. */
export function errorMessages(group: LockErrorGroup, code: unknown): LockErrorText | undefined {
  if (typeof code !== 'number' || !Object.prototype.hasOwnProperty.call(table[group], code)) return undefined;
  return { ...table[group][code] };
}

/** The lock error that the stats report, or null: Wi-Fi failures first, then server results. */
export function checkErrors(stats: LockStatsLike): LockError | null {
  const attempt = stats.last_wifi_attempt;
  if (attempt !== 200 && attempt !== 401) return { ...errorMessages('wifi', attempt), type: 'wifi' };
  if (stats.last_status !== 0 || attempt === 401)
    return { ...errorMessages('server', stats.last_status), type: 'server' };
  return null;
}

/** "Last Activity: M/D/YYYY h:mm AM" in the given zone, or none without a time. */
export function getLastActivity(
  time: string | number | Date | null | undefined,
  timezone?: string | null,
): string | undefined {
  if (time === null || time === undefined || time === '') return undefined;
  // An unknown zone name from the phone must not hide the activity: it is shown in the phone's own zone.
  const wall = wallClock(time, timezone);
  if (!wall) return undefined;
  return `Last Activity: ${wall.month}/${wall.day}/${wall.year} ${clockTime(wall)}`;
}
