// Where device setup goes: on through its steps with the home's `returnKey`, back to the home that
// started it, and the choice of the last step by the phone's notification permission.
import { Platform } from 'react-native';
import { openNamedRoute, openRoute } from '../../app/navigation/navigation';
import { push, type PushPermission } from '../../platform/push';
import { debugLog } from '../../platform/log';

/** Zip codes of the pilot market: owners there are offered the pilot programme when they skip setup. */
export const PILOT_ZIP_CODES: readonly string[] = ['30306', '30307', '30317', '30030'];

export const inPilotMarket = (zip: unknown): boolean =>
  typeof zip === 'string' && PILOT_ZIP_CODES.includes(zip.trim());

/** The part of a stack's navigation handle that the setup screens use. */
export interface SetupNavigation {
  goBack(): void;
  popToTop?(): void;
  getState?(): { routes: ReadonlyArray<{ key: string; name: string }> } | undefined;
}

/** The first screen of the stack (the home). */
export function toFirstScreen(navigation: SetupNavigation): void {
  if (navigation.popToTop) navigation.popToTop();
  else openRoute('MyLock');
}

/** The home whose key started setup, with parameters for it; the first screen when it is not known. */
export function returnTo(
  navigation: SetupNavigation,
  returnKey: string | undefined,
  params?: Record<string, unknown>,
): void {
  const home = returnKey ? navigation.getState?.()?.routes.find((r) => r.key === returnKey) : undefined;
  if (home) openNamedRoute(home.name, params);
  else if (params) openRoute('MyLock', params);
  else toFirstScreen(navigation);
}

/**
 * The end of setup: straight to "Setup Complete" where the phone has no prompt to show (Android) or the
 * owner already allowed notifications; otherwise the notifications step first.
 */
export async function openLastStep(
  returnKey: string | undefined,
  permission: () => Promise<PushPermission> = () => push.permission(),
  os: string = Platform.OS,
): Promise<void> {
  let allowed = os === 'android';
  if (!allowed) {
    try {
      allowed = (await permission()) === 'granted';
    } catch (error) {
      debugLog('Could not read the notification permission', error);
    }
  }
  openRoute(allowed ? 'SetupComplete' : 'EnableNotifications', { returnKey });
}
