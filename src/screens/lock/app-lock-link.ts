// The running app's one lock scanner on the phone's Bluetooth manager, made when first needed.
import { LockScanner } from '../../lock/scanner';
import type { BleManager } from '../../platform/ble/types';

let scanner: LockScanner | null = null;
let managerFactory: (() => BleManager) | null = null;

/** The platform's Bluetooth manager factory; the root gives it before the first screen can ask. */
export function provideBleManager(factory: () => BleManager): void {
  managerFactory = factory;
}

export function appLockScanner(): LockScanner {
  if (!scanner) {
    if (!managerFactory) throw new Error('No Bluetooth manager was given to the lock link');
    scanner = new LockScanner(managerFactory());
  }
  return scanner;
}
