// The Bluetooth LE central as the app sees it: a manager for the adapter, scans, links, GATT operations and
// notification monitors under transaction identifiers. Shaped after the usual React Native BLE central so that
// a phone build can wrap the native library with almost no code; values always cross as standard Base64.

export type UUID = string;
export type DeviceId = string;
export type TransactionId = string;
/** Standard Base64 (RFC 4648 alphabet, `=` padding) of the raw characteristic bytes. */
export type Base64 = string;

/** The adapter's state. */
export const State = {
  Unknown: 'Unknown',
  Resetting: 'Resetting',
  Unsupported: 'Unsupported',
  Unauthorized: 'Unauthorized',
  PoweredOff: 'PoweredOff',
  PoweredOn: 'PoweredOn',
} as const;
export type State = (typeof State)[keyof typeof State];

/** Error codes of the central; the numbers follow the common native library so a wrapper passes them on. */
export const BleErrorCode = {
  UnknownError: 0,
  BluetoothManagerDestroyed: 1,
  OperationCancelled: 2,
  OperationTimedOut: 3,
  OperationStartFailed: 4,
  InvalidIdentifiers: 5,
  BluetoothUnsupported: 100,
  BluetoothUnauthorized: 101,
  BluetoothPoweredOff: 102,
  BluetoothInUnknownState: 103,
  BluetoothResetting: 104,
  DeviceConnectionFailed: 200,
  DeviceDisconnected: 201,
  DeviceAlreadyConnected: 203,
  DeviceNotFound: 204,
  DeviceNotConnected: 205,
  ServicesDiscoveryFailed: 300,
  ServiceNotFound: 302,
  ServicesNotDiscovered: 303,
  CharacteristicWriteFailed: 401,
  CharacteristicReadFailed: 402,
  CharacteristicNotifyChangeFailed: 403,
  CharacteristicNotFound: 404,
  CharacteristicsNotDiscovered: 405,
  CharacteristicInvalidDataFormat: 406,
  ScanStartFailed: 600,
  LocationServicesDisabled: 601,
} as const;
export type BleErrorCode = (typeof BleErrorCode)[keyof typeof BleErrorCode];

export interface BleErrorDetails {
  deviceID?: DeviceId | null;
  serviceUUID?: UUID | null;
  characteristicUUID?: UUID | null;
  /** The ATT error the peripheral answered with, when there was one. */
  attErrorCode?: number | null;
}

/** Every failure of the central: a code to branch on and a reason for the log. */
export class BleError extends Error {
  readonly errorCode: BleErrorCode;
  readonly reason: string | null;
  readonly deviceID: DeviceId | null;
  readonly serviceUUID: UUID | null;
  readonly characteristicUUID: UUID | null;
  readonly attErrorCode: number | null;

  constructor(errorCode: BleErrorCode, reason: string | null, details: BleErrorDetails = {}) {
    super(reason ?? `BLE error ${errorCode}`);
    this.name = 'BleError';
    this.errorCode = errorCode;
    this.reason = reason;
    this.deviceID = details.deviceID ?? null;
    this.serviceUUID = details.serviceUUID ?? null;
    this.characteristicUUID = details.characteristicUUID ?? null;
    this.attErrorCode = details.attErrorCode ?? null;
  }
}

export interface Subscription {
  remove(): void;
}

export interface ScanOptions {
  /** Report every advertisement of a device, not only its first one. */
  allowDuplicates?: boolean;
}

export interface ConnectionOptions {
  /** Give up a connection attempt after this many milliseconds. */
  timeout?: number;
}

export interface Service {
  uuid: UUID;
  deviceID: DeviceId;
  isPrimary: boolean;
}

export interface Characteristic {
  uuid: UUID;
  serviceUUID: UUID;
  deviceID: DeviceId;
  /** The value read, written or notified; null when the operation carried none. */
  value: Base64 | null;
  isReadable: boolean;
  isWritableWithResponse: boolean;
  isNotifiable: boolean;
}

export type ScanListener = (error: BleError | null, device: Device | null) => void;
export type DisconnectionListener = (error: BleError | null, device: Device | null) => void;
export type MonitorListener = (error: BleError | null, characteristic: Characteristic | null) => void;

/** One peripheral, as a scan or a connection reports it; its operations go through the manager that made it. */
export interface Device {
  readonly id: DeviceId;
  /** The advertised local name, if any. */
  readonly name: string | null;
  readonly localName: string | null;
  /** Signal strength of the advertisement that produced this handle, in dBm. */
  readonly rssi: number | null;
  readonly serviceUUIDs: UUID[] | null;

  connect(options?: ConnectionOptions): Promise<Device>;
  discoverAllServicesAndCharacteristics(transactionId?: TransactionId): Promise<Device>;
  isConnected(): Promise<boolean>;
  cancelConnection(): Promise<Device>;
  onDisconnected(listener: DisconnectionListener): Subscription;
  services(): Promise<Service[]>;
  characteristicsForService(serviceUUID: UUID): Promise<Characteristic[]>;
  readCharacteristicForService(
    serviceUUID: UUID,
    characteristicUUID: UUID,
    transactionId?: TransactionId,
  ): Promise<Characteristic>;
  writeCharacteristicWithResponseForService(
    serviceUUID: UUID,
    characteristicUUID: UUID,
    value: Base64,
    transactionId?: TransactionId,
  ): Promise<Characteristic>;
  monitorCharacteristicForService(
    serviceUUID: UUID,
    characteristicUUID: UUID,
    listener: MonitorListener,
    transactionId?: TransactionId,
  ): Subscription;
}

/**
 * The adapter and everything done through it. Rules every implementation keeps:
 * operations on a device that is not connected fail with a BleError; a monitor started under a transaction
 * identifier already in use replaces (cancels) the earlier one; cancelling a transaction ends its monitor,
 * whose listener then gets an OperationCancelled error; a destroyed manager fails every later call with
 * BluetoothManagerDestroyed.
 */
export interface BleManager {
  /** The adapter's current state. */
  state(): Promise<State>;
  /** Adapter state changes; with `emitCurrentState` the listener also gets the current state at once. */
  onStateChange(listener: (state: State) => void, emitCurrentState?: boolean): Subscription;

  /** Starts the one device scan of this manager (a new call replaces a running scan). `uuids` filters by advertised service. */
  startDeviceScan(uuids: UUID[] | null, options: ScanOptions | null, listener: ScanListener): Promise<void>;
  stopDeviceScan(): Promise<void>;

  connectToDevice(deviceId: DeviceId, options?: ConnectionOptions): Promise<Device>;
  discoverAllServicesAndCharacteristicsForDevice(
    deviceId: DeviceId,
    transactionId?: TransactionId,
  ): Promise<Device>;
  isDeviceConnected(deviceId: DeviceId): Promise<boolean>;
  cancelDeviceConnection(deviceId: DeviceId): Promise<Device>;
  /** Called once for each loss of the link to the device (asked for or not); the error says why, none when asked. */
  onDeviceDisconnected(deviceId: DeviceId, listener: DisconnectionListener): Subscription;

  servicesForDevice(deviceId: DeviceId): Promise<Service[]>;
  characteristicsForDevice(deviceId: DeviceId, serviceUUID: UUID): Promise<Characteristic[]>;

  readCharacteristicForDevice(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    transactionId?: TransactionId,
  ): Promise<Characteristic>;
  /** Completes only when the peripheral has acknowledged the write. */
  writeCharacteristicWithResponseForDevice(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    value: Base64,
    transactionId?: TransactionId,
  ): Promise<Characteristic>;
  /** Notifications of one characteristic until the subscription is removed, the transaction cancelled or the link lost. */
  monitorCharacteristicForDevice(
    deviceId: DeviceId,
    serviceUUID: UUID,
    characteristicUUID: UUID,
    listener: MonitorListener,
    transactionId?: TransactionId,
  ): Subscription;
  /** Ends the operation or monitor running under the identifier; an unknown identifier is no error. */
  cancelTransaction(transactionId: TransactionId): Promise<void>;

  /** Stops scans, drops links and monitors; every later call fails. */
  destroy(): Promise<void>;
}

/** Builds a manager; the platform module chooses one, tests inject their own. */
export type BleManagerFactory = () => BleManager;
