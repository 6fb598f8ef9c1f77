// Signing out from the side menu: stop the lock's notifications, drop the Bluetooth link, then forget
// the stored sign-in and the user, main lock and device, and show the signed-out flow.
import { debugLog } from '../../platform/log';
import type { Action } from '../store-types';

interface HeldDevice {
  isConnected(): Promise<boolean>;
  cancelConnection(): Promise<unknown>;
}

export interface SignOutDeps {
  held(): { manager: unknown; device: unknown };
  clearNotify(manager: never): Promise<void>;
  deleteLocalUser(): Promise<void>;
  dispatch(action: Action): void;
  actions: {
    unsetUser(): Action;
    setMainLock(lock: null): Action;
    setMainDevice(device: null): Action;
  };
  open(flow: 'LoggedOut'): void;
  setBusy(busy: boolean): void;
}

/** Forgets the stored record, then the user, main lock and device. False when the record could not be deleted. */
export async function clearUserData(
  deps: Pick<SignOutDeps, 'deleteLocalUser' | 'dispatch' | 'actions' | 'open'>,
): Promise<boolean> {
  try {
    await deps.deleteLocalUser();
  } catch (error) {
    // The user stays signed in: the next start would find the record and sign them in again otherwise.
    debugLog('SIGN OUT: the stored record could not be deleted', error);
    return false;
  }
  deps.dispatch(deps.actions.unsetUser());
  deps.dispatch(deps.actions.setMainLock(null));
  deps.dispatch(deps.actions.setMainDevice(null));
  deps.open('LoggedOut');
  return true;
}

export async function handleLogUserOut(deps: SignOutDeps): Promise<boolean> {
  deps.setBusy(true);
  const { manager, device } = deps.held();
  // A Bluetooth step that fails must not keep the user signed in: log it and go on.
  if (manager) {
    try {
      await deps.clearNotify(manager as never);
    } catch (error) {
      debugLog('SIGN OUT: notifications not cleared', error);
    }
  }
  if (device) {
    try {
      const link = device as HeldDevice;
      if (await link.isConnected()) await link.cancelConnection();
    } catch (error) {
      debugLog('SIGN OUT: the lock link did not close', error);
    }
  }
  deps.setBusy(false);
  return clearUserData(deps);
}
