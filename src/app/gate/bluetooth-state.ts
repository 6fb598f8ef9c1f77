// The gate's Bluetooth question with a time limit: a radio that never answers must not hold the app at
// its start, so after the limit Bluetooth counts as off.
import { debugLog } from '../../platform/log';

export const BLUETOOTH_STATE_LIMIT_MS = 3000;

export async function bluetoothStateWithin(
  ask: () => Promise<boolean>,
  limitMs = BLUETOOTH_STATE_LIMIT_MS,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      debugLog('Bluetooth state: no answer in time');
      resolve(false);
    }, limitMs);
  });
  try {
    return await Promise.race([ask(), late]);
  } finally {
    clearTimeout(timer);
  }
}
