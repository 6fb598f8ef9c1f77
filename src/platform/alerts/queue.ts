// The in-memory alert queue: what the alert host draws on the web, and what tests read and press.
import type { AlertButton, AlertOptions, AlertQueue, ShownAlert } from './types';

export const DEFAULT_BUTTON_TEXT = 'OK';

export function createAlertQueue(): AlertQueue {
  let waiting: ShownAlert[] = [];
  let raised: ShownAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  // The alert leaves the screen before its handler runs, so a handler that raises another alert
  // queues it behind any that were already waiting.
  const close = (shown: ShownAlert, then?: () => void) => {
    if (waiting[0] !== shown) return;
    waiting = waiting.slice(1);
    notify();
    then?.();
  };

  return {
    alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
      const shown: ShownAlert = {
        id: nextId++,
        title: String(title ?? ''),
        message: message === undefined || message === null ? undefined : String(message),
        buttons: buttons && buttons.length > 0 ? [...buttons] : [{ text: DEFAULT_BUTTON_TEXT }],
        options: { ...options },
      };
      waiting = [...waiting, shown];
      raised = [...raised, shown];
      notify();
    },
    current: () => waiting[0] ?? null,
    history: () => raised,
    press(text) {
      const shown = waiting[0];
      if (!shown) throw new Error(`No alert is shown (wanted the button "${text}")`);
      const button = shown.buttons.find((b) => (b.text ?? DEFAULT_BUTTON_TEXT) === text);
      if (!button) {
        const texts = shown.buttons.map((b) => b.text ?? DEFAULT_BUTTON_TEXT).join('", "');
        throw new Error(`The alert "${shown.title}" has no button "${text}" (it has "${texts}")`);
      }
      close(shown, button.onPress);
    },
    dismiss() {
      const shown = waiting[0];
      if (!shown || shown.options.cancelable !== true) return false;
      close(shown, shown.options.onDismiss);
      return true;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    clear() {
      waiting = [];
      raised = [];
      notify();
    },
  };
}

/** The program's one queue; tests read and press it, or give the host a queue of their own. */
export const alertQueue = createAlertQueue();
