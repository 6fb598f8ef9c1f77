// A phone build wraps the native central here; until then only the web build has Bluetooth.
import type { BleManager } from './types';

export function createDefaultBleManager(): BleManager {
  throw new Error('No Bluetooth LE central on this platform: inject one with setBleManagerFactory');
}
