/*
 * Covers three layers of the state handling: the app slice as a pure function, the store that
 * applies actions to slices and tells listeners, and the worker host that runs tasks for request
 * actions. The slice cases call update directly, while the others build a store, often with small
 * slices and workers made for one case. Results are read from the state, from arrays filled by
 * those fakes, or from the shared log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appInitial, appSlice, type AppState } from './app';
import { buildRegistry, createStore } from './store';
import { defineSlice, type Action, type Worker } from './store-types';
import { clearLoggedLines, loggedLines } from '../platform/log';

const run = (state: AppState, action: Action) => appSlice.update(state, action);
/**
 * An app state that differs from the initial one only in its main lock.
 */
const withLock = (lock: AppState['lock']): AppState => ({ ...appInitial, lock });

describe('app slice', () => {
  // Each row gives a state, an action and the main lock expected afterwards. In the first, lock 1
  // carries wifi_name and the list starts with lock 2, so the result has the id and name of lock 2
  // plus the wifi_name of lock 1.
  it.each([
    {
      name: 'a list led by another lock takes it and keeps fields only the former main lock had',
      state: withLock({ id: 1, name: 'Porch', wifi_name: 'merged' }),
      action: { type: 'LOCK_READ_SUCCESS', data: [{ id: 2, name: 'Back door' }, { id: 1 }] },
      lock: { id: 2, name: 'Back door', wifi_name: 'merged' },
    },
    {
      name: 'an empty list clears the main lock',
      state: withLock({ id: 1 }),
      action: { type: 'LOCK_READ_SUCCESS', data: [] },
      lock: null,
    },
    {
      name: 'an absent list clears the main lock',
      state: withLock({ id: 1 }),
      action: { type: 'LOCK_READ_SUCCESS' },
      lock: null,
    },
    {
      name: 'an update of another lock leaves the main lock',
      state: withLock({ id: 1, name: 'Porch' }),
      action: { type: 'LOCK_UPDATE_SUCCESS', data: { id: 2, name: 'Other' } },
      lock: { id: 1, name: 'Porch' },
    },
    {
      name: 'an update with no main lock keeps null',
      state: appInitial,
      action: { type: 'LOCK_UPDATE_SUCCESS', data: { id: 2 } },
      lock: null,
    },
    {
      name: 'an update of the main lock overlays it',
      state: withLock({ id: 1, name: 'Porch', battery_level: 50 }),
      action: { type: 'LOCK_UPDATE_SUCCESS', data: { id: 1, name: 'Front' } },
      lock: { id: 1, name: 'Front', battery_level: 50 },
    },
    {
      name: 'UPDATE_MAIN_LOCK with one field changes only that field',
      state: withLock({ id: 1, name: 'Porch', battery_level: 50 }),
      action: appSlice.creators.updateMainLock({ battery_level: 80 }),
      lock: { id: 1, name: 'Porch', battery_level: 80 },
    },
    {
      name: 'UPDATE_MAIN_LOCK without a main lock takes the fields',
      state: appInitial,
      action: appSlice.creators.updateMainLock({ name: 'A' }),
      lock: { name: 'A' },
    },
  ])('$name', ({ state, action, lock }) => {
    // A deep copy taken beforehand shows that update left its input alone, nested lock included;
    // comparing with the same object would prove nothing.
    const before = structuredClone(state);
    expect(run(state, action).lock).toEqual(lock);
    expect(state).toEqual(before);
  });

  it('clearing the global error leaves both texts empty', () => {
    const shown = run(appInitial, appSlice.creators.setGlobalErrorNotification({ title: 'T', text: 'X' }));
    expect(shown.errorNotification).toEqual({ title: 'T', text: 'X' });
    expect(run(shown, appSlice.creators.clearErrorNotification()).errorNotification).toEqual({
      title: '',
      text: '',
    });
  });

  it.each([
    [appSlice.creators.setBluetooth(true), { bluetooth: true }],
    [appSlice.creators.setLocationPermission(true), { locationAccessPermitted: true }],
    [appSlice.creators.setTimeZone('Europe/Berlin'), { timezone: 'Europe/Berlin' }],
    [appSlice.creators.setLockConnection('connected'), { lockConnection: 'connected' }],
    [appSlice.creators.setMainLock({ id: 3 }), { lock: { id: 3 } }],
  ])('%o sets its field', (action, fields) => {
    // Comparing the whole state also catches an action that changes a second field.
    expect(run(appInitial, action)).toEqual({ ...appInitial, ...fields });
  });
});

describe('store', () => {
  // The log is shared between tests, so lines left by one could satisfy a check in the next.
  afterEach(() => clearLoggedLines());

  it('logs every action, also one no slice knows, and then keeps the same tree', () => {
    const store = createStore();
    const before = store.getState();
    store.dispatch({ type: 'NOBODY_KNOWS' });
    // Identity, not equality: the store copies the tree only when some slice returned a new value.
    expect(store.getState()).toBe(before);
    expect(loggedLines()).toContain('TYPE NOBODY_KNOWS');
  });

  it('every slice sees every action and untouched slices keep their identity', () => {
    const seen: string[] = [];
    const a = defineSlice({
      key: 'a',
      initial: { n: 0 },
      update: (s, act) => (act.type === 'INC' ? { n: s.n + 1 } : s),
      creators: {},
    });
    const b = defineSlice({
      key: 'b',
      initial: { m: 0 },
      // Records the type and returns the same state, so this slice sees the action yet counts as
      // untouched.
      update: (s, act) => (seen.push(act.type), s),
      creators: {},
    });
    const store = createStore<{ a: { n: number }; b: { m: number } }>([a, b] as never, []);
    const bBefore = store.getState().b;
    store.dispatch({ type: 'INC' });
    expect(store.getState().a).toEqual({ n: 1 });
    expect(store.getState().b).toBe(bBefore);
    expect(seen).toEqual(['INC']);
  });

  // The listener dispatches while the store is still telling it about 'connected'. That action
  // waits in the queue, is applied once the current one is finished, and comes before 'issue',
  // because the outer dispatch returns only when the queue is empty.
  it('applies actions dispatched by a listener after the current one, in order', () => {
    const store = createStore();
    const order: string[] = [];
    store.subscribe(() => {
      order.push(store.getState().app.lockConnection);
      if (store.getState().app.lockConnection === 'connected')
        store.dispatch(store.actions.setLockConnection('notConnected'));
    });
    store.dispatch(store.actions.setLockConnection('connected'));
    store.dispatch(store.actions.setLockConnection('issue'));
    expect(order).toEqual(['connected', 'notConnected', 'issue']);
  });

  // The throwing listener is subscribed first, so the counter moves only if the loop goes on after
  // the error. After undo the second dispatch is not counted, which leaves `told` at 1 while the
  // state still changes.
  it('a failing listener neither stops the others nor the dispatch', () => {
    const store = createStore();
    let told = 0;
    store.subscribe(() => {
      throw new Error('boom');
    });
    const undo = store.subscribe(() => told++);
    store.dispatch(store.actions.setBluetooth(true));
    undo();
    store.dispatch(store.actions.setBluetooth(false));
    expect(told).toBe(1);
    expect(store.getState().app.bluetooth).toBe(false);
  });

  // The real app slice already defines setBluetooth, so the twin clashes with it and the error
  // must carry that name.
  it('refuses a creator name that two slices define', () => {
    const twin = defineSlice({
      key: 'twin',
      initial: null,
      update: (s) => s,
      creators: { setBluetooth: () => ({ type: 'X' }) },
    });
    expect(() => buildRegistry([appSlice, twin] as never)).toThrow(/setBluetooth/);
  });
});

describe('worker host', () => {
  const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

  // Task 1 would answer about 20 ms after it starts, but the second ASK arrives after about 5 ms
  // and aborts it. Its function still runs on to the dispatch, which the host drops, so only
  // answer 2 reaches the sink.
  it('lets the latest request win: the cancelled task is aborted and dispatches nothing', async () => {
    const aborted: number[] = [];
    const worker: Worker = {
      name: 'demo',
      latest: {
        ASK: async (action, { signal, dispatch }) => {
          signal.addEventListener('abort', () => aborted.push(action.n as number));
          await tick(20);
          dispatch({ type: 'ANSWER', n: action.n });
        },
      },
    };
    const answers: unknown[] = [];
    const sink = defineSlice({
      key: 'sink',
      initial: 0,
      // The sink uses its update function as a probe: it notes each answer and leaves its state
      // unchanged.
      update: (s, a) => (a.type === 'ANSWER' ? (answers.push(a.n), s) : s),
      creators: {},
    });
    const store = createStore([sink] as never, [worker]);
    store.dispatch({ type: 'ASK', n: 1 });
    // Tasks start in a microtask, not inside dispatch. Without this pause task 1 would be aborted
    // before it began, would never run and so would not register its abort listener.
    await tick(5);
    store.dispatch({ type: 'ASK', n: 2 });
    await tick(50);
    expect(answers).toEqual([2]);
    expect(aborted).toEqual([1]);
  });

  it('keeps running tasks of different request types side by side and starts workers in table order', async () => {
    // A's task finishes only once B's task has run: workers taking one task after another never get there.
    let releaseA = () => {};
    // The executor runs immediately, so releaseA is the real resolver before either task can call
    // it.
    const aMayEnd = new Promise<void>((resolve) => (releaseA = resolve));
    const done: string[] = [];
    const store = createStore([appSlice] as never, [
      {
        name: 'first',
        latest: {
          A: async () => {
            await aMayEnd;
            done.push('A');
          },
        },
      },
      {
        name: 'second',
        latest: {
          B: async () => {
            done.push('B');
            releaseA();
          },
        },
      },
    ]);
    // The names are filled in while the store is created, before any action is dispatched.
    expect(store.workerHost.started).toEqual(['first', 'second']);
    store.dispatch({ type: 'A' });
    store.dispatch({ type: 'B' });
    // B finishes first although A was dispatched first, because only B's task lets A go on.
    await vi.waitFor(() => expect(done).toEqual(['B', 'A']), { timeout: 1000 });
  });

  it('a failing task is logged and does not stop its worker', async () => {
    let calls = 0;
    const store = createStore([appSlice] as never, [
      {
        name: 'flaky',
        latest: {
          GO: async () => {
            calls++;
            if (calls === 1) throw new Error('first fails');
          },
        },
      },
    ]);
    store.dispatch({ type: 'GO' });
    // The second GO has the same type and would cancel an unstarted first one, which would then be
    // skipped, so the first run must have happened before it is sent.
    await vi.waitFor(() => expect(calls).toBe(1));
    store.dispatch({ type: 'GO' });
    await vi.waitFor(() => expect(calls).toBe(2));
    // The host logs a failure only when the task was not cancelled, so this line also shows that
    // the first run failed by itself.
    expect(loggedLines().some((line) => line.startsWith('WORKER flaky FAILED GO'))).toBe(true);
  });
});
