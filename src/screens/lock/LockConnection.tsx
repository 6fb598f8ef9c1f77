// Mounts the lock connection controller for as long as the home shows a main lock, and draws what it
// publishes: the status panel, and the lock error banner while there is an error.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useStore } from '../../app/store-context';
import { LockConnectionController } from '../../lock/controller';
import { ErrorBanner } from '../../app/root/ErrorBanner';
import { LockStatusPanel } from './LockStatusPanel';
import { useLockServices } from './lock-services';

export function LockConnection() {
  const store = useStore();
  const services = useLockServices();
  const controller = useMemo(
    () =>
      new LockConnectionController({
        store,
        link: services.link,
        api: services.api,
        alert: services.alert,
        appState: services.appState,
        requestLocationPermission: services.requestLocationPermission,
      }),
    [store, services],
  );

  useEffect(() => {
    void controller.start();
    return () => controller.stop();
  }, [controller]);

  // The panel follows the store (the lock, its link, its activity) and the controller's own error and
  // unlock-in-progress flags; the snapshot is a version number bumped by either.
  const version = useMemo(() => {
    let count = 0;
    return {
      subscribe(listener: () => void) {
        const bump = () => {
          count += 1;
          listener();
        };
        const offStore = store.subscribe(bump);
        const offController = controller.subscribe(bump);
        return () => {
          offStore();
          offController();
        };
      },
      read: () => count,
    };
  }, [store, controller]);
  useSyncExternalStore(version.subscribe, version.read, version.read);

  const { onPress, apiMode, batteryStatus, wifiStatus, lockStatus, ...inputs } = controller.panel();
  const error = controller.error;
  return (
    <>
      {error?.title ? (
        <ErrorBanner title={error.title} text={error.text} onClose={() => controller.clearError()} />
      ) : null}
      <LockStatusPanel
        {...inputs}
        apiMode={typeof apiMode === 'number' ? apiMode : null}
        batteryStatus={batteryStatus}
        wifiStatus={wifiStatus}
        lockStatus={lockStatus as number | string | null | undefined}
        onPress={onPress}
      />
    </>
  );
}
