// Lock settings: moves a registered lock to another Wi-Fi network and records the new network's name on
// the lock's record. The lock reports nothing back for this command, so the screen does not wait.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { isRecord, type Credentials } from '../../api/api';
import { useStore } from '../../app/store-context';
import { checkConnection } from '../../lock/connection-check';
import { writeGattUpdateWifiFlow, type GattDevice } from '../../lock/gatt';
import type { Device } from '../../platform/ble/types';
import { Button, FieldError } from '../../ui';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { FormScroll } from '../common/FormScroll';
import { useLockServices } from '../lock/lock-services';
import { toFirstScreen, type SetupNavigation } from './setup-navigation';
import { useWifiForm, WifiForm, wifiFormError } from './WifiForm';

export function WifiUpdate({ navigation }: ScreenProps<'WifiUpdate'>) {
  const store = useStore();
  const services = useLockServices();
  const form = useWifiForm();
  const [busy, setBusy] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  // A changed value is checked again on the next press.
  useEffect(() => setFormError(null), [form.values]);

  useEffect(() => {
    const { bluetooth, device } = store.getState().app;
    checkConnection({ bluetooth, device: device as Device | null }, navigation, services.alert);
  }, [store, navigation, services]);

  const update = async () => {
    const error = wifiFormError(form.values);
    setFormError(error);
    if (error || busy) return;
    setBusy(true);
    const state = store.getState();
    const user = (isRecord(state.user.data) ? state.user.data : {}) as Credentials;
    const device = state.app.device as GattDevice | null;
    // Without a link nothing reaches the lock, so the record keeps the network the lock is on.
    if (!device) return toFirstScreen(navigation as SetupNavigation);
    await writeGattUpdateWifiFlow(user, device, form.values);
    const lock = store.getState().app.lock;
    if (lock) store.dispatch(store.actions.lockUpdate({ ...lock, wifi_network: form.values.network }));
    toFirstScreen(navigation as SetupNavigation);
  };

  return (
    <FormScroll>
      <WifiForm {...form} />
      <FieldError error={formError} />
      <Button
        title="Update Wifi"
        color="yellow"
        size="xl"
        loading={busy}
        style={styles.button}
        onPress={() => void update()}
      />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 32 },
});
