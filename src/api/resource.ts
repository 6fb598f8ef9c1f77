// The resource-state family: one update function and one worker pattern for every server resource that
// the app mirrors as a list (or, for the phone, one record) with a status text and an error text.
import type { Action, Task, Worker } from '../app/store-types';
import { api, bodyData, expectList, expectRecord, type ApiRequest } from './api';
import { handleError } from './support';
import { SIGNED_OUT } from './user';
import type { ResourceStoreState, ServerRecord } from './types';

export type Operation = 'create' | 'read' | 'update' | 'delete';

interface ResourceShape {
  /** Type prefix, such as "LOCK" or "LOCK_ACTIVITY". */
  prefix: string;
  operations: readonly Operation[];
  /** The field that holds the failure text and its empty value; `error` and "" unless given. */
  errorField?: string;
  emptyError?: unknown;
  /** A list resource (unless false); otherwise `data` is one record that a create replaces. */
  list?: boolean;
}

const OPERATION_TYPE: Record<Operation, string> = {
  create: 'CREATE',
  read: 'READ',
  update: 'UPDATE',
  delete: 'DELETE',
};

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a === b;

/** The update function of one resource slice; it knows only the types of its own prefix. */
export function resourceUpdate<S extends { status: string; data: unknown }>({
  prefix,
  operations,
  errorField = 'error',
  emptyError = '',
  list: isList = true,
}: ResourceShape) {
  const stages = new Map<string, { operation: Operation; stage: 'request' | 'success' | 'error' }>();
  for (const operation of operations) {
    const type = `${prefix}_${OPERATION_TYPE[operation]}`;
    stages.set(type, { operation, stage: 'request' });
    stages.set(`${type}_SUCCESS`, { operation, stage: 'success' });
    stages.set(`${type}_ERROR`, { operation, stage: 'error' });
  }
  const readyType = `${prefix}_STATUS_READY`;

  const applySuccess = (operation: Operation, data: unknown, returned: unknown): unknown => {
    if (!isList) return returned;
    const list = Array.isArray(data) ? (data as ServerRecord[]) : [];
    if (operation === 'read') return Array.isArray(returned) ? returned : list;
    if (!returned || typeof returned !== 'object') return list;
    const record = returned as ServerRecord;
    if (operation === 'create') return [...list, record];
    if (operation === 'update') return list.map((item) => (sameId(item?.id, record.id) ? record : item));
    return list.filter((item) => !sameId(item?.id, record.id));
  };

  return (state: S, action: Action): S => {
    if (action.type === readyType) return { ...state, status: 'ready' };
    const entry = stages.get(action.type);
    if (!entry) return state;
    const { operation, stage } = entry;
    switch (stage) {
      case 'request':
        return { ...state, status: `${operation}::requesting`, [errorField]: emptyError };
      case 'success':
        return {
          ...state,
          status: `${operation}::success`,
          data: applySuccess(operation, state.data, action.data),
          [errorField]: emptyError,
        };
      case 'error':
        return { ...state, status: `${operation}::error`, [errorField]: handleError(action) };
    }
  };
}

/**
 * One request task of a resource: the `user` slice as credentials, one call, then the success and
 * ready actions back to back, or the error action. The answer's shape is checked before anything is
 * dispatched, so a strange answer ends as an error and never half-updates the slice.
 */
function resourceTask(
  prefix: string,
  operation: Operation,
  build: (action: Action) => ApiRequest,
  list: boolean,
): Task<ResourceStoreState> {
  const type = `${prefix}_${OPERATION_TYPE[operation]}`;
  return async (action, { signal, dispatch, getState }) => {
    try {
      const credentials = getState().user;
      const response = await api(build(action), credentials, { signal });
      const data = bodyData(response);
      const result = operation === 'read' && list ? expectList(data) : expectRecord(data);
      dispatch({ type: `${type}_SUCCESS`, data: result });
      dispatch({ type: `${prefix}_STATUS_READY` });
    } catch (error) {
      dispatch({ type: `${type}_ERROR`, error });
    }
  };
}

export function resourceWorker(
  name: string,
  prefix: string,
  requests: Partial<Record<Operation, (action: Action) => ApiRequest>>,
  list = true,
): Worker<ResourceStoreState> {
  const latest: Record<string, Task<ResourceStoreState>> = {};
  for (const [operation, build] of Object.entries(requests) as [
    Operation,
    (action: Action) => ApiRequest,
  ][]) {
    latest[`${prefix}_${OPERATION_TYPE[operation]}`] = resourceTask(prefix, operation, build, list);
  }
  // An answer for the user who signed out must not fill the slices (or pick the main lock) again.
  return { name, latest, cancelledBy: SIGNED_OUT };
}
