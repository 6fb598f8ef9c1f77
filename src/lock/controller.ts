// The Bluetooth link between the phone and the owner's main lock, as the My Lock home runs it: find the
// lock by name, connect, read and report its stats, watch its notifications, keep the link's status in
// the store, show lock errors, and unlock after the server has permitted it.
import {
  isRecord,
  type ApiRequest,
  type ApiResponse,
  type Credentials,
  type CredentialsRecord,
} from '../api/api';
import type { AppState as AppSlice, LockConnectionStatus, LockRecord } from '../app/app';
import type { ActionRegistry } from '../app/store';
import type { Action } from '../app/store-types';
import type { AlertFunction } from '../platform/alerts/types';
import type { AppStateSource } from '../platform/app-state/types';
import { State, type BleManager, type Device, type Subscription } from '../platform/ble/types';
import { debugLog } from '../platform/log';
import { breadcrumb } from './breadcrumbs';
import { isConnected } from './connection-check';
import { readAllStats, watchStats, writeGattUnlockFlow } from './gatt';
import type { LockLink } from './link';
import {
  batteryStat,
  checkErrors as findLockError,
  getLastActivity as lastActivityText,
  wifiStat,
  type BatteryStatus,
  type LockError,
} from './status';

/** How long one attempt to reach the lock may stay "connecting". */
export const CONNECT_LIMIT_MS = 15_000;

/** The parts of the store the controller reads, and the action creators it dispatches. */
export interface LockControllerStore {
  dispatch(action: Action): void;
  getState(): {
    app: AppSlice;
    lockActivity?: { data?: unknown };
    user?: { data?: unknown };
  };
  subscribe(listener: () => void): () => void;
  actions: Pick<
    ActionRegistry,
    | 'setLockConnection'
    | 'setBluetooth'
    | 'setLocationPermission'
    | 'setManager'
    | 'setMainDevice'
    | 'lockRead'
    | 'lockUpdate'
    | 'lockActivityRead'
  >;
}

export interface LockConnectionControllerOptions {
  store: LockControllerStore;
  /** The owner of the manager and scanner the controller runs on. */
  link: LockLink;
  /** The REST client; the unlock permit goes through it. */
  api: (request: ApiRequest, credentials?: CredentialsRecord | null) => Promise<ApiResponse>;
  alert: AlertFunction;
  appState: AppStateSource;
  /** Android's location permission (granted at once elsewhere). */
  requestLocationPermission: () => Promise<boolean>;
}

export interface ShownLockError {
  title: string;
  text: string;
  type?: LockError['type'];
}

/** What the status panel is drawn from. */
export interface LockPanelInputs {
  activity: string | undefined;
  apiMode: unknown;
  batteryStatus: BatteryStatus;
  connection: LockConnectionStatus;
  lockStatus: 'opening' | unknown;
  wifiStatus: number;
  onPress: () => void;
}

export const BLUETOOTH_DISABLED_ERROR: ShownLockError = Object.freeze({
  title: 'Bluetooth Must Be Enabled',
  text: 'In order to connect to a Dorvale, you must first enable Bluetooth',
});

export class LockConnectionController {
  private readonly options: LockConnectionControllerOptions;
  private errorValue: ShownLockError | null = null;
  private openingValue = false;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private watcher: { manager: BleManager; subscription: Subscription } | null = null;
  private firstPowerOn: Subscription | null = null;
  private appStateSubscription: { remove(): void } | null = null;
  private storeSubscription: (() => void) | null = null;
  private lastLockOpen: unknown;
  private running = false;
  // Bumped by `stop`: work begun before it sees a changed value and drops out instead of reaching a lock for a home that is gone.
  private lifetime = 0;

  constructor(options: LockConnectionControllerOptions) {
    this.options = options;
  }

  // ---- lifetime --------------------------------------------------------------------------------

  /** Mounts the controller: follows the app's foreground state and the main lock, then runs `init`. */
  start(): Promise<void> {
    if (this.running) return Promise.resolve();
    this.running = true;
    this.appStateSubscription = this.options.appState.addEventListener('change', (next) => {
      void this.handleAppStateChange(next);
    });
    this.lastLockOpen = this.lock()?.lock_open;
    this.storeSubscription = this.options.store.subscribe(() => this.followLockOpen());
    return this.init();
  }

  /** Unmounts it. The link and its notifications run on until the lock disconnects or another owner ends them. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.lifetime += 1;
    if (this.timer && this.app().lockConnection === 'connecting') {
      // The attempt cannot finish any more; end its search now rather than let it scan on without a limit.
      this.stopScan();
      this.setLockConnection('notConnected');
    }
    this.appStateSubscription?.remove();
    this.appStateSubscription = null;
    this.storeSubscription?.();
    this.storeSubscription = null;
    this.watcher?.subscription.remove();
    this.watcher = null;
    this.firstPowerOn?.remove();
    this.firstPowerOn = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Told when `error` or `opening` change (the store tells about everything else). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get error(): ShownLockError | null {
    return this.errorValue;
  }

  get opening(): boolean {
    return this.openingValue;
  }

  /** Closing the banner. */
  clearError(): void {
    this.setError(null);
  }

  panel(): LockPanelInputs {
    const state = this.options.store.getState();
    const lock = state.app.lock ?? {};
    const activity = state.lockActivity?.data;
    const latest = Array.isArray(activity) && isRecord(activity[0]) ? activity[0].created_at : undefined;
    return {
      activity: this.getLastActivity(latest as string | undefined),
      apiMode: lock.api_mode,
      batteryStatus: batteryStat(lock.battery_level, lock.battery_charging),
      connection: state.app.lockConnection,
      lockStatus: this.openingValue ? 'opening' : lock.lock_open,
      wifiStatus: wifiStat(lock.wifi_rssi),
      onPress: () => {
        void this.handleLockPress();
      },
    };
  }

  // ---- connection ------------------------------------------------------------------------------

  async init(): Promise<void> {
    const lifetime = this.lifetime;
    try {
      const permitted = await this.options.requestLocationPermission();
      if (lifetime !== this.lifetime) return;
      if (!permitted) {
        this.setLockConnection('issue::locationPermission');
        return;
      }
      const on = await this.bluetoothIsOn();
      if (lifetime !== this.lifetime) return;
      this.dispatch(this.actions().setBluetooth(on));
      if (!on) {
        this.showBTDisabledError();
        return;
      }
      this.setLockConnection('connecting');
      this.startTimer();
      const device = this.app().device;
      if (device) {
        const linked = await device.isConnected();
        if (lifetime !== this.lifetime) return;
        if (linked) this.setLockConnection('connected');
        else await this.scanAndConnect();
      } else {
        this.initiateBT();
      }
    } catch (error) {
      debugLog('WARNING lock connection could not start', error);
      this.setLockConnection('notConnected');
    }
  }

  private async bluetoothIsOn(): Promise<boolean> {
    return this.options.link.bluetoothIsOn(this.options.store);
  }

  startTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    const timer = setTimeout(() => {
      if (this.timer === timer) this.timer = null;
      if (this.app().lockConnection !== 'connecting') return;
      this.stopScan();
      breadcrumb('lock timeout');
      this.setLockConnection('notConnected');
    }, CONNECT_LIMIT_MS);
    this.timer = timer;
  }

  showBTDisabledError(): void {
    this.setError({ ...BLUETOOTH_DISABLED_ERROR });
    this.setLockConnection('notConnected');
  }

  initiateBT(): void {
    // The store's manager, or a new one when there is none (set-up and factory reset destroy the old one).
    const manager = this.options.link.manager(this.options.store);
    this.firstPowerOn?.remove();
    this.firstPowerOn = null;
    let done = false;
    // A manager may deliver the current state before it has handed the subscription back.
    let subscription: Subscription | null = null;
    subscription = manager.onStateChange((state) => {
      if (done || state !== State.PoweredOn) return;
      done = true;
      if (subscription) {
        subscription.remove();
        if (this.firstPowerOn === subscription) this.firstPowerOn = null;
      }
      if (!this.running || this.managerReplaced(manager)) return;
      void this.scanAndConnect();
    }, true);
    if (done) subscription.remove();
    else this.firstPowerOn = subscription;
    this.initBTStateWatcher(manager);
  }

  initBTStateWatcher(manager: BleManager): void {
    this.watcher?.subscription.remove();
    const watcher: { manager: BleManager; subscription: Subscription } = {
      manager,
      subscription: { remove() {} },
    };
    this.watcher = watcher;
    watcher.subscription = manager.onStateChange((state) => {
      if (this.watcher !== watcher || this.managerReplaced(manager)) return;
      if (state === State.PoweredOn) {
        this.setError(null);
        this.dispatch(this.actions().setBluetooth(true));
      } else if (state === State.PoweredOff) {
        this.dispatch(this.actions().setBluetooth(false));
        this.showBTDisabledError();
      } else {
        this.dispatch(this.actions().setBluetooth(false));
        this.setLockConnection('notConnected');
      }
    }, true);
  }

  /** Finds, connects, reads and watches the main lock. Never fails: the time limit speaks for it. */
  async scanAndConnect(): Promise<void> {
    const lifetime = this.lifetime;
    try {
      const name = this.lock()?.name;
      // Without a name any lock nearby would do; there is nothing to look for.
      if (typeof name !== 'string' || name === '') return;
      const scanner = this.options.link.scanner(this.options.store);
      const found = await scanner.scanOneDevice(name);
      if (found.err || lifetime !== this.lifetime) return;
      const connection = await scanner.connectOneDevice();
      if (lifetime !== this.lifetime) {
        // Nobody would own this link, and while it stands the lock cannot be found or connected again.
        if (connection.error === undefined && connection.device)
          await connection.device.cancelConnection().catch(() => undefined);
        return;
      }
      if (connection.error !== undefined || !connection.device) {
        this.connectError(connection.error);
        return;
      }
      const device = connection.device;
      this.dispatch(this.actions().setMainDevice(device));
      this.setDisconnectMethod(device);
      const stats = await readAllStats(device);
      const lock = this.lock();
      if (lock) this.dispatch(this.actions().lockUpdate({ ...lock, ...stats }));
      await this.watchLockChange();
      // Also after the time limit has passed: a late success wins.
      this.setLockConnection('connected');
    } catch (error) {
      debugLog('WARNING lock connection attempt ended', error);
    }
  }

  connectError(error: unknown): void {
    breadcrumb('ERROR', error);
    this.setLockConnection('notConnected');
  }

  setDisconnectMethod(device: Device): void {
    const subscription = device.onDisconnected(() => {
      subscription.remove();
      // A late event from a replaced link must not mark the current one "notConnected".
      if (this.app().device !== device) return;
      void this.clearStoreNotify().finally(() => this.setLockConnection('notConnected'));
    });
  }

  async watchLockChange(): Promise<void> {
    await this.clearStoreNotify();
    const device = this.app().device;
    if (!device) return;
    await watchStats(device, (key, error, value, decode) => {
      if (this.app().device !== device) return;
      if (error) {
        breadcrumb(`${key} ERROR:`, error);
        return;
      }
      const lock = this.lock();
      if (!lock) return;
      let decoded: unknown;
      try {
        decoded = decode(value);
      } catch (failure) {
        breadcrumb(`${key} ERROR:`, failure);
        return;
      }
      if (decoded === lock[key]) return;
      if (key === 'lock_open') this.setOpening(false);
      if (key === 'last_wifi_attempt') this.checkErrors({ [key]: decoded });
      this.dispatch(this.actions().lockUpdate({ id: lock.id, [key]: decoded }));
      this.dispatch(this.actions().lockActivityRead(lock));
    });
  }

  /** Shows a lock error that the record reports; codes without a text are not errors. */
  checkErrors(record: Record<string, unknown>): void {
    const result = findLockError(record);
    if (!result?.title) return;
    debugLog(`LOCK ERROR ${result.title}`);
    breadcrumb('ERROR', result);
    this.setError({ title: result.title, text: result.text ?? '', type: result.type });
    this.setOpening(false);
    this.setLockConnection('issue');
  }

  // ---- taps and unlock -------------------------------------------------------------------------

  async handleLockPress(): Promise<void> {
    this.dispatch(this.actions().lockRead());
    switch (this.app().lockConnection) {
      case 'connected':
        return this.openLock();
      case 'issue::locationPermission':
        return this.requestLocationPermission();
      case 'notConnected':
      case 'issue':
        return this.init();
      default:
        return undefined;
    }
  }

  async requestLocationPermission(): Promise<void> {
    let granted = false;
    try {
      granted = await this.options.requestLocationPermission();
    } catch (error) {
      debugLog('Error requesting Location permissions', error);
    }
    this.dispatch(this.actions().setLocationPermission(granted));
    return this.init();
  }

  async openLock(): Promise<void> {
    if (this.lock()?.lock_open === 1) return;
    const device = this.app().device;
    if (device && (await isConnected(device))) {
      this.options.alert(
        'Confirm Unlock',
        'Are you sure you want to unlock this Dorvale now?',
        [
          { text: 'No', style: 'cancel' },
          { text: 'Yes', onPress: () => void this.sendOpenSignal() },
        ],
        { cancelable: false },
      );
      return;
    }
    return this.init();
  }

  async sendOpenSignal(): Promise<void> {
    this.setOpening(true);
    const state = this.options.store.getState();
    const user = (isRecord(state.user?.data) ? state.user.data : {}) as Credentials;
    try {
      await this.options.api(
        {
          resource: 'device/update',
          method: 'post',
          data: { ruid: state.app.lock?.ruid, unsafe_action_last_permitted: new Date().toISOString() },
        },
        { data: user },
      );
    } catch (error) {
      debugLog('API ERROR device/update', error);
      return;
    }
    const device = this.app().device;
    if (!device) {
      debugLog('GATT ERROR writeGattUnlockFlow: the lock is no longer connected');
      return;
    }
    await writeGattUnlockFlow(user, device);
  }

  async handleAppStateChange(next: string): Promise<void> {
    if (next !== 'inactive' && next !== 'background') return;
    const device = this.app().device;
    if (!device || !(await isConnected(device))) return;
    try {
      await this.clearStoreNotify();
      await device.cancelConnection();
    } catch (error) {
      debugLog('WARNING lock did not disconnect', error);
    }
    this.setLockConnection('notConnected');
  }

  getLastActivity(time: string | number | Date | null | undefined): string | undefined {
    return lastActivityText(time, this.app().timezone);
  }

  // ---- helpers ---------------------------------------------------------------------------------

  private app(): AppSlice {
    return this.options.store.getState().app;
  }

  private lock(): LockRecord | null {
    return this.app().lock;
  }

  private actions(): LockControllerStore['actions'] {
    return this.options.store.actions;
  }

  private dispatch(action: Action): void {
    this.options.store.dispatch(action);
  }

  private managerReplaced(manager: BleManager): boolean {
    const current = this.app().manager;
    return current !== null && current !== manager;
  }

  private stopScan(): void {
    const manager = this.options.link.current(this.options.store);
    void manager
      ?.stopDeviceScan()
      .catch((error: unknown) => debugLog('WARNING lock scan did not stop', error));
  }

  private clearStoreNotify(): Promise<void> {
    return this.options.link.cancelSubscriptions(this.options.store);
  }

  private setLockConnection(status: LockConnectionStatus): void {
    this.dispatch(this.actions().setLockConnection(status));
  }

  private setError(error: ShownLockError | null): void {
    if (error === this.errorValue) return;
    this.errorValue = error;
    this.notify();
  }

  private setOpening(opening: boolean): void {
    if (opening === this.openingValue) return;
    this.openingValue = opening;
    this.notify();
  }

  private followLockOpen(): void {
    const now = this.lock()?.lock_open;
    const before = this.lastLockOpen;
    this.lastLockOpen = now;
    if (before === 0 && now === 1) this.setOpening(false);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
