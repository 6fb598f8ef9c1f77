// The registration watch of device setup: subscribes to the lock's reports, writes the registration, and
// decides from the reports how set-up goes on: a verified registration drops the set-up link so that the
// home's connection controller reconnects the now registered lock, a Wi-Fi error goes back to the form,
// a server error ends set-up on the home.
import type { Credentials } from '../../api/api';
import type { LockConnectionStatus } from '../../app/app';
import type { Store } from '../../app/store';
import { breadcrumb } from '../../lock/breadcrumbs';
import {
  COMMAND,
  watchStats,
  writeGattRegistrationFlow,
  type GattDevice,
  type WifiSettings,
} from '../../lock/gatt';
import { checkErrors, requestSuccess, type LockError, type LockStatsLike } from '../../lock/status';
import { debugLog } from '../../platform/log';

/** After the lock reports success, the set-up link is kept this long before it is dropped. */
export const VERIFY_DELAY_MS = 1500;
/** How long the home has to reconnect the registered lock before set-up skips the firmware step. */
export const RECONNECT_LIMIT_MS = 20_000;

export const REGISTRATION_STATUS = {
  connecting: 'Connecting...',
  registering: 'Registering Lock...',
  verifying: 'Verifying connection...',
  finalizing: 'Finalizing...',
  failed: 'Registration Error!',
  lost: 'The connection to your Dorvale was lost. Go back to try again.',
} as const;

export interface RegistrationOutcomes {
  status(text: string): void;
  /** The lock could not join the network: back to the form with the error. */
  wifiError(error: LockError): void;
  /** The set-up link dropped before the lock reported: nothing more can be heard from it. */
  linkLost?(): void;
  /** The server refused the registration: set-up ends on the home with the error. */
  serverError(error: LockError): void;
  /** The home reconnected the registered lock in time: on to the firmware step. */
  reconnected(): void;
  /** No reconnection within the limit: set-up ends without the firmware step. */
  reconnectTimedOut(): void;
}

export interface RegistrationInput {
  store: Pick<Store, 'getState' | 'dispatch' | 'subscribe' | 'actions'>;
  user: Credentials;
  wifi: WifiSettings;
  device: GattDevice & {
    onDisconnected?(listener: () => void): { remove(): void };
    cancelConnection?(): Promise<unknown>;
  };
  /** Cancels the lock's notification subscriptions. */
  cancelSubscriptions(): Promise<void>;
  /** Drops the set-up link: subscriptions, the device, the manager; the store holds neither afterwards. */
  teardown(): Promise<void>;
}

export class RegistrationWatch {
  /** What the lock notified since the watch began. */
  readonly stats: LockStatsLike = {};
  private decided = false;
  private reconnecting = false;
  private stopped = false;
  private verifyTimer: ReturnType<typeof setTimeout> | null = null;
  private limitTimer: ReturnType<typeof setTimeout> | null = null;
  private offStore: (() => void) | null = null;
  private offDrop: { remove(): void } | null = null;

  constructor(
    private readonly input: RegistrationInput,
    private readonly outcomes: RegistrationOutcomes,
  ) {}

  async start(): Promise<void> {
    const { device, user, wifi } = this.input;
    // A drop before the lock reported leaves the screen nothing to wait for; after a verified
    // registration the drop is the hand-over itself.
    this.offDrop =
      device.onDisconnected?.(() => {
        if (this.stopped || this.decided) return;
        this.decided = true;
        this.outcomes.status(REGISTRATION_STATUS.lost);
        this.outcomes.linkLost?.();
      }) ?? null;
    try {
      await watchStats(device, (key, error, value, decode) => {
        if (error) {
          breadcrumb(`${key} ERROR:`, error);
          return;
        }
        let decoded: unknown;
        try {
          decoded = decode(value ?? '');
        } catch (failure) {
          breadcrumb(`${key} ERROR:`, failure);
          return;
        }
        this.verify(key, decoded);
      });
    } catch (error) {
      debugLog('Registration: could not watch the lock', error);
      return;
    }
    if (this.stopped) return;
    this.outcomes.status(REGISTRATION_STATUS.registering);
    await writeGattRegistrationFlow(user, wifi, device);
  }

  private verify(key: string, value: unknown): void {
    if (this.stopped || this.decided) return;
    this.stats[key] = value;
    if (requestSuccess(COMMAND.register, this.stats)) {
      this.decided = true;
      this.outcomes.status(REGISTRATION_STATUS.verifying);
      this.verifyTimer = setTimeout(() => void this.reconnect(), VERIFY_DELAY_MS);
      return;
    }
    const error = checkErrors(this.stats);
    if (!error?.title) return;
    this.decided = true;
    breadcrumb('ERROR', error);
    if (error.type === 'wifi') {
      void this.cancelSubscriptions().then(() => this.outcomes.wifiError(error));
      return;
    }
    const { store, device } = this.input;
    store.dispatch(store.actions.setMainDevice(null));
    void this.cancelSubscriptions()
      // Set-up ends here: a link left up would keep the lock from advertising for another try.
      .then(() => device.cancelConnection?.())
      .catch((failure: unknown) => debugLog('Registration: the lock did not disconnect', failure))
      .then(() => {
        this.outcomes.status(REGISTRATION_STATUS.failed);
        this.outcomes.serverError(error);
      });
  }

  private async cancelSubscriptions(): Promise<void> {
    try {
      await this.input.cancelSubscriptions();
    } catch (error) {
      debugLog('Registration: could not cancel the subscriptions', error);
    }
  }

  /** Runs once: drops the set-up link and waits for the home to reconnect, at most the limit. */
  private async reconnect(): Promise<void> {
    if (this.stopped || this.reconnecting) return;
    this.reconnecting = true;
    const { store } = this.input;
    let previous: LockConnectionStatus = store.getState().app.lockConnection;
    this.offStore = store.subscribe(() => {
      const current = store.getState().app.lockConnection;
      const cameUp = current === 'connected' && previous !== 'connected';
      previous = current;
      if (cameUp) this.finish(() => this.outcomes.reconnected());
    });
    this.limitTimer = setTimeout(
      () => this.finish(() => this.outcomes.reconnectTimedOut()),
      RECONNECT_LIMIT_MS,
    );
    this.outcomes.status(REGISTRATION_STATUS.finalizing);
    try {
      await this.input.teardown();
    } catch (error) {
      debugLog('Registration: dropping the set-up link failed', error);
    }
    if (!this.stopped) store.dispatch(store.actions.lockRead());
  }

  /** Whichever of the reconnection and the limit comes first decides; the other is ignored. */
  private finish(next: () => void): void {
    if (this.stopped) return;
    this.stop();
    next();
  }

  /** Ends the watch (the screen went away); a watch that decided nothing leaves no subscriptions behind. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.verifyTimer) clearTimeout(this.verifyTimer);
    if (this.limitTimer) clearTimeout(this.limitTimer);
    this.offStore?.();
    this.offDrop?.remove();
    if (!this.decided) void this.cancelSubscriptions();
  }
}
