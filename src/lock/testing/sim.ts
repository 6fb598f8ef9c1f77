// Simulated locks on an in-process radio for the lock link's tests, with a tap on the radio frames so a
// test can see which bytes went over the air, in which order and when.
import { createRadio, type Radio, type RadioOptions } from '../../../peers/lock/src/radio';
import {
  DEFAULT_TIMING,
  SimulatedLock,
  type LockOptions,
  type WifiNetwork,
} from '../../../peers/lock/src/lock';
import { LockServerClient } from '../../../peers/lock/src/server-client';
import { base64ToBytes } from '../../platform/ble/base64';
import { inProcessTransport } from '../../platform/ble/in-process';
import type { RadioTransportFactory } from '../../platform/ble/radio-client';
import { createRadioBleManager } from '../../platform/ble/radio-manager';
import type { BleManager } from '../../platform/ble/types';
import { gatt } from '../profile';

export interface WireRequest {
  kind: 'request';
  t: number;
  id: number;
  op: string;
  /** The profile key of the characteristic addressed, if any. */
  key?: string;
  /** Raw bytes written. */
  bytes?: number[];
}

export interface WireReply {
  kind: 'reply';
  t: number;
  id: number;
  ok: boolean;
}

export type WireEntry = WireRequest | WireReply;

const keyByUuid = new Map<string, string>(
  Object.values(gatt).flatMap((chars) =>
    Object.entries(chars).map(([key, e]) => [e.cid.toUpperCase(), key] as [string, string]),
  ),
);

/** Wraps a transport so that every request and reply is written down with the (possibly fake) clock. */
export function tapped(factory: RadioTransportFactory, log: WireEntry[]): RadioTransportFactory {
  return () => {
    const inner = factory();
    return {
      open(handlers) {
        inner.open({
          ...handlers,
          onMessage(text) {
            const frame = JSON.parse(text) as { id?: number; ok?: boolean };
            if (typeof frame.id === 'number')
              log.push({ kind: 'reply', t: Date.now(), id: frame.id, ok: frame.ok === true });
            handlers.onMessage(text);
          },
        });
      },
      send(text) {
        const frame = JSON.parse(text) as {
          id: number;
          op: string;
          characteristicUUID?: string;
          value?: string;
        };
        log.push({
          kind: 'request',
          t: Date.now(),
          id: frame.id,
          op: frame.op,
          key: frame.characteristicUUID ? keyByUuid.get(frame.characteristicUUID.toUpperCase()) : undefined,
          bytes: frame.value === undefined ? undefined : [...base64ToBytes(frame.value)],
        });
        inner.send(text);
      },
      close: () => inner.close(),
    };
  };
}

export interface SimOptions extends RadioOptions {
  /** The account server the locks call; without it their server calls fail as without internet. */
  apiUrl?: string;
  networks?: WifiNetwork[];
}

export interface Sim {
  radio: Radio;
  wire: WireEntry[];
  /** A manager of the app on this radio (each call a new central). */
  manager(): BleManager;
  addLock(options?: LockOptions): SimulatedLock;
  close(): Promise<void>;
}

export function startSim(options: SimOptions = {}): Sim {
  const radio = createRadio({ connectionIntervalMs: 7.5, advertisingIntervalMs: 100, ...options });
  const wire: WireEntry[] = [];
  const managers: BleManager[] = [];
  const networks = options.networks ?? [
    { ssid: 'Home', password: 'secret-pass', type: 'wpa', internet: true, signal: 80 },
  ];
  const env = {
    networks: () => networks,
    server: () => new LockServerClient(options.apiUrl ?? 'http://127.0.0.1:9/'),
    timing: { ...DEFAULT_TIMING, wifiJoinMs: 20 },
  };
  return {
    radio,
    wire,
    manager() {
      const manager = createRadioBleManager(tapped(inProcessTransport(radio), wire));
      managers.push(manager);
      return manager;
    },
    addLock(lockOptions = {}) {
      return radio.addLock(new SimulatedLock(env, { powered: true, ...lockOptions }));
    },
    async close() {
      for (const manager of managers) await manager.destroy().catch(() => undefined);
      await radio.close();
    },
  };
}

/** Steps a fake clock until the promise settles (the radio's timers and the flows' pauses run on it). */
export async function drive<T>(
  promise: Promise<T>,
  advance: (ms: number) => Promise<unknown>,
  limitMs = 60_000,
): Promise<T> {
  let settled = false;
  const watched = promise.finally(() => {
    settled = true;
  });
  watched.catch(() => undefined);
  for (let spent = 0; !settled && spent < limitMs; spent += 1) await advance(1);
  if (!settled) throw new Error(`Still running after ${limitMs} ms`);
  return watched;
}

/** Writes as (key, bytes) pairs in the order they went out. */
export function writes(wire: readonly WireEntry[]): Array<[string | undefined, number[] | undefined]> {
  return wire
    .filter((e): e is WireRequest => e.kind === 'request' && e.op === 'write')
    .map((e) => [e.key, e.bytes]);
}
