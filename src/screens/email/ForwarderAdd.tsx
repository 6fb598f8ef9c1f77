// Registering a forwarder: the address the owner will forward carrier mail from; the server mails it a
// confirmation code.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppConfig } from '../../app/config';
import { openRoute } from '../../app/navigation/navigation';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { useSelector, useStore } from '../../app/store-context';
import { openURL } from '../../platform/links';
import { BodyText, Button, FormInput, SmallText, ThemeColors } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { isForwarderAddress } from './email-rules';
import { emailStyles } from './parts';

/**
 * Registration is a round trip through the store: register dispatches createForwarder, and the
 * subscription below waits for the slice's creating flag to fall. The dispatch's return value is
 * not used, so success is read from the list of forwarders instead.
 */
export function ForwarderAdd(_props: ScreenProps<'ForwarderAdd'>) {
  const store = useStore();
  const [address, setAddress] = useState('');
  const creating = useSelector((state) => state.emailForwarders.creating);
  // The address sent to the server, or null when no registration of this screen awaits its
  // outcome. A ref fits because the store listener is set up once and must see the current value,
  // and because a change here needs no new render.
  const pending = useRef<string | null>(null);

  // The outcome, judged on every change of the slice: the registration ended, and the list holds the address.
  useEffect(() => {
    // The slice as the listener last saw it, starting from its state when the effect runs, so that
    // a change can be told from a standing value.
    let before = store.getState().emailForwarders;
    return store.subscribe(() => {
      const after = store.getState().emailForwarders;
      // True for the single step from creating to not creating; store changes elsewhere leave both
      // sides alike and give false.
      const ended = before.creating && !after.creating;
      // Moved on before the early return below. Skipped there, an old snapshot with creating set
      // would make a later, unrelated change look like the end of a registration.
      before = after;
      if (!ended || pending.current === null) return;
      const wanted = pending.current;
      if (after.data.some((f) => f.email_address === wanted)) {
        // Cleared before navigating, so that the end of some later registration does not open the
        // confirmation screen again.
        pending.current = null;
        openRoute('ForwarderConfirmation', {});
      }
    });
  }, [store]);

  const register = () => {
    // Set ahead of the dispatch, so a listener call made during it already finds the address.
    pending.current = address;
    store.dispatch(store.actions.createForwarder({ email_address: address }));
  };

  return (
    <FormScroll contentStyle={styles.spread}>
      <View>
        <BodyText>Enter the email address you plan to set up a forwarder on.</BodyText>
        <FormInput
          floating
          label="Email Address"
          icon="icon-email"
          placeholder="name@example.com"
          keyboardType="email-address"
          autoCapitalize="none"
          value={address}
          onChangeText={setAddress}
          style={emailStyles.field}
        />
        <BodyText color={ThemeColors.coolGrey7} style={styles.note}>
          You will receive an email with a confirmation code to enter on the next screen.
        </BodyText>
        <Button
          title="Next"
          color="yellow"
          size="l"
          disabled={!isForwarderAddress(address)}
          loading={Boolean(creating)}
          onPress={register}
          style={emailStyles.next}
        />
      </View>
      <Pressable
        role="link"
        accessibilityLabel="Email Forwarder Setup Guides"
        onPress={() => void openURL(AppConfig.forwarderGuidePage)}
        style={styles.guides}
      >
        <SmallText color={ThemeColors.coolGrey7}>
          For further information about setting up your email account, go to{' '}
          <SmallText color={ThemeColors.coolGrey7} style={emailStyles.underline}>
            Email Forwarder Setup Guides
          </SmallText>
        </SmallText>
      </Pressable>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  note: { marginTop: 20 },
  guides: { marginTop: 40 },
});
