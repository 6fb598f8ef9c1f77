// Runs the resource workers: one task per request action, latest wins per request type by cancellation.
import { debugLog } from '../platform/log';
import type { Action, Task, TaskContext, Worker } from './store-types';

export interface WorkerHost {
  /** Names of the workers in the order they were started. */
  readonly started: readonly string[];
  see(action: Action): void;
  /** Cancels every running task (used when a test or the app tears the store down). */
  stop(): void;
}

export function createWorkerHost<State>(
  workers: readonly Worker<State>[],
  dispatch: (action: Action) => void,
  getState: () => State,
): WorkerHost {
  const running = new Map<string, AbortController>();
  /** Every unfinished task of each worker, latest-wins or not, for cancelling a worker whole. */
  const byWorker = new Map<string, Set<AbortController>>(workers.map((w) => [w.name, new Set()]));
  const started: string[] = [];
  let stopped = false;

  // The root task starts the workers side by side, in table order.
  for (const worker of workers) started.push(worker.name);

  function run(
    worker: Worker<State>,
    task: Task<State>,
    action: Action,
    controller: AbortController,
    done: () => void,
  ) {
    const { signal } = controller;
    const unfinished = byWorker.get(worker.name)!;
    unfinished.add(controller);
    const context: TaskContext<State> = {
      signal,
      dispatch: (next) => {
        if (!signal.aborted && !stopped) dispatch(next);
      },
      getState,
    };
    Promise.resolve()
      .then(() => (signal.aborted ? undefined : task(action, context)))
      .catch((error: unknown) => {
        if (!signal.aborted) debugLog(`WORKER ${worker.name} FAILED ${action.type}`, error);
      })
      .finally(() => {
        unfinished.delete(controller);
        done();
      });
  }

  return {
    started,
    see(action) {
      if (stopped) return;
      for (const worker of workers) {
        if (worker.cancelledBy?.includes(action.type)) {
          for (const controller of byWorker.get(worker.name)!) controller.abort();
        }
        const latest = worker.latest?.[action.type];
        if (latest) {
          const key = `${worker.name}:${action.type}`;
          running.get(key)?.abort();
          const controller = new AbortController();
          running.set(key, controller);
          run(worker, latest, action, controller, () => {
            if (running.get(key) === controller) running.delete(key);
          });
        }
        const every = worker.every?.[action.type];
        if (every) run(worker, every, action, new AbortController(), () => {});
      }
    },
    stop() {
      stopped = true;
      for (const unfinished of byWorker.values()) for (const controller of unfinished) controller.abort();
      running.clear();
    },
  };
}
