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
 * The time in the named zone; the phone's own zone when none is known yet or the name is not one the
 * platform knows (a wrong zone name must not take a screen down).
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
