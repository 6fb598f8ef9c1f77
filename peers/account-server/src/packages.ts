// Package records: stored with the carrier's last reported view (status, expected delivery, events).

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

/**
 * The answer to a list read, written out by hand: the stored carrier view is already JSON, and an
 * account with thousands of packages would otherwise have every one of them parsed and written again.
 */
export function packageListBody(rows: PackageRow[]): string {
  const parts = rows.map((row) => {
    const { user_id: _owner, shipped_at: _shipped, details, ...visible } = row;
    const head = JSON.stringify(visible);
    // The carrier view is only ever written by JSON.stringify (carrier-feed.ts), so it is JSON as stored.
    return `${head.slice(0, -1)},"details":${details}}`;
  });
  return `{"data":[${parts.join(',')}]}`;
}
