// The alert facility's shapes, kept to React Native's Alert.alert so a phone build can wrap it as is.

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text?: string;
  onPress?: () => void;
  style?: AlertButtonStyle;
}

export interface AlertOptions {
  /** Closing without a button (tap outside, Escape, back) is allowed only when this is true. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export type AlertFunction = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;

export interface ShownAlert {
  id: number;
  title: string;
  message?: string;
  /** Never empty: an alert given no buttons gets the platform's single default button. */
  buttons: readonly AlertButton[];
  options: AlertOptions;
}

/** Alerts waiting to be seen, shown one at a time in the order they were raised. */
export interface AlertQueue {
  alert: AlertFunction;
  /** The alert on screen, or null. */
  current(): ShownAlert | null;
  /** Every alert raised since the queue was made or cleared, closed ones included. */
  history(): readonly ShownAlert[];
  /** Presses the button of the current alert with this text; fails when there is none. */
  press(text: string): void;
  /** Closes the current alert without a button; does nothing (false) when it is not cancelable. */
  dismiss(): boolean;
  subscribe(listener: () => void): () => void;
  clear(): void;
}
