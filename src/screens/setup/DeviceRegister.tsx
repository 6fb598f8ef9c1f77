// Device setup: the lock joins the network and registers itself with the account; this screen shows how
// far it got and moves on as the registration watch decides.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isRecord, type Credentials } from '../../api/api';
import { openRoute } from '../../app/navigation/navigation';
import { useStore } from '../../app/store-context';
import { debugLog } from '../../platform/log';
import { BodyText, Heading2, ThemeColors } from '../../ui';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { PulseSpinner } from '../common/PulseSpinner';
import { useLockServices } from '../lock/lock-services';
import type { LockError } from '../../lock/status';
import { REGISTRATION_STATUS, RegistrationWatch } from './registration';
import { openLastStep, returnTo } from './setup-navigation';

const shown = (error: LockError) => ({ title: error.title ?? '', text: error.text ?? '' });

export function DeviceRegister({ navigation, route }: ScreenProps<'DeviceRegister'>) {
  const store = useStore();
  const services = useLockServices();
  const [status, setStatus] = useState<string>(REGISTRATION_STATUS.connecting);
  const [lost, setLost] = useState(false);
  const returnKey = route.params?.returnKey;

  useEffect(() => {
    const state = store.getState();
    const device = state.app.device;
    const wifi = route.params?.wifi;
    if (!device || !wifi) {
      // Nothing to register on: say so rather than wait.
      debugLog('Registration: no lock connected or no network given');
      setStatus(REGISTRATION_STATUS.lost);
      setLost(true);
      return undefined;
    }
    const watch = new RegistrationWatch(
      {
        store,
        user: (isRecord(state.user.data) ? state.user.data : {}) as Credentials,
        wifi,
        device,
        cancelSubscriptions: () => services.link.cancelSubscriptions(store),
        // The home's controller then finds the registered lock on a manager of its own.
        teardown: async () => void (await services.link.teardown(store, { manager: 'release' })),
      },
      {
        status: setStatus,
        linkLost: () => setLost(true),
        wifiError: (error) => openRoute('WifiSettings', { returnKey, error: shown(error) }),
        serverError: (error) => returnTo(navigation, returnKey, { error: shown(error) }),
        reconnected: () => openRoute('OnboardingUpdateFirmware', { returnKey }),
        reconnectTimedOut: () => void openLastStep(returnKey),
      },
    );
    void watch.start();
    return () => watch.stop();
    // One registration for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page}>
      {lost ? null : <PulseSpinner testID="setup.register.pulse" />}
      <Heading2 align="center" style={styles.heading}>
        Connecting to your Wi-Fi
      </Heading2>
      <BodyText align="center" accessibilityLiveRegion="polite">
        {status}
      </BodyText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingBottom: 40,
    backgroundColor: ThemeColors.gallery,
  },
  heading: { marginTop: 28, marginBottom: 8 },
});
