// Asks the server to e-mail a one-time code for signing in without the password.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppConfig } from '../../app/config';
import { openRoute } from '../../app/navigation/navigation';
import { requestResetCode, resetRequestError } from '../../api/password-reset';
import { openURL } from '../../platform/links';
import { BodyText, Button, FormInput, ThemeColors, TouchReach } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { ENTRY, EMAIL_FIELD } from './AuthForm';
import { FormError } from './FormError';
import { useLeaveSignal } from './useLeaveSignal';

export function ForgotPassword() {
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  // Drives the button's loading state; the double-press guard is the ref below, because state set
  // here is not visible to a handler until the next render.
  const [busy, setBusy] = useState(false);
  // The guard against a second press reads the latest state, not the one a render closed over.
  const sending = useRef(false);
  const leaveSignal = useLeaveSignal();

  // Shared by the Continue button and the keyboard's submit key, so both pass the same guard and
  // blank check.
  const send = async () => {
    // The ref is set before the first await, so a second press in the same render returns here
    // even though `busy` still reads false in its closure.
    if (sending.current) return;
    // Keyboards add a space after a picked suggestion; no address has one.
    const address = email.trim();
    // An address of spaces alone trims to '' and stops here. The guard has not been set yet, so
    // the next press works normally.
    if (!address) {
      setError('Email cannot be blank');
      return;
    }
    // Clears the message of an earlier try, so it does not stand beside a request still under way.
    setError('');
    sending.current = true;
    setBusy(true);
    const signal = leaveSignal();
    try {
      const message = await requestResetCode(address, signal);
      // An answer arriving after the signal was aborted must not push the code screen over
      // whatever is open by then. The `finally` block still runs on this return.
      if (signal.aborted) return;
      openRoute('AuthCode', { message, title: 'Forgot Password' });
    } catch (failure) {
      if (!signal.aborted) setError(resetRequestError(failure));
    } finally {
      // Runs on success, failure and the early return alike; if one path missed it, later presses
      // on this screen would be ignored.
      sending.current = false;
      // The ref is reset unconditionally, but state is left alone once the signal is aborted, as
      // are the error text and the navigation.
      if (!signal.aborted) setBusy(false);
    }
  };

  return (
    <FormScroll>
      <BodyText style={styles.intro}>
        Enter your email below and if you have an account with us, we&apos;ll send you a code to get into your
        account.
      </BodyText>
      <FormInput
        floating
        label={EMAIL_FIELD.label}
        icon={EMAIL_FIELD.icon}
        placeholder={EMAIL_FIELD.placeholder}
        {...ENTRY.email}
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={() => void send()}
      />
      <View style={styles.foot}>
        <Button title="Continue" color="yellow" size="xl" loading={busy} onPress={() => void send()} />
        <FormError text={error} style={styles.error} />
      </View>
      <View style={styles.help}>
        <BodyText align="center" color={ThemeColors.coolGrey7}>
          Need assistance?
        </BodyText>
        <TouchReach
          reach={10}
          accessibilityRole="link"
          onPress={() => void openURL(AppConfig.supportSitePage)}
          style={styles.link}
        >
          <BodyText align="center" color={ThemeColors.medGrey} style={styles.underline}>
            {AppConfig.supportSitePage}
          </BodyText>
        </TouchReach>
      </View>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  intro: { marginBottom: 24, lineHeight: 24 },
  foot: { marginTop: 32 },
  error: { marginTop: 16 },
  help: { marginTop: 40 },
  link: { marginTop: 8, alignSelf: 'center' },
  underline: { textDecorationLine: 'underline' },
});
