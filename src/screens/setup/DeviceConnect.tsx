// Device setup: finds the locks in reach over Bluetooth, connects the one found or the one the owner
// picks, and goes on to the Wi-Fi form with the lock as the main device.
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { AppConfig } from '../../app/config';
import { openRoute } from '../../app/navigation/navigation';
import { useStore } from '../../app/store-context';
import type { LockDevice as Device, LockScanner } from '../../lock/scanner';
import { debugLog } from '../../platform/log';
import { BodyText, Button, ImageCatalogue, ThemeColors } from '../../ui';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { PulseSpinner } from '../common/PulseSpinner';
import { useLockServices } from '../lock/lock-services';
import { TextLink } from './SetupStep';

export const SEARCHING = 'Searching for a Dorvale...';
export const NO_LOCKS = 'No Locks Found.  Return to previous screen to search again.';
export const SCAN_FAILED = 'No Locks found.';
export const CONNECTING_CHOSEN = 'Connecting to your Dorvale...';
export const foundOne = (name: string) => `${name} found!  Connecting...`;
export const couldNotConnect = (name: string) => `Could not connect to ${name}. Please try again.`;

type Loading = 'yes' | 'no' | 'connect';

export function DeviceConnect({ route }: ScreenProps<'DeviceConnect'>) {
  const store = useStore();
  const services = useLockServices();
  const [status, setStatus] = useState(SEARCHING);
  const [devices, setDevices] = useState<Device[]>([]);
  const [loading, setLoading] = useState<Loading>('yes');
  const alive = useRef(true);
  const scanner = useRef<LockScanner | null>(null);
  const returnKey = route.params?.returnKey;

  const connect = async (device: Device) => {
    const linked = await scanner.current!.connect(device);
    if (!alive.current) return;
    if (linked.error !== undefined) {
      setStatus(couldNotConnect(device.name ?? ''));
      return;
    }
    store.dispatch(store.actions.setMainDevice(linked.device));
    openRoute('WifiSettings', { returnKey });
  };

  const search = async () => {
    const found = await scanner.current!.scan();
    if (!alive.current) return;
    setLoading('no');
    if (found.err !== undefined) {
      setStatus(SCAN_FAILED);
      return;
    }
    setDevices(found.device);
    if (found.device.length === 1) {
      const [only] = found.device;
      setStatus(foundOne(only.name ?? ''));
      await connect(only);
    } else if (found.device.length === 0) {
      setStatus(NO_LOCKS);
    }
  };

  useEffect(() => {
    alive.current = true;
    // The store's manager, or a new one that the store then holds.
    const lockScanner = services.link.scanner(store);
    scanner.current = lockScanner;
    // With Bluetooth off the screen waits until it is switched on.
    const cancel = services.link.whenBluetoothOn(store, () => {
      search().catch((error: unknown) => debugLog('Device search failed', error));
    });
    return () => {
      // The link, if any, belongs to the next screens now: nothing is stopped or disconnected here.
      alive.current = false;
      cancel();
    };
    // One search for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (device: Device) => {
    setStatus(CONNECTING_CHOSEN);
    setLoading('connect');
    connect(device).catch((error: unknown) => debugLog('Device connection failed', error));
  };

  if (loading === 'no' && devices.length >= 2)
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.list}>
        {devices.map((device) => (
          <Button
            key={device.id}
            title={device.name ?? ''}
            color="white"
            outline
            size="xl"
            image={ImageCatalogue.lock.icon}
            style={styles.choice}
            onPress={() => choose(device)}
          />
        ))}
        <TextLink
          title="Why isn't my lock showing up?"
          onPress={() => void services.openURL(AppConfig.bluetoothHelpPage)}
        />
      </ScrollView>
    );

  // The search is over without a link: no pulse, and a way back to search again. (A failed search or
  // connection would otherwise leave a pulse running with no way on, the header having no back control.)
  const ended =
    status.includes('No Locks Found') || status === SCAN_FAILED || status.startsWith('Could not connect to ');
  return (
    <View style={styles.page}>
      <View style={styles.centre}>
        {ended ? (
          <Image
            source={ImageCatalogue.setup.bluetooth}
            style={styles.picture}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        ) : (
          <PulseSpinner testID="setup.connect.pulse" />
        )}
        <BodyText align="center" style={styles.status} accessibilityLiveRegion="polite">
          {status}
        </BodyText>
        {ended ? (
          <Button
            title="Go Back"
            color="yellow"
            size="xl"
            style={styles.back}
            onPress={() => openRoute('DevicePowerOn', { returnKey })}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.gallery },
  centre: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 40 },
  status: { marginTop: 28, lineHeight: 24 },
  picture: { width: 160, height: 150, alignSelf: 'center' },
  back: { marginTop: 32, alignSelf: 'stretch' },
  list: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 32 },
  choice: { marginBottom: 14 },
});
