// The firmware update that both firmware screens run: the server's offer for the main lock's firmware,
// command 223 once the owner confirmed, and the link watched from then on. The lock restarting into the
// new firmware drops the link (success); a lock error while updating means it failed.
import { useEffect, useRef, useState } from 'react';
import { isRecord, type Credentials } from '../../api/api';
import { checkFirmware } from '../../api/firmware';
import type { LockConnectionStatus } from '../../app/app';
import type { Store } from '../../app/store';
import { useStore } from '../../app/store-context';
import { checkConnection, isConnected } from '../../lock/connection-check';
import { COMMAND, writeCommand, type GattDevice } from '../../lock/gatt';
import type { AlertFunction } from '../../platform/alerts/types';
import type { Device } from '../../platform/ble/types';
import { debugLog } from '../../platform/log';
import { toFirstScreen } from '../setup/setup-navigation';
import { useLockServices } from './lock-services';

export type UpdateStatus = 'checking' | 'noUpdate' | 'updateAvailable' | 'updating' | 'complete' | 'failure';

/** A lock on this firmware needs the owner's hand (a button hold) to finish an update. */
export const BUTTON_HOLD_FIRMWARE = '00.88.00';
/** The set-up screen lets the owner read "Checking..." this long after the answer. */
export const ONBOARDING_CHECK_DELAY_MS = 1500;

export const LOCK_DISCONNECTED = {
  title: 'Lock Disconnected',
  message:
    'Bluetooth connection with you lock has been lost. Please reconnect before attempting to update the firmware',
};

type SeenConnection = LockConnectionStatus | 'notConnected';

/** The link as the screen sees it: nothing while Bluetooth is off. */
function seenConnection(store: Pick<Store, 'getState'>): SeenConnection {
  const { bluetooth, lockConnection } = store.getState().app;
  return bluetooth ? lockConnection : 'notConnected';
}

export type LinkOutcome = 'disconnected' | 'complete' | 'failure' | null;

/** What a change of the link from `previous` to `current` means for an update in `status`. */
export function linkOutcome(previous: string, current: string, status: UpdateStatus): LinkOutcome {
  const dropped = current === 'notConnected' || current === 'issue';
  if (previous.startsWith('connected') && dropped && (status === 'checking' || status === 'updateAvailable'))
    return 'disconnected';
  if (previous === 'connected' && current === 'notConnected' && status === 'updating') return 'complete';
  if (previous === 'connected' && current === 'issue' && status === 'updating') return 'failure';
  return null;
}

export interface FirmwareUpdateOptions {
  /** Waits before the offer shows (the set-up screen). */
  checkDelayMs: number;
  confirmMessage: string;
  navigation: { goBack(): void; popToTop?(): void };
}

export function useFirmwareUpdate({ checkDelayMs, confirmMessage, navigation }: FirmwareUpdateOptions) {
  const store = useStore();
  const services = useLockServices();
  const [status, setStatusState] = useState<UpdateStatus>('checking');
  const [newVersion, setNewVersion] = useState<string | null>(null);
  const statusRef = useRef<UpdateStatus>('checking');
  const ended = useRef(false);
  const firmware = String(store.getState().app.lock?.firmware_version ?? '');

  const setStatus = (next: UpdateStatus) => {
    statusRef.current = next;
    setStatusState(next);
  };

  const lockDisconnected = () => {
    if (ended.current) return;
    ended.current = true;
    toFirstScreen(navigation);
    showLockDisconnected(services.alert);
  };

  useEffect(() => {
    const { bluetooth, device } = store.getState().app;
    checkConnection({ bluetooth, device: device as Device | null }, navigation, services.alert);

    let alive = true;
    let delay: ReturnType<typeof setTimeout> | null = null;
    const user = store.getState().user.data;
    checkFirmware(firmware, (isRecord(user) ? user : {}) as Credentials, services.api)
      .then((offer) => {
        const show = () => {
          if (!alive || statusRef.current !== 'checking') return;
          setNewVersion(offer.newVersion);
          setStatus(offer.updateRequired ? 'updateAvailable' : 'noUpdate');
        };
        if (checkDelayMs > 0) delay = setTimeout(show, checkDelayMs);
        else show();
      })
      // The screen stays on "checking"; its back control leaves it.
      .catch((error: unknown) => debugLog('API ERROR firmware/check', error));

    let previous = seenConnection(store);
    const off = store.subscribe(() => {
      const current = seenConnection(store);
      if (current === previous) return;
      const outcome = linkOutcome(previous, current, statusRef.current);
      previous = current;
      if (outcome === 'disconnected') lockDisconnected();
      else if (outcome) setStatus(outcome);
    });
    return () => {
      alive = false;
      ended.current = true;
      if (delay) clearTimeout(delay);
      off();
    };
    // One check and one watch for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const start = async () => {
    setStatus('updating');
    const device = store.getState().app.device as (GattDevice & Pick<Device, 'isConnected'>) | null;
    if (!device || !(await isConnected(device))) {
      lockDisconnected();
      return;
    }
    try {
      await writeCommand(COMMAND.firmwareUpdate, device);
    } catch (error) {
      debugLog('GATT ERROR firmware update', error);
    }
  };

  const confirm = () =>
    services.alert(
      'Confirm Update',
      confirmMessage,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Continue', onPress: () => void start() },
      ],
      { cancelable: false },
    );

  return { status, newVersion, firmware, confirm, needsButtonHold: firmware === BUTTON_HOLD_FIRMWARE };
}

function showLockDisconnected(alert: AlertFunction): void {
  alert(LOCK_DISCONNECTED.title, LOCK_DISCONNECTED.message, [{ text: 'Okay' }], { cancelable: false });
}
