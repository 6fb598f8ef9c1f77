// The Bluetooth facility: build a manager with createBleManager(); tests inject theirs with setBleManagerFactory.
import { createDefaultBleManager } from './default-manager';
import type { BleManager, BleManagerFactory } from './types';

export * from './types';
export { base64ToBytes, bytesToBase64, isBase64 } from './base64';

let factory: BleManagerFactory = createDefaultBleManager;

export function createBleManager(): BleManager {
  return factory();
}

/** Replaces how managers are built (null: the platform's own). */
export function setBleManagerFactory(next: BleManagerFactory | null): void {
  factory = next ?? createDefaultBleManager;
}
