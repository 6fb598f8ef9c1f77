// After "Deny": the lock cannot work without consent; review the policy again or remove the data.
import { Image, ScrollView, StyleSheet } from 'react-native';
import { openRoute } from '../../app/navigation/navigation';
import { BodyText, Button, Heading1, ImageCatalogue, ThemeColors, TouchReach } from '../../ui';

/**
 * Changes nothing itself: it neither reads nor writes the store, and both ways out just open
 * another route. Consent is given on PersonalDataUsage, and RemoveConsent takes the other path, so
 * any change to how consent is stored belongs there. The page scrolls, which keeps both choices
 * within reach on a small screen or with large text.
 */
export function ConsentRequired() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Image
        source={ImageCatalogue.setup.consent}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Heading1 align="center" style={styles.heading}>
        Consent Required
      </Heading1>
      <BodyText align="center" style={styles.text}>
        Your Dorvale device cannot work properly without access to your information.
      </BodyText>
      <Button
        title="Review Policy"
        color="yellow"
        size="xl"
        style={styles.button}
        onPress={() => openRoute('PersonalDataUsage')}
      />
      <TouchReach
        reach={10}
        accessibilityRole="link"
        style={styles.link}
        onPress={() => openRoute('RemoveConsent')}
      >
        <BodyText align="center" style={styles.underline}>
          Remove Personal Information
        </BodyText>
      </TouchReach>
    </ScrollView>
  );
}

/**
 * The content stretches its children to the full width; the picture and the link override that
 * with their own alignSelf to stay centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.gallery },
  content: { paddingHorizontal: 24, paddingTop: 40, paddingBottom: 32, alignItems: 'stretch' },
  picture: { width: 180, height: 180, alignSelf: 'center' },
  heading: { marginTop: 28, marginBottom: 12 },
  text: { marginBottom: 32, lineHeight: 24 },
  button: { alignSelf: 'stretch' },
  link: { marginTop: 22, alignSelf: 'center' },
  underline: { textDecorationLine: 'underline' },
});
