// The BLE manager that drives the virtual radio: a faithful central over one radio session. It keeps the
// central's own rules (links, discovered services, monitors under transaction identifiers) and leaves timing,
// acknowledgements and the peripherals' answers to the radio.
import {
  BleError,
  BleErrorCode,
  State,
  type BleManager,
  type BleErrorDetails,
  type Characteristic,
  type ConnectionOptions,
  type Device,
  type DeviceId,
  type DisconnectionListener,
  type MonitorListener,
  type ScanListener,
  type ScanOptions,
  type Service,
  type Subscription,
  type TransactionId,
  type UUID,
} from './types';
import { RadioClient, RadioRequestError, type RadioTransportFactory } from './radio-client';
import {
  isStandardBase64,
  type HelloResult,
  type RadioEvent,
  type WireAdvertisement,
  type WireError,
  type WireService,
} from './wire';

/**
 * An entry means the device is connected. services stays null until discovery has finished on this
 * link, and a new link starts with null again.
 */
interface Link {
  services: WireService[] | null;
}

/**
 * id is the caller's transaction identifier or a generated one, and at most one monitor holds an
 * id at a time.
 */
interface Monitor {
  id: string;
  deviceId: DeviceId;
  serviceUUID: UUID;
  characteristicUUID: UUID;
  listener: MonitorListener;
}

/**
 * seen belongs to one scan, so a device already reported is reported again by the next scan.
 */
interface ScanState {
  listener: ScanListener;
  uuids: UUID[] | null;
  allowDuplicates: boolean;
  seen: Set<DeviceId>;
}

/**
 * UUIDs are compared without regard to case, since the caller and the radio may spell them
 * differently.
 */
const same = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();
/**
 * The device id comes first and keeps its case, because linkEnded finds a device's keys by the
 * prefix of id and bar.
 */
const targetKey = (deviceId: string, s: string, c: string) =>
  `${deviceId}|${s.toUpperCase()}|${c.toUpperCase()}`;

/**
 * The radio's own code and reason are kept; a missing ATT code becomes null.
 */
function fromWire(error: WireError, details: BleErrorDetails = {}): BleError {
  return new BleError(error.errorCode as BleErrorCode, error.reason, {
    ...details,
    attErrorCode: error.attErrorCode ?? null,
  });
}

function safeCall(fn: () => void): void {
  try {
    fn();
  } catch {
    // A listener's own failure must not break the radio's event loop.
  }
}

/**
 * A handle without state of its own: calls go to the manager with the device id. Name, signal
 * strength and services are a snapshot of the latest advertisement when the handle was made, so an
 * older handle still works after a reconnect but may show older values.
 */
class RadioDevice implements Device {
  constructor(
    private readonly manager: RadioBleManager,
    readonly id: DeviceId,
    readonly name: string | null,
    readonly rssi: number | null,
    readonly serviceUUIDs: UUID[] | null,
  ) {}

  get localName(): string | null {
    return this.name;
  }

  connect(options?: ConnectionOptions) {
    return this.manager.connectToDevice(this.id, options);
  }
  discoverAllServicesAndCharacteristics(transactionId?: TransactionId) {
    return this.manager.discoverAllServicesAndCharacteristicsForDevice(this.id, transactionId);
  }
  isConnected() {
    return this.manager.isDeviceConnected(this.id);
  }
  cancelConnection() {
    return this.manager.cancelDeviceConnection(this.id);
  }
  onDisconnected(listener: DisconnectionListener) {
    return this.manager.onDeviceDisconnected(this.id, listener);
  }
  services() {
    return this.manager.servicesForDevice(this.id);
  }
  characteristicsForService(serviceUUID: UUID) {
    return this.manager.characteristicsForDevice(this.id, serviceUUID);
  }
  readCharacteristicForService(serviceUUID: UUID, characteristicUUID: UUID, transactionId?: TransactionId) {
    return this.manager.readCharacteristicForDevice(this.id, serviceUUID, characteristicUUID, transactionId);
  }
  writeCharacteristicWithResponseForService(
    serviceUUID: UUID,
    characteristicUUID: UUID,
    value: string,
    transactionId?: TransactionId,
  ) {
    return this.manager.writeCharacteristicWithResponseForDevice(
      this.id,
      serviceUUID,
      characteristicUUID,
      value,
      transactionId,
    );
  }
  monitorCharacteristicForService(
    serviceUUID: UUID,
    characteristicUUID: UUID,
    listener: MonitorListener,
    transactionId?: TransactionId,
  ) {
    return this.manager.monitorCharacteristicForDevice(
      this.id,
      serviceUUID,
      characteristicUUID,
      listener,
      transactionId,
    );
  }
}

export interface RadioBleManagerOptions {
  /** Open the session again this long after it was lost; null keeps it lost. */
  reconnectDelayMs?: number | null;
}

/**
 * Caller requests and radio events meet in the maps below. A GATT request passes the local checks,
 * goes out through transact and gives its result once the radio answers; handleEvent turns radio
 * events into map changes and listener calls. Links can end while a request is under way, so code
 * that runs after an await has to look at the maps again.
 */
export class RadioBleManager implements BleManager {
  private readonly client: RadioClient;
  private destroyed = false;
  private currentState: State = State.Unknown;
  /**
   * Tells an Unknown that was reported from the initial Unknown before the first answer. Once true
   * it stays true, also when the session is lost.
   */
  private stateKnown = false;
  /**
   * Resolvers of calls waiting for the first known state; setState and destroy both wake them.
   */
  private readonly stateWaiters: Array<() => void> = [];
  /** Each listener with the state it was last told, so that no state is told twice in a row. */
  private readonly stateListeners = new Map<
    object,
    { listener: (state: State) => void; last: State | null }
  >();
  /**
   * There is one scan at a time, and starting another replaces it.
   */
  private scanState: ScanState | null = null;
  /**
   * The latest advertisement of each device, kept beyond scans and links because handle takes name
   * and signal strength from it.
   */
  private readonly seenDevices = new Map<DeviceId, WireAdvertisement>();
  private readonly links = new Map<DeviceId, Link>();
  private readonly disconnectListeners = new Map<DeviceId, Set<DisconnectionListener>>();
  private readonly monitors = new Map<string, Monitor>();
  /**
   * Number of monitors for each characteristic, under its targetKey. With two monitors the count
   * goes 0, 1, 2 and back; the radio is asked to notify at the first step up and to stop at the
   * last step down.
   */
  private readonly enabled = new Map<string, number>();
  /**
   * Holds, for each transaction identifier, the function that rejects the operation now using it.
   */
  private readonly pendingByTransaction = new Map<string, (error: BleError) => void>();
  private nextMonitorId = 1;
  /**
   * Counts the state events received, so that sessionOpened can tell whether one overtook its
   * greeting.
   */
  private stateEvents = 0;

  constructor(factory: RadioTransportFactory, options: RadioBleManagerOptions = {}) {
    this.client = new RadioClient(factory, options.reconnectDelayMs ?? null);
    // RadioClient has already begun to connect in its constructor, so these listeners see the
    // opening because the transport reports it later, as the in-process one does in a microtask.
    this.client.onEvent((event) => this.handleEvent(event));
    this.client.onStatus((open) => (open ? this.sessionOpened() : this.sessionLost()));
  }

  // ---- session and adapter state

  private sessionOpened(): void {
    // A state event that arrives while the greeting is answered is newer than the greeting's state.
    const epoch = this.stateEvents;
    // This runs at each opening, so a session that was opened again asks for the adapter state
    // afresh.
    this.client
      .request<HelloResult>({ op: 'hello' })
      .then((hello) => {
        if (this.stateEvents === epoch) this.setState(hello.state);
      })
      .catch(() => {
        // A failed greeting still has to settle the state; otherwise calls waiting in
        // whenStateKnown would not go on.
        if (this.stateEvents === epoch) this.setState(State.Unknown);
      });
  }

  private sessionLost(): void {
    // Without the radio nothing is in reach: links and scans end as they would when the adapter resets.
    const lostError = new BleError(BleErrorCode.DeviceDisconnected, 'The radio connection was lost');
    // A failed attempt to open ends up here too, with no links to end. Setting Unknown at the end
    // lets waiting calls continue and fail with BluetoothInUnknownState.
    for (const deviceId of [...this.links.keys()]) this.linkEnded(deviceId, lostError);
    this.endScanWithError(
      new BleError(BleErrorCode.BluetoothInUnknownState, 'The radio connection was lost'),
    );
    this.setState(State.Unknown);
  }

  private setState(state: State): void {
    this.currentState = state;
    this.stateKnown = true;
    // The new state is stored before anyone is woken, and splice empties the list so that each
    // waiter is resolved once.
    for (const wake of this.stateWaiters.splice(0)) wake();
    if (!this.destroyed) for (const entry of [...this.stateListeners.values()]) this.tell(entry);
  }

  private tell(entry: { listener: (state: State) => void; last: State | null }): void {
    if (entry.last === this.currentState) return;
    // The state is noted before the call, so a listener that sets off another round is not told
    // the same state again. PoweredOn followed by PoweredOn gives one call.
    entry.last = this.currentState;
    const state = this.currentState;
    safeCall(() => entry.listener(state));
  }

  /**
   * destroy also resolves this wait, so returning from it does not prove that the state is known
   * or the manager alive.
   */
  private whenStateKnown(): Promise<void> {
    if (this.stateKnown) return Promise.resolve();
    return new Promise((resolve) => this.stateWaiters.push(resolve));
  }

  private destroyedError(): BleError {
    return new BleError(BleErrorCode.BluetoothManagerDestroyed, 'BleManager was destroyed');
  }

  private ensureAlive(): void {
    if (this.destroyed) throw this.destroyedError();
  }

  /**
   * Gives null for PoweredOn alone; Unknown and unexpected values fall to the default and block
   * scanning and connecting.
   */
  private adapterError(): BleError | null {
    switch (this.currentState) {
      case State.PoweredOn:
        return null;
      case State.PoweredOff:
        return new BleError(BleErrorCode.BluetoothPoweredOff, 'Bluetooth is powered off');
      case State.Unsupported:
        return new BleError(BleErrorCode.BluetoothUnsupported, 'Bluetooth is not supported');
      case State.Unauthorized:
        return new BleError(BleErrorCode.BluetoothUnauthorized, 'Bluetooth is not authorized');
      case State.Resetting:
        return new BleError(BleErrorCode.BluetoothResetting, 'Bluetooth is resetting');
      default:
        return new BleError(BleErrorCode.BluetoothInUnknownState, 'Bluetooth is in an unknown state');
    }
  }

  async state(): Promise<State> {
    this.ensureAlive();
    await this.whenStateKnown();
    // Checked a second time because destroy wakes the waiters as well.
    this.ensureAlive();
    return this.currentState;
  }

  onStateChange(listener: (state: State) => void, emitCurrentState = false): Subscription {
    this.ensureAlive();
    // A fresh object as the key gives each subscription its own entry, even when the same function
    // is passed twice.
    const key = {};
    // Starting from the current state means the listener hears of the next change only; null makes
    // the first tell go through.
    const entry = { listener, last: emitCurrentState ? null : this.currentState };
    this.stateListeners.set(key, entry);
    if (emitCurrentState) {
      // "At once" means as soon as the radio has said what the state is, not a made-up Unknown first.
      void this.whenStateKnown().then(() => {
        // The subscription may have been removed during the wait. If setState has told this
        // listener already, tell sees the same state and stays silent.
        if (this.stateListeners.get(key) === entry && !this.destroyed) this.tell(entry);
      });
    }
    return { remove: () => this.stateListeners.delete(key) };
  }

  // ---- radio events

  private handleEvent(event: RadioEvent): void {
    if (this.destroyed) return;
    switch (event.event) {
      case 'state':
        // Counted before the state is set, so a greeting answered later does not put an older
        // state back.
        this.stateEvents++;
        this.setState(event.state);
        break;
      case 'advertisement':
        this.advertised(event.device);
        break;
      case 'scanStopped':
        this.endScanWithError(fromWire(event.error));
        break;
      case 'disconnected':
        // After cancelDeviceConnection the link is gone already, and the radio's event for it is
        // ignored, so listeners hear of one disconnection once.
        if (this.links.has(event.deviceId))
          this.linkEnded(
            event.deviceId,
            event.error ? fromWire(event.error, { deviceID: event.deviceId }) : null,
          );
        break;
      case 'notification':
        this.notified(event.deviceId, event.serviceUUID, event.characteristicUUID, event.value);
        break;
      default:
        break;
    }
  }

  private advertised(ad: WireAdvertisement): void {
    // Stored before the scan is looked at, so devices that the filter drops are still known by
    // name to handle.
    this.seenDevices.set(ad.id, ad);
    const scan = this.scanState;
    if (!scan) return;
    // One service in common is enough to pass the filter.
    if (scan.uuids && !scan.uuids.some((u) => ad.serviceUUIDs.some((s) => same(s, u)))) return;
    if (!scan.allowDuplicates) {
      if (scan.seen.has(ad.id)) return;
      scan.seen.add(ad.id);
    }
    const device = this.handle(ad.id);
    safeCall(() => scan.listener(null, device));
  }

  private endScanWithError(error: BleError): void {
    const scan = this.scanState;
    // The scan is cleared before its listener runs, so the listener already finds no scan under
    // way.
    this.scanState = null;
    if (scan) safeCall(() => scan.listener(error, null));
  }

  private notified(deviceId: DeviceId, serviceUUID: UUID, characteristicUUID: UUID, value: string): void {
    // Monitors on the same characteristic each get the value, with the UUIDs as that monitor's
    // caller wrote them. The copy lets a listener add or remove monitors during the loop.
    for (const m of [...this.monitors.values()]) {
      if (
        m.deviceId !== deviceId ||
        !same(m.serviceUUID, serviceUUID) ||
        !same(m.characteristicUUID, characteristicUUID)
      )
        continue;
      const characteristic = this.characteristic(deviceId, m.serviceUUID, m.characteristicUUID, value);
      safeCall(() => m.listener(null, characteristic));
    }
  }

  private linkEnded(deviceId: DeviceId, error: BleError | null): void {
    // The link goes first, so listeners that ask find the device disconnected. Monitors end next,
    // and disconnection listeners hear last, with null for a disconnection that was asked for.
    // Those listeners stay registered for later links to the device.
    this.links.delete(deviceId);
    // The counts must go with the link; a leftover count would keep the first monitor of the next
    // link from enabling notifications.
    for (const key of [...this.enabled.keys()]) if (key.startsWith(`${deviceId}|`)) this.enabled.delete(key);
    const monitorError = new BleError(
      BleErrorCode.DeviceDisconnected,
      `Device ${deviceId} was disconnected`,
      { deviceID: deviceId },
    );
    for (const m of [...this.monitors.values()])
      if (m.deviceId === deviceId) this.endMonitor(m, monitorError, false);
    const device = this.handle(deviceId);
    for (const listener of [...(this.disconnectListeners.get(deviceId) ?? [])])
      safeCall(() => listener(error, device));
  }

  // ---- helpers

  private handle(deviceId: DeviceId): Device {
    // A device that never advertised still gets a handle, with null for name, signal strength and
    // services.
    const ad = this.seenDevices.get(deviceId);
    return new RadioDevice(this, deviceId, ad?.name ?? null, ad?.rssi ?? null, ad?.serviceUUIDs ?? null);
  }

  private characteristic(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    value: string | null,
  ): Characteristic {
    // The properties come from the discovered services. If the link ended meanwhile or the
    // characteristic is not among them, the caller's UUID is kept and all three flags are false.
    const wire = this.links
      .get(deviceId)
      ?.services?.find((s) => same(s.uuid, serviceUUID))
      ?.characteristics.find((c) => same(c.uuid, characteristicUUID));
    return {
      uuid: wire?.uuid ?? characteristicUUID,
      serviceUUID,
      deviceID: deviceId,
      value,
      isReadable: wire?.properties.read ?? false,
      isWritableWithResponse: wire?.properties.writeWithResponse ?? false,
      isNotifiable: wire?.properties.notify ?? false,
    };
  }

  private notConnected(deviceId: DeviceId, details: BleErrorDetails): BleError {
    return new BleError(BleErrorCode.DeviceNotConnected, `Device ${deviceId} is not connected`, details);
  }

  /** The services of a link, or why an operation that needs them cannot run. */
  private discovered(deviceId: DeviceId, details: BleErrorDetails): WireService[] | BleError {
    const link = this.links.get(deviceId);
    if (!link) return this.notConnected(deviceId, details);
    if (!link.services)
      return new BleError(
        BleErrorCode.ServicesNotDiscovered,
        `Services of ${deviceId} were not discovered`,
        details,
      );
    return link.services;
  }

  /** The central's own checks before anything goes on the air. */
  private checkTarget(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    use: 'read' | 'write' | 'notify',
  ): BleError | null {
    // The order decides the error: link, discovery, service, characteristic, then the property the
    // use needs. Null means the request may go out.
    const details = { deviceID: deviceId, serviceUUID, characteristicUUID };
    const services = this.discovered(deviceId, details);
    if (services instanceof BleError) return services;
    const service = services.find((s) => same(s.uuid, serviceUUID));
    if (!service)
      return new BleError(BleErrorCode.ServiceNotFound, `Service ${serviceUUID} not found`, details);
    const c = service.characteristics.find((ch) => same(ch.uuid, characteristicUUID));
    if (!c)
      return new BleError(
        BleErrorCode.CharacteristicNotFound,
        `Characteristic ${characteristicUUID} not found`,
        details,
      );
    if (use === 'read' && !c.properties.read)
      return new BleError(BleErrorCode.CharacteristicReadFailed, 'Characteristic is not readable', details);
    if (use === 'write' && !c.properties.writeWithResponse)
      return new BleError(
        BleErrorCode.CharacteristicWriteFailed,
        'Characteristic is not writable with response',
        details,
      );
    if (use === 'notify' && !c.properties.notify)
      return new BleError(
        BleErrorCode.CharacteristicNotifyChangeFailed,
        'Characteristic does not notify',
        details,
      );
    return null;
  }

  /**
   * The order matters: a ready BleError passes unchanged, and destruction comes before the rest
   * because closing the client rejects open requests as unavailable. A refusal by the radio keeps
   * its own code, and the fallback serves what is left.
   */
  private toBleError(error: unknown, fallback: BleErrorCode, details: BleErrorDetails = {}): BleError {
    if (error instanceof BleError) return error;
    if (this.destroyed) return this.destroyedError();
    if (error instanceof RadioRequestError) return fromWire(error.wire, details);
    return new BleError(fallback, error instanceof Error ? error.message : String(error), details);
  }

  /** Runs a radio request that a transaction identifier can cancel. */
  private async transact<T>(
    transactionId: TransactionId | undefined,
    run: () => Promise<T>,
    fallback: BleErrorCode,
    details = {},
  ): Promise<T> {
    // Without an identifier nothing can cancel the operation, so only its errors are converted.
    if (!transactionId) {
      try {
        return await run();
      } catch (e) {
        throw this.toBleError(e, fallback, details);
      }
    }
    // An operation still running under this identifier is cancelled before the new one takes its
    // place.
    this.pendingByTransaction.get(transactionId)?.(
      new BleError(BleErrorCode.OperationCancelled, 'Operation was cancelled', details),
    );
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      // Cancelling rejects the caller's promise but does not recall the request; settled makes the
      // late answer go unused.
      const cancel = (error: BleError) => {
        if (settled) return;
        settled = true;
        reject(error);
      };
      this.pendingByTransaction.set(transactionId, cancel);
      run().then(
        (value) => {
          // The identifier may belong to a newer operation by now. Deleting without this
          // comparison would leave that one impossible to cancel.
          if (this.pendingByTransaction.get(transactionId) === cancel)
            this.pendingByTransaction.delete(transactionId);
          if (settled) return;
          settled = true;
          resolve(value);
        },
        (e: unknown) => {
          if (this.pendingByTransaction.get(transactionId) === cancel)
            this.pendingByTransaction.delete(transactionId);
          // A failure takes the same way as a cancellation, so it has no effect if the promise is
          // already settled.
          cancel(this.toBleError(e, fallback, details));
        },
      );
    });
  }

  // ---- scanning

  async startDeviceScan(
    uuids: UUID[] | null,
    options: ScanOptions | null,
    listener: ScanListener,
  ): Promise<void> {
    if (this.destroyed) {
      // Problems with a scan go to its listener, not into the returned promise, and the same holds
      // for the adapter and start errors below.
      safeCall(() => listener(this.destroyedError(), null));
      return;
    }
    await this.whenStateKnown();
    const adapter = this.adapterError();
    if (adapter) {
      safeCall(() => listener(adapter, null));
      return;
    }
    // An empty list of UUIDs means the same as null, no filter.
    const scan: ScanState = {
      listener,
      uuids: uuids && uuids.length ? uuids : null,
      allowDuplicates: options?.allowDuplicates === true,
      seen: new Set(),
    };
    // Set before the request, so advertisements that arrive ahead of its reply are reported. An
    // earlier scan's listener gets no more calls from here on.
    this.scanState = scan;
    try {
      await this.client.request({
        op: 'startScan',
        uuids: scan.uuids,
        allowDuplicates: scan.allowDuplicates,
      });
    } catch (e) {
      // A scan that was stopped, ended or replaced while the request ran is not told about the
      // failed start.
      if (this.scanState === scan) {
        this.scanState = null;
        safeCall(() => listener(this.toBleError(e, BleErrorCode.ScanStartFailed), null));
      }
    }
  }

  async stopDeviceScan(): Promise<void> {
    this.ensureAlive();
    const wasScanning = this.scanState !== null;
    // The listener falls silent at once, before the radio has confirmed, which is why a failing
    // stop request can be ignored.
    this.scanState = null;
    if (wasScanning && this.client.isOpen)
      await this.client.request({ op: 'stopScan' }).catch(() => undefined);
  }

  // ---- links

  async connectToDevice(deviceId: DeviceId, options?: ConnectionOptions): Promise<Device> {
    this.ensureAlive();
    await this.whenStateKnown();
    const details = { deviceID: deviceId };
    const adapter = this.adapterError();
    if (adapter) throw adapter;
    if (this.links.has(deviceId))
      throw new BleError(
        BleErrorCode.DeviceAlreadyConnected,
        `Device ${deviceId} is already connected`,
        details,
      );
    // transact serves here for its error conversion; without an identifier, cancelTransaction
    // cannot reach a connection attempt. A timeout of 0 is left out of the request like a missing
    // one.
    await this.transact(
      undefined,
      () =>
        this.client.request({
          op: 'connect',
          deviceId,
          ...(options?.timeout ? { timeoutMs: options.timeout } : {}),
        }),
      BleErrorCode.DeviceConnectionFailed,
      details,
    );
    // The manager may have been destroyed during the request, and no link may be entered after
    // that.
    this.ensureAlive();
    this.links.set(deviceId, { services: null });
    return this.handle(deviceId);
  }

  async discoverAllServicesAndCharacteristicsForDevice(
    deviceId: DeviceId,
    transactionId?: TransactionId,
  ): Promise<Device> {
    this.ensureAlive();
    const details = { deviceID: deviceId };
    if (!this.links.has(deviceId)) throw this.notConnected(deviceId, details);
    const result = await this.transact(
      transactionId,
      () => this.client.request<{ services: WireService[] }>({ op: 'discover', deviceId }),
      BleErrorCode.ServicesDiscoveryFailed,
      details,
    );
    // Looked up again after the wait: the link may have ended, and the services have to go into
    // the entry that is current now.
    const link = this.links.get(deviceId);
    if (!link)
      throw new BleError(BleErrorCode.DeviceDisconnected, `Device ${deviceId} was disconnected`, details);
    link.services = result.services;
    return this.handle(deviceId);
  }

  async isDeviceConnected(deviceId: DeviceId): Promise<boolean> {
    this.ensureAlive();
    if (!this.links.has(deviceId) || !this.client.isOpen) return false;
    try {
      const result = await this.client.request<{ connected: boolean }>({ op: 'isConnected', deviceId });
      // The link may have ended while the radio answered, so both sides must agree.
      return result.connected && this.links.has(deviceId);
    } catch (e) {
      throw this.toBleError(e, BleErrorCode.UnknownError, { deviceID: deviceId });
    }
  }

  async cancelDeviceConnection(deviceId: DeviceId): Promise<Device> {
    this.ensureAlive();
    const details = { deviceID: deviceId };
    if (!this.links.has(deviceId)) throw this.notConnected(deviceId, details);
    try {
      await this.client.request({ op: 'disconnect', deviceId });
    } catch (e) {
      // Only a refusal by the radio keeps the link; the radio being gone ends it all the same.
      if (e instanceof RadioRequestError) throw this.toBleError(e, BleErrorCode.UnknownError, details);
    }
    // The radio's disconnected event can come before the reply and end the link first; this check
    // keeps the listeners from being told twice.
    if (this.links.has(deviceId)) this.linkEnded(deviceId, null);
    return this.handle(deviceId);
  }

  onDeviceDisconnected(deviceId: DeviceId, listener: DisconnectionListener): Subscription {
    this.ensureAlive();
    // No link is needed to register. The listeners form a set, so the same function added twice
    // for a device is called once.
    let set = this.disconnectListeners.get(deviceId);
    if (!set) {
      set = new Set();
      this.disconnectListeners.set(deviceId, set);
    }
    set.add(listener);
    return {
      remove: () => {
        const current = this.disconnectListeners.get(deviceId);
        current?.delete(listener);
        // The last listener to go takes the set with it, so the map keeps no empty sets.
        if (current && current.size === 0) this.disconnectListeners.delete(deviceId);
      },
    };
  }

  async servicesForDevice(deviceId: DeviceId): Promise<Service[]> {
    this.ensureAlive();
    // Answered from the stored discovery result without a request to the radio.
    const services = this.discovered(deviceId, { deviceID: deviceId });
    if (services instanceof BleError) throw services;
    return services.map((s) => ({ uuid: s.uuid, deviceID: deviceId, isPrimary: true }));
  }

  async characteristicsForDevice(deviceId: DeviceId, serviceUUID: UUID): Promise<Characteristic[]> {
    this.ensureAlive();
    const services = this.discovered(deviceId, { deviceID: deviceId });
    if (services instanceof BleError) throw services;
    const service = services.find((s) => same(s.uuid, serviceUUID));
    if (!service)
      throw new BleError(BleErrorCode.ServiceNotFound, `Service ${serviceUUID} not found`, {
        deviceID: deviceId,
        serviceUUID,
      });
    // The value is null because listing characteristics reads none of them.
    return service.characteristics.map((c) => this.characteristic(deviceId, service.uuid, c.uuid, null));
  }

  // ---- GATT operations

  async readCharacteristicForDevice(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    transactionId?: TransactionId,
  ): Promise<Characteristic> {
    this.ensureAlive();
    // Checked before transact, so a refused read does not cancel an operation running under the
    // same identifier.
    const problem = this.checkTarget(deviceId, serviceUUID, characteristicUUID, 'read');
    if (problem) throw problem;
    const details = { deviceID: deviceId, serviceUUID, characteristicUUID };
    const result = await this.transact(
      transactionId,
      () => this.client.request<{ value: string }>({ op: 'read', deviceId, serviceUUID, characteristicUUID }),
      BleErrorCode.CharacteristicReadFailed,
      details,
    );
    return this.characteristic(deviceId, serviceUUID, characteristicUUID, result.value);
  }

  async writeCharacteristicWithResponseForDevice(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    value: string,
    transactionId?: TransactionId,
  ): Promise<Characteristic> {
    this.ensureAlive();
    const details = { deviceID: deviceId, serviceUUID, characteristicUUID };
    // The format is checked before the link, so a malformed value gives this error even on a
    // device that is not connected.
    if (!isStandardBase64(value))
      throw new BleError(
        BleErrorCode.CharacteristicInvalidDataFormat,
        'Value is not standard Base64',
        details,
      );
    const problem = this.checkTarget(deviceId, serviceUUID, characteristicUUID, 'write');
    if (problem) throw problem;
    await this.transact(
      transactionId,
      () => this.client.request({ op: 'write', deviceId, serviceUUID, characteristicUUID, value }),
      BleErrorCode.CharacteristicWriteFailed,
      details,
    );
    // Carries the value that was sent; nothing is read back.
    return this.characteristic(deviceId, serviceUUID, characteristicUUID, value);
  }

  monitorCharacteristicForDevice(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    listener: MonitorListener,
    transactionId?: TransactionId,
  ): Subscription {
    this.ensureAlive();
    // Without a transaction identifier the monitor gets a name of its own, first monitor#1, and so
    // does not displace another.
    const id = transactionId ?? `monitor#${this.nextMonitorId++}`;
    const previous = this.monitors.get(id);
    // The earlier monitor ends before the target is checked, so it is gone even if the new one is
    // then refused.
    if (previous)
      this.endMonitor(
        previous,
        new BleError(BleErrorCode.OperationCancelled, 'Operation was cancelled', {
          deviceID: previous.deviceId,
        }),
      );
    const monitor: Monitor = { id, deviceId, serviceUUID, characteristicUUID, listener };
    // Removal by the caller passes no error, so the listener is not called for it.
    const subscription: Subscription = { remove: () => this.endMonitor(monitor, null) };
    const problem = this.checkTarget(deviceId, serviceUUID, characteristicUUID, 'notify');
    if (problem) {
      // Delayed so that the caller has its subscription in hand before the listener runs.
      queueMicrotask(() => safeCall(() => listener(problem, null)));
      return { remove: () => undefined };
    }
    this.monitors.set(id, monitor);
    const key = targetKey(deviceId, serviceUUID, characteristicUUID);
    const count = this.enabled.get(key) ?? 0;
    this.enabled.set(key, count + 1);
    if (count === 0) {
      this.client
        .request({ op: 'notify', deviceId, serviceUUID, characteristicUUID, enable: true })
        .catch((e: unknown) => {
          // The monitor may have been removed, or its identifier taken over, before the refusal
          // arrived.
          if (this.monitors.get(id) === monitor)
            this.endMonitor(
              monitor,
              this.toBleError(e, BleErrorCode.CharacteristicNotifyChangeFailed, {
                deviceID: deviceId,
                serviceUUID,
                characteristicUUID,
              }),
            );
        });
    }
    return subscription;
  }

  private endMonitor(monitor: Monitor, error: BleError | null, tellRadio = true): void {
    // The comparison makes a second call harmless, and it stops an old subscription's remove from
    // ending a newer monitor under the same id.
    if (this.monitors.get(monitor.id) !== monitor) return;
    this.monitors.delete(monitor.id);
    const key = targetKey(monitor.deviceId, monitor.serviceUUID, monitor.characteristicUUID);
    // linkEnded has cleared the count already; the default of 1 then gives 0, the same as for a
    // last monitor.
    const count = (this.enabled.get(key) ?? 1) - 1;
    if (count > 0) this.enabled.set(key, count);
    else {
      this.enabled.delete(key);
      // With the link or the session gone there is nothing left to switch off, and linkEnded and
      // destroy pass false for that reason.
      if (tellRadio && this.links.has(monitor.deviceId) && this.client.isOpen) {
        const { deviceId, serviceUUID, characteristicUUID } = monitor;
        this.client
          .request({ op: 'notify', deviceId, serviceUUID, characteristicUUID, enable: false })
          .catch(() => undefined);
      }
    }
    // The listener is told last, when the maps no longer hold the monitor, so it can start a new
    // one under the same id.
    if (error) safeCall(() => monitor.listener(error, null));
  }

  async cancelTransaction(transactionId: TransactionId): Promise<void> {
    this.ensureAlive();
    const cancelled = new BleError(BleErrorCode.OperationCancelled, 'Operation was cancelled');
    const monitor = this.monitors.get(transactionId);
    // An identifier can name a monitor and a pending request at the same time; both are ended.
    if (monitor) this.endMonitor(monitor, cancelled);
    const pending = this.pendingByTransaction.get(transactionId);
    if (pending) {
      this.pendingByTransaction.delete(transactionId);
      pending(cancelled);
    }
  }

  async destroy(): Promise<void> {
    this.ensureAlive();
    // Set before anything else, so that radio events are ignored and listeners that call back in
    // meet the destroyed error.
    this.destroyed = true;
    this.scanState = null;
    const destroyed = this.destroyedError();
    for (const m of [...this.monitors.values()]) this.endMonitor(m, destroyed, false);
    // These must be rejected before the client closes, so that callers get the destroyed error
    // directly.
    for (const cancel of [...this.pendingByTransaction.values()]) cancel(destroyed);
    this.pendingByTransaction.clear();
    this.stateListeners.clear();
    // Cleared without a call: disconnection listeners are not told when the manager is destroyed.
    this.disconnectListeners.clear();
    this.links.clear();
    // A state() call still waiting wakes here and fails at its second check instead of waiting
    // forever.
    for (const wake of this.stateWaiters.splice(0)) wake();
    // Closing the session releases every link it holds on the radio side.
    this.client.close();
  }
}

export function createRadioBleManager(
  factory: RadioTransportFactory,
  options?: RadioBleManagerOptions,
): BleManager {
  return new RadioBleManager(factory, options);
}
