// The virtual radio: the air between the phone and the locks. It hosts the simulated locks and other
// advertisers, holds the phone's surroundings (adapter, Wi-Fi, location permission), and serves each central
// session: scans, links with their connection interval, GATT operations, and notifications back.
import {
  parseCentralRequest,
  RADIO_PROTOCOL_VERSION,
  WireFormatError,
  type CentralRequest,
  type PhoneSurroundings,
  type RadioFrame,
  type WireError,
  type WireService,
} from '../../../src/platform/ble/wire';
import { AttError, type LockLinkPort, type SimulatedLock } from './lock';
import { COMMAND_SERVICE_UUID, type CharacteristicDef, type ServiceDef } from './profile';

// Error codes of the central, as numbers on the wire (the same numbers the app's BLE facility uses).
const E = {
  Unknown: 0,
  OperationStartFailed: 4,
  InvalidIdentifiers: 5,
  PoweredOff: 102,
  ConnectionFailed: 200,
  Disconnected: 201,
  AlreadyConnected: 203,
  DeviceNotFound: 204,
  NotConnected: 205,
  ServicesDiscoveryFailed: 300,
  ServiceNotFound: 302,
  WriteFailed: 401,
  ReadFailed: 402,
  NotifyFailed: 403,
  CharacteristicNotFound: 404,
  ScanStartFailed: 600,
} as const;

const wireError = (errorCode: number, reason: string, attErrorCode?: number): WireError =>
  attErrorCode === undefined ? { errorCode, reason } : { errorCode, reason, attErrorCode };

class RequestFailure extends Error {
  constructor(readonly wire: WireError) {
    super(wire.reason);
  }
}

export interface RadioOptions {
  /** Time of one connection event: every read and acknowledged write takes at least this long. */
  connectionIntervalMs?: number;
  advertisingIntervalMs?: number;
  /** How long a connection attempt to a device that does not answer waits before it fails. */
  connectTimeoutMs?: number;
  /** GATT operations one link holds waiting for the air; more are refused as by a busy peripheral. */
  maxQueuedOperations?: number;
  /** Requests of one central still unanswered (connection attempts included); more are refused at once. */
  maxPendingRequests?: number;
  phone?: Partial<PhoneSurroundings>;
}

/** Something that advertises but is not a lock (a headset, a beacon without a name). */
export interface Bystander {
  id: string;
  name: string | null;
  rssi: number;
}

const bytesToBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const base64ToBytes = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));

/** The ATT error of a peripheral with no room for another request ("Insufficient Resources"). */
export const ATT_INSUFFICIENT_RESOURCES = 0x11;

const FAILURE_CODES = {
  read: E.ReadFailed,
  write: E.WriteFailed,
  notify: E.NotifyFailed,
  discover: E.ServicesDiscoveryFailed,
};
type OperationKind = keyof typeof FAILURE_CODES;

interface QueuedOperation {
  answerDelayMs: number;
  op: () => unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const disconnected = () => new RequestFailure(wireError(E.Disconnected, 'Device was disconnected'));

class Link implements LockLinkPort {
  alive = true;
  readonly notifying = new Set<string>();
  /** Operations waiting for the air, oldest first; the one on the air is no longer here. */
  private readonly waiting: QueuedOperation[] = [];
  private onAir = false;
  readonly services: ServiceDef[];

  constructor(
    readonly session: RadioSession,
    readonly lock: SimulatedLock,
  ) {
    this.services = lock.services();
  }

  get interval(): number {
    return this.session.radio.connectionIntervalMs;
  }

  /**
   * Runs one GATT operation in turn: it reaches the lock at the next connection event, and its answer leaves
   * `answerDelayMs` later (a slow acknowledgement); one operation is on the air at a time, as in ATT. A
   * central that piles up more than the link holds gets the busy peripheral's answer for the excess.
   */
  run<T>(kind: OperationKind, answerDelayMs: number, op: () => T): Promise<T> {
    if (!this.alive) throw disconnected();
    if (this.waiting.length >= this.session.radio.maxQueuedOperations)
      throw new RequestFailure(
        wireError(
          FAILURE_CODES[kind],
          'The peripheral is busy with earlier requests',
          ATT_INSUFFICIENT_RESOURCES,
        ),
      );
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ answerDelayMs, op, resolve: resolve as (value: unknown) => void, reject });
      void this.pump();
    });
  }

  /** How many operations wait for the air (the one on it not counted). */
  get queued(): number {
    return this.waiting.length;
  }

  private async pump(): Promise<void> {
    if (this.onAir) return;
    this.onAir = true;
    while (this.alive && this.waiting.length) {
      const next = this.waiting.shift()!;
      try {
        await wait(this.interval);
        if (!this.alive) throw disconnected();
        const value = next.op();
        if (next.answerDelayMs > 0) await wait(next.answerDelayMs);
        if (!this.alive) throw disconnected();
        next.resolve(value);
      } catch (e) {
        next.reject(e);
      }
      this.countOperation();
    }
    this.onAir = false;
  }

  private countOperation(): void {
    const faults = this.lock.faults;
    if (!this.alive || faults.disconnectAfterOps === null) return;
    const left = faults.disconnectAfterOps - 1;
    this.lock.setFaults({ disconnectAfterOps: left > 0 ? left : null });
    // The operation's answer goes out first; the link drops right after it.
    if (left <= 0) setTimeout(() => this.drop('The peripheral dropped the link'), 0);
  }

  find(serviceUUID: string, characteristicUUID: string): { service: ServiceDef; def: CharacteristicDef } {
    const service = this.services.find((s) => s.uuid === serviceUUID.toUpperCase());
    if (!service) throw new RequestFailure(wireError(E.ServiceNotFound, `Service ${serviceUUID} not found`));
    const def = service.characteristics.find((c) => c.uuid === characteristicUUID.toUpperCase());
    if (!def)
      throw new RequestFailure(
        wireError(E.CharacteristicNotFound, `Characteristic ${characteristicUUID} not found`),
      );
    return { service, def };
  }

  notify(service: ServiceDef, def: CharacteristicDef, value: Uint8Array): void {
    if (!this.alive || !this.notifying.has(def.uuid)) return;
    const faults = this.lock.faults;
    if (faults.dropNotifications > 0) {
      this.lock.setFaults({ dropNotifications: faults.dropNotifications - 1 });
      return;
    }
    const copies = 1 + Math.max(0, faults.repeatNotifications);
    const frame: RadioFrame = {
      event: 'notification',
      deviceId: this.lock.lockId,
      serviceUUID: service.uuid,
      characteristicUUID: def.uuid,
      value: bytesToBase64(value),
    };
    // Notifications travel in the next connection event, in the order the lock sent them.
    setTimeout(() => {
      for (let i = 0; i < copies && this.alive; i++) this.session.send(frame);
    }, this.interval);
  }

  /** The peripheral ends the link (restart, power off, fault). */
  drop(reason: string): void {
    this.end(wireError(E.Disconnected, reason), true);
  }

  /** Ends the link; `tell` sends the central its disconnection event. */
  end(error: WireError | null, tell: boolean): void {
    if (!this.alive) return;
    this.alive = false;
    // What still waits for the air will never get there: answer it now and let it go.
    for (const queued of this.waiting.splice(0)) queued.reject(disconnected());
    this.session.links.delete(this.lock.lockId);
    this.lock.detach(this);
    if (tell) this.session.send({ event: 'disconnected', deviceId: this.lock.lockId, error });
    this.session.radio.changed();
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One central (one BLE manager of the app) on the radio. */
export class RadioSession {
  readonly links = new Map<string, Link>();
  private scan: {
    uuids: string[] | null;
    timer: ReturnType<typeof setInterval> | null;
    first: ReturnType<typeof setTimeout> | null;
  } | null = null;
  private open = true;
  private pending = 0;

  constructor(
    readonly radio: Radio,
    private readonly sink: (frame: RadioFrame) => void,
    private readonly onClosed?: () => void,
  ) {}

  send(frame: RadioFrame): void {
    if (!this.open) return;
    try {
      this.sink(frame);
    } catch {
      // A sink that cannot take frames any more is a session about to close.
    }
  }

  /** Handles one text frame from the central. */
  receive(text: unknown): void {
    let request: CentralRequest;
    try {
      request = parseCentralRequest(text);
    } catch (e) {
      const reason = e instanceof Error ? `Malformed request: ${e.message}` : 'Malformed request';
      if (e instanceof WireFormatError && e.requestId !== null)
        this.send({ id: e.requestId, ok: false, error: wireError(E.InvalidIdentifiers, reason) });
      else this.send({ event: 'protocolError', reason });
      return;
    }
    if (this.pending >= this.radio.maxPendingRequests) {
      this.send({
        id: request.id,
        ok: false,
        error: wireError(E.OperationStartFailed, 'Too many requests are waiting for an answer'),
      });
      return;
    }
    // Most refusals are known at once and answered at once; only what waits for the air counts as pending.
    let outcome: unknown;
    try {
      outcome = this.handle(request);
    } catch (e) {
      this.answerFailure(request.id, e);
      return;
    }
    if (!(outcome instanceof Promise)) {
      this.answer(request.id, outcome);
      return;
    }
    this.pending++;
    outcome.then(
      (result) => {
        this.pending--;
        this.answer(request.id, result);
      },
      (e: unknown) => {
        this.pending--;
        this.answerFailure(request.id, e);
      },
    );
  }

  private answer(id: number, result: unknown): void {
    this.send({ id, ok: true, ...(result === undefined ? {} : { result }) });
  }

  private answerFailure(id: number, e: unknown): void {
    const error =
      e instanceof RequestFailure
        ? e.wire
        : wireError(E.Unknown, e instanceof Error ? e.message : 'Request failed');
    this.send({ id, ok: false, error });
  }

  private poweredOn(): void {
    if (this.radio.phone.bluetooth !== 'PoweredOn')
      throw new RequestFailure(wireError(E.PoweredOff, 'Bluetooth is powered off'));
  }

  private link(deviceId: string): Link {
    const link = this.links.get(deviceId);
    if (!link) throw new RequestFailure(wireError(E.NotConnected, `Device ${deviceId} is not connected`));
    return link;
  }

  /** The answer to one request: a value now, a promise of one later, or a refusal thrown now. */
  private handle(request: CentralRequest): unknown {
    switch (request.op) {
      case 'hello':
        return {
          protocol: RADIO_PROTOCOL_VERSION,
          state: this.radio.phone.bluetooth,
          phone: { ...this.radio.phone },
        };
      case 'phone':
        return { ...this.radio.phone };
      case 'startScan':
        this.poweredOn();
        this.startScan(request.uuids);
        return undefined;
      case 'stopScan':
        this.stopScan();
        return undefined;
      case 'connect':
        return this.connect(request.deviceId, request.timeoutMs);
      case 'disconnect': {
        const link = this.link(request.deviceId);
        link.end(null, true);
        return undefined;
      }
      case 'isConnected':
        return { connected: this.links.get(request.deviceId)?.alive === true };
      case 'discover': {
        const link = this.link(request.deviceId);
        // Discovery takes a few connection events more than a single read.
        return link.run('discover', 2 * this.radio.connectionIntervalMs, () => ({
          services: describe(link.services),
        }));
      }
      case 'read': {
        const link = this.link(request.deviceId);
        const { def } = link.find(request.serviceUUID, request.characteristicUUID);
        return link.run('read', 0, () => {
          try {
            return { value: bytesToBase64(link.lock.read(def)) };
          } catch (e) {
            if (e instanceof AttError)
              throw new RequestFailure(wireError(E.ReadFailed, e.message, e.attErrorCode));
            throw e;
          }
        });
      }
      case 'write': {
        const link = this.link(request.deviceId);
        const { def } = link.find(request.serviceUUID, request.characteristicUUID);
        const value = base64ToBytes(request.value);
        return link.run('write', link.lock.faults.ackDelayMs, () => {
          try {
            link.lock.write(def, value);
          } catch (e) {
            if (e instanceof AttError)
              throw new RequestFailure(wireError(E.WriteFailed, e.message, e.attErrorCode));
            throw e;
          }
          this.radio.changed();
          return undefined;
        });
      }
      case 'notify': {
        const link = this.link(request.deviceId);
        const { def } = link.find(request.serviceUUID, request.characteristicUUID);
        if (!def.notify)
          throw new RequestFailure(wireError(E.NotifyFailed, `Characteristic ${def.uuid} does not notify`));
        return link.run('notify', 0, () => {
          if (request.enable) link.notifying.add(def.uuid);
          else link.notifying.delete(def.uuid);
          return undefined;
        });
      }
      default:
        throw new RequestFailure(wireError(E.Unknown, 'Unknown op'));
    }
  }

  private async connect(deviceId: string, timeoutMs?: number): Promise<undefined> {
    this.poweredOn();
    if (this.links.has(deviceId))
      throw new RequestFailure(wireError(E.AlreadyConnected, `Device ${deviceId} is already connected`));
    const lock = this.radio.lockById(deviceId);
    const known = lock || this.radio.bystanders.has(deviceId);
    if (!known) throw new RequestFailure(wireError(E.DeviceNotFound, `Device ${deviceId} not found`));
    const interval = this.radio.connectionIntervalMs;
    if (lock && lock.connectable && lock.faults.refuseConnections > 0) {
      lock.setFaults({ refuseConnections: lock.faults.refuseConnections - 1 });
      await wait(2 * interval);
      throw new RequestFailure(wireError(E.ConnectionFailed, `Connection to ${deviceId} failed`));
    }
    if (!lock || !lock.connectable) {
      // Nobody answers: the attempt runs until it times out.
      await wait(Math.min(timeoutMs ?? this.radio.connectTimeoutMs, this.radio.connectTimeoutMs));
      throw new RequestFailure(wireError(E.ConnectionFailed, `Connection to ${deviceId} timed out`));
    }
    await wait(2 * interval);
    if (!this.open) throw new RequestFailure(wireError(E.ConnectionFailed, 'Session closed'));
    this.poweredOn();
    if (!lock.connectable || this.links.has(deviceId))
      throw new RequestFailure(wireError(E.ConnectionFailed, `Connection to ${deviceId} failed`));
    const link = new Link(this, lock);
    this.links.set(deviceId, link);
    lock.attach(link);
    this.radio.changed();
    return undefined;
  }

  private startScan(uuids: string[] | null): void {
    this.stopScan();
    const scan = {
      uuids: uuids?.map((u) => u.toUpperCase()) ?? null,
      timer: null as ReturnType<typeof setInterval> | null,
      first: null as ReturnType<typeof setTimeout> | null,
    };
    this.scan = scan;
    const advertise = () => {
      if (this.scan !== scan || this.radio.phone.bluetooth !== 'PoweredOn') return;
      for (const ad of this.radio.advertisements()) {
        if (scan.uuids && !ad.serviceUUIDs.some((u) => scan.uuids!.includes(u))) continue;
        this.send({ event: 'advertisement', device: ad });
      }
    };
    scan.first = setTimeout(advertise, 0);
    scan.timer = setInterval(advertise, this.radio.advertisingIntervalMs);
  }

  stopScan(): void {
    if (!this.scan) return;
    if (this.scan.timer) clearInterval(this.scan.timer);
    if (this.scan.first) clearTimeout(this.scan.first);
    this.scan = null;
  }

  /** The phone's adapter went off: scans stop and links drop. */
  adapterOff(): void {
    if (this.scan) {
      this.stopScan();
      this.send({ event: 'scanStopped', error: wireError(E.PoweredOff, 'Bluetooth is powered off') });
    }
    for (const link of [...this.links.values()])
      link.end(wireError(E.Disconnected, 'Bluetooth is powered off'), true);
  }

  /** The central went away (socket dropped, manager destroyed): its links are released. */
  close(): void {
    if (!this.open) return;
    this.stopScan();
    for (const link of [...this.links.values()]) link.end(null, false);
    this.open = false;
    this.radio.sessions.delete(this);
    this.radio.changed();
    this.onClosed?.();
  }
}

function describe(services: ServiceDef[]): WireService[] {
  return services.map((s) => ({
    uuid: s.uuid,
    characteristics: s.characteristics.map((c) => ({
      uuid: c.uuid,
      properties: { read: c.read, writeWithResponse: c.write, notify: c.notify },
    })),
  }));
}

export class Radio {
  readonly connectionIntervalMs: number;
  readonly advertisingIntervalMs: number;
  readonly connectTimeoutMs: number;
  readonly maxQueuedOperations: number;
  readonly maxPendingRequests: number;
  phone: PhoneSurroundings;
  readonly sessions = new Set<RadioSession>();
  readonly locks = new Map<string, SimulatedLock>();
  readonly bystanders = new Map<string, Bystander>();
  private readonly listeners = new Set<() => void>();
  private readonly lockWatchers = new Map<SimulatedLock, () => void>();

  constructor(options: RadioOptions = {}) {
    this.connectionIntervalMs = options.connectionIntervalMs ?? 30;
    this.advertisingIntervalMs = options.advertisingIntervalMs ?? 100;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 5000;
    this.maxQueuedOperations = options.maxQueuedOperations ?? 32;
    this.maxPendingRequests = options.maxPendingRequests ?? 256;
    this.phone = { bluetooth: 'PoweredOn', ssid: null, location: 'granted', ...options.phone };
  }

  /** A new central; `onClosed` is told when the radio ends the session. */
  openSession(sink: (frame: RadioFrame) => void, onClosed?: () => void): RadioSession {
    const session = new RadioSession(this, sink, onClosed);
    this.sessions.add(session);
    this.changed();
    return session;
  }

  addLock(lock: SimulatedLock): SimulatedLock {
    if (this.locks.has(lock.name)) throw new Error(`A lock named ${lock.name} exists`);
    this.locks.set(lock.name, lock);
    this.lockWatchers.set(
      lock,
      lock.onChange(() => this.changed()),
    );
    this.changed();
    return lock;
  }

  removeLock(name: string): boolean {
    const lock = this.locks.get(name);
    if (!lock) return false;
    this.lockWatchers.get(lock)?.();
    this.lockWatchers.delete(lock);
    lock.dispose();
    this.locks.delete(name);
    this.changed();
    return true;
  }

  lockById(deviceId: string): SimulatedLock | undefined {
    for (const lock of this.locks.values()) if (lock.lockId === deviceId) return lock;
    return undefined;
  }

  addBystander(bystander: Bystander): void {
    this.bystanders.set(bystander.id, bystander);
    this.changed();
  }

  advertisements() {
    const ads = [];
    for (const lock of this.locks.values()) {
      if (lock.advertising)
        ads.push({
          id: lock.lockId,
          name: lock.advertisedName,
          rssi: lock.rssi,
          serviceUUIDs: [COMMAND_SERVICE_UUID],
        });
    }
    for (const b of this.bystanders.values())
      ads.push({ id: b.id, name: b.name, rssi: b.rssi, serviceUUIDs: [] as string[] });
    return ads;
  }

  setPhone(update: Partial<PhoneSurroundings>): void {
    const wasOn = this.phone.bluetooth === 'PoweredOn';
    this.phone = { ...this.phone, ...update };
    const isOn = this.phone.bluetooth === 'PoweredOn';
    for (const session of [...this.sessions]) {
      if (wasOn && !isOn) session.adapterOff();
      session.send({ event: 'state', state: this.phone.bluetooth });
      session.send({ event: 'phone', phone: { ...this.phone } });
    }
    this.changed();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  async close(): Promise<void> {
    for (const session of [...this.sessions]) session.close();
    const locks = [...this.locks.values()];
    for (const name of [...this.locks.keys()]) this.removeLock(name);
    // Let commands in flight finish their server calls, but do not wait on a lock that hangs.
    await Promise.race([Promise.all(locks.map((l) => l.settle().catch(() => undefined))), wait(1000)]);
    this.listeners.clear();
  }
}

export function createRadio(options?: RadioOptions): Radio {
  return new Radio(options);
}
