// The start-up gate's screen: a spinner while the checks run once, then the flow they chose.
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ThemeColors } from '../../ui';
import { useStore } from '../store-context';
import type { Store } from '../store';
import { runGate, type GateDeps } from './gate';

/** Everything the gate needs but the store. */
export type GatePlatform = Omit<GateDeps, 'dispatch' | 'userRecord' | 'actions'>;

/**
 * The spread comes first, so the store's dispatch, record reader and actions win over anything the
 * platform object might carry under those names.
 */
export function gateDeps(store: Store, platform: GatePlatform): GateDeps {
  return {
    ...platform,
    dispatch: store.dispatch,
    // Read on demand, not captured: runGate dispatches setUser and then asks for this record, so a
    // value taken here would predate the sign-in.
    userRecord: () => store.getState().user.data as Record<string, unknown>,
    actions: store.actions,
  };
}

export function createInitial(platform: () => GatePlatform) {
  return function Initial() {
    const store = useStore();
    const started = useRef(false);
    useEffect(() => {
      // The effect runs again if the store changes; the ref survives that, so one mounted screen
      // starts one gate.
      if (started.current) return;
      started.current = true;
      void runGate(gateDeps(store, platform()));
    }, [store]);
    return (
      <View style={styles.page} testID="gate">
        <ActivityIndicator size="large" color={ThemeColors.medGrey} accessibilityLabel="Loading" />
      </View>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5FCFF' },
});
