// The shapes of the server-resource slices and what their workers read from the store.
import type { UserRecord } from './support';

export type ServerRecord = Record<string, unknown> & { id?: number | string };

export interface ResourceState<D = ServerRecord[]> {
  /** "initial", "ready", or an operation joined to "::requesting", "::success" or "::error". */
  status: string;
  data: D;
  /** Text of the last failure; empty when the last operation did not fail. */
  error: string;
}

/** The `locks` slice names its error field `errors`, whose empty value is an empty list. */
export interface LocksState {
  status: string;
  data: ServerRecord[];
  errors: string | never[];
}

/** The `user` slice: a resource whose `data` is the signed-in user's record. */
export interface UserState {
  status: string;
  data: UserRecord;
  errors: string | never[];
}

export interface AuthMessage {
  heading?: string;
  body?: string;
}

export interface AuthState {
  requesting: boolean;
  successful: boolean;
  message: AuthMessage;
  error: string;
}

/** The e-mail collection sources (`emailForwarders`, `imaps`). */
export interface ForwarderState {
  data: ServerRecord[];
  creating: ServerRecord | null;
  deleting: ServerRecord | null;
  isFetching: boolean;
}

/** The part of the store the resource workers read. */
export interface ResourceStoreState {
  user: UserState;
  emailForwarders: ForwarderState;
  imaps: ForwarderState;
}
