/*
 * Sends far more requests over one radio session than it may hold, and checks which are refused,
 * which are answered and how many reach the lock. floodingCentral creates the simulation,
 * connects, and hands back helpers that send a frame and return its id without waiting, so a whole
 * flood goes out before any timer can run. Answers are collected by id and other frames as events.
 * A spy on the lock's read method then separates what was answered from what the lock really saw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RadioFrame } from '../../../src/platform/ble/wire';
import { PROFILE } from './test-support';
import { ATT_INSUFFICIENT_RESOURCES, type RadioSession } from './radio';
import { createSimulation, type Simulation } from './simulation';

let sim: Simulation;
afterEach(() => sim.close());

/**
 * A fixed id lets the raw frames address the lock without scanning for it first.
 */
const LOCK_ID = 'D0:B5:00:00:0F:01';
const [service, characteristic] = PROFILE.lock_open;
type Answer = Extract<RadioFrame, { id: number }>;

/** A central that speaks raw frames to the radio and keeps every answer. */
async function floodingCentral(options: { maxQueuedOperations?: number; maxPendingRequests?: number } = {}) {
  sim = createSimulation({ apiEndpoint: 'http://127.0.0.1:9', connectionIntervalMs: 2, ...options });
  const lock = sim.addLock({ name: 'DVFLOOD1', lockId: LOCK_ID, powered: true });
  const answers = new Map<number, Answer>();
  const events: RadioFrame[] = [];
  const session: RadioSession = sim.radio.openSession((frame) => {
    // Frames with an id answer a request; those without one, such as a disconnect, are events.
    if ('id' in frame) answers.set(frame.id, frame as Answer);
    else events.push(frame);
  });
  let nextId = 1;
  // Returns the id at once rather than a promise, so callers can send many frames in one
  // synchronous turn and look up the answers later.
  const send = (frame: Record<string, unknown>) => {
    const id = nextId++;
    session.receive(JSON.stringify({ id, ...frame }));
    return id;
  };
  // Polls until the answer is there, and fails the test if none comes within vitest's waiting
  // time.
  const answered = async (id: number) => {
    await vi.waitFor(() => expect(answers.has(id)).toBe(true));
    return answers.get(id)!;
  };
  // The helper returns only after the connection stands, so the tests' first request is already
  // sent over a live link.
  expect((await answered(send({ op: 'connect', deviceId: LOCK_ID }))).ok).toBe(true);
  const read = () =>
    send({ op: 'read', deviceId: LOCK_ID, serviceUUID: service, characteristicUUID: characteristic });
  return { lock, session, answers, events, send, read, answered };
}

describe('a central that floods one link', () => {
  it('has the excess refused at once as by a busy peripheral, and the rest answered in turn', async () => {
    const c = await floodingCentral({ maxQueuedOperations: 8 });
    const reads = vi.spyOn(c.lock, 'read');
    const ids = Array.from({ length: 5000 }, () => c.read());
    // One operation on the air and eight waiting; every other one is answered before any reaches the lock.
    const busy = ids.filter((id) => c.answers.get(id)?.ok === false);
    // One on the air plus eight waiting makes nine accepted, so 4991 are refused already, before
    // the test has awaited anything.
    expect(busy).toHaveLength(5000 - 9);
    expect(c.answers.get(busy[0])).toMatchObject({
      error: { errorCode: 402, attErrorCode: ATT_INSUFFICIENT_RESOURCES },
    });
    // Index 8 is the ninth and last accepted read; as they are served in turn, the eight before it
    // are answered by then.
    await c.answered(ids[8]);
    expect(ids.slice(0, 9).map((id) => c.answers.get(id)?.ok)).toEqual(Array(9).fill(true));
    expect(reads).toHaveBeenCalledTimes(9);
    // Once the queue has room again the link serves as before.
    expect((await c.answered(c.read())).ok).toBe(true);
  });

  it('drops what waits when the peripheral ends the link: answered at once, never sent to the lock', async () => {
    const c = await floodingCentral();
    const reads = vi.spyOn(c.lock, 'read');
    const ids = Array.from({ length: 20 }, () => c.read());
    c.lock.pressPower(); // switching the lock off ends its links
    await c.answered(ids[19]);
    // The first read is left out because it was on the air when the power went, so it may end
    // either way. The other nineteen were still waiting.
    for (const id of ids.slice(1))
      expect(c.answers.get(id)).toMatchObject({ ok: false, error: { errorCode: 201 } });
    await c.answered(ids[0]);
    // At most one, for the read that was already on the air.
    expect(reads.mock.calls.length).toBeLessThanOrEqual(1);
    expect(c.events).toContainEqual(expect.objectContaining({ event: 'disconnected', deviceId: LOCK_ID }));
  });

  it('drops what waits when the central goes away, so the lock hears no more of it', async () => {
    const c = await floodingCentral();
    const reads = vi.spyOn(c.lock, 'read');
    for (let i = 0; i < 30; i++) c.read();
    c.session.close();
    // 30 ms is about fifteen connection intervals of 2 ms, so reads still being sent would show up
    // in the count.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(reads.mock.calls.length).toBeLessThanOrEqual(1);
    expect(c.lock.view().connected).toBe(false);
  });

  it('refuses requests beyond what one central may leave unanswered (slow connection attempts too)', async () => {
    const c = await floodingCentral({ maxPendingRequests: 10 });
    sim.radio.addBystander({ id: 'BY-1', name: 'Headset', rssi: -60 });
    // Connection attempts that take up to 50 ms stay unanswered long enough to pile up. With ten
    // allowed, forty of the fifty are refused.
    const ids = Array.from({ length: 50 }, () => c.send({ op: 'connect', deviceId: 'BY-1', timeoutMs: 50 }));
    const refused = ids.filter((id) => c.answers.get(id)?.ok === false);
    expect(refused).toHaveLength(40);
    expect(c.answers.get(refused[0])).toMatchObject({ error: { errorCode: 4 } });
    // The tenth accepted attempt has ended here, so its place is free and a read is served again.
    await c.answered(ids[9]);
    expect((await c.answered(c.read())).ok).toBe(true);
  });
});
