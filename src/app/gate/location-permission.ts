// Location access, which Bluetooth scanning needs on Android. Elsewhere (iOS, and the web, which acts
// as iOS here) it counts as granted without asking anyone.
import { Platform } from 'react-native';
import { debugLog } from '../../platform/log';

export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

/** The platform's coarse-location request on Android; answers "granted" or another status. */
export type AndroidLocationRequest = (rationale: PermissionRationale) => Promise<string>;

export const LOCATION_RATIONALE: PermissionRationale = Object.freeze({
  title: 'Required Permissions',
  message: [
    'In order for the Dorvale app to connect via Bluetooth, location services',
    'must be enabled on the next screen.',
  ].join(' '),
  buttonPositive: 'Continue',
});

let androidRequest: AndroidLocationRequest | null = null;

/** A phone build installs Android's permission request here. */
export function setAndroidLocationRequest(request: AndroidLocationRequest | null): void {
  androidRequest = request;
}

export interface LocationPermissionDeps {
  os?: string;
  request?: AndroidLocationRequest | null;
}

/** True when location access is granted; never fails. */
export async function requestAndroidLocationPermission({
  os = Platform.OS,
  request = androidRequest,
}: LocationPermissionDeps = {}): Promise<boolean> {
  if (os !== 'android') return true;
  try {
    if (!request) throw new Error('no location permission request on this platform');
    const answer = await request(LOCATION_RATIONALE);
    const granted = answer === 'granted';
    debugLog(granted ? 'Coarse Location permission granted' : 'Coarse Location permission NOT granted');
    return granted;
  } catch (error) {
    debugLog('Error requesting Location permissions', error);
    return false;
  }
}
