// The Wi-Fi form of both Wi-Fi screens: network (preset with the phone's network), password and type.
// The password stays in the screen's memory: it goes to the lock and nowhere else.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { getSSID as phoneSSID } from '../../lock/phone';
import type { WifiSettings } from '../../lock/gatt';
import { debugLog } from '../../platform/log';
import { BodyText, Card, DVCardInput, Heading3, PickerDropdown, ThemeColors } from '../../ui';

export const WIFI_TYPES = [
  { title: 'WPA/WPA2/PSK Personal', value: [2, 0] },
  { title: 'Open (No Password)', value: [1, 0] },
] as const;

export interface WifiFormValues extends WifiSettings {
  typeName: string;
}

// Wi-Fi allows network names of up to 32 bytes and passwords of up to 64; the lock takes one byte per
// character, so only characters up to U+00FF can reach it.
const NETWORK_MAX = 32;
const PASSWORD_MAX = 64;
const oneByteEach = (text: string) => [...text].every((ch) => ch.charCodeAt(0) <= 0xff);

/** Why the lock could not take these values, or null when it can. */
export function wifiFormError({
  network,
  password,
}: Pick<WifiSettings, 'network' | 'password'>): string | null {
  if (network.length === 0) return 'Enter the name of your Wi-Fi network.';
  if (!oneByteEach(network)) return 'The network name holds a character the lock cannot use.';
  if (network.length > NETWORK_MAX) return `A Wi-Fi network name has at most ${NETWORK_MAX} characters.`;
  if (!oneByteEach(password)) return 'The password holds a character the lock cannot use.';
  if (password.length > PASSWORD_MAX) return `A Wi-Fi password has at most ${PASSWORD_MAX} characters.`;
  return null;
}

const initialValues = (): WifiFormValues => ({
  network: '',
  password: '',
  type: [...WIFI_TYPES[0].value],
  typeName: WIFI_TYPES[0].title,
});

/** The form's values, with the network preset from the phone once its name is known. */
export function useWifiForm(getSSID: () => Promise<string | undefined> = phoneSSID) {
  const [values, setValues] = useState<WifiFormValues>(initialValues);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let alive = true;
    getSSID()
      .then((name) => {
        if (alive && name) setValues((v) => ({ ...v, network: name }));
      })
      .catch((error: unknown) => debugLog('Could not read the Wi-Fi network name', error))
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [getSSID]);
  const change = (patch: Partial<WifiFormValues>) => setValues((v) => ({ ...v, ...patch }));
  return { values, change, loading };
}

export function WifiForm({
  values,
  change,
  loading,
}: {
  values: WifiFormValues;
  change: (patch: Partial<WifiFormValues>) => void;
  loading: boolean;
}) {
  if (loading)
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={ThemeColors.medGrey} accessibilityLabel="Loading" />
      </View>
    );
  return (
    <View>
      <Heading3 style={styles.title}>Enter Network Details</Heading3>
      <Card>
        <DVCardInput
          label="Network"
          hideTopBorder
          value={values.network}
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={(network) => change({ network })}
        />
        <DVCardInput
          label="Password"
          placeholder="if required"
          secureTextEntry
          value={values.password}
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={(password) => change({ password })}
        />
      </Card>
      <BodyText style={styles.label}>Wi-Fi Type</BodyText>
      <PickerDropdown
        pickerItems={WIFI_TYPES}
        pickerLabel="title"
        pickerValue="title"
        selectedValue={values.typeName}
        selectedText={values.typeName}
        accessibilityLabel="Wi-Fi Type"
        theme="light"
        onValueChange={(_, index) =>
          change({ type: [...WIFI_TYPES[index].value], typeName: WIFI_TYPES[index].title })
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 60, alignItems: 'center' },
  title: { marginBottom: 12 },
  label: { marginTop: 22, marginBottom: 8 },
});
