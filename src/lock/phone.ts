// The phone's Wi-Fi network name for the Wi-Fi screens, behind the location permission it needs.
import type { NetworkInfo } from '../platform/network-info/types';
import type { LocationPermission } from '../platform/permissions/types';

export interface PhoneChecksOptions {
  /** The platform's name; only "android" handles location elsewhere (start-up and the controller). */
  os: string;
  permission: LocationPermission;
  network: NetworkInfo;
}

export interface PhoneChecks {
  hasLocationPermission(): Promise<boolean>;
  getSSID(): Promise<string | undefined>;
}

export function createPhoneChecks({ os, permission, network }: PhoneChecksOptions): PhoneChecks {
  async function hasLocationPermission(): Promise<boolean> {
    if (os === 'android') return true;
    try {
      let status = await permission.check();
      if (status === 'undetermined') status = await permission.request();
      return status === 'granted';
    } catch {
      return false;
    }
  }

  async function getSSID(): Promise<string | undefined> {
    if (!(await hasLocationPermission())) return undefined;
    const name = await network.getSSID();
    return name === 'error' ? undefined : name;
  }

  return { hasLocationPermission, getSSID };
}
