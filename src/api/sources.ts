// The pattern shared by the two e-mail collection sources (forwarders and mail scanners): one generic
// update action, progress fields instead of a status, and failures shown as alerts, not kept.
import type { Action, Task, Worker } from '../app/store-types';
import { alert } from '../platform/alerts';
import { api, expectList, expectRecord, pathId, type ApiResponse } from './api';
import type { ForwarderState, ResourceStoreState, ServerRecord } from './types';
import { SIGNED_OUT } from './user';

export const sourcesInitial: ForwarderState = { data: [], creating: null, deleting: null, isFetching: false };

/** Overlays the payload on the slice; an empty payload changes nothing. */
export function sourcesUpdate(updateType: string) {
  return (state: ForwarderState, action: Action): ForwarderState => {
    if (action.type !== updateType) return state;
    const payload = action.payload;
    if (!payload || typeof payload !== 'object' || Object.keys(payload).length === 0) return state;
    return { ...state, ...(payload as Partial<ForwarderState>) };
  };
}

interface SourcesShape {
  name: 'emailForwarders' | 'imaps';
  updateType: string;
  resource: string;
  types: { create: string; read: string; delete: string };
  /** Where the result sits in the answer: the bare body, or its `data`. */
  result: (response: ApiResponse) => unknown;
  alerts: { create: string; read: string; delete: string };
}

export function sourcesWorker(shape: SourcesShape): Worker<ResourceStoreState> {
  const set = (payload: Partial<ForwarderState>): Action => ({ type: shape.updateType, payload });
  const current = (getState: () => ResourceStoreState) => getState()[shape.name].data;

  // A cancelled task is superseded by a newer one of its type: it says nothing, not even an alert.
  const fail = (
    signal: AbortSignal,
    dispatch: (action: Action) => void,
    payload: Partial<ForwarderState>,
    title: string,
  ) => {
    if (signal.aborted) return;
    dispatch(set(payload));
    alert(title);
  };

  const create: Task<ResourceStoreState> = async (action, { signal, dispatch, getState }) => {
    const record = (action.payload ?? {}) as ServerRecord;
    dispatch(set({ creating: record }));
    try {
      const response = await api(
        { method: 'post', resource: shape.resource, data: record },
        getState().user,
        { signal },
      );
      const created = expectRecord(shape.result(response));
      // Appended to the list held now, so a delete or create that finished meanwhile is kept.
      dispatch(set({ creating: null, data: [...current(getState), created] }));
    } catch {
      fail(signal, dispatch, { creating: null }, shape.alerts.create);
    }
  };

  const read: Task<ResourceStoreState> = async (_action, { signal, dispatch, getState }) => {
    dispatch(set({ isFetching: true }));
    try {
      const response = await api({ method: 'get', resource: shape.resource }, getState().user, { signal });
      const list = expectList(shape.result(response));
      dispatch(set({ isFetching: false, data: list }));
    } catch {
      fail(signal, dispatch, { isFetching: false }, shape.alerts.read);
    }
  };

  const remove: Task<ResourceStoreState> = async (action, { signal, dispatch, getState }) => {
    const element = (action.payload ?? {}) as ServerRecord;
    dispatch(set({ deleting: element }));
    try {
      const response = await api(
        { method: 'delete', resource: `${shape.resource}/${pathId(element.id)}` },
        getState().user,
        { signal },
      );
      const removed = expectRecord(shape.result(response));
      const left = current(getState).filter((item) => !(removed.id !== undefined && item?.id === removed.id));
      dispatch(set({ deleting: null, data: left }));
    } catch {
      fail(signal, dispatch, { deleting: null }, shape.alerts.delete);
    }
  };

  return {
    name: shape.name,
    latest: { [shape.types.create]: create, [shape.types.read]: read, [shape.types.delete]: remove },
    cancelledBy: SIGNED_OUT,
  };
}
