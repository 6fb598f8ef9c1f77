// What the My Lock home needs from outside the store: the shared lock scanner (and with it the phone's
// Bluetooth manager), the REST client, alerts, the app's foreground state, the location permission and
// the system browser. The running app uses the platform's own; tests hand in a radio of their own.
import { createContext, useContext, type ReactNode } from 'react';
import { api } from '../../api/api';
import type { LockConnectionControllerOptions } from '../../lock/controller';
import type { LockScanner } from '../../lock/scanner';
import { alert } from '../../platform/alerts';
import { appState } from '../../platform/app-state';
import { openURL } from '../../platform/links';
import { requestAndroidLocationPermission } from '../../app/gate/location-permission';
import { appLockScanner } from './app-lock-link';

export interface LockServices {
  scanner: () => LockScanner;
  api: LockConnectionControllerOptions['api'];
  alert: LockConnectionControllerOptions['alert'];
  appState: LockConnectionControllerOptions['appState'];
  requestLocationPermission: () => Promise<boolean>;
  openURL: (url: string) => Promise<void>;
}

export const appLockServices: LockServices = {
  scanner: appLockScanner,
  api,
  alert,
  appState,
  requestLocationPermission: () => requestAndroidLocationPermission(),
  openURL,
};

const LockServicesContext = createContext<LockServices>(appLockServices);

export function LockServicesProvider({
  services,
  children,
}: {
  services: LockServices;
  children: ReactNode;
}) {
  return <LockServicesContext.Provider value={services}>{children}</LockServicesContext.Provider>;
}

export function useLockServices(): LockServices {
  return useContext(LockServicesContext);
}
