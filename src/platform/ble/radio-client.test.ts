/*
 * Drives RadioClient over sockets that the test opens, answers and drops by hand, with fake timers
 * standing in for the reconnect delay. It checks that a dropped session fails its requests and
 * comes back, and that a closed client stays closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RadioClient,
  RadioUnavailableError,
  type RadioTransport,
  type TransportHandlers,
} from './radio-client';

/** A socket the test opens, answers and drops by hand. */
class HandTransport implements RadioTransport {
  handlers: TransportHandlers | null = null;
  sent: string[] = [];
  open(handlers: TransportHandlers) {
    this.handlers = handlers;
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {}
  /**
   * Copies the id of the last request sent, because the client matches a reply to its request by
   * id.
   */
  answerLast() {
    const { id } = JSON.parse(this.sent.at(-1) ?? '{}');
    this.handlers?.onMessage(JSON.stringify({ id, ok: true, result: 'pong' }));
  }
}

describe('RadioClient', () => {
  const DELAY = 2000;
  let sockets: HandTransport[];
  let client: RadioClient;
  beforeEach(() => {
    // Promises are not faked, so their callbacks still run by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sockets = [];
    // The client connects in its constructor, so sockets[0] exists before a test starts.
    client = new RadioClient(() => {
      const socket = new HandTransport();
      sockets.push(socket);
      return socket;
    }, DELAY);
  });
  afterEach(() => {
    client.close();
    vi.useRealTimers();
  });

  it('opens the session again after a drop, and requests go through the new socket', async () => {
    const status: boolean[] = [];
    client.onStatus((open) => status.push(open));
    sockets[0].handlers?.onOpen();
    const lost = client.request({ op: 'phone' });
    sockets[0].handlers?.onClose();
    await expect(lost).rejects.toBeInstanceOf(RadioUnavailableError);

    // One millisecond short of the delay nothing may open.
    await vi.advanceTimersByTimeAsync(DELAY - 1);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    sockets[1].handlers?.onOpen();
    expect(status).toEqual([true, false, true]);

    const answered = client.request({ op: 'phone' });
    sockets[1].answerLast();
    await expect(answered).resolves.toBe('pong');
    // The dropped socket's late callbacks belong to nobody.
    sockets[0].handlers?.onClose();
    expect(client.isOpen).toBe(true);
  });

  it('opens nothing more once closed', async () => {
    sockets[0].handlers?.onOpen();
    sockets[0].handlers?.onClose();
    // The drop has already started the reconnect timer; close has to clear it.
    client.close();
    await vi.advanceTimersByTimeAsync(DELAY * 2);
    expect(sockets).toHaveLength(1);
  });
});
