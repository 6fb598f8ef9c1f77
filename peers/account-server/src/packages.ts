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
