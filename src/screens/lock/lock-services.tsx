// What the lock screens need from outside the store: the lock link (the phone's Bluetooth manager, its
// scanner and the teardown), the REST client, alerts, the app's foreground state, the location
// permission and the system browser. The running app uses the platform's own; tests hand in a link on
// a radio of their own.
import { createContext, useContext, type ReactNode } from 'react';
import { api } from '../../api/api';
import type { LockConnectionControllerOptions } from '../../lock/controller';
import { appLockLink, type LockLink } from '../../lock/link';
import { alert } from '../../platform/alerts';
import { appState } from '../../platform/app-state';
import { openURL } from '../../platform/links';
import { requestAndroidLocationPermission } from '../../app/gate/location-permission';

export interface LockServices {
  link: LockLink;
  api: LockConnectionControllerOptions['api'];
  alert: LockConnectionControllerOptions['alert'];
  appState: LockConnectionControllerOptions['appState'];
  requestLocationPermission: () => Promise<boolean>;
  openURL: (url: string) => Promise<void>;
}

export const appLockServices: LockServices = {
  link: appLockLink,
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
