// The simulated world in one object: the radio, the locks on it and the Wi-Fi networks around them. Tests use
// it in-process; the simulator server puts its control API and page in front of it.
import type { PhoneSurroundings } from '../../../src/platform/ble/wire';
import { DEFAULT_TIMING, SimulatedLock, type LockOptions, type LockTiming, type WifiNetwork } from './lock';
import { Radio } from './radio';
import { LockServerClient } from './server-client';

export interface SimulationOptions {
  /** The account server the locks call (production environment). */
  apiEndpoint: string;
  /** The server of the staging environment; the production one when not given. */
  stagingApiEndpoint?: string;
  connectionIntervalMs?: number;
  advertisingIntervalMs?: number;
  connectTimeoutMs?: number;
  maxQueuedOperations?: number;
  maxPendingRequests?: number;
  timing?: Partial<LockTiming>;
  locks?: LockOptions[];
  wifi?: WifiNetwork[];
  phone?: Partial<PhoneSurroundings>;
  fetch?: typeof fetch;
}

export class Simulation {
  readonly radio: Radio;
  private networks: WifiNetwork[];
  private readonly production: LockServerClient;
  private readonly staging: LockServerClient;
  readonly timing: LockTiming;

  constructor(options: SimulationOptions) {
    this.radio = new Radio({
      connectionIntervalMs: options.connectionIntervalMs,
      advertisingIntervalMs: options.advertisingIntervalMs,
      connectTimeoutMs: options.connectTimeoutMs,
      maxQueuedOperations: options.maxQueuedOperations,
      maxPendingRequests: options.maxPendingRequests,
      phone: options.phone,
    });
    this.networks = (options.wifi ?? []).map((n) => ({ ...n }));
    this.production = new LockServerClient(options.apiEndpoint, options.fetch);
    this.staging = new LockServerClient(options.stagingApiEndpoint ?? options.apiEndpoint, options.fetch);
    this.timing = { ...DEFAULT_TIMING, ...options.timing };
    for (const lock of options.locks ?? []) this.addLock(lock);
  }

  get apiEndpoint(): string {
    return this.production.baseUrl;
  }

  get wifi(): readonly WifiNetwork[] {
    return this.networks;
  }

  setWifi(networks: WifiNetwork[]): void {
    this.networks = networks.map((n) => ({ ...n }));
    this.radio.changed();
  }

  addLock(options: LockOptions = {}): SimulatedLock {
    const lock = new SimulatedLock(
      {
        networks: () => this.networks,
        server: (apiMode) => (apiMode === 1 ? this.staging : this.production),
        timing: this.timing,
      },
      options,
    );
    return this.radio.addLock(lock);
  }

  lock(name: string): SimulatedLock | undefined {
    return this.radio.locks.get(name);
  }

  server(): LockServerClient {
    return this.production;
  }

  close(): Promise<void> {
    return this.radio.close();
  }
}

export function createSimulation(options: SimulationOptions): Simulation {
  return new Simulation(options);
}
