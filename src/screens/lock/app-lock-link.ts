// The running app's one lock scanner on the phone's Bluetooth manager, made when first needed, so that
// the home and device setup share one manager and its scans and links.
import { LockScanner } from '../../lock/scanner';
import { createBleManager } from '../../platform/ble';

let scanner: LockScanner | null = null;

export function appLockScanner(): LockScanner {
  return (scanner ??= new LockScanner(createBleManager()));
}
