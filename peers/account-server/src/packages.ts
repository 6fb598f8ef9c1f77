// Package records: stored with the carrier's last known view, refreshed from the carrier timeline.
import type { Ctx } from './http.ts';
import { isoTime } from './http.ts';
import { timeline } from './carriers.ts';

export interface PackageRow {
  id: number;
  user_id: number;
  tracking_number: string;
  carrier_name: string;
  description: string;
  url: string;
  shipper_name: string | null;
  status: string | null;
  delivered_at: string | null;
  details: string;
  shipped_at: string;
  created_at: string;
  updated_at: string;
}

export function publicPackage(row: PackageRow) {
  const { user_id: _owner, shipped_at: _shipped, details, ...visible } = row;
  return { ...visible, details: JSON.parse(details) as unknown };
}

/** Brings the stored carrier view up to the clock; writes only when the carrier has news. */
export function refreshPackage(ctx: Ctx, row: PackageRow): PackageRow {
  const view = timeline(
    row.tracking_number,
    row.carrier_name,
    new Date(row.shipped_at),
    ctx.now(),
    row.delivered_at ? new Date(row.delivered_at) : null,
  );
  const details = JSON.stringify(view.details);
  if (view.status === row.status && details === row.details) return row;
  const updatedAt = isoTime(ctx.now());
  ctx.db
    .prepare('UPDATE packages SET status = ?, details = ?, updated_at = ? WHERE id = ?')
    .run(view.status, details, updatedAt, row.id);
  return { ...row, status: view.status, details, updated_at: updatedAt };
}
