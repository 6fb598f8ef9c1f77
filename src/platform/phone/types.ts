// The phone's surroundings that the app asks about: the Wi-Fi network it is on, the location permission
// (which gates the network name and, on Android, Bluetooth scans) and the Bluetooth adapter's state.
import type { State } from '../ble/types';
import type { LocationPermission, PhoneSurroundings } from '../ble/wire';

export type { LocationPermission, PhoneSurroundings };

export interface PhoneService {
  /** The name of the Wi-Fi network the phone is on, or null when there is none or it cannot be known. */
  currentSsid(): Promise<string | null>;
  locationPermission(): Promise<LocationPermission>;
  /** Asks the user; on the web the answer is the one the simulator page gives. */
  requestLocationPermission(): Promise<LocationPermission>;
  bluetoothState(): Promise<State>;
  /** Changes of any of the above; the listener gets the current surroundings at once when they are known. */
  onChange(listener: (surroundings: PhoneSurroundings) => void): () => void;
}
