// The radio session over a browser WebSocket (the web build's Bluetooth is the virtual radio's).
import type { RadioTransport, RadioTransportFactory } from './radio-client';

type SocketLike = {
  readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
};
type SocketConstructor = new (url: string) => SocketLike;

/**
 * Each factory call gets its own `socket` variable, and no connection starts until `open` runs.
 */
export function webSocketTransport(url: string, Socket?: SocketConstructor): RadioTransportFactory {
  return (): RadioTransport => {
    let socket: SocketLike | null = null;
    return {
      open(handlers) {
        const Impl = Socket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
        // Belongs to one `open` call, so that call reports `onClose` at most once.
        let closedOnce = false;
        const closed = () => {
          if (closedOnce) return;
          closedOnce = true;
          handlers.onClose();
        };
        if (!Impl) {
          // Deferred to a microtask so that `open` returns before the caller hears `onClose`.
          queueMicrotask(closed);
          return;
        }
        try {
          socket = new Impl(url);
        } catch {
          // The constructor throws at once on a malformed URL; this turns that into an ordinary
          // close.
          queueMicrotask(closed);
          return;
        }
        socket.onopen = () => handlers.onOpen();
        socket.onmessage = (ev) => {
          // Binary frames are dropped, since the protocol is JSON text.
          if (typeof ev.data === 'string') handlers.onMessage(ev.data);
        };
        socket.onclose = closed;
        socket.onerror = () => {
          // A failed socket also reports close; nothing else to do here.
        };
      },
      send(text) {
        // 1 is OPEN; sending while still connecting (0) or already closing (2) throws here.
        if (!socket || socket.readyState !== 1) throw new Error('The radio socket is not open');
        socket.send(text);
      },
      close() {
        const s = socket;
        socket = null;
        if (s) {
          // Handlers are detached before closing, so the close event of a requested close never
          // reaches `onClose`.
          s.onopen = s.onmessage = s.onclose = s.onerror = null;
          s.close();
        }
      },
    };
  };
}
