// What the barcode screens work out from a `Barcode` record: its list section, its history lines, the
// access type chooser, the share link, and the calendar days the forms pick in the account's zone.
import { monthDayYear, wallClock, zoneDayStart } from '../../api/dates';
import { dateConvert } from '../../api/support';
import type { ServerRecord } from '../../api/types';
import { ImageCatalogue, type CataloguePicture } from '../../ui';

export interface BarcodeActivity {
  success?: boolean;
  message?: string;
  created_at?: string;
}

export type Barcode = ServerRecord & {
  name?: string;
  barcode?: string;
  access_type?: number;
  enabled?: boolean;
  enabled_from?: string | null;
  enabled_to?: string | null;
  use_limit?: number | string | null;
  uses?: number;
  lock_id?: unknown;
  activities?: BarcodeActivity[];
};

export interface BarcodeSection {
  title: 'Shared Barcodes' | 'Inactive';
  inactive: boolean;
  data: Barcode[];
}

/** The non-empty sections of the list, each in the order received. */
export function barcodeSections(list: readonly Barcode[]): BarcodeSection[] {
  const sections: BarcodeSection[] = [
    { title: 'Shared Barcodes', inactive: false, data: list.filter((b) => b.enabled === true) },
    { title: 'Inactive', inactive: true, data: list.filter((b) => b.enabled !== true) },
  ];
  return sections.filter((section) => section.data.length > 0);
}

const activitiesOf = (barcode: Barcode): BarcodeActivity[] =>
  Array.isArray(barcode.activities) ? barcode.activities : [];

/** The two lines at the right of a list row: when the first listed activity happened, or "No Activity". */
export function lastActivityLines(barcode: Barcode, zone: string | null): [string, string] {
  const first = activitiesOf(barcode)[0];
  if (!first) return ['No', 'Activity'];
  return [
    dateConvert(first.created_at, 'date', zone) ?? '',
    dateConvert(first.created_at, 'time', zone) ?? '',
  ];
}

/** The history as the detail screen lists it: the server's order reversed, on a copy. */
export function historyOf(barcode: Barcode): BarcodeActivity[] {
  return [...activitiesOf(barcode)].reverse();
}

const isChange = (activity: BarcodeActivity) => String(activity.message ?? '').includes('updated');

export function activityMessage(activity: BarcodeActivity): string {
  const message = String(activity.message ?? '');
  if (activity.success !== true) return `Failure: ${message}`;
  return isChange(activity) ? message : `Success: ${message}`;
}

export function activityIcon(activity: BarcodeActivity): CataloguePicture {
  if (activity.success !== true) return ImageCatalogue.general.error;
  return isChange(activity) ? ImageCatalogue.package.info : ImageCatalogue.package.delivered;
}

export type FormKind = 'add' | 'edit';

const TYPE_LABELS: Record<FormKind, readonly string[]> = {
  add: ['Valid indefinitely', 'Valid for a time range', 'Specific number of uses'],
  edit: ['Valid indefinitely', 'Valid for a time range', 'Valid for # uses'],
};

/** The chooser's entries: position p selects access type p + 1 (the sheet adds "Cancel" after them). */
export const accessTypeLabels = (kind: FormKind): readonly string[] => TYPE_LABELS[kind];

export function accessTypeLabel(kind: FormKind, accessType: unknown): string {
  return TYPE_LABELS[kind][Number(accessType) - 1] ?? TYPE_LABELS[kind][0];
}

export const SHARE_MESSAGE = 'Use this barcode to unlock a Dorvale device.';

/** The share page's address with the barcode, and the name when there is one, as query values. */
export function shareLink(page: string, barcode: string, title?: string): string {
  const name = title === undefined ? '' : `&name=${encodeURIComponent(title)}`;
  return `${page}?barcode=${encodeURIComponent(barcode)}${name}`;
}

// The forms pick calendar days. The date picker hands over a day of the phone's calendar; the record
// carries the first instant of a "Valid From" day and the last instant of a "Valid Until" day in the
// account's zone, so the barcode holds for the whole of the days the owner sees.

const pickedDayStart = (picked: Date, zone: string | null, after: number) =>
  zoneDayStart(picked.getFullYear(), picked.getMonth() + 1, picked.getDate() + after, zone);

export function dayStartTime(picked: Date, zone: string | null): string {
  return new Date(pickedDayStart(picked, zone, 0)).toISOString();
}

export function dayEndTime(picked: Date, zone: string | null): string {
  return new Date(pickedDayStart(picked, zone, 1) - 1).toISOString();
}

/** The day of a stored time in the account's zone, as a date of the phone's calendar (for the picker). */
export function pickerDay(time: string | null | undefined, zone: string | null): Date | undefined {
  if (!time) return undefined;
  const wall = wallClock(time, zone);
  return wall && new Date(wall.year, wall.month - 1, wall.day);
}

/** "Mar 7, 2027" in the account's zone; empty when not chosen. */
export function formDate(time: string | null | undefined, zone: string | null): string {
  if (!time) return '';
  const wall = wallClock(time, zone);
  return wall ? monthDayYear(wall) : '';
}
