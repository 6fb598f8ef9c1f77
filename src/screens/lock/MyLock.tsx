// The My Lock home: the main lock's status panel with its live link, the master barcode and two
// shortcuts; without a lock, the panel's "no lock" form with ways to add or buy one.
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { AppConfig, appErrorNotifications } from '../../app/config';
import { openRoute } from '../../app/navigation/navigation';
import { useSelector, useStore } from '../../app/store-context';
import { debugLog } from '../../platform/log';
import { push } from '../../platform/push';
import { Button, ThemeColors } from '../../ui';
import { MasterBarcodeCard } from '../common/MasterBarcodeCard';
import { ErrorBanner } from '../../app/root/ErrorBanner';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { LockConnection } from './LockConnection';
import { LockStatusPanel } from './LockStatusPanel';
import { useLockServices } from './lock-services';

/**
 * Draws one of three forms: a spinner while it is unknown whether there is a lock, the lock's
 * form, or the one for adding a lock. The effects keep the store fresh and tell the navigation
 * through showSettings whether settings apply.
 */
export function MyLock({ navigation, route }: ScreenProps<'MyLock'>) {
  const store = useStore();
  const services = useLockServices();
  const lock = useSelector((state) => state.app.lock);
  const locksStatus = useSelector((state) => state.locks.status);
  // 'initial' counts as loading because the first render comes before the effect that sends the
  // read. With a lock present, a refresh never brings the spinner back.
  const isLoading = !lock && (locksStatus === 'initial' || locksStatus === 'read::requesting');
  const error = route.params?.error;
  // Starts with the presence at the first render, so the effect that watches for changes does
  // nothing on its first run.
  const hadLock = useRef(Boolean(lock));

  // First showing: settings for a lock, or look for one; register the phone's push identifiers.
  useEffect(() => {
    const { actions } = store;
    // Read from the store rather than from the selected lock, so the effect does not depend on the
    // lock and does not run again when it changes.
    if (store.getState().app.lock) navigation.setParams({ showSettings: true });
    else store.dispatch(actions.lockRead());
    // What onIds returns becomes the effect's cleanup, which ends the listening when the home goes
    // away.
    return push.onIds((ids) => store.dispatch(actions.phoneCreate(ids)));
  }, [store, navigation]);

  // The main lock came or went.
  useEffect(() => {
    const present = Boolean(lock);
    // Compared with the last known presence: going from no lock to a lock passes once and loads
    // the activity, while a lock that merely gets new readings does not reach this effect.
    if (present === hadLock.current) return;
    hadLock.current = present;
    if (lock) store.dispatch(store.actions.lockActivityRead(lock));
    navigation.setParams({ showSettings: present });
    // Only the presence of the lock matters here, not its changing values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [Boolean(lock)]);

  // Coming back to the home refreshes the lock and its activity.
  useEffect(() => {
    // addListener returns its own unsubscribe function, which serves as the cleanup. The lock is
    // looked up at each focus, so one that arrived or changed since mounting is the one refreshed;
    // without a lock nothing is requested.
    return navigation.addListener('focus', () => {
      const current = store.getState().app.lock;
      if (!current) return;
      store.dispatch(store.actions.lockRead());
      store.dispatch(store.actions.lockActivityRead(current));
    });
  }, [navigation, store]);

  const addLock = async () => {
    // Both questions are asked at once and both answers awaited. A failed Bluetooth reading is
    // turned into false, so it takes the same path as Bluetooth switched off: false is stored, the
    // notification appears and no set-up opens. Platforms other than Android count as permitted
    // without asking.
    const [bluetoothOn, permitted] = await Promise.all([
      services.link.bluetoothIsOn(store).catch((failure: unknown) => {
        debugLog('Could not read the Bluetooth state', failure);
        return false;
      }),
      Platform.OS === 'android' ? services.requestLocationPermission() : Promise.resolve(true),
    ]);
    const { actions } = store;
    store.dispatch(actions.setBluetooth(bluetoothOn));
    // The notification covers Bluetooth alone; a refused location permission is recorded in the
    // store without one.
    if (!bluetoothOn)
      store.dispatch(actions.setGlobalErrorNotification(appErrorNotifications.DISABLED_BLUETOOTH_ERROR));
    store.dispatch(actions.setLocationPermission(permitted));
    // Both conditions must hold. The key of this route goes along as returnKey, which identifies
    // this very screen in the navigation state.
    if (bluetoothOn && permitted) openRoute('DeviceSetup', { returnKey: route.key, title: 'Device Setup' });
  };

  // Shared by the panel and the yellow button, so both run the same checks; void drops the
  // promise, which a press handler has no use for.
  const onAddLock = () => void addLock();

  // The error banner is independent of the three forms and can stand above any of them; it needs a
  // title or a text, so null or an empty error draws nothing. Loading is tested before the lock,
  // which leaves the last form for a finished read that found none.
  return (
    <View style={styles.page}>
      {error && (error.title || error.text) ? (
        <ErrorBanner
          title={error.title ?? ''}
          text={error.text ?? ''}
          onClose={() => navigation.setParams({ error: null })}
        />
      ) : null}
      {isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={ThemeColors.medGrey} accessibilityLabel="Loading" />
        </View>
      ) : lock ? (
        <ScrollView contentContainerStyle={styles.content}>
          <LockConnection />
          <MasterBarcodeCard lock={lock} caption="Open with" style={styles.card} />
          <View style={styles.shortcuts}>
            <Button
              title="Add Package"
              color="white"
              style={styles.shortcut}
              onPress={() => openRoute('PackageAdd', { title: 'Add A Package' })}
            />
            <View style={styles.gap} />
            <Button
              title="Share Access"
              color="white"
              style={styles.shortcut}
              onPress={() => openRoute('BarcodeAdd', { title: 'Add A Barcode' })}
            />
          </View>
        </ScrollView>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <LockStatusPanel connection="notAdded" onPress={onAddLock} />
          <Button title="Add a Dorvale" color="yellow" size="xl" style={styles.first} onPress={onAddLock} />
          <Button
            title="Buy a Dorvale"
            color="white"
            outline
            size="xl"
            style={styles.second}
            onPress={() => void services.openURL(AppConfig.lockPurchasePage)}
          />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Each shortcut has flex 1, so the two share the width left beside the 12 wide gap equally,
 * whatever the length of their titles.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.gallery },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  card: { marginTop: 20 },
  shortcuts: { flexDirection: 'row' },
  shortcut: { flex: 1 },
  gap: { width: 12 },
  first: { marginTop: 28 },
  second: { marginTop: 12 },
});
