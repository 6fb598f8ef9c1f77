// Device setup: the network the lock is to join. A Wi-Fi error the lock reported during registration
// comes back here, shown over the form, ready for a correction.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import { ErrorBanner } from '../../app/root/ErrorBanner';
import type { ErrorRecord } from '../../app/navigation/routes';
import { BodyText, Button, FieldError } from '../../ui';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { FormScroll } from '../common/FormScroll';
import { useWifiForm, WifiForm, wifiFormError } from './WifiForm';

export function WifiSettings({ navigation, route }: ScreenProps<'WifiSettings'>) {
  const form = useWifiForm();
  const [formError, setFormError] = useState<string | null>(null);
  // A changed value is checked again on the next press.
  useEffect(() => setFormError(null), [form.values]);
  const returnKey = route.params?.returnKey;
  // Each error handed back is shown once, even when the same error comes twice in a row.
  const [shown, setShown] = useState<{ error: ErrorRecord; count: number } | null>(null);
  const handedBack = route.params?.error;
  useEffect(() => {
    if (!handedBack?.title) return;
    setShown((previous) => ({ error: handedBack, count: (previous?.count ?? 0) + 1 }));
    navigation.setParams({ error: null });
  }, [handedBack, navigation]);

  return (
    <FormScroll>
      {shown ? (
        <ErrorBanner
          key={shown.count}
          title={shown.error.title ?? ''}
          text={shown.error.text ?? ''}
          onClose={() => setShown(null)}
        />
      ) : null}
      <WifiForm {...form} />
      <FieldError error={formError} />
      <Button
        title="Continue"
        color="yellow"
        size="xl"
        style={styles.button}
        onPress={() => {
          const error = wifiFormError(form.values);
          setFormError(error);
          if (!error) openRoute('DeviceRegister', { wifi: form.values, returnKey });
        }}
      />
      <BodyText align="center" style={styles.help}>
        We need to connect your Dorvale to a Wi-Fi network. We&apos;ve detected the one you are currenlty
        connected to, but you can change the field below. Make sure to add a password if your network requires
        one.
      </BodyText>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 32 },
  help: { marginTop: 24, lineHeight: 22 },
});
