// What the app collects, and the owner's consent to it: accept, deny, or (once accepted) remove it.
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppConfig } from '../../app/config';
import { openRoute } from '../../app/navigation/navigation';
import { useSelector, useStore } from '../../app/store-context';
import { alert } from '../../platform/alerts';
import { BodyText, Button, Heading1, ThemeColors, TouchReach } from '../../ui';

/**
 * The text of a paragraph is also its React key, so no two may be the same.
 */
const PARAGRAPHS = [
  "Using your Dorvale does not expose any personally identifiable information to Dorvale or our partners, other than what's needed for us to ensure your Dorvale works.",
  'We collect and store your name, email, delivery address and functional details about the shipments you received, such as sender, size, weight, and tracking number.',
  'Dorvale does not know anything about the contents of the shipments that are delivered to you.',
];

/**
 * The buttons follow the stored consent, not a local flag: Accept sends the update, and the page
 * changes when the store does. Just a strict true counts as accepted, so a missing user or value
 * offers Accept and Deny.
 */
export function PersonalDataUsage() {
  const store = useStore();
  const user = useSelector((state) => state.user.data) as Record<string, unknown>;
  const accepted = user?.gdpr_accepted === true;
  // A ref, so setting it causes no render. It lasts for one mount: consent removed and given again
  // during the same visit brings no second thank-you.
  const thanked = useRef(false);

  // The thank-you shows when consent arrives during this visit, never for consent given long ago.
  useEffect(() => {
    // Remembers the last value seen, so a change can be told from a repeat: false then true is an
    // arrival, true then true is not. The value is moved on before the early return, or later
    // notifications would be compared with an old one.
    let before = store.getState().user.data?.gdpr_accepted;
    return store.subscribe(() => {
      const held = store.getState().user.data as Record<string, unknown>;
      const now = held?.gdpr_accepted;
      const arrived = now === true && before !== true;
      before = now;
      if (!arrived || thanked.current) return;
      // Set before the alert opens, so a store change made meanwhile cannot open another.
      thanked.current = true;
      // A provider containing "oauth" leads on to ConnectVelmora; another one, or none, leads to
      // MyLock. The alert cannot be dismissed otherwise, so the owner leaves through this button.
      const provider = typeof held.provider === 'string' ? held.provider : '';
      alert(
        'Policy Accepted',
        'Thank you for reviewing and accepting our policy. If you ever need to access or review this in the future, you can do so from the left side bar.',
        [{ text: 'Ok', onPress: () => openRoute(provider.includes('oauth') ? 'ConnectVelmora' : 'MyLock') }],
        { cancelable: false },
      );
    });
  }, [store]);

  // Takes the user from the store at the moment of the press and sends the whole record with
  // consent added. It opens no route; the subscription above does that once consent arrives.
  const acceptGDPR = () =>
    store.dispatch(store.actions.updateUser({ ...store.getState().user.data, gdpr_accepted: true }));

  return (
    <View style={styles.page}>
      {/* Focusable, so the text can be scrolled from a keyboard too. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.text}
        focusable
        accessibilityLabel="Personal Data Usage"
      >
        <Heading1 style={styles.heading}>Personal Data Usage</Heading1>
        {PARAGRAPHS.map((paragraph) => (
          <BodyText key={paragraph} style={styles.paragraph}>
            {paragraph}
          </BodyText>
        ))}
      </ScrollView>
      <View style={styles.panel}>
        <Button
          title={accepted ? 'Accepted' : 'Accept'}
          color="yellow"
          size="xl"
          disabled={accepted}
          onPress={acceptGDPR}
        />
        <Button
          title={accepted ? 'Remove Consent' : 'Deny'}
          color="white"
          outline
          size="xl"
          style={styles.second}
          onPress={() => openRoute(accepted ? 'RemoveConsent' : 'ConsentRequired')}
        />
        <TouchReach
          reach={10}
          accessibilityRole="link"
          style={styles.policy}
          onPress={() => openRoute('SimpleWebview', { url: AppConfig.privacyPolicyPage })}
        >
          <BodyText align="center" style={styles.underline}>
            View Privacy Policy
          </BodyText>
        </TouchReach>
      </View>
    </View>
  );
}

/**
 * The text takes the free height and scrolls, while the panel keeps its own, so the buttons stay
 * in view however long the text is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.gallery },
  scroll: { flex: 1 },
  text: { paddingHorizontal: 24, paddingTop: 28, paddingBottom: 16 },
  heading: { marginBottom: 20 },
  paragraph: { marginBottom: 16, lineHeight: 24 },
  panel: {
    paddingHorizontal: 24,
    paddingTop: 16,
    paddingBottom: 24,
    backgroundColor: ThemeColors.white,
    borderTopWidth: 1,
    borderTopColor: ThemeColors.silver,
  },
  second: { marginTop: 12 },
  policy: { marginTop: 18, alignSelf: 'center' },
  underline: { textDecorationLine: 'underline' },
});
