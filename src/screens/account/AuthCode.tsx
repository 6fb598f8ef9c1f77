// Signs in with the e-mailed code, then waits on the sign-in screen, which moves on to a new password.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { useStore } from '../../app/store-context';
import { openResetSession } from '../../api/password-reset';
import { handleError } from '../../api/support';
import { BodyText, Button, FormInput } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { useStatusChange } from '../common/useStatusChange';
import { FormError } from './FormError';
import { useLeaveSignal } from './useLeaveSignal';

export function AuthCode({ route }: ScreenProps<'AuthCode'>) {
  const store = useStore();
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // The guard against a second press reads the latest state, not the one a render closed over.
  const sending = useRef(false);
  const leaveSignal = useLeaveSignal();
  // Set while the sign-in this screen started is under way: its failure brings the owner back here.
  const signingIn = useRef(false);

  useStatusChange(
    (state) => state.auth.error,
    (authError) => {
      if (!signingIn.current || !authError) return;
      signingIn.current = false;
      setError(authError);
    },
  );

  const submit = async () => {
    if (sending.current) return;
    setError('');
    sending.current = true;
    setBusy(true);
    const signal = leaveSignal();
    try {
      const answer = await openResetSession(code, signal);
      if (signal.aborted) return;
      signingIn.current = true;
      store.dispatch(store.actions.loginCodeRequest(answer));
      openRoute('ProcessingAuth', { shouldRequireNewPassword: true, title: 'Account Login' });
    } catch (failure) {
      // A wrong or used code: the server says which; the typed code stays for correcting.
      if (!signal.aborted) setError(handleError({ error: failure }));
    } finally {
      sending.current = false;
      if (!signal.aborted) setBusy(false);
    }
  };

  return (
    <FormScroll>
      {route.params?.message ? <BodyText style={styles.message}>{route.params.message}</BodyText> : null}
      <BodyText style={styles.intro}>
        Enter your code you recieved in your email below and we&apos;ll get you into your account. Just make
        sure you change your password once you are inside!
      </BodyText>
      <FormInput
        floating
        label="Account Code"
        icon="icon-information"
        placeholder="123456789"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="one-time-code"
        value={code}
        onChangeText={setCode}
        onSubmitEditing={() => void submit()}
      />
      <View style={styles.foot}>
        <Button title="Submit" color="yellow" size="xl" loading={busy} onPress={() => void submit()} />
        <FormError text={error} style={styles.error} />
      </View>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  message: { marginBottom: 16, lineHeight: 24 },
  intro: { marginBottom: 24, lineHeight: 24 },
  foot: { marginTop: 32 },
  error: { marginTop: 16 },
});
