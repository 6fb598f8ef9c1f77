// The carriers' side of a shipment: the scan events a carrier reports for a package, one at a time.
// Nothing moves on its own unless the demo mode runs: the development pages (and tests) push each
// next event, so a person at the simulator and a test both decide when a parcel moves on.
import { createHash } from 'node:crypto';
import type { Ctx } from './http.ts';
import { isoTime } from './http.ts';
import type { PackageRow } from './packages.ts';

export interface ShippingEvent {
  details: string;
  location: string;
  timestamp: string;
}

export interface CarrierView {
  eta: string | null;
  activities: ShippingEvent[];
}

type Place = 'origin' | 'hub' | 'destination';

interface Step {
  details: string;
  status: string;
  where: Place;
}

// Carriers word the last leg differently; the app knows all three texts.
const OUT_FOR_DELIVERY: Record<string, string> = {
  usps: 'Out for delivery',
  fedex: 'On Vehicle for Delivery',
};

const OUT_FOR_DELIVERY_EVENT = 'Out for delivery';

/** A van out on its round delivers within a few hours, and before the day is over. */
function laterToday(now: Date): Date {
  const endOfDay = new Date(now);
  endOfDay.setHours(23, 0, 0, 0);
  return new Date(Math.max(now.getTime(), Math.min(now.getTime() + 4 * HOUR, endOfDay.getTime())));
}

function plan(carrier: string): Step[] {
  return [
    {
      details: 'Shipping label created, information sent to carrier',
      status: 'Label Created',
      where: 'origin',
    },
    { details: 'Picked up, accepted at origin facility', status: 'Picked Up', where: 'origin' },
    { details: 'Departed origin facility', status: 'In Transit', where: 'origin' },
    { details: 'Arrived at regional facility', status: 'In Transit', where: 'hub' },
    { details: 'Departed regional facility', status: 'In Transit', where: 'hub' },
    { details: 'Arrived at destination facility', status: 'In Transit', where: 'destination' },
    {
      details: OUT_FOR_DELIVERY_EVENT,
      status: OUT_FOR_DELIVERY[carrier] ?? 'Out for Delivery',
      where: 'destination',
    },
    { details: 'Delivered, In/At Mailbox', status: 'Delivered', where: 'destination' },
  ];
}

const EXCEPTION: Step = {
  details: 'Exception: severe weather, shipment delayed',
  status: 'Exception',
  where: 'hub',
};

export const LOCK_DELIVERY = 'Delivered to Dorvale parcel lock';

// Places every step can happen at, as "City, ST" the way carriers print them (the geocoder knows them).
const ORIGINS = ['Louisville, KY', 'Memphis, TN', 'Ontario, CA', 'Edison, NJ', 'Dallas, TX', 'Chicago, IL'];
const HUBS = ['Nashville, TN', 'Charlotte, NC', 'Jacksonville, FL', 'Birmingham, AL'];
const DESTINATIONS = ['Atlanta, GA', 'Decatur, GA', 'Marietta, GA', 'Alpharetta, GA'];

const HOUR = 3600 * 1000;

function placeOf(trackingNumber: string, where: Place): string {
  const s = createHash('sha256').update(trackingNumber).digest().readUInt32BE(0);
  if (where === 'origin') return ORIGINS[s % ORIGINS.length];
  if (where === 'hub') return HUBS[(s >>> 8) % HUBS.length];
  return DESTINATIONS[(s >>> 16) % DESTINATIONS.length];
}

/** Carriers report local wall-clock times without a zone. */
export function localTime(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

export function readView(row: Pick<PackageRow, 'details'>): CarrierView {
  try {
    const parsed = JSON.parse(row.details) as Partial<CarrierView>;
    return { eta: parsed.eta ?? null, activities: Array.isArray(parsed.activities) ? parsed.activities : [] };
  } catch {
    return { eta: null, activities: [] };
  }
}

/** The carriers this server keeps a feed for, with the names their pages print. */
export const CARRIER_NAMES: Readonly<Record<string, string>> = Object.freeze({
  ups: 'UPS',
  usps: 'USPS',
  fedex: 'FedEx',
  amazon: 'Amazon',
  dhl: 'DHL',
  ontrac: 'OnTrac',
});

/** Free text typed as a carrier, or a number no carrier claims, has no feed. */
export function hasFeed(carrier: string): boolean {
  return Object.hasOwn(CARRIER_NAMES, carrier);
}

/** What a new (or renumbered) package starts with: the label event, or nothing for an unknown carrier. */
export function firstView(
  trackingNumber: string,
  carrier: string,
  now: Date,
): { status: string; details: string } {
  if (!hasFeed(carrier)) return { status: 'Carrier Not Detected', details: '{}' };
  const step = plan(carrier)[0];
  const view: CarrierView = {
    eta: new Date(now.getTime() + 72 * HOUR).toISOString(),
    activities: [
      { details: step.details, location: placeOf(trackingNumber, step.where), timestamp: localTime(now) },
    ],
  };
  return { status: step.status, details: JSON.stringify(view) };
}

/** The step the carrier reports next, or null once delivered (or for a carrier without a feed). */
export function nextStep(row: PackageRow): Step | null {
  if (!hasFeed(row.carrier_name) || row.delivered_at || row.status === 'Delivered') return null;
  const steps = plan(row.carrier_name);
  const seen = new Set(readView(row).activities.map((e) => e.details));
  let last = -1;
  steps.forEach((step, index) => {
    if (seen.has(step.details)) last = index;
  });
  return steps[last + 1] ?? null;
}

function record(ctx: Ctx, row: PackageRow, step: Step, deliveredAt: Date | null): PackageRow {
  const now = ctx.now();
  const view = readView(row);
  const event = {
    details: step.details,
    location: placeOf(row.tracking_number, step.where),
    timestamp: localTime(deliveredAt ?? now),
  };
  const eta = deliveredAt
    ? deliveredAt.toISOString()
    : step.status === 'Exception'
      ? new Date(Math.max(now.getTime(), Date.parse(view.eta ?? '') || 0) + 24 * HOUR).toISOString()
      : step.details === OUT_FOR_DELIVERY_EVENT
        ? laterToday(now).toISOString()
        : view.eta;
  const next: CarrierView = { eta, activities: [event, ...view.activities] };
  const updated: PackageRow = {
    ...row,
    status: step.status,
    details: JSON.stringify(next),
    delivered_at: deliveredAt ? isoTime(deliveredAt) : row.delivered_at,
    updated_at: isoTime(now),
  };
  ctx.db
    .prepare('UPDATE packages SET status = ?, details = ?, delivered_at = ?, updated_at = ? WHERE id = ?')
    .run(updated.status, updated.details, updated.delivered_at, updated.updated_at, row.id);
  return updated;
}

export type FeedEvent = 'next' | 'exception';

/** Pushes the carrier's next event (or an exception) for a package; null when it has none to report. */
export function pushEvent(ctx: Ctx, row: PackageRow, kind: FeedEvent = 'next'): PackageRow | null {
  const step = nextStep(row);
  if (!step) return null;
  if (kind === 'exception') return record(ctx, row, EXCEPTION, null);
  return record(ctx, row, step, step.status === 'Delivered' ? ctx.now() : null);
}

/** The lock saw the package scanned at its reader: delivered now, whatever the carrier said last. */
export function deliveredAtLock(ctx: Ctx, row: PackageRow): PackageRow {
  return record(ctx, row, { details: LOCK_DELIVERY, status: 'Delivered', where: 'destination' }, ctx.now());
}

/** Demo mode: every package still on its way moves one event on at each tick. */
export function demoTick(ctx: Ctx): number {
  const rows = ctx.db
    .prepare("SELECT * FROM packages WHERE delivered_at IS NULL AND status IS NOT 'Delivered'")
    .all() as PackageRow[];
  let moved = 0;
  for (const row of rows) if (pushEvent(ctx, row)) moved += 1;
  return moved;
}

export interface DemoMode {
  /** Seconds between ticks, 0 when off. */
  readonly seconds: number;
  set(seconds: number): void;
  stop(): void;
}

export function demoMode(ctx: Ctx, seconds = 0): DemoMode {
  let timer: ReturnType<typeof setInterval> | null = null;
  let current = 0;
  const mode: DemoMode = {
    get seconds() {
      return current;
    },
    set(next: number) {
      if (timer) clearInterval(timer);
      timer = null;
      current = next > 0 ? next : 0;
      if (!current) return;
      timer = setInterval(() => {
        try {
          demoTick(ctx);
        } catch (error) {
          console.error('account server: carrier demo tick failed', error);
        }
      }, current * 1000);
      timer.unref();
    },
    stop() {
      mode.set(0);
    },
  };
  mode.set(seconds);
  return mode;
}
