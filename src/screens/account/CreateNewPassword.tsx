// The last step of recovery: signed in by the code, the owner sets a new password and enters the app.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import { useStore } from '../../app/store-context';
import { Button } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { FormError } from './FormError';
import { PasswordInput } from './PasswordInput';
import { useAccountUpdate } from './useAccountUpdate';

export function CreateNewPassword() {
  const store = useStore();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, error, send } = useAccountUpdate(() => {
    // The code's sign-in skipped the consent question the other sign-ins ask.
    openRoute(store.getState().user.data?.gdpr_accepted === false ? 'GDPRConsent' : 'LoggedIn');
  });

  return (
    <FormScroll>
      <PasswordInput
        label="New Password"
        placeholder="Enter a new password"
        value={password}
        onChangeText={setPassword}
      />
      <PasswordInput
        label="Confirm New Password"
        placeholder="Repeat your new password"
        value={confirmation}
        onChangeText={setConfirmation}
      />
      <View style={styles.foot}>
        <FormError text={error} style={styles.error} />
        {/* The server judges the new password; nothing is checked here. */}
        <Button
          title="Update Password"
          color="yellow"
          size="xl"
          loading={busy}
          onPress={() =>
            send({
              password,
              password_confirmation: confirmation,
              email: store.getState().user.data?.email,
            })
          }
        />
      </View>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  foot: { marginTop: 32 },
  error: { marginBottom: 16 },
});
