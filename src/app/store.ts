// The single store: one state tree of slices, changed only by dispatched actions.
import { debugLog } from '../platform/log';
import type { Action, ActionCreator, SliceDefinition, Worker } from './store-types';
import { createWorkerHost, type WorkerHost } from './worker-host';
import { slices as appSlices, workers as appWorkers } from './slices';

type AnySlice = SliceDefinition<string, unknown, Record<string, ActionCreator>>;
type Slices = typeof appSlices;

/**
 * Maps each slice's key to the type of its initial value, so a slice added to the table appears in
 * the state type without further edits.
 */
export type State = { [S in Slices[number] as S['key']]: S['initial'] };

/**
 * Placing the union in a parameter position makes TypeScript infer the intersection of its
 * members, so the registry type has the creators of all slices at once rather than those of just
 * one.
 */
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;
export type ActionRegistry = UnionToIntersection<Slices[number]['creators']>;

export interface Store<St = State, Reg = ActionRegistry> {
  dispatch(action: Action): void;
  getState(): St;
  subscribe(listener: () => void): () => void;
  actions: Reg;
  workerHost: WorkerHost;
}

/** Merges the creators of every slice in slice order; a name in two slices is a programming error. */
export function buildRegistry(slices: readonly AnySlice[]): Record<string, ActionCreator> {
  const registry: Record<string, ActionCreator> = {};
  for (const slice of slices) {
    for (const [name, creator] of Object.entries(slice.creators)) {
      if (name in registry)
        throw new Error(`Action creator "${name}" is defined by two slices (${slice.key})`);
      registry[name] = creator;
    }
  }
  return registry;
}

export function createStore<St = State, Reg = ActionRegistry>(
  slices: readonly AnySlice[] = appSlices as unknown as AnySlice[],
  workers: readonly Worker<St>[] = appWorkers as unknown as Worker<St>[],
): Store<St, Reg> {
  const actions = buildRegistry(slices) as Reg;
  let state = Object.fromEntries(slices.map((s) => [s.key, s.initial])) as St;
  const listeners = new Set<() => void>();
  const queue: Action[] = [];
  let dispatching = false;

  // Slices run first, then listeners, then the worker host, so both listeners and tasks read the
  // state that already includes this action.
  function apply(action: Action) {
    debugLog(`TYPE ${action.type}`);
    const previous = state as Record<string, unknown>;
    let next: Record<string, unknown> | null = null;
    for (const slice of slices) {
      const before = previous[slice.key];
      const after = slice.update(before, action);
      if (after !== before) {
        // The tree is copied at the first changed slice only. If no slice changes, the old tree
        // stays and selectors see the same references.
        next ??= { ...previous };
        next[slice.key] = after;
      }
    }
    if (next) state = next as St;
    // Iterating over a copy keeps this round fixed when a listener subscribes or unsubscribes
    // during it.
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        debugLog('STORE LISTENER FAILED', error);
      }
    }
    workerHost.see(action);
  }

  // Actions are applied strictly one after another, also when a listener dispatches while being told.
  function dispatch(action: Action) {
    queue.push(action);
    // A nested dispatch returns before its action is applied, so its caller can't yet read the
    // result from getState.
    if (dispatching) return;
    dispatching = true;
    try {
      while (queue.length > 0) apply(queue.shift()!);
    } finally {
      // Reset even when a slice throws; otherwise later dispatches would only fill the queue.
      dispatching = false;
    }
  }

  const getState = () => state;
  // `apply` refers to this constant, which works because no action is dispatched before it is set.
  const workerHost = createWorkerHost<St>(workers, dispatch, getState);

  return {
    dispatch,
    getState,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    actions,
    workerHost,
  };
}
