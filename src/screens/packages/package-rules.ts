// The package screens' rules for what a record looks like: carrier and shipper pictures, row names, time
// labels, event icons and texts, and the carriers' tracking pages.
import { AppConfig } from '../../app/config';
import {
  calendarDays,
  clockTime,
  dayjs,
  monthDay,
  monthOrdinalDay,
  wallClock,
  weekdayName,
} from '../../api/dates';
import { ImageCatalogue, type CataloguePicture } from '../../ui';
import type { Package, ShippingEvent } from './package-sections';

const fallbackIcon = () => ImageCatalogue.tab.packages.active;

/** The list row's logo, by the exact carrier name. */
export function carrierIcon(name: unknown): CataloguePicture {
  const { carriers } = ImageCatalogue;
  switch (name) {
    case 'ups':
      return carriers.ups.color;
    case 'usps':
      return carriers.usps.color;
    case 'fedex':
      return carriers.fedex.color;
    case 'amzl':
    case 'amazon':
      return carriers.amazon.color;
    default:
      return fallbackIcon();
  }
}

/** The detail strip's logo: any name that contains a carrier's (USPS before UPS, which it contains). */
export function getCarrierIconByName(name: unknown): CataloguePicture {
  const text = typeof name === 'string' ? name.toLowerCase() : '';
  const { carriers } = ImageCatalogue;
  if (text.includes('usps')) return carriers.usps.color;
  if (text.includes('ups')) return carriers.ups.color;
  if (text.includes('fedex')) return carriers.fedex.color;
  if (text.includes('amzl') || text.includes('amazon')) return carriers.amazon.color;
  return fallbackIcon();
}

export interface ShipperMark {
  label: string;
  picture: CataloguePicture;
  width: number;
  height: number;
}

const amazonKey = (): ShipperMark => ({
  label: 'Amazon Key',
  picture: ImageCatalogue.shippers.amazonkey,
  width: 72,
  height: 16,
});
const cvs = (): ShipperMark => ({
  label: 'CVS Specialty',
  picture: ImageCatalogue.shippers.cvs,
  width: 86.4,
  height: 11.52,
});

/** The list names shippers by short keys, the detail by their long ones. */
export function shipperMark(name: unknown, screen: 'list' | 'detail'): ShipperMark | null {
  if (screen === 'list') return name === 'amazon' ? amazonKey() : name === 'cvs' ? cvs() : null;
  return name === 'amazon key' ? amazonKey() : name === 'cvs specialty' ? cvs() : null;
}

export function packageDescription(pkg: Package): string {
  return pkg.description ? pkg.description : (pkg.tracking_number ?? '');
}

/**
 * Calendar text of a time in the account's zone, by the calendar days of that zone's wall clock from
 * today there: a day that a clock change makes 23 or 25 hours long still counts as one. Empty for a
 * time that cannot be read.
 */
export function calendarText(time: dayjs.ConfigType, zone: string | null | undefined, now: number): string {
  const at = wallClock(time, zone);
  const today = wallClock(now, zone);
  if (!at || !today) return '';
  const days = calendarDays(today, at);
  if (days < -6) return monthOrdinalDay(at);
  if (days < -1) return `Last ${weekdayName(at)}`;
  if (days < 0) return 'Yesterday';
  if (days < 1) return 'Today';
  if (days < 2) return 'Tomorrow';
  if (days < 7) return weekdayName(at);
  return monthOrdinalDay(at);
}

const validTime = (text: unknown): text is string => typeof text === 'string' && dayjs(text).isValid();

/** The row's two-line label: expected delivery, else the latest event's day. */
export function relativeTime(
  pkg: Package,
  zone: string | null | undefined,
  now: number = Date.now(),
): { top: string; bottom: string } {
  const details = pkg.details;
  const delivered = pkg.status === 'Delivered';
  if (details && validTime(details.eta))
    return { top: delivered ? 'Delivered' : 'Arriving', bottom: calendarText(details.eta, zone, now) };
  const latest = Array.isArray(details?.activities) ? details.activities[0] : undefined;
  if (latest && validTime(latest.timestamp))
    return {
      top: delivered ? 'Delivered' : 'Last Update',
      bottom: calendarText(latest.timestamp, zone, now),
    };
  return { top: 'No', bottom: 'Activity' };
}

export type ActivityIcon = keyof typeof ImageCatalogue.package;

const ACTIVITY_KEYWORDS: readonly [ActivityIcon, readonly string[]][] = [
  ['labelCreated', ['label', 'created', 'information sent', 'information received']],
  ['shipperPossession', ['possession', 'accepted', 'origin']],
  ['arrived', ['arrived', 'arrival']],
  ['exception', ['exception']],
  ['inTransit', ['transit', 'departed', 'departure']],
  ['outforDelivery', ['delivery']],
  ['sorted', ['sorted', 'sorting']],
  ['delivered', ['delivered']],
];

/** The status icon of an event text: the last matching entry of the table wins. */
export function shippingActivity(text?: string | null): ActivityIcon {
  if (!text) return 'info';
  const lower = text.toLowerCase();
  let icon: ActivityIcon = 'info';
  for (const [name, keywords] of ACTIVITY_KEYWORDS) if (keywords.some((k) => lower.includes(k))) icon = name;
  return icon;
}

/**
 * The event's date and place. Carriers write their local wall-clock time; a trailing "Z" is not to be
 * believed, so the time is read as written, on the phone's clock, and shown in the account's zone.
 */
export function getSubText(event: ShippingEvent, zone: string | null | undefined): string {
  const stamp = typeof event.timestamp === 'string' ? dayjs(event.timestamp.replace('Z', '')) : null;
  const wall = stamp?.isValid() ? wallClock(stamp, zone) : undefined;
  const date = wall ? `${monthDay(wall)}, ${clockTime(wall)}` : 'Date Unavailable';
  return event.location ? `${date} - ${event.location}` : date;
}

function withQuery(page: string, query: Record<string, string>): string {
  const text = Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `${page}${page.includes('?') ? '&' : '?'}${text}`;
}

/** The carrier's own tracking page for the package; empty for carriers without one. */
export function trackingPage(pkg: Package): string {
  const number = pkg.tracking_number ?? '';
  switch (typeof pkg.carrier_name === 'string' ? pkg.carrier_name.toUpperCase() : '') {
    case 'AMAZON':
      return pkg.url ?? '';
    case 'FEDEX':
      return withQuery(AppConfig.fedexTrackingPage, { tracknumbers: number });
    case 'UPS':
      return withQuery(AppConfig.upsTrackingPage, { track: 'yes', trackNums: number });
    case 'USPS':
      return withQuery(AppConfig.uspsTrackingPage, { tLabels: number });
    default:
      return '';
  }
}
