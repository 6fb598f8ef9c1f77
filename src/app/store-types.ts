// The shapes every slice and worker share: actions, slice definitions and the worker task contract.

export interface Action {
  type: string;
  [field: string]: unknown;
}

export type ActionCreator = (...args: never[]) => Action;

export interface SliceDefinition<K extends string, S, C extends Record<string, ActionCreator>> {
  key: K;
  initial: S;
  /** Pure: returns the same value for actions it does not know, a new value otherwise. */
  update: (state: S, action: Action) => S;
  creators: C;
}

export function defineSlice<K extends string, S, C extends Record<string, ActionCreator>>(
  definition: SliceDefinition<K, S, C>,
): SliceDefinition<K, S, C> {
  return definition;
}

/** What a running request task may use: its dispatch goes dead once the task is cancelled. */
export interface TaskContext<State = unknown> {
  signal: AbortSignal;
  dispatch: (action: Action) => void;
  getState: () => State;
}

export type Task<State = unknown> = (action: Action, context: TaskContext<State>) => Promise<void> | void;

export interface Worker<State = unknown> {
  name: string;
  /** Request types whose newer request cancels an unfinished older one. */
  latest?: Record<string, Task<State>>;
  /** Request types whose tasks all run to the end, none cancelled (tests record requests this way). */
  every?: Record<string, Task<State>>;
  /** Action types that cancel every unfinished task of this worker (signing out ends the user's requests). */
  cancelledBy?: readonly string[];
}
