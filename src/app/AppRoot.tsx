// The root component: gives the store to every view and runs the start-time policies once per start.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppConfig } from './config';
import { appStore } from './app-store';
import { StoreProvider } from './store-context';
import { runStartPolicies } from './start-policies';
import { push } from '../platform/push';
import { lockToPortrait } from '../platform/orientation';
import { createWebUpdateService } from '../platform/updates';

let policiesStarted = false;

const updates = createWebUpdateService(__BUILD_ID__, AppConfig.buildManifestUrl, () => window.location.reload());

export function AppRoot() {
  useEffect(() => {
    if (policiesStarted) return;
    policiesStarted = true;
    void runStartPolicies({ push, lockToPortrait, updates });
  }, []);

  return (
    <StoreProvider store={appStore}>
      <View style={styles.root}>
        <Text style={styles.title}>Dorvale</Text>
      </View>
    </StoreProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 28, fontWeight: '600', color: '#1d2b36' },
});
