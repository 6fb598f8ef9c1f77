// The root component: gives the store to every view, shows the root view and runs the start-time
// policies once per start.
import { Suspense, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppConfig } from './config';
import { appStore } from './app-store';
import { StoreProvider } from './store-context';
import { runStartPolicies } from './start-policies';
import { push } from '../platform/push';
import { lockToPortrait } from '../platform/orientation';
import { createWebUpdateService } from '../platform/updates';
import { handOffToOpener } from '../platform/links';
import { LoadBoundary, LoadingView, useRetryableLazy } from './navigation/lazy-screens';
import { RootView } from './root/RootView';
import { RootSwitch, startAppLinks } from './shell';

let policiesStarted = false;
let stopLinks: (() => void) | null = null;

const updates = createWebUpdateService(__BUILD_ID__, AppConfig.buildManifestUrl, () =>
  window.location.reload(),
);

const hasWindow = typeof window !== 'undefined';

// A copy of the app that the account server sent back into the app's own sign-in frame or window only
// hands its link over; the app that opened it follows the link.
const handedOff = hasWindow && handOffToOpener(window as unknown as Parameters<typeof handOffToOpener>[0]);

// The kit gallery exists in development builds only, as a script of its own.
const showGallery = __DEV__ && hasWindow && window.location.pathname === '/dev/kit';
const loadGallery = () => import('../ui/gallery').then((m) => m.KitGallery);

function KitGalleryPage() {
  const { Loaded, retry } = useRetryableLazy(loadGallery);
  return (
    <LoadBoundary onRetry={retry}>
      <Suspense fallback={<LoadingView />}>
        <Loaded />
      </Suspense>
    </LoadBoundary>
  );
}

export function AppRoot() {
  useEffect(() => {
    if (handedOff || showGallery) return;
    if (!policiesStarted) {
      policiesStarted = true;
      void runStartPolicies({
        push,
        lockToPortrait,
        updates,
        startLinks: () => (stopLinks = startAppLinks()),
      });
    }
    return () => {
      stopLinks?.();
      stopLinks = null;
    };
  }, []);

  if (handedOff) return <View style={styles.root} />;

  if (showGallery) {
    return (
      <SafeAreaProvider>
        <KitGalleryPage />
      </SafeAreaProvider>
    );
  }

  return (
    <StoreProvider store={appStore}>
      <SafeAreaProvider>
        <RootView RootSwitch={RootSwitch} />
      </SafeAreaProvider>
    </StoreProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
});
