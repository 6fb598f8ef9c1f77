// The start-up gate's checks: time zone, location permission (Android), Bluetooth, and the stored
// sign-in validated by the server; the result is the flow to open.
import { api, ApiError, bodyData, isRecord, MISSING_DATA_TEXT } from '../../api/api';
import type { AlertFunction } from '../../platform/alerts/types';
import { debugLog } from '../../platform/log';
import type { Action } from '../store-types';

export type GateFlow = 'LoggedIn' | 'GDPRConsent' | 'LoggedOut';

export const DEFAULT_TIME_ZONE = 'America/New_York';
export const SESSION_EXPIRED_TITLE = 'Session Expired';
export const SESSION_EXPIRED_MESSAGE =
  'For your security, you have been logged out due to prolonged inactivity. Please log in again.';
export const SESSION_EXPIRED_DELAY_MS = 500;

interface GateActions {
  setTimeZone(name: string): Action;
  setLocationPermission(flag: boolean): Action;
  setBluetooth(flag: boolean): Action;
  setUser(record: Record<string, unknown>): Action;
}

export interface GateDeps {
  dispatch(action: Action): void;
  /** The `user` slice's record as it stands. */
  userRecord(): Record<string, unknown> | null | undefined;
  actions: GateActions;
  os: string;
  timeZone(): string | null | undefined;
  requestLocationPermission(): Promise<boolean>;
  bluetoothIsOn(): Promise<boolean>;
  readLocalUser(): Promise<string | null>;
  deleteLocalUser(): Promise<void>;
  alert: AlertFunction;
  /** Opens the flow the gate chose. */
  open(flow: GateFlow): void;
  validateToken?: typeof validateToken;
}

/** GET auth/validate_token with the stored record as credentials; the answer's `data`. */
export async function validateToken(record: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await api({ method: 'get', resource: 'auth/validate_token' }, { data: record });
  const data = bodyData(response);
  if (!isRecord(data)) throw new ApiError('badAnswer', MISSING_DATA_TEXT);
  return data;
}

/** What may be logged of a failure: never the request, whose headers carry the credentials. */
function failureNote(error: unknown) {
  const e = error as Partial<ApiError> & { message?: string };
  return { kind: e?.kind, status: e?.response?.status, message: e?.message };
}

/** Runs the gate once; resolves with the flow it opened. */
export async function runGate(deps: GateDeps): Promise<GateFlow> {
  const { dispatch, actions } = deps;

  dispatch(actions.setTimeZone(deps.timeZone() || DEFAULT_TIME_ZONE));

  if (deps.os === 'android') {
    // Not awaited: the permission dialog may still be open when the next flow opens beneath it.
    void deps.requestLocationPermission().then((granted) => dispatch(actions.setLocationPermission(granted)));
  }

  let bluetooth = false;
  try {
    bluetooth = await deps.bluetoothIsOn();
  } catch (error) {
    debugLog('Bluetooth state unreadable', error);
  }
  dispatch(actions.setBluetooth(bluetooth === true));

  let record: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse((await deps.readLocalUser()) ?? '{}');
    if (!isRecord(parsed)) throw new Error('the stored sign-in is not a record');
    record = parsed;
  } catch (error) {
    // The stored record is kept: it may be readable again on the next start.
    debugLog('CHECK AUTH STATE FAILED', error);
    deps.open('LoggedOut');
    return 'LoggedOut';
  }

  let signedIn = false;
  if (record.token) {
    try {
      const data = await (deps.validateToken ?? validateToken)(record);
      dispatch(actions.setUser({ ...record, role: data.role, gdpr_accepted: data.gdpr_accepted }));
      signedIn = true;
    } catch (error) {
      const note = failureNote(error);
      debugLog('VALIDATE TOKEN FAILED', note);
      if (note.status === 401) {
        setTimeout(
          () => deps.alert(SESSION_EXPIRED_TITLE, SESSION_EXPIRED_MESSAGE, undefined, { cancelable: false }),
          SESSION_EXPIRED_DELAY_MS,
        );
      }
    }
  }

  if (signedIn) {
    const flow: GateFlow = deps.userRecord()?.gdpr_accepted === true ? 'LoggedIn' : 'GDPRConsent';
    deps.open(flow);
    return flow;
  }

  try {
    await deps.deleteLocalUser();
  } catch (error) {
    debugLog('DELETE LOCAL USER FAILED', error);
  }
  deps.open('LoggedOut');
  return 'LoggedOut';
}
