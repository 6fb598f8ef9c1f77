// The `app` slice: program state that no server resource owns (main lock, its link, Bluetooth, errors).
import type { BleManager, Device } from '../platform/ble/types';
import { defineSlice, type Action } from './store-types';

export interface ErrorNotification {
  title: string;
  text: string;
}

export type LockConnectionStatus =
  'connecting' | 'connected' | 'notConnected' | 'issue' | 'issue::locationPermission';

/** A lock record as the server sends it, with any values the app merged in. */
export type LockRecord = Record<string, unknown> & {
  id?: number | string;
  name?: string;
  master_barcode?: string;
};

export interface AppState {
  bluetooth: boolean;
  /** The connected main lock's device handle; the lock link (src/lock/link.ts) owns it. */
  device: Device | null;
  /**
   * Never null: two empty strings stand for "no error".
   */
  errorNotification: ErrorNotification;
  locationAccessPermitted: boolean;
  /**
   * Null while there is no main lock, as at the start or after a read that finds none.
   */
  lock: LockRecord | null;
  lockConnection: LockConnectionStatus;
  /** The Bluetooth manager in use; the lock link (src/lock/link.ts) creates and destroys it. */
  manager: BleManager | null;
  timezone: string | null;
}

export const appInitial: AppState = {
  bluetooth: false,
  device: null,
  errorNotification: { title: '', text: '' },
  locationAccessPermitted: false,
  lock: null,
  lockConnection: 'connecting',
  manager: null,
  timezone: null,
};

/**
 * A shallow merge into a new object in which `top` wins: `{ id: 7, name: 'A' }` under `{ name: 'B'
 * }` gives `{ id: 7, name: 'B' }`. A null base counts as empty, so the result is then a copy of
 * `top`.
 */
const overlay = (base: LockRecord | null, top: LockRecord): LockRecord => ({ ...(base ?? {}), ...top });

/**
 * Gives null for anything but a list whose first entry is an object, so an empty list and a
 * missing `data` are treated alike.
 */
const firstLock = (action: Action): LockRecord | null => {
  const list = action.data;
  return Array.isArray(list) && list.length > 0 && list[0] && typeof list[0] === 'object'
    ? (list[0] as LockRecord)
    : null;
};

/**
 * Changes are made on a copy of the state. An action that does not concern this slice gets the
 * same object back, so comparing references shows whether anything changed.
 */
function update(state: AppState, action: Action): AppState {
  switch (action.type) {
    case 'SET_GLOBAL_ERROR_NOTIFICATION':
    case 'CLEAR_GLOBAL_ERROR_NOTIFICATION':
      // Setting and clearing share this line because the clearing action brings its own payload of
      // empty strings.
      return { ...state, errorNotification: action.payload as ErrorNotification };
    case 'SET_LOCATION_PERMISSION':
      return {
        ...state,
        locationAccessPermitted: (action.payload as { locationAccessPermitted: boolean })
          .locationAccessPermitted,
      };
    case 'SET_BLUETOOTH_STATE':
      return { ...state, bluetooth: action.status as boolean };
    case 'SET_TIMEZONE':
      return { ...state, timezone: action.timezone as string | null };
    case 'SET_MAIN_LOCK':
      // Replaces the whole record, unlike `UPDATE_MAIN_LOCK`, which keeps the fields the new
      // record does not name.
      return { ...state, lock: (action.lock as LockRecord | null) ?? null };
    case 'UPDATE_MAIN_LOCK':
      // With no main lock set, the given fields become the main lock.
      return { ...state, lock: overlay(state.lock, action.lock as LockRecord) };
    case 'SET_MAIN_DEVICE':
      return { ...state, device: (action.device as Device | null) ?? null };
    case 'SET_MAIN_MANAGER':
      return { ...state, manager: (action.manager as BleManager | null) ?? null };
    case 'SET_LOCK_CONNECTION':
      return { ...state, lockConnection: action.lockConnection as LockConnectionStatus };
    // The first lock of the list becomes the main lock. It is laid over the present record, so
    // values the app merged in survive a fresh read unless the server sends the same field. A list
    // without a lock clears the main lock.
    case 'LOCK_READ_SUCCESS': {
      const first = firstLock(action);
      return { ...state, lock: first ? overlay(state.lock, first) : null };
    }
    case 'LOCK_UPDATE_SUCCESS': {
      const updated = action.data as LockRecord | undefined;
      // An update may concern another lock than the main one, and then the state stays as it is.
      // The ids are compared strictly: 7 and '7' do not match.
      if (!state.lock || !updated || typeof updated !== 'object' || updated.id !== state.lock.id)
        return state;
      return { ...state, lock: overlay(state.lock, updated) };
    }
    default:
      return state;
  }
}

export const appSlice = defineSlice({
  key: 'app',
  initial: appInitial,
  update,
  creators: {
    // Only these two fields are copied, so other properties of the object passed in do not reach
    // the state.
    setGlobalErrorNotification: ({ text, title }: ErrorNotification) => ({
      type: 'SET_GLOBAL_ERROR_NOTIFICATION',
      payload: { text, title },
    }),
    clearErrorNotification: () => ({
      type: 'CLEAR_GLOBAL_ERROR_NOTIFICATION',
      payload: { text: '', title: '' },
    }),
    setLocationPermission: (flag: boolean) => ({
      type: 'SET_LOCATION_PERMISSION',
      payload: { locationAccessPermitted: flag },
    }),
    setBluetooth: (flag: boolean) => ({ type: 'SET_BLUETOOTH_STATE', status: flag }),
    setTimeZone: (name: string | null) => ({ type: 'SET_TIMEZONE', timezone: name }),
    setMainLock: (lock: LockRecord | null) => ({ type: 'SET_MAIN_LOCK', lock }),
    updateMainLock: (lock: LockRecord) => ({ type: 'UPDATE_MAIN_LOCK', lock }),
    setMainDevice: (device: Device | null) => ({ type: 'SET_MAIN_DEVICE', device }),
    setManager: (manager: BleManager | null) => ({ type: 'SET_MAIN_MANAGER', manager }),
    setLockConnection: (lockConnection: LockConnectionStatus) => ({
      type: 'SET_LOCK_CONNECTION',
      lockConnection,
    }),
  },
});
