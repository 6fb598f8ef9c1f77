// The owner's notification choices: how alerts are delivered, which alerts are sent, and the phone
// number as the screen writes it.

export const DELIVERY_OPTIONS = [
  { code: 1, title: 'In-App Notifications Only' },
  { code: 2, title: 'Text Messages Only' },
  { code: 3, title: 'Email Alerts Only' },
  { code: 4, title: 'In-App, Text, and Email' },
] as const;

export type AlertField = 'notify_delivered' | 'notify_opened' | 'notify_extended';

export interface AlertChoice {
  title: string;
  description: string;
  /** The user's field it stands for; none for alerts that are always sent. */
  field?: AlertField;
}

export const ALERT_CHOICES: readonly AlertChoice[] = [
  {
    title: 'Package Delivered',
    description: 'Receive an alert when a package is delivered to your Dorvale',
    field: 'notify_delivered',
  },
  {
    title: 'Lock Opened by User',
    description: 'Receive an alert when an authorized user opens your Dorvale',
    field: 'notify_opened',
  },
  {
    title: 'Lock Open for Extended Time',
    description: 'Recieve an alert when your Dorvale has been left open for more than 10 minutes',
    field: 'notify_extended',
  },
  {
    title: 'Wi-Fi Outage',
    description: 'Receive an alert if there is an error connecting to your Wi-Fi network',
  },
  { title: 'Battery Low', description: 'Recieve an alert when your Dorvale battery is getting low' },
];

/** The title of the delivery choice the user's `notify_type` stands for (it may come as text). */
export function deliveryTitle(notifyType: unknown): string | undefined {
  return DELIVERY_OPTIONS.find((option) => option.code === Number(notifyType))?.title;
}

/** "404-555-0134" for ten digits; none without a number. */
export function phoneText(phone: unknown): string | undefined {
  const digits = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '';
  if (!digits) return undefined;
  return `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`;
}
