// Lock, barcode and activity records as stored and as answered, shared by the app's and the lock's API.
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import type { Ctx } from './http.ts';
import { Input, isoTime, notFound } from './http.ts';
import { randomDigits } from './secrets.ts';

dayjs.extend(utc);
dayjs.extend(timezone);

export interface LockRow {
  id: number;
  user_id: number;
  ruid: string;
  name: string;
  nice_name: string;
  lock_id: string;
  master_barcode: string;
  hardware_version: string | null;
  firmware_version: string | null;
  api_mode: number | null;
  wifi_network: string | null;
  wifi_type: number | null;
  wifi_rssi: number | null;
  battery_level: number | null;
  battery_charging: number | null;
  lock_open: number | null;
  last_wifi_attempt: number | null;
  last_event: number | null;
  last_status: number | null;
  unsafe_action_last_permitted: string | null;
  device_key_hash: string;
  created_at: string;
  updated_at: string;
}

export function publicLock(lock: LockRow) {
  const { device_key_hash: _key, user_id: _owner, ...visible } = lock;
  return visible;
}

export function ownedLock(ctx: Ctx, userId: number, id: number): LockRow {
  const lock = ctx.db.prepare('SELECT * FROM locks WHERE id = ? AND user_id = ?').get(id, userId) as
    LockRow | undefined;
  if (!lock) throw notFound('Lock');
  return lock;
}

export function findLock(ctx: Ctx, id: number): LockRow {
  return ctx.db.prepare('SELECT * FROM locks WHERE id = ?').get(id) as LockRow;
}

/** What a lock reports about itself; the same keys the app reads from it and writes back. */
const STAT_TEXT = ['wifi_network', 'hardware_version', 'firmware_version'] as const;
const STAT_NUMBERS: Record<string, [number, number]> = {
  wifi_type: [0, 65535],
  wifi_rssi: [-255, 65535],
  battery_level: [0, 65535],
  battery_charging: [0, 255],
  lock_open: [0, 255],
  last_wifi_attempt: [0, 65535],
  last_event: [0, 255],
  last_status: [0, 255],
  api_mode: [0, 255],
};

/** Reads the stats keys present in a body; a not-a-number reading arrives as null and is kept as null. */
export function readStats(input: Input): Record<string, string | number | null> {
  const changes: Record<string, string | number | null> = {};
  for (const key of STAT_TEXT) {
    const value = input.text(key, { max: 64, nullable: true });
    if (value !== undefined) changes[key] = value;
  }
  for (const [key, [min, max]] of Object.entries(STAT_NUMBERS)) {
    const value = input.int(key, { min, max });
    if (value !== undefined) changes[key] = value;
  }
  return changes;
}

export function updateLock(ctx: Ctx, id: number, changes: Record<string, string | number | null>): LockRow {
  const keys = Object.keys(changes);
  if (keys.length) {
    // Column names come from the fixed key lists, never from the request.
    const assignments = keys.map((key) => `${key} = @${key}`).join(', ');
    ctx.db
      .prepare(`UPDATE locks SET ${assignments}, updated_at = @updated_at WHERE id = @id`)
      .run({ ...changes, updated_at: isoTime(ctx.now()), id });
  }
  return findLock(ctx, id);
}

export const ACTIVITY = { delivered: 1, labelCreated: 2, bluetooth: 3, info: 4 } as const;

export function recordActivity(ctx: Ctx, lockId: number, type: number, title: string, details: string): void {
  ctx.db
    .prepare(
      'INSERT INTO lock_activities (lock_id, activity_type, title, details, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(lockId, type, title, details, isoTime(ctx.now()));
}

/** A code for a barcode image, unique among every lock's master barcode and every shared barcode. */
export function newBarcodeValue(ctx: Ctx): string {
  const taken = ctx.db.prepare(
    'SELECT 1 FROM barcodes WHERE barcode = ? UNION ALL SELECT 1 FROM locks WHERE master_barcode = ?',
  );
  for (;;) {
    const value = randomDigits(12);
    if (!taken.get(value, value)) return value;
  }
}

export interface BarcodeRow {
  id: number;
  lock_id: number;
  name: string;
  barcode: string;
  access_type: number;
  enabled: number;
  enabled_from: string | null;
  enabled_to: string | null;
  use_limit: number | null;
  uses: number;
  created_at: string;
  updated_at: string;
}

export function publicBarcode(ctx: Ctx, row: BarcodeRow) {
  const activities = ctx.db
    .prepare(
      'SELECT success, message, created_at FROM barcode_activities WHERE barcode_id = ? ORDER BY created_at DESC, id DESC',
    )
    .all(row.id) as { success: number; message: string; created_at: string }[];
  return {
    ...row,
    enabled: row.enabled === 1,
    activities: activities.map((a) => ({
      success: a.success === 1,
      message: a.message,
      created_at: a.created_at,
    })),
  };
}

export function recordBarcodeActivity(ctx: Ctx, barcodeId: number, success: boolean, message: string): void {
  ctx.db
    .prepare('INSERT INTO barcode_activities (barcode_id, success, message, created_at) VALUES (?, ?, ?, ?)')
    .run(barcodeId, success ? 1 : 0, message, isoTime(ctx.now()));
}

/** A zone name the clock library knows, or null. */
function knownZone(name: string | null | undefined): string | null {
  if (!name) return null;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return name;
  } catch {
    return null;
  }
}

/**
 * The zone whose calendar days a lock's barcodes are valid on: its owner's account zone, or null when
 * the account names none (or one that does not exist).
 */
export function lockTimeZone(ctx: Ctx, lock: Pick<LockRow, 'user_id'>): string | null {
  const owner = ctx.db.prepare('SELECT timezone FROM users WHERE id = ?').get(lock.user_id) as
    { timezone: string } | undefined;
  return knownZone(owner?.timezone?.trim());
}

/**
 * The first instant of the zone's calendar day that holds `time`, or of a day `after` days later.
 * Counted from the wall-clock day, so a day with a clock change keeps its true length whatever zone the
 * server itself runs in.
 */
function dayStart(time: string, zone: string, after: number): number {
  const [year, month, day] = dayjs(time).tz(zone).format('YYYY-MM-DD').split('-').map(Number);
  const wanted = new Date(Date.UTC(year, month - 1, day + after)).toISOString().slice(0, 10);
  return dayjs.tz(wanted, zone).valueOf();
}

/**
 * Whether a shared barcode opens the lock now, and the history line of the scan. A date range holds
 * whole days in the lock's zone, from the start of the `enabled_from` day through the end of the
 * `enabled_to` day, which is what the owner chose and sees in the app. Without a known zone the times
 * hold as stored: the app stores the first and last instants of the days picked in its own zone, and
 * guessing another zone could open the lock hours before the owner's first day.
 */
export function barcodeRuling(
  row: BarcodeRow,
  now: Date,
  zone: string | null,
): { allowed: boolean; message: string } {
  if (row.enabled !== 1) return { allowed: false, message: 'Scanned while the barcode was switched off' };
  if (row.access_type === 1) return { allowed: true, message: 'Opened the lock' };
  if (row.access_type === 2) {
    const from = !row.enabled_from
      ? -Infinity
      : zone
        ? dayStart(row.enabled_from, zone, 0)
        : Date.parse(row.enabled_from);
    const to = !row.enabled_to
      ? Infinity
      : zone
        ? dayStart(row.enabled_to, zone, 1) - 1
        : Date.parse(row.enabled_to);
    if (now.getTime() < from) return { allowed: false, message: 'Scanned before the barcode became valid' };
    if (now.getTime() > to) return { allowed: false, message: 'Scanned after the barcode expired' };
    return { allowed: true, message: 'Opened the lock' };
  }
  if (row.access_type === 3) {
    if (row.use_limit === null || row.uses >= row.use_limit)
      return { allowed: false, message: 'Scanned after all of its uses were spent' };
    return { allowed: true, message: `Opened the lock (use ${row.uses + 1} of ${row.use_limit})` };
  }
  return { allowed: false, message: 'Scanned with an unknown access type' };
}
