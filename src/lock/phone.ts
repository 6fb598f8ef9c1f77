// The phone's Wi-Fi network name for the Wi-Fi screens, behind the location permission it needs.
import { Platform } from 'react-native';
import { getPhone, type PhoneService } from '../platform/phone';

export interface PhoneChecks {
  hasLocationPermission(): Promise<boolean>;
  getSSID(): Promise<string | undefined>;
}

/** `os`: the platform's name; only Android handles location elsewhere (start-up and the controller). */
export function createPhoneChecks(os: string, phone: () => PhoneService): PhoneChecks {
  async function hasLocationPermission(): Promise<boolean> {
    if (os === 'android') return true;
    try {
      const service = phone();
      let status: string = await service.locationPermission();
      // Neither granted nor refused: the user can still be asked.
      if (status !== 'granted' && status !== 'denied') status = await service.requestLocationPermission();
      return status === 'granted';
    } catch {
      return false;
    }
  }

  async function getSSID(): Promise<string | undefined> {
    if (!(await hasLocationPermission())) return undefined;
    const name = await phone().currentSsid();
    return name === null || name === undefined || name === 'error' ? undefined : name;
  }

  return { hasLocationPermission, getSSID };
}

const checks = createPhoneChecks(Platform.OS, getPhone);

export const hasLocationPermission = (): Promise<boolean> => checks.hasLocationPermission();
export const getSSID = (): Promise<string | undefined> => checks.getSSID();
