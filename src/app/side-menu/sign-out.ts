// Signing out from the side menu: end the lock link (its notifications, then the connection), then
// forget the stored sign-in and the user, main lock and device, and show the signed-out flow.
import { debugLog } from '../../platform/log';
import type { Action } from '../store-types';

export interface SignOutDeps {
  /** The lock link's teardown, keeping the manager (src/lock/link.ts); it logs its own failures. */
  endLink(): Promise<unknown>;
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
  // A Bluetooth step that fails must not keep the user signed in: log it and go on.
  await deps.endLink().catch((error: unknown) => debugLog('SIGN OUT: the lock link did not close', error));
  deps.setBusy(false);
  return clearUserData(deps);
}
