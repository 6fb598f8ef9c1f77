// On the web, Bluetooth is the virtual radio at AppConfig.radioEndpoint; a lost socket is opened again.
import { AppConfig } from '../../app/config';
import { createRadioBleManager } from './radio-manager';
import type { BleManager } from './types';
import { webSocketTransport } from './web-socket-transport';

const RECONNECT_DELAY_MS = 2000;

export function createDefaultBleManager(): BleManager {
  return createRadioBleManager(webSocketTransport(AppConfig.radioEndpoint), {
    reconnectDelayMs: RECONNECT_DELAY_MS,
  });
}
