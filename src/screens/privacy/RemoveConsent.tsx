// Withdrawing consent: an optional comment, a confirmation, the maker told through the webhook, consent
// withdrawn on the server, then the owner signed out.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import { clearUserData } from '../../app/side-menu/sign-out';
import { useStore } from '../../app/store-context';
import { deleteLocalUser } from '../../api/local-user';
import { alert } from '../../platform/alerts';
import { BodyText, Button, FormInput, Heading1, ThemeColors } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { useLockServices } from '../lock/lock-services';
import { gdprRemoval } from '../../api/gdpr-removal';

export function RemoveConsent() {
  const store = useStore();
  const { link } = useLockServices();
  const [comments, setComments] = useState('');
  const [busy, setBusy] = useState(false);
  const signedOut = useRef(false);

  // A record that cannot be deleted keeps the owner signed in and the button spinning: nothing was
  // removed from the phone.
  const forgetUser = () =>
    clearUserData({
      deleteLocalUser,
      dispatch: store.dispatch,
      actions: store.actions,
      open: () =>
        alert(
          'Removal Process Initiated',
          "Your data is now marked for removal, and will be removed shortly. We're sorry to see you go and if there is anything we can help you with, please don't hesitate to reach out to our support team.",
          [{ text: 'Done', onPress: () => openRoute('LoggedOut') }],
          { cancelable: false },
        ),
    });

  const logUserOut = async () => {
    if (signedOut.current) return;
    signedOut.current = true;
    // The lock's link belongs to the account that is leaving: end it before the record goes.
    await link.teardown(store);
    await forgetUser();
  };

  // Consent withdrawn on the server while this screen is shown: sign out.
  useEffect(() => {
    let before = store.getState().user.data?.gdpr_accepted;
    const unsubscribe = store.subscribe(() => {
      const now = store.getState().user.data?.gdpr_accepted;
      const withdrawn = before === true && now === false;
      before = now;
      if (withdrawn) void logUserOut();
    });
    return unsubscribe;
    // logUserOut reads the store when it runs; the subscription lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  const continueRemoval = () => {
    setBusy(true);
    const user = store.getState().user.data as Record<string, unknown>;
    void gdprRemoval(comments, user?.id);
    if (user?.gdpr_accepted === true) store.dispatch(store.actions.updateUser({ gdpr_accepted: false }));
    else void logUserOut();
  };

  // One removal per visit: a press while it runs would tell the maker twice.
  const confirm = () =>
    !busy &&
    alert(
      'Are you sure?',
      'Your Dorvale device cannot work properly without access to your information.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', onPress: continueRemoval },
      ],
      { cancelable: false },
    );

  return (
    <FormScroll>
      <Heading1 style={styles.heading}>Remove Consent</Heading1>
      <BodyText style={styles.paragraph}>
        By removing consent, Dorvale is unable to use your personal information for critical functionality.
        You will no longer have access to the Dorvale platform or features.
      </BodyText>
      <BodyText style={styles.paragraph}>We would appreciate any feedback that you can provide.</BodyText>
      <View style={styles.comments}>
        <FormInput
          placeholder="Type your comments"
          value={comments}
          onChangeText={setComments}
          multiline={false}
        />
      </View>
      <Button
        title="Remove"
        color="yellow"
        size="xl"
        loading={busy}
        onPress={confirm}
        style={styles.button}
      />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 20 },
  paragraph: { marginBottom: 16, lineHeight: 24, color: ThemeColors.medGrey },
  comments: { marginBottom: 32 },
  button: { marginTop: 8 },
});
