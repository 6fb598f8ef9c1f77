// A current Wi-Fi network that tests set by hand.
import type { NetworkInfo } from './types';

export interface MemoryNetworkInfo extends NetworkInfo {
  /** null: not on Wi-Fi, which the platform reports as "error". */
  ssid: string | null;
}

export function createMemoryNetworkInfo(ssid: string | null = null): MemoryNetworkInfo {
  const info: MemoryNetworkInfo = {
    ssid,
    async getSSID() {
      return info.ssid ?? 'error';
    },
  };
  return info;
}
