// How the package list sorts the account's packages into sections by shipping state, and when it shows
// the banner about automatic collection from e-mail. Plain data in, plain data out.
import type { ServerRecord } from '../../api/types';

/** A package record as the server sends it; every field may be absent but the tracking number. */
export type Package = ServerRecord & {
  tracking_number?: string;
  carrier_name?: string | null;
  description?: string | null;
  url?: string | null;
  status?: string | null;
  shipper_name?: string | null;
  delivered_at?: string | null;
  updated_at?: string | null;
  details?: PackageDetails | null;
};

export interface PackageDetails {
  eta?: string | null;
  activities?: ShippingEvent[] | null;
}

export interface ShippingEvent {
  details?: string | null;
  location?: string | null;
  timestamp?: string | null;
}

export interface PackageGroups {
  delivered: Package[];
  outForDelivery: Package[];
  inTransit: Package[];
  history: Package[];
}

export const SECTION_TITLES: Readonly<Record<keyof PackageGroups, string>> = Object.freeze({
  delivered: 'Delivered',
  outForDelivery: 'Out for Delivery',
  inTransit: 'In Transit',
  history: 'Delivery History',
});

const OUT_FOR_DELIVERY = ['Out for Delivery', 'On Vehicle for Delivery', 'Out for delivery'];
const HOUR = 3600 * 1000;
const HISTORY_WINDOW = 50;

/** The package's own time: delivered, else last changed, else now. */
function packageTime(pkg: Package, now: number): number {
  const text = pkg.delivered_at || pkg.updated_at;
  const time = text ? Date.parse(text) : NaN;
  return Number.isNaN(time) ? now : time;
}

/** Whole hours since the package's time, toward zero; a time in the future gives a negative age. */
const ageHours = (pkg: Package, now: number) => Math.trunc((now - packageTime(pkg, now)) / HOUR);

export function filterPackages(packages: readonly Package[], now: number = Date.now()): PackageGroups {
  const groups: PackageGroups = { delivered: [], outForDelivery: [], inTransit: [], history: [] };
  packages.forEach((pkg, index) => {
    const status = pkg.status;
    if (status === 'Delivered') {
      const age = ageHours(pkg, now);
      if (age < 24) groups.delivered.push(pkg);
      else if (index < HISTORY_WINDOW) groups.history.push(pkg);
    } else if (typeof status === 'string' && OUT_FOR_DELIVERY.includes(status)) {
      groups.outForDelivery.push(pkg);
    } else {
      groups.inTransit.push(pkg);
    }
  });
  // Newest first; equal times keep the order received (the sort is stable).
  groups.history.sort((a, b) => packageTime(b, now) - packageTime(a, now));
  return groups;
}

export interface Banner {
  message: string;
  showImapError: boolean;
  zeroImap: boolean;
}

export const NO_SOURCES_MESSAGE =
  'Make sure your packages are automatically added to your account by configuring Velmora Tracking.';
export const SOURCE_PROBLEM_MESSAGE = 'There is an issue with one of your Velmora Tracking accounts.';

export function setMessaging(imaps: readonly ServerRecord[], forwarders: readonly ServerRecord[]): Banner {
  if (imaps.length === 0 && forwarders.length === 0)
    return { message: NO_SOURCES_MESSAGE, showImapError: true, zeroImap: true };
  const unhealthy = imaps.some((imap) => {
    const status = imap.last_status;
    return typeof status !== 'string' || !status.includes('tracking');
  });
  if (unhealthy) return { message: SOURCE_PROBLEM_MESSAGE, showImapError: true, zeroImap: false };
  return { message: '', showImapError: false, zeroImap: false };
}
