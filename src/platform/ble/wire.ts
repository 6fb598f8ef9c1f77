// The virtual radio's wire protocol: JSON text frames between a central (the app's BLE manager) and the radio.
// Both ends use this one definition, so the frames are checked here and nowhere else; values are Base64.
import type { State } from './types';

export const RADIO_PROTOCOL_VERSION = 1;

export type LocationPermission = 'granted' | 'denied';

/** What the phone around the app looks like: the adapter, the Wi-Fi it is on, and the location permission. */
export interface PhoneSurroundings {
  bluetooth: State;
  ssid: string | null;
  location: LocationPermission;
}

export interface WireError {
  errorCode: number;
  reason: string;
  attErrorCode?: number | null;
}

export interface WireCharacteristic {
  uuid: string;
  properties: { read: boolean; writeWithResponse: boolean; notify: boolean };
}

export interface WireService {
  uuid: string;
  characteristics: WireCharacteristic[];
}

export interface WireAdvertisement {
  id: string;
  name: string | null;
  rssi: number;
  serviceUUIDs: string[];
}

type Target = { deviceId: string; serviceUUID: string; characteristicUUID: string };

/** Requests of a central; every one is answered by a reply with the same `id`. */
export type CentralRequest =
  | { id: number; op: 'hello' }
  | { id: number; op: 'startScan'; uuids: string[] | null; allowDuplicates: boolean }
  | { id: number; op: 'stopScan' }
  | { id: number; op: 'connect'; deviceId: string; timeoutMs?: number }
  | { id: number; op: 'disconnect'; deviceId: string }
  | { id: number; op: 'isConnected'; deviceId: string }
  | { id: number; op: 'discover'; deviceId: string }
  | ({ id: number; op: 'read' } & Target)
  | ({ id: number; op: 'write'; value: string } & Target)
  | ({ id: number; op: 'notify'; enable: boolean } & Target)
  | { id: number; op: 'phone' };

export type CentralOp = CentralRequest['op'];

export interface HelloResult {
  protocol: number;
  state: State;
  phone: PhoneSurroundings;
}

export type RadioReply =
  { id: number; ok: true; result?: unknown } | { id: number; ok: false; error: WireError };

/** Unrequested frames from the radio. */
export type RadioEvent =
  | { event: 'state'; state: State }
  | { event: 'phone'; phone: PhoneSurroundings }
  | { event: 'advertisement'; device: WireAdvertisement }
  | { event: 'scanStopped'; error: WireError }
  | { event: 'disconnected'; deviceId: string; error: WireError | null }
  | {
      event: 'notification';
      deviceId: string;
      serviceUUID: string;
      characteristicUUID: string;
      value: string;
    }
  /** A frame without a usable request id could not be answered otherwise. */
  | { event: 'protocolError'; reason: string };

export type RadioFrame = RadioReply | RadioEvent;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const UUID = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/;
const MAX_ID_LENGTH = 64;
/** Far above any attribute (512 bytes) so that a frame cannot make the radio hold much. */
export const MAX_FRAME_LENGTH = 16 * 1024;

export function isStandardBase64(value: unknown): value is string {
  return typeof value === 'string' && BASE64.test(value);
}

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

export class WireFormatError extends Error {
  /** The request id, when the frame carried a usable one, so that the error can be answered. */
  readonly requestId: number | null;
  constructor(message: string, requestId: number | null) {
    super(message);
    this.name = 'WireFormatError';
    this.requestId = requestId;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isDeviceId = (v: unknown): v is string =>
  typeof v === 'string' && v.length > 0 && v.length <= MAX_ID_LENGTH;

/** Parses and checks one frame from a central; anything off throws a WireFormatError. */
export function parseCentralRequest(text: unknown): CentralRequest {
  if (typeof text !== 'string') throw new WireFormatError('Frames must be text', null);
  if (text.length > MAX_FRAME_LENGTH) throw new WireFormatError('Frame too long', null);
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    throw new WireFormatError('Frame is not JSON', null);
  }
  if (!isRecord(frame)) throw new WireFormatError('Frame is not an object', null);
  const { id, op } = frame;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0)
    throw new WireFormatError('Missing request id', null);
  const fail = (message: string): never => {
    throw new WireFormatError(message, id);
  };
  const deviceId = (): string => (isDeviceId(frame.deviceId) ? frame.deviceId : fail('Invalid deviceId'));
  const target = (): Target => ({
    deviceId: deviceId(),
    serviceUUID: isUuid(frame.serviceUUID) ? frame.serviceUUID : fail('Invalid serviceUUID'),
    characteristicUUID: isUuid(frame.characteristicUUID)
      ? frame.characteristicUUID
      : fail('Invalid characteristicUUID'),
  });
  switch (op) {
    case 'hello':
    case 'stopScan':
    case 'phone':
      return { id, op };
    case 'startScan': {
      const uuids = frame.uuids ?? null;
      if (uuids !== null && !(Array.isArray(uuids) && uuids.length <= 32 && uuids.every(isUuid)))
        fail('Invalid uuids');
      return { id, op, uuids: uuids as string[] | null, allowDuplicates: frame.allowDuplicates === true };
    }
    case 'connect': {
      const timeoutMs = frame.timeoutMs;
      if (
        timeoutMs !== undefined &&
        !(typeof timeoutMs === 'number' && Number.isFinite(timeoutMs) && timeoutMs > 0)
      )
        fail('Invalid timeoutMs');
      return timeoutMs === undefined
        ? { id, op, deviceId: deviceId() }
        : { id, op, deviceId: deviceId(), timeoutMs: timeoutMs as number };
    }
    case 'disconnect':
    case 'isConnected':
    case 'discover':
      return { id, op, deviceId: deviceId() };
    case 'read':
      return { id, op, ...target() };
    case 'write': {
      const t = target();
      if (!isStandardBase64(frame.value)) fail('Value is not standard Base64');
      return { id, op, ...t, value: frame.value as string };
    }
    case 'notify': {
      const t = target();
      if (typeof frame.enable !== 'boolean') fail('Invalid enable');
      return { id, op, ...t, enable: frame.enable as boolean };
    }
    default:
      return fail('Unknown op');
  }
}

/** Parses a frame from the radio; returns null for anything that is not a frame of this protocol. */
export function parseRadioFrame(text: unknown): RadioFrame | null {
  if (typeof text !== 'string') return null;
  try {
    const frame: unknown = JSON.parse(text);
    if (!isRecord(frame)) return null;
    if (typeof frame.id === 'number' && typeof frame.ok === 'boolean') return frame as unknown as RadioReply;
    if (typeof frame.event === 'string') return frame as unknown as RadioEvent;
    return null;
  } catch {
    return null;
  }
}
