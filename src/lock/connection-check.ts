// The guard that screens needing a live link to the lock run as they open: an alert that sends the
// user back when the link is missing.
import { alertQueue } from '../platform/alerts/queue';
import type { AlertFunction } from '../platform/alerts/types';
import type { Device } from '../platform/ble/types';

export const LOST_CONNECTION_MESSAGE =
  'It looks like the connection to your Dorvale has been lost. Please reconnect before performing this operation';
export const BLUETOOTH_OFF_MESSAGE =
  'You must enable Bluetooth and connect to your device before we can perform this operation.';

export interface ConnectionCheckInput {
  bluetooth: boolean;
  device: Pick<Device, 'isConnected'> | null | undefined;
}

export interface BackNavigation {
  goBack(): void;
}

/** Runs in the background; the screen shows at once and the alert, if any, comes up over it. */
export function checkConnection(
  input: ConnectionCheckInput,
  navigation: BackNavigation,
  alert: AlertFunction = alertQueue.alert,
): void {
  void runCheck(input, navigation, alert);
}

/** The same check, for callers that want to know when it is done. */
export async function runCheck(
  { bluetooth, device }: ConnectionCheckInput,
  navigation: BackNavigation,
  alert: AlertFunction = alertQueue.alert,
): Promise<void> {
  const show = (message: string) =>
    alert('Connection Issue', message, [{ text: 'Ok', onPress: () => navigation.goBack() }], {
      cancelable: false,
    });
  if (!device) {
    show(bluetooth ? LOST_CONNECTION_MESSAGE : BLUETOOTH_OFF_MESSAGE);
    return;
  }
  if (!(await isConnected(device))) show(LOST_CONNECTION_MESSAGE);
}

/** Whether the handle's link is up; a handle that cannot answer has no link. */
export async function isConnected(device: Pick<Device, 'isConnected'>): Promise<boolean> {
  try {
    return await device.isConnected();
  } catch {
    return false;
  }
}
