// Finding locks and opening GATT links to them: one shared scanner with its own manager, used by device
// setup and by the connection controller one after the other.
import type { BleError, BleManager, Device } from '../platform/ble/types';
import { breadcrumb } from './breadcrumbs';

/** A lock found by a scan, as the screens hold it. */
export type LockDevice = Device;

export const DEFAULT_NAME_FILTER = 'Dorvale';
/** How long a collecting scan listens once the first named advertisement arrived. */
export const SCAN_WINDOW_MS = 10_000;
/** Retries after a failed connection, on top of the first attempt. */
const MAX_RETRIES = 3;

export type ScanResult =
  { device: Device[]; err?: undefined } | { device: Device | null; err: BleError | Error };
export type ScanOneResult =
  { name: string | null; err?: undefined } | { device: Device | null; err: BleError | Error };
export type ConnectResult = { device: Device; error?: undefined } | { device: Device | null; error: unknown };

export class LockScanner {
  readonly manager: BleManager;
  device: Device | null = null;
  /** Shared by both connection calls; back to 0 only after a link succeeds. */
  retryCount = 0;

  constructor(manager: BleManager) {
    this.manager = manager;
  }

  /** Collects every lock heard within ten seconds of the first named advertisement, strongest first. */
  scan(filter: string = DEFAULT_NAME_FILTER): Promise<ScanResult> {
    return new Promise((resolve) => {
      const found = new Map<string, Device>();
      let timer: ReturnType<typeof setTimeout> | null = null;
      let ended = false;
      const end = (result: ScanResult) => {
        if (ended) return;
        ended = true;
        if (timer) clearTimeout(timer);
        resolve(result);
      };
      const fail = (err: BleError | Error, device: Device | null) => {
        if (!ended) end(this.scanFailed(err, device));
      };
      this.manager
        .startDeviceScan(null, null, (error, device) => {
          if (ended) return;
          if (error) return fail(error, device);
          const name = device?.name;
          if (!device || !name) return;
          timer ??= setTimeout(() => {
            this.stopScan();
            const list = [...found.values()].sort((a, b) => (b.rssi ?? -Infinity) - (a.rssi ?? -Infinity));
            end({ device: list });
          }, SCAN_WINDOW_MS);
          if (name.includes(filter) && !found.has(name)) found.set(name, device);
        })
        .catch((error: BleError) => fail(error, null));
    });
  }

  /**
   * Stops at the first device whose name holds the given one and remembers it. It has no time limit: the
   * caller stops the scan, and a scan stopped from outside never answers.
   */
  scanOneDevice(name: string = DEFAULT_NAME_FILTER): Promise<ScanOneResult> {
    return new Promise((resolve) => {
      let ended = false;
      const fail = (err: BleError | Error, device: Device | null) => {
        if (ended) return;
        ended = true;
        resolve(this.scanFailed(err, device));
      };
      this.manager
        .startDeviceScan(null, null, (error, device) => {
          if (ended) return;
          if (error) return fail(error, device);
          if (!device?.name || !device.name.includes(name)) return;
          ended = true;
          this.stopScan();
          this.device = device;
          resolve({ name: device.name });
        })
        .catch((error: BleError) => fail(error, null));
    });
  }

  private stopScan(): void {
    void this.manager.stopDeviceScan().catch(() => undefined);
  }

  private scanFailed(
    err: BleError | Error,
    device: Device | null,
  ): { device: Device | null; err: BleError | Error } {
    breadcrumb('Device Scan Error', err);
    this.stopScan();
    return { device, err };
  }

  connectOneDevice(): Promise<ConnectResult> {
    return this.connectRemembered();
  }

  connect(device: Device): Promise<ConnectResult> {
    this.device = device;
    return this.connectRemembered();
  }

  private async connectRemembered(): Promise<ConnectResult> {
    const device = this.device;
    for (;;) {
      try {
        if (!device) throw new Error('No lock was found to connect to');
        await device.connect();
        const connected = await device.discoverAllServicesAndCharacteristics();
        this.retryCount = 0;
        return { device: connected };
      } catch (error) {
        if (this.retryCount >= MAX_RETRIES) {
          breadcrumb('Device Connect error', error);
          return { device, error };
        }
        this.retryCount += 1;
      }
    }
  }
}
