// Phone surroundings as the virtual radio reports them (the simulator page sets them).
import { RadioClient, type RadioTransportFactory } from '../ble/radio-client';
import type { HelloResult } from '../ble/wire';
import type { PhoneService, PhoneSurroundings } from './types';

/** How long a question waits for the radio's first answer before it answers from what is known. */
const FIRST_CONTACT_MS = 1500;

export function createRadioPhone(
  factory: RadioTransportFactory,
  reconnectDelayMs: number | null = 2000,
): PhoneService & { close(): void } {
  // Until the radio has spoken, nothing is known: no network, no permission, no adapter.
  let current: PhoneSurroundings = { bluetooth: 'Unknown', ssid: null, location: 'denied' };
  let known = false;
  const waiters: Array<() => void> = [];
  const listeners = new Set<(s: PhoneSurroundings) => void>();

  const update = (next: PhoneSurroundings) => {
    current = { ...next };
    known = true;
    for (const wake of waiters.splice(0)) wake();
    for (const listener of [...listeners]) listener(current);
  };

  const client = new RadioClient(factory, reconnectDelayMs);
  let events = 0;
  client.onStatus((open) => {
    if (!open) return;
    // An event that overtakes the greeting's answer is newer than it.
    const epoch = events;
    client
      .request<HelloResult>({ op: 'hello' })
      .then((hello) => {
        if (events === epoch) update(hello.phone);
      })
      .catch(() => undefined);
  });
  client.onEvent((event) => {
    if (event.event !== 'phone') return;
    events++;
    update(event.phone);
  });

  const settled = (): Promise<PhoneSurroundings> => {
    if (known) return Promise.resolve(current);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(current), FIRST_CONTACT_MS);
      waiters.push(() => {
        clearTimeout(timer);
        resolve(current);
      });
    });
  };

  return {
    currentSsid: async () => (await settled()).ssid,
    locationPermission: async () => (await settled()).location,
    requestLocationPermission: async () => (await settled()).location,
    bluetoothState: async () => (await settled()).bluetooth,
    onChange(listener) {
      listeners.add(listener);
      if (known) listener(current);
      return () => listeners.delete(listener);
    },
    close: () => client.close(),
  };
}
