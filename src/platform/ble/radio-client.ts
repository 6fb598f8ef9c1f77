// One session with the virtual radio: numbered requests with their replies, unrequested events, and the
// session's own life (open, lost, opened again). The transport underneath is a WebSocket or, in tests,
// the radio in the same process.
import type { CentralRequest, RadioEvent, WireError } from './wire';
import { parseRadioFrame } from './wire';

export interface TransportHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  onClose(): void;
}

export interface RadioTransport {
  /** Starts opening; the handlers report the outcome (a failed open reports onClose without onOpen). */
  open(handlers: TransportHandlers): void;
  send(text: string): void;
  close(): void;
}

export type RadioTransportFactory = () => RadioTransport;

type RequestBody = CentralRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** A request that the radio answered with an error. */
export class RadioRequestError extends Error {
  readonly wire: WireError;
  constructor(wire: WireError) {
    super(wire.reason);
    this.name = 'RadioRequestError';
    this.wire = wire;
  }
}

/** The session is not open (never was, lost, or closed). */
export class RadioUnavailableError extends Error {
  constructor(message = 'The radio is not reachable') {
    super(message);
    this.name = 'RadioUnavailableError';
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class RadioClient {
  private transport: RadioTransport | null = null;
  private opened = false;
  private closed = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly eventListeners = new Set<(event: RadioEvent) => void>();
  private readonly statusListeners = new Set<(open: boolean) => void>();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  /** `reconnectDelayMs` null: a lost session stays lost. */
  constructor(
    private readonly factory: RadioTransportFactory,
    private readonly reconnectDelayMs: number | null = null,
  ) {
    this.connect();
  }

  get isOpen(): boolean {
    return this.opened;
  }

  private connect(): void {
    this.reconnectTimer = null;
    if (this.closed) return;
    const transport = this.factory();
    this.transport = transport;
    // Callbacks of a transport that was replaced or closed are dropped.
    const current = () => this.transport === transport && !this.closed;
    transport.open({
      onOpen: () => {
        if (!current()) return;
        this.opened = true;
        for (const listener of [...this.statusListeners]) listener(true);
      },
      onMessage: (text) => {
        if (current()) this.receive(text);
      },
      onClose: () => {
        if (!current()) return;
        this.lost();
      },
    });
  }

  private lost(): void {
    this.opened = false;
    this.transport = null;
    this.failPending(new RadioUnavailableError('The connection to the radio was lost'));
    for (const listener of [...this.statusListeners]) listener(false);
    if (!this.closed && this.reconnectDelayMs !== null) {
      this.reconnectTimer = setTimeout(() => this.connect(), this.reconnectDelayMs);
    }
  }

  private failPending(error: Error): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) p.reject(error);
  }

  private receive(text: string): void {
    const frame = parseRadioFrame(text);
    if (!frame) return;
    if ('event' in frame) {
      for (const listener of [...this.eventListeners]) listener(frame);
      return;
    }
    const pending = this.pending.get(frame.id);
    if (!pending) return;
    this.pending.delete(frame.id);
    if (frame.ok) pending.resolve(frame.result);
    else pending.reject(new RadioRequestError(frame.error));
  }

  request<T = unknown>(body: RequestBody): Promise<T> {
    if (!this.opened || !this.transport) return Promise.reject(new RadioUnavailableError());
    const id = this.nextId++;
    const transport = this.transport;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        transport.send(JSON.stringify({ ...body, id }));
      } catch {
        this.pending.delete(id);
        reject(new RadioUnavailableError());
      }
    });
  }

  onEvent(listener: (event: RadioEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  /** Told true when the session opens, false when it is lost or fails to open. */
  onStatus(listener: (open: boolean) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    const transport = this.transport;
    this.transport = null;
    this.opened = false;
    this.failPending(new RadioUnavailableError('The radio session was closed'));
    this.eventListeners.clear();
    this.statusListeners.clear();
    transport?.close();
  }
}
