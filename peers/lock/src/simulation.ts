// The simulated world in one object: the radio, the locks on it and the Wi-Fi networks around them. Tests use
// it in-process; the simulator server puts its control API and page in front of it.
import type { PhoneSurroundings } from '../../../src/platform/ble/wire';
import {
  DEFAULT_TIMING,
  SimulatedLock,
  type LockEnvironment,
  type LockOptions,
  type LockTiming,
  type WifiNetwork,
} from './lock';
import { keepLockMemories, readLockMemories } from './lock-memory-file';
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
  /**
   * A file that keeps the locks' flash memory across restarts: locks found there come back as they were
   * (configured locks of the same name included), and every lock's memory is written there as it changes.
   */
  memoryFile?: string;
}

export class Simulation {
  readonly radio: Radio;
  private networks: WifiNetwork[];
  private readonly production: LockServerClient;
  private readonly staging: LockServerClient;
  readonly timing: LockTiming;
  private readonly environment: LockEnvironment;
  private readonly memory: { flush(): void; stop(): void } | null = null;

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
    this.environment = {
      networks: () => this.networks,
      server: (apiMode) => (apiMode === 1 ? this.staging : this.production),
      timing: this.timing,
    };
    const file = options.memoryFile;
    const kept = new Map((file ? readLockMemories(file) : []).map((m) => [m.name, m]));
    for (const lock of options.locks ?? []) {
      const memory = lock.name === undefined ? undefined : kept.get(lock.name);
      if (memory) kept.delete(memory.name);
      this.radio.addLock(
        memory ? SimulatedLock.fromMemory(this.environment, memory, lock) : this.newLock(lock),
      );
    }
    for (const memory of kept.values())
      this.radio.addLock(SimulatedLock.fromMemory(this.environment, memory));
    if (file)
      this.memory = keepLockMemories(
        file,
        () => [...this.radio.locks.values()].map((l) => l.memory()),
        (listener) => this.radio.onChange(listener),
      );
  }

  private newLock(options: LockOptions): SimulatedLock {
    return new SimulatedLock(this.environment, options);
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
    return this.radio.addLock(this.newLock(options));
  }

  lock(name: string): SimulatedLock | undefined {
    return this.radio.locks.get(name);
  }

  server(): LockServerClient {
    return this.production;
  }

  async close(): Promise<void> {
    if (this.memory) {
      // Commands still running may change a lock's memory: keep it as it stands once they settled.
      await Promise.race([
        Promise.all([...this.radio.locks.values()].map((l) => l.settle().catch(() => undefined))),
        new Promise((resolve) => setTimeout(resolve, 1000)),
      ]);
      this.memory.flush();
      this.memory.stop();
    }
    return this.radio.close();
  }
}

export function createSimulation(options: SimulationOptions): Simulation {
  return new Simulation(options);
}
