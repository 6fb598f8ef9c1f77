// The BLE manager for tests: the same central as on the web, talking to a radio in this process. Frames still
// cross as JSON text, one task later, so nothing passes by reference that a socket would not carry.
import type { Radio } from '../../../peers/lock/src/radio';
import type { RadioTransport, RadioTransportFactory } from './radio-client';
import { createRadioPhone } from '../phone/radio-phone';
import { createRadioBleManager } from './radio-manager';
import type { BleManager } from './types';

export function inProcessTransport(radio: Radio): RadioTransportFactory {
  return (): RadioTransport => {
    let session: ReturnType<Radio['openSession']> | null = null;
    let closed = false;
    return {
      open(handlers) {
        queueMicrotask(() => {
          if (closed) return;
          session = radio.openSession(
            (frame) => {
              const text = JSON.stringify(frame);
              queueMicrotask(() => {
                if (!closed) handlers.onMessage(text);
              });
            },
            () => {
              if (closed) return;
              closed = true;
              queueMicrotask(() => handlers.onClose());
            },
          );
          handlers.onOpen();
        });
      },
      send(text) {
        if (closed || !session) throw new Error('Session is closed');
        const target = session;
        queueMicrotask(() => target.receive(text));
      },
      close() {
        if (closed) return;
        closed = true;
        session?.close();
      },
    };
  };
}

export function createInProcessBleManager(radio: Radio): BleManager {
  return createRadioBleManager(inProcessTransport(radio));
}

/** The phone's surroundings as the in-process radio holds them. */
export function createInProcessPhone(radio: Radio) {
  return createRadioPhone(inProcessTransport(radio), null);
}
