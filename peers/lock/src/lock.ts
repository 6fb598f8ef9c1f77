// One simulated parcel lock: its memory, its characteristics as bytes, the commands its firmware carries
// out (with the server calls they make over the simulated Wi-Fi), and the physical world around it
// (power button, door, barcode scanner, battery).
import {
  latin1Bytes,
  latin1Text,
  oneByte,
  readLowFirst,
  twoBytesLowFirst,
  twoDigitVersion,
  ValueFormatError,
  versionBytes,
  versionGroups,
} from './bytes';
import {
  characteristicByKey,
  type CharacteristicDef,
  type CharacteristicKey,
  SERVICES,
  type ServiceDef,
} from './profile';
import type { DeviceAuth, LockServerClient, ServerAnswer, UserCredentials } from './server-client';

export interface WifiNetwork {
  ssid: string;
  password: string;
  /** "wpa": WPA/WPA2 personal with the password; "open": no password. */
  type: 'wpa' | 'open';
  internet: boolean;
  /** Signal in percent as the lock measures it once joined. */
  signal?: number;
}

export interface LockFaults {
  /** Keys of characteristics whose writes the lock refuses. */
  refuseWrites: CharacteristicKey[];
  /** Drop the link after this many more GATT operations (reads, writes, discovery, subscriptions); null: never. */
  disconnectAfterOps: number | null;
  /** Refuse this many more connection attempts. */
  refuseConnections: number;
  /** Extra delay before each write is acknowledged. */
  ackDelayMs: number;
  /** Drop this many of the next notifications. */
  dropNotifications: number;
  /** Send every notification this many extra times. */
  repeatNotifications: number;
}

export const NO_FAULTS: LockFaults = {
  refuseWrites: [],
  disconnectAfterOps: null,
  refuseConnections: 0,
  ackDelayMs: 0,
  dropNotifications: 0,
  repeatNotifications: 0,
};

export interface LockOptions {
  /** The identifier the advertised name carries and the server records (e.g. "DV3F2A1C"). */
  name?: string;
  /** MAC address; also the radio's device id. */
  lockId?: string;
  ruid?: string;
  hardwareVersion?: string;
  firmwareVersion?: string;
  batteryLevel?: number;
  batteryCharging?: number;
  wifiRssi?: number;
  /** Advertisement signal strength in dBm. */
  rssi?: number;
  /** A factory-new lock is off until its power button is pressed. */
  powered?: boolean;
  /** Close the door by itself this long after it opened; null: only by hand. */
  autoCloseMs?: number | null;
}

export interface LockTiming {
  wifiJoinMs: number;
  beepMs: number;
  installMs: number;
  restartMs: number;
}

export const DEFAULT_TIMING: LockTiming = { wifiJoinMs: 150, beepMs: 300, installMs: 1000, restartMs: 500 };

export interface LockEnvironment {
  networks(): readonly WifiNetwork[];
  /** The server client for the lock's environment (0 production, 1 staging). */
  server(apiMode: number): LockServerClient;
  timing: LockTiming;
}

/** What the radio gives a lock while a central is connected to it. */
export interface LockLinkPort {
  notify(service: ServiceDef, def: CharacteristicDef, value: Uint8Array): void;
  /** The lock ends the link itself (restart, power off). */
  drop(reason: string): void;
}

/** A GATT refusal with its ATT error code. */
export class AttError extends Error {
  constructor(
    readonly attErrorCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'AttError';
  }
}

export const ATT = {
  READ_NOT_PERMITTED: 0x02,
  WRITE_NOT_PERMITTED: 0x03,
  INVALID_LENGTH: 0x0d,
  UNLIKELY: 0x0e,
  VALUE_NOT_ALLOWED: 0x13,
  APPLICATION: 0x80,
} as const;

/**
 * What the lock keeps in flash across a restart: who it is, its firmware, its Wi-Fi settings and its
 * registration (the device key). Never shown by the control API or the page.
 */
export interface LockMemory {
  name: string;
  lockId: string;
  ruid: string;
  hardwareVersion: string;
  firmwareVersion: string;
  powered: boolean;
  apiMode: number;
  wifi: { network: string; password: string; type: number };
  deviceKey: string | null;
  log: { last_wifi_attempt: number; last_event: number; last_status: number };
}

export type FirmwareStage = 'beeping' | 'waitingForButton' | 'installing' | 'restarting';

export interface LockEvent {
  at: string;
  text: string;
}

/** The state the control API and page show; never the written credentials or the device key. */
export interface LockView {
  name: string;
  advertisedName: string;
  lock_id: string;
  ruid: string;
  powered: boolean;
  advertising: boolean;
  connected: boolean;
  registered: boolean;
  wifi_network: string;
  wifi_type: number;
  wifi_rssi: number;
  battery_level: number;
  battery_charging: number;
  lock_open: number;
  last_wifi_attempt: number;
  last_event: number;
  last_status: number;
  hardware_version: string;
  firmware_version: string;
  api_mode: number;
  autoCloseMs: number | null;
  rssi: number;
  firmwareUpdate: FirmwareStage | null;
  busy: boolean;
  faults: LockFaults;
  events: LockEvent[];
}

const hex = (bytes: number) =>
  Array.from(globalThis.crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
    b.toString(16).padStart(2, '0').toUpperCase(),
  );
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const MAX_EVENTS = 30;

export const COMMAND = {
  REGISTER: 1,
  UNLOCK: 2,
  CHANGE_WIFI: 3,
  FACTORY_RESET: 4,
  PRODUCTION: 160,
  STAGING: 161,
  FIRMWARE_UPDATE: 223,
} as const;
const KNOWN_COMMANDS = new Set<number>(Object.values(COMMAND));

/** A Wi-Fi failure code (3 unknown network, 4 refused password, 6 no internet), or null when joined. */
type JoinResult = { ok: true; network: WifiNetwork } | { ok: false; code: 3 | 4 | 6 };

export class SimulatedLock {
  readonly name: string;
  readonly lockId: string;
  readonly ruid: string;
  rssi: number;
  powered: boolean;
  autoCloseMs: number | null;
  faults: LockFaults = { ...NO_FAULTS, refuseWrites: [] };

  // Memory of the firmware.
  private wifi = { network: '', password: '', type: 0 };
  private written: UserCredentials = { token: '', client: '', uid: '' };
  private deviceKey: string | null = null;
  private vitals: { wifi_rssi: number; battery_level: number; battery_charging: number; lock_open: number };
  private log = { last_wifi_attempt: 0, last_event: 0, last_status: 0 };
  private apiMode = 0;
  private hardware: string;
  private firmware: string;
  private firmwareStage: FirmwareStage | null = null;
  private buttonHeld: (() => void) | null = null;
  private restarting = false;
  private commandChain: Promise<void> = Promise.resolve();
  private running = 0;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly background = new Set<Promise<unknown>>();
  private readonly events: LockEvent[] = [];
  private readonly listeners = new Set<() => void>();
  private port: LockLinkPort | null = null;
  private disposed = false;

  constructor(
    private readonly env: LockEnvironment,
    options: LockOptions = {},
  ) {
    const id = hex(3).join('');
    this.name = options.name ?? `DV${id}`;
    this.lockId = options.lockId ?? ['D0', 'B5', ...hex(4)].join(':');
    this.ruid = options.ruid ?? `R-${hex(6).join('')}`;
    this.hardware = options.hardwareVersion ?? '01.00.00';
    this.firmware = options.firmwareVersion ?? '00.95.01';
    // Both versions must be expressible in bytes, or the lock could not report them.
    versionBytes(this.hardware, this.firmware);
    this.rssi = options.rssi ?? -60;
    this.powered = options.powered ?? false;
    this.autoCloseMs = options.autoCloseMs ?? null;
    this.vitals = {
      wifi_rssi: clampByte(options.wifiRssi ?? 0),
      battery_level: clamp16(options.batteryLevel ?? 100),
      battery_charging: options.batteryCharging ? 1 : 0,
      lock_open: 0,
    };
  }

  get advertisedName(): string {
    return `Dorvale ${this.name}`;
  }

  get firmwareVersion(): string {
    return this.firmware;
  }

  get isRegistered(): boolean {
    return this.deviceKey !== null;
  }

  /** Advertising: powered, not restarting, and no central connected. */
  get advertising(): boolean {
    return this.powered && !this.restarting && !this.port && !this.disposed;
  }

  get connectable(): boolean {
    return this.advertising;
  }

  // ---- observation

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private record(text: string): void {
    this.events.unshift({ at: new Date().toISOString(), text });
    if (this.events.length > MAX_EVENTS) this.events.length = MAX_EVENTS;
    this.changed();
  }

  view(): LockView {
    return {
      name: this.name,
      advertisedName: this.advertisedName,
      lock_id: this.lockId,
      ruid: this.ruid,
      powered: this.powered,
      advertising: this.advertising,
      connected: this.port !== null,
      registered: this.isRegistered,
      ...this.stats(),
      autoCloseMs: this.autoCloseMs,
      rssi: this.rssi,
      firmwareUpdate: this.firmwareStage,
      busy: this.running > 0,
      faults: { ...this.faults, refuseWrites: [...this.faults.refuseWrites] },
      events: [...this.events],
    };
  }

  // ---- flash memory

  /** The lock's flash contents, for keeping them across a restart of the simulator. */
  memory(): LockMemory {
    return {
      name: this.name,
      lockId: this.lockId,
      ruid: this.ruid,
      hardwareVersion: this.hardware,
      firmwareVersion: this.firmware,
      powered: this.powered,
      apiMode: this.apiMode,
      wifi: { ...this.wifi },
      deviceKey: this.deviceKey,
      log: { ...this.log },
    };
  }

  /** A lock built from kept flash contents: the same identity, network and registration as before. */
  static fromMemory(env: LockEnvironment, memory: LockMemory, options: LockOptions = {}): SimulatedLock {
    const lock = new SimulatedLock(env, {
      ...options,
      name: memory.name,
      lockId: memory.lockId,
      ruid: memory.ruid,
      hardwareVersion: memory.hardwareVersion,
      firmwareVersion: memory.firmwareVersion,
      powered: memory.powered,
    });
    lock.apiMode = memory.apiMode === 1 ? 1 : 0;
    lock.wifi = { ...memory.wifi };
    lock.deviceKey = memory.deviceKey;
    lock.log = { ...memory.log };
    const joined = lock.joinSaved();
    if (joined.ok) lock.joined(joined.network);
    return lock;
  }

  // ---- the radio's side

  /** The services this firmware offers; `api_mode` exists only on firmware newer than 00.95.00. */
  services(): ServiceDef[] {
    const withMode = this.firmware > '00.95.00';
    return SERVICES.map((s) => ({
      ...s,
      characteristics: s.characteristics.filter((ch) => ch.key !== 'api_mode' || withMode),
    }));
  }

  attach(port: LockLinkPort): void {
    this.port = port;
    this.record('Central connected');
  }

  detach(port: LockLinkPort): void {
    if (this.port !== port) return;
    this.port = null;
    this.record('Central disconnected');
  }

  read(def: CharacteristicDef): Uint8Array {
    if (!def.read) throw new AttError(ATT.READ_NOT_PERMITTED, 'Read not permitted');
    switch (def.key) {
      case 'wifi_network':
        return latin1Bytes(this.wifi.network);
      case 'wifi_type':
        return twoBytesLowFirst(this.wifi.type);
      case 'wifi_rssi':
        return oneByte(this.vitals.wifi_rssi);
      case 'battery_level':
        return twoBytesLowFirst(this.vitals.battery_level);
      case 'battery_charging':
        return oneByte(this.vitals.battery_charging);
      case 'lock_open':
        return oneByte(this.vitals.lock_open);
      case 'last_wifi_attempt':
        return twoBytesLowFirst(this.log.last_wifi_attempt);
      case 'hardware_version':
        return versionBytes(this.hardware, this.firmware);
      case 'api_mode':
        return oneByte(this.apiMode);
      case 'last_event':
        return oneByte(this.log.last_event);
      case 'last_status':
        return oneByte(this.log.last_status);
      default:
        throw new AttError(ATT.READ_NOT_PERMITTED, 'Read not permitted');
    }
  }

  write(def: CharacteristicDef, value: Uint8Array): void {
    if (!def.write) throw new AttError(ATT.WRITE_NOT_PERMITTED, 'Write not permitted');
    if (this.faults.refuseWrites.includes(def.key))
      throw new AttError(ATT.APPLICATION, `Write to ${def.key} refused`);
    if (value.length > def.maxLength) throw new AttError(ATT.INVALID_LENGTH, `Value too long for ${def.key}`);
    switch (def.key) {
      case 'wifi_network':
        this.wifi.network = latin1Text(value);
        break;
      case 'wifi_password':
        this.wifi.password = latin1Text(value);
        break;
      case 'wifi_type':
        try {
          this.wifi.type = readLowFirst(value);
        } catch (e) {
          if (e instanceof ValueFormatError)
            throw new AttError(ATT.INVALID_LENGTH, 'Wi-Fi type needs one or two bytes');
          throw e;
        }
        break;
      case 'access_token':
        this.written.token = latin1Text(value);
        break;
      case 'client':
        this.written.client = latin1Text(value);
        break;
      case 'uid':
        this.written.uid = latin1Text(value);
        break;
      case 'command': {
        if (value.length !== 1) throw new AttError(ATT.INVALID_LENGTH, 'A command is one byte');
        const code = value[0];
        if (!KNOWN_COMMANDS.has(code)) throw new AttError(ATT.VALUE_NOT_ALLOWED, `Unknown command ${code}`);
        this.startCommand(code);
        break;
      }
      default:
        throw new AttError(ATT.WRITE_NOT_PERMITTED, 'Write not permitted');
    }
    this.changed();
  }

  // ---- notifications and reports

  private notify(key: CharacteristicKey): void {
    const { service, def } = characteristicByKey(key);
    this.port?.notify(service, def, this.read(def));
  }

  /** Stores log values and notifies them in the order given, the order in which the firmware sends them. */
  private setLog(values: Partial<typeof this.log>): void {
    Object.assign(this.log, values);
    this.changed();
    for (const key of Object.keys(values) as Array<keyof typeof this.log>) this.notify(key);
  }

  /** What the lock reports to the server, and the control API shows. */
  private stats() {
    return {
      wifi_network: this.wifi.network,
      wifi_type: this.wifi.type,
      ...this.vitals,
      ...this.log,
      hardware_version: this.hardware,
      firmware_version: this.firmware,
      api_mode: this.apiMode,
    };
  }

  private deviceAuth(): DeviceAuth | null {
    return this.deviceKey ? { ruid: this.ruid, deviceKey: this.deviceKey } : null;
  }

  /** Tells the server the lock's state, when the lock is registered and on a working network. */
  private report(): void {
    const auth = this.deviceAuth();
    if (!auth || !this.joinSaved().ok) return;
    this.track(this.env.server(this.apiMode).status(auth, this.stats()));
  }

  private track<T>(promise: Promise<T>): void {
    const p = promise.catch(() => undefined).finally(() => this.background.delete(p));
    this.background.add(p);
  }

  // ---- Wi-Fi

  private join(ssid: string, password: string, type: number): JoinResult {
    const network = this.env.networks().find((n) => n.ssid === ssid);
    if (!network || ssid === '') return { ok: false, code: 3 };
    if (network.type === 'wpa' && (type !== 2 || password !== network.password))
      return { ok: false, code: 4 };
    if (!network.internet) return { ok: false, code: 6 };
    return { ok: true, network };
  }

  private joinSaved(): JoinResult {
    return this.join(this.wifi.network, this.wifi.password, this.wifi.type);
  }

  private joined(network: WifiNetwork): void {
    if (network.signal !== undefined) this.vitals.wifi_rssi = clampByte(network.signal);
    else if (this.vitals.wifi_rssi === 0) this.vitals.wifi_rssi = 80;
  }

  /** The Wi-Fi code of an exchange: the HTTP status, 401 for refused credentials, 6 when the server was not reached. */
  private static outcome(answer: ServerAnswer, fallbackCode: number): { attempt: number; status: number } {
    if (answer.status === 0) return { attempt: 6, status: fallbackCode };
    if (answer.status >= 200 && answer.status < 300) return { attempt: 200, status: 0 };
    if (answer.status === 401) return { attempt: 401, status: answer.code ?? 1 };
    return { attempt: 200, status: answer.code ?? fallbackCode };
  }

  // ---- commands

  private startCommand(code: number): void {
    // The credentials are taken as they stand now: the central overwrites them right after the command.
    const user = { ...this.written };
    const wifi = { ...this.wifi };
    this.written = { token: '', client: '', uid: '' };
    this.record(`Command ${code}`);
    this.running++;
    this.commandChain = this.commandChain
      .then(() => this.run(code, user, wifi))
      .catch((e: unknown) =>
        this.record(`Command ${code} failed: ${e instanceof Error ? e.message : String(e)}`),
      )
      .finally(() => {
        this.running--;
        this.changed();
      });
  }

  private async run(
    code: number,
    user: UserCredentials,
    wifi: { network: string; password: string; type: number },
  ): Promise<void> {
    if (this.disposed || !this.powered) return;
    switch (code) {
      case COMMAND.REGISTER:
        return this.register(user, wifi);
      case COMMAND.UNLOCK:
        return this.unlock(user);
      case COMMAND.CHANGE_WIFI:
        return this.changeWifi(wifi);
      case COMMAND.FACTORY_RESET:
        return this.factoryReset();
      case COMMAND.PRODUCTION:
      case COMMAND.STAGING:
        this.apiMode = code === COMMAND.STAGING ? 1 : 0;
        this.setLog({ last_event: code });
        // The lock checks in with the server it now points at, so the account shows where it went.
        this.report();
        return;
      case COMMAND.FIRMWARE_UPDATE:
        return this.updateFirmware();
      default:
        return;
    }
  }

  private async register(
    user: UserCredentials,
    wifi: { network: string; password: string; type: number },
  ): Promise<void> {
    await delay(this.env.timing.wifiJoinMs);
    const joined = this.join(wifi.network, wifi.password, wifi.type);
    if (!joined.ok) {
      this.record(`Registration: Wi-Fi failed (${joined.code})`);
      this.setLog({ last_event: COMMAND.REGISTER, last_wifi_attempt: joined.code });
      return;
    }
    this.joined(joined.network);
    const answer = await this.env.server(this.apiMode).register(user, {
      ...this.stats(),
      ruid: this.ruid,
      name: this.name,
      lock_id: this.lockId,
      last_event: COMMAND.REGISTER,
      last_wifi_attempt: 200,
      last_status: 0,
    });
    const { attempt, status } = SimulatedLock.outcome(answer, 2);
    const key = answer.data?.device_key;
    if (attempt === 200 && status === 0 && typeof key === 'string') this.deviceKey = key;
    else if (attempt === 200 && status === 0) {
      // A success without a key leaves the lock unable to prove itself later: count it as a failed registration.
      this.setLog({ last_event: COMMAND.REGISTER, last_wifi_attempt: 200, last_status: 2 });
      return;
    }
    this.record(status === 0 ? 'Registered' : `Registration refused (${attempt}, ${status})`);
    this.setLog({ last_event: COMMAND.REGISTER, last_wifi_attempt: attempt, last_status: status });
  }

  private async unlock(user: UserCredentials): Promise<void> {
    await delay(this.env.timing.wifiJoinMs);
    const auth = this.deviceAuth();
    if (!auth) {
      this.setLog({ last_event: COMMAND.UNLOCK, last_wifi_attempt: 200, last_status: 4 });
      return;
    }
    const joined = this.joinSaved();
    if (!joined.ok) {
      this.setLog({ last_event: COMMAND.UNLOCK, last_wifi_attempt: joined.code });
      return;
    }
    const answer = await this.env.server(this.apiMode).unlock(auth, user);
    const { attempt, status } = SimulatedLock.outcome(answer, 1);
    const opened = attempt === 200 && status === 0;
    this.record(opened ? 'Unlock permitted' : `Unlock refused (${attempt}, ${status})`);
    this.setLog({ last_event: COMMAND.UNLOCK, last_wifi_attempt: attempt, last_status: status });
    if (opened) this.open();
  }

  private async changeWifi(wifi: { network: string; password: string; type: number }): Promise<void> {
    await delay(this.env.timing.wifiJoinMs);
    const joined = this.join(wifi.network, wifi.password, wifi.type);
    if (!joined.ok) {
      this.record(`Wi-Fi change failed (${joined.code})`);
      this.setLog({ last_event: COMMAND.CHANGE_WIFI, last_wifi_attempt: joined.code });
      return;
    }
    this.joined(joined.network);
    const auth = this.deviceAuth();
    let attempt = 200;
    if (auth) {
      const answer = await this.env.server(this.apiMode).status(auth, this.stats());
      attempt = SimulatedLock.outcome(answer, 2).attempt;
    }
    this.record(`Joined ${wifi.network}`);
    this.setLog({ last_event: COMMAND.CHANGE_WIFI, last_wifi_attempt: attempt });
  }

  private async factoryReset(): Promise<void> {
    await delay(this.env.timing.wifiJoinMs);
    const auth = this.deviceAuth();
    if (auth) {
      const joined = this.joinSaved();
      if (!joined.ok) {
        this.record(`Factory reset: Wi-Fi failed (${joined.code})`);
        this.setLog({ last_event: COMMAND.FACTORY_RESET, last_wifi_attempt: joined.code });
        return;
      }
      const answer = await this.env.server(this.apiMode).reset(auth);
      // Unknown to the server means already detached: the reset can go on.
      const detached = (answer.status >= 200 && answer.status < 300) || answer.status === 404;
      if (!detached) {
        const { attempt, status } = SimulatedLock.outcome(answer, 2);
        this.setLog({ last_event: COMMAND.FACTORY_RESET, last_status: status, last_wifi_attempt: attempt });
        return;
      }
    }
    this.deviceKey = null;
    this.wifi = { network: '', password: '', type: 0 };
    this.written = { token: '', client: '', uid: '' };
    this.apiMode = 0;
    this.vitals.wifi_rssi = 0;
    this.record('Factory reset');
    this.setLog({ last_event: COMMAND.FACTORY_RESET, last_status: 0, last_wifi_attempt: 200 });
  }

  private async updateFirmware(): Promise<void> {
    this.setLog({ last_event: COMMAND.FIRMWARE_UPDATE });
    await delay(this.env.timing.wifiJoinMs);
    const joined = this.joinSaved();
    if (!joined.ok) {
      this.record(`Firmware update: Wi-Fi failed (${joined.code})`);
      this.setLog({ last_wifi_attempt: joined.code });
      return;
    }
    const answer = await this.env.server(this.apiMode).firmware();
    const latest = answer.data?.latest;
    if (answer.status !== 200 || typeof latest !== 'string' || !isVersion(latest)) {
      const attempt = answer.status === 0 ? 6 : SimulatedLock.outcome(answer, 2).attempt;
      this.record('Firmware update: no catalogue');
      this.setLog({ last_wifi_attempt: attempt === 200 ? 6 : attempt });
      return;
    }
    // Switching the lock off abandons the update at any step; otherwise it would wait, switched off, for a
    // button hold and hold up every later command.
    const off = () => this.disposed || !this.powered;
    if (off()) return;
    this.stage('beeping');
    this.record('Beep beep beep');
    await delay(this.env.timing.beepMs);
    if (off()) return;
    if (this.firmware === '00.88.00') {
      // This firmware cannot finish on its own: the owner must hold the button.
      this.stage('waitingForButton');
      await new Promise<void>((resolve) => (this.buttonHeld = resolve));
      this.buttonHeld = null;
      if (off()) return;
      this.record('Beep beep beep');
    }
    this.stage('installing');
    await delay(this.env.timing.installMs);
    if (off()) return;
    this.firmware = latest;
    this.record(`Installed ${latest}, restarting`);
    await this.restart();
    this.stage(null);
    this.report();
  }

  private stage(stage: FirmwareStage | null): void {
    this.firmwareStage = stage;
    this.changed();
  }

  private async restart(): Promise<void> {
    this.restarting = true;
    this.firmwareStage = 'restarting';
    this.port?.drop('The peripheral restarted');
    this.changed();
    await delay(this.env.timing.restartMs);
    this.restarting = false;
    this.changed();
  }

  // ---- the physical world

  pressPower(): void {
    this.powered = !this.powered;
    if (!this.powered) {
      this.port?.drop('The peripheral was switched off');
      this.firmwareStage = null;
      this.buttonHeld?.();
    }
    this.record(this.powered ? 'Powered on' : 'Powered off');
  }

  holdButton(): boolean {
    const waiting = this.buttonHeld;
    this.record('Button held');
    if (!waiting) return false;
    waiting();
    return true;
  }

  private open(): void {
    this.vitals.lock_open = 1;
    this.changed();
    this.notify('lock_open');
    this.report();
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
    if (this.autoCloseMs !== null) this.closeTimer = setTimeout(() => this.close(), this.autoCloseMs);
  }

  /** The door is shut; false when it was not open. */
  close(): boolean {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
    if (this.vitals.lock_open === 0) return false;
    this.vitals.lock_open = 0;
    this.record('Door closed');
    this.notify('lock_open');
    this.report();
    return true;
  }

  /** A barcode held to the scanner: asks the server and opens, or reports why not. */
  async scan(barcode: string): Promise<{ opened: boolean; last_wifi_attempt: number; last_status: number }> {
    const result = () => ({
      opened: this.vitals.lock_open === 1,
      last_wifi_attempt: this.log.last_wifi_attempt,
      last_status: this.log.last_status,
    });
    this.record(`Barcode scanned`);
    const auth = this.deviceAuth();
    if (!auth) {
      this.setLog({ last_wifi_attempt: 200, last_status: 4 });
      return { ...result(), opened: false };
    }
    const joined = this.joinSaved();
    if (!joined.ok) {
      this.setLog({ last_wifi_attempt: joined.code });
      return { ...result(), opened: false };
    }
    const answer = await this.env.server(this.apiMode).barcode(auth, barcode);
    const { attempt, status } = SimulatedLock.outcome(answer, 5);
    this.setLog({ last_wifi_attempt: attempt, last_status: status });
    const opened = attempt === 200 && status === 0;
    if (opened) this.open();
    return { ...result(), opened };
  }

  /** Battery, charging and Wi-Fi signal as measured; only charging is notified. */
  setVitals(values: { battery_level?: number; battery_charging?: number; wifi_rssi?: number }): void {
    const chargingChanged =
      values.battery_charging !== undefined &&
      (values.battery_charging ? 1 : 0) !== this.vitals.battery_charging;
    if (values.battery_level !== undefined) this.vitals.battery_level = clamp16(values.battery_level);
    if (values.wifi_rssi !== undefined) this.vitals.wifi_rssi = clampByte(values.wifi_rssi);
    if (values.battery_charging !== undefined) this.vitals.battery_charging = values.battery_charging ? 1 : 0;
    this.changed();
    if (chargingChanged) this.notify('battery_charging');
    this.report();
  }

  setFaults(faults: Partial<LockFaults>): void {
    this.faults = {
      ...this.faults,
      ...faults,
      refuseWrites: [...(faults.refuseWrites ?? this.faults.refuseWrites)],
    };
    this.changed();
  }

  /** Sets the lock up for an account as the app would: credentials, the network, command 1. */
  async registerFor(
    user: UserCredentials,
    network: WifiNetwork,
  ): Promise<{ last_wifi_attempt: number; last_status: number; last_event: number }> {
    this.wifi = { network: network.ssid, password: network.password, type: network.type === 'wpa' ? 2 : 1 };
    this.written = { ...user };
    if (!this.powered) this.powered = true;
    this.startCommand(COMMAND.REGISTER);
    await this.commandChain;
    return { ...this.log };
  }

  /** Waits for running commands and reports, for an orderly stop. */
  async settle(): Promise<void> {
    await this.commandChain;
    await Promise.all([...this.background]);
  }

  dispose(): void {
    this.disposed = true;
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.buttonHeld?.();
    this.port?.drop('The peripheral was removed');
    this.listeners.clear();
  }
}

function clampByte(n: number): number {
  return Math.max(0, Math.min(255, Math.round(n)));
}

function clamp16(n: number): number {
  return Math.max(0, Math.min(0xffff, Math.round(n)));
}

function isVersion(text: string): boolean {
  try {
    const groups = versionGroups(text);
    return twoDigitVersion(groups) === text;
  } catch {
    return false;
  }
}
