// The app's one date library, set up once with the plugins every screen relies on: named time zones,
// the extra format tokens, durations and their humanised texts, and calendar texts.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import duration from 'dayjs/plugin/duration';
import relativeTime from 'dayjs/plugin/relativeTime';
import calendar from 'dayjs/plugin/calendar';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(advancedFormat);
dayjs.extend(customParseFormat);
dayjs.extend(duration);
dayjs.extend(relativeTime);
dayjs.extend(calendar);

export { dayjs };
export type { Dayjs, ConfigType } from 'dayjs';

/**
 * The time in the named zone, for arithmetic only (parsing and start-of-day sums); the phone's own zone
 * when none is known yet or the name is not one the platform knows (a wrong zone name must not take a
 * screen down). Never format a text from it: its wall-clock reading is rebuilt in the phone's own zone,
 * so it comes out an hour off inside the phone's clock-change gap and its start of day slips on the
 * phone's clock-change days. Texts and calendar days come from `wallClock`.
 */
export function inZone(time: dayjs.ConfigType, zone: string | null | undefined): dayjs.Dayjs {
  const value = dayjs(time);
  if (!zone || !value.isValid()) return value;
  try {
    return value.tz(zone);
  } catch {
    return value;
  }
}

/** A time as a clock on the wall of a zone shows it. */
export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 to 23. */
  hour: number;
  minute: number;
}

const wallFormats = new Map<string, Intl.DateTimeFormat>();

const newWallFormat = (zone: string | undefined) =>
  new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });

/** Named zones keep their format; the phone's own zone is asked each time, since the phone may travel. */
function wallFormat(zone: string | undefined): Intl.DateTimeFormat {
  if (!zone) return newWallFormat(undefined);
  let format = wallFormats.get(zone);
  if (!format) {
    format = newWallFormat(zone);
    wallFormats.set(zone, format);
  }
  return format;
}

/**
 * The wall clock of the named zone at a time, read from the platform's zone rules directly. A time
 * converted with dayjs's `tz` is rebuilt in the phone's own zone, so it comes out an hour off when its
 * wall-clock reading falls into the phone's own clock-change gap; this reading never passes through the
 * phone's zone. The phone's own zone stands in for a missing or unknown zone name.
 */
export function wallClock(time: dayjs.ConfigType, zone: string | null | undefined): WallClock | undefined {
  const value = dayjs(time);
  if (!value.isValid()) return undefined;
  const date = value.toDate();
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = wallFormat(zone || undefined).formatToParts(date);
  } catch {
    parts = wallFormat(undefined).formatToParts(date);
  }
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    // Some engines write midnight as 24 even with the 23-hour cycle.
    hour: part('hour') % 24,
    minute: part('minute'),
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// The wall clock's date as a count of days, so that calendar sums never meet a clock change.
const dayNumber = (wall: WallClock): number => Date.UTC(wall.year, wall.month - 1, wall.day) / 86_400_000;

const MINUTE = 60_000;

/**
 * The first instant of a calendar day on the wall clock of the named zone (the phone's own zone for a
 * missing or unknown name); a day past the month's end rolls over. That is midnight, or the first
 * reading after a clock change that skips midnight, or the first of two midnights when the clock goes
 * back to repeat the day's first hour. The day starts within a few hours of midnight UTC shifted by the
 * zone's offset, and the wall date only rises over that window, so a search over its minutes finds it.
 */
export function zoneDayStart(year: number, month: number, day: number, zone: string | null | undefined): number {
  const midnight = Date.UTC(year, month - 1, day);
  const target = midnight / 86_400_000;
  const near = wallClock(midnight, zone);
  const offset = near ? Date.UTC(near.year, near.month - 1, near.day, near.hour, near.minute) - midnight : 0;
  const reached = (minute: number) => {
    const wall = wallClock(midnight - offset + minute * MINUTE, zone);
    return wall !== undefined && dayNumber(wall) >= target;
  };
  let low = -180;
  let high = 180;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (reached(middle)) high = middle;
    else low = middle + 1;
  }
  return midnight - offset + low * MINUTE;
}

/** Whole calendar days from one wall-clock date to another: 1 from any time today to any time tomorrow. */
export const calendarDays = (from: WallClock, to: WallClock): number => dayNumber(to) - dayNumber(from);

/** "Monday": the full weekday name. */
export const weekdayName = (wall: WallClock): string =>
  WEEKDAYS[new Date(Date.UTC(wall.year, wall.month - 1, wall.day)).getUTCDay()];

/** "Mar 7": the short month name and the day without a leading zero. */
export const monthDay = (wall: WallClock): string => `${MONTHS[wall.month - 1]} ${wall.day}`;

/** "Mar 7, 2027". */
export const monthDayYear = (wall: WallClock): string => `${monthDay(wall)}, ${wall.year}`;

function ordinalSuffix(day: number): string {
  if (day % 100 >= 11 && day % 100 <= 13) return 'th';
  return ['th', 'st', 'nd', 'rd'][day % 10] ?? 'th';
}

/** "Mar 7th": the short month name and the day with its English ordinal suffix. */
export const monthOrdinalDay = (wall: WallClock): string =>
  `${MONTHS[wall.month - 1]} ${wall.day}${ordinalSuffix(wall.day)}`;

/** "4:05 PM": the hour without a leading zero on a twelve-hour clock, two-digit minutes. */
export function clockTime(wall: WallClock): string {
  const hour = wall.hour % 12 === 0 ? 12 : wall.hour % 12;
  return `${hour}:${String(wall.minute).padStart(2, '0')} ${wall.hour < 12 ? 'AM' : 'PM'}`;
}
