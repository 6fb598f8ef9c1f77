// The outermost view: the global error display, the navigation shell and the staging banner, with the
// alert host over everything.
import { useCallback, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { AlertHost } from '../../platform/alerts';
import { analyticsTracker } from '../../platform/analytics';
import type { AnalyticsTracker } from '../../platform/analytics/types';
import { navigationReady, navigationRef, navigationStateChanged } from '../navigation/navigation';
import {
  activeRouteName,
  createNavigationStateChangeHandler,
  followStateChanges,
} from '../navigation/state-change';
import { GlobalErrorModal } from './GlobalErrorModal';
import { StagingBanner } from './StagingBanner';

export interface RootViewProps {
  RootSwitch: ComponentType;
  tracker?: AnalyticsTracker;
  lockToPortrait?: () => void;
}

/**
 * The route state feeds the outer testID: it is "root" until the container is ready, then for
 * example "root.route.Initial", and it changes as the active route does.
 */
export function RootView({ RootSwitch, tracker = analyticsTracker, lockToPortrait }: RootViewProps) {
  const [route, setRoute] = useState<string | undefined>(undefined);
  // Keyed on its two inputs so that a plain re-render, such as the one setRoute causes, keeps the
  // listener that onReady has started.
  const listener = useMemo(
    () => followStateChanges(createNavigationStateChangeHandler({ tracker, lockToPortrait })),
    [tracker, lockToPortrait],
  );
  // onChange has an empty dependency list and keeps one identity; the ref, rewritten on each
  // render, lets it still reach the latest listener.
  const listenerRef = useRef(listener);
  listenerRef.current = listener;

  const onChange = useCallback((state: NavigationState | undefined) => {
    listenerRef.current(state);
    setRoute(activeRouteName(state));
    navigationStateChanged();
  }, []);

  return (
    <View style={styles.root} testID={route ? `root.route.${route}` : 'root'}>
      <GlobalErrorModal />
      <View style={styles.shell}>
        <NavigationContainer
          ref={navigationRef}
          documentTitle={{ enabled: false }}
          onReady={() => {
            // The container reports later changes through onStateChange but not its initial state,
            // so the first state is read here and handed to start.
            const first = navigationRef.getRootState();
            listenerRef.current.start(first);
            setRoute(activeRouteName(first));
            navigationStateChanged();
            // Comes last, so the listener is started and the first state announced before
            // navigation is declared ready.
            navigationReady();
          }}
          onStateChange={onChange}
        >
          <RootSwitch />
        </NavigationContainer>
      </View>
      <StagingBanner />
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  shell: { flex: 1 },
});
