// The app's alerts: `alert` with Alert.alert's shape, drawn by the `AlertHost` that the root view mounts.
import { alertQueue } from './queue';
import type { AlertButton, AlertOptions } from './types';

export type {
  AlertButton,
  AlertButtonStyle,
  AlertFunction,
  AlertOptions,
  AlertQueue,
  ShownAlert,
} from './types';
export { alertQueue, createAlertQueue, DEFAULT_BUTTON_TEXT } from './queue';
export { AlertHost } from './AlertHost';

export function alert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  alertQueue.alert(title, message, buttons, options);
}
