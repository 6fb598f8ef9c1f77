// Phone surroundings held in memory, for tests that set them directly.
import type { PhoneService, PhoneSurroundings } from './types';

export interface MemoryPhone extends PhoneService {
  set(update: Partial<PhoneSurroundings>): void;
  readonly surroundings: PhoneSurroundings;
}

/**
 * Fields given in initial win over the defaults, which describe a phone with Bluetooth on,
 * location granted and no Wi-Fi.
 */
export function createMemoryPhone(initial: Partial<PhoneSurroundings> = {}): MemoryPhone {
  let current: PhoneSurroundings = { bluetooth: 'PoweredOn', ssid: null, location: 'granted', ...initial };
  const listeners = new Set<(s: PhoneSurroundings) => void>();
  return {
    get surroundings() {
      return current;
    },
    set(update) {
      // Builds a new object, so surroundings handed out earlier keep their old values.
      current = { ...current, ...update };
      // Loops over a copy: a listener added during the round was already called by onChange and is
      // not called twice.
      for (const listener of [...listeners]) listener(current);
    },
    currentSsid: async () => current.ssid,
    locationPermission: async () => current.location,
    requestLocationPermission: async () => current.location,
    bluetoothState: async () => current.bluetooth,
    onChange(listener) {
      listeners.add(listener);
      listener(current);
      return () => listeners.delete(listener);
    },
  };
}
