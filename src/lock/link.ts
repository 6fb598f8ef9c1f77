// The one owner of the phone's link to the main lock: which Bluetooth manager the app runs on (the
// store's, or a new one when there is none), the scanner on that manager, and the one teardown that
// sign-out, consent removal, lock removal, factory reset and device set-up use.
import type { AppState as AppSlice } from '../app/app';
import type { ActionRegistry } from '../app/store';
import type { Action } from '../app/store-types';
import { State, createBleManager, type BleManager } from '../platform/ble';
import { debugLog } from '../platform/log';
import { clearNotify } from './gatt';
import { LockScanner } from './scanner';

/** The parts of the store the link reads and changes. */
export interface LinkStore {
  getState(): { app: Pick<AppSlice, 'manager' | 'device'> };
  dispatch(action: Action): void;
  actions: Pick<ActionRegistry, 'setManager' | 'setMainDevice'>;
}

export interface TeardownOptions {
  /**
   * What becomes of the store's manager and main device after the link is down: `keep` them (sign-out
   * and consent removal), `release` them (set-up, factory reset: the manager is destroyed, then
   * `setMainDevice` and `setManager` none), or `releaseIfConnected` (lock removal: only when the main
   * device still reported a link).
   */
  manager?: 'keep' | 'release' | 'releaseIfConnected';
}

export interface TeardownResult {
  /** Whether the main device reported a link when the teardown began. */
  wasConnected: boolean;
  /** Whether the store's manager and main device were let go. */
  released: boolean;
}

export class LockLink {
  private readonly createManager: () => BleManager;
  // A scanner belongs to its manager: a destroyed manager takes its scanner (and its retries) with it.
  private readonly scanners = new WeakMap<BleManager, LockScanner>();

  constructor(createManager: () => BleManager = createBleManager) {
    this.createManager = createManager;
  }

  /** The store's manager, or none. */
  current(store: LinkStore): BleManager | null {
    return store.getState().app.manager;
  }

  /** Takes the store's BLE manager, or creates one when there is none and stores it with `setManager`. */
  manager(store: LinkStore): BleManager {
    const held = this.current(store);
    if (held) return held;
    const created = this.createManager();
    store.dispatch(store.actions.setManager(created));
    return created;
  }

  /** Whether the phone's Bluetooth is on, as the store's manager (or a new one) tells. */
  async bluetoothIsOn(store: LinkStore): Promise<boolean> {
    return (await this.manager(store).state()) === State.PoweredOn;
  }

  /**
   * Runs `work` once the phone's Bluetooth is on: at once when it is, else when it is switched on.
   * Returns the cancel for a caller that goes away first.
   */
  whenBluetoothOn(store: LinkStore, work: () => void): () => void {
    let done = false;
    let subscription: { remove(): void } | null = null;
    subscription = this.manager(store).onStateChange((state) => {
      if (done || state !== State.PoweredOn) return;
      done = true;
      subscription?.remove();
      work();
    }, true);
    // The current state may have arrived before the subscription was handed back.
    if (done) subscription.remove();
    return () => {
      done = true;
      subscription?.remove();
    };
  }

  /** The scanner on the store's manager (made with the manager when there is none). */
  scanner(store: LinkStore): LockScanner {
    const manager = this.manager(store);
    let scanner = this.scanners.get(manager);
    if (!scanner) {
      scanner = new LockScanner(manager);
      this.scanners.set(manager, scanner);
    }
    return scanner;
  }

  /** Cancels the main lock's notification subscriptions on the store's manager, if there is one. */
  async cancelSubscriptions(store: LinkStore): Promise<void> {
    const manager = this.current(store);
    if (manager) await clearNotify(manager);
  }

  /**
   * Ends the link in the order the lock expects: cancel the subscriptions, disconnect the main device,
   * then (when asked) destroy the store's manager and forget the device and the manager. Each step that
   * fails is logged and the next one still runs, so the caller's own work (signing out, returning home)
   * always goes on.
   */
  async teardown(store: LinkStore, { manager = 'keep' }: TeardownOptions = {}): Promise<TeardownResult> {
    await this.cancelSubscriptions(store).catch((error: unknown) =>
      debugLog('LOCK LINK: notifications not cleared', error),
    );
    let wasConnected = false;
    const device = store.getState().app.device;
    if (device) {
      try {
        wasConnected = await device.isConnected();
        if (wasConnected) await device.cancelConnection();
      } catch (error) {
        debugLog('LOCK LINK: the lock did not disconnect', error);
      }
    }
    const release = manager === 'release' || (manager === 'releaseIfConnected' && wasConnected);
    if (!release) return { wasConnected, released: false };
    const held = this.current(store);
    if (held) {
      this.scanners.delete(held);
      await held.destroy().catch((error: unknown) => debugLog('LOCK LINK: manager not destroyed', error));
    }
    store.dispatch(store.actions.setMainDevice(null));
    store.dispatch(store.actions.setManager(null));
    return { wasConnected, released: true };
  }
}

/** The running app's link, on the platform's Bluetooth manager. */
export const appLockLink = new LockLink();
