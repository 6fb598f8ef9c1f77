// One step of device setup as the owner sees it: the step's picture, a heading, a few lines of text, the
// main button and, under it, an optional text link.
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { BodyText, Button, Heading1, ThemeColors } from '../../ui';

/**
 * Exported because DeviceConnect puts the same link under its list of locks. The title doubles as
 * the accessibility label, so a screen reader speaks the text that is shown.
 */
export function TextLink({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={title} style={styles.link} onPress={onPress}>
      <BodyText align="center" style={styles.underline}>
        {title}
      </BodyText>
    </Pressable>
  );
}

export interface SetupStepProps {
  picture: ImageSourcePropType;
  heading: string;
  /**
   * Each line's text is also its React key, so the lines of one step must differ from each other.
   */
  lines: readonly string[];
  /**
   * A step that leaves out loading passes undefined on to the button.
   */
  button: { title: string; onPress: () => void; loading?: boolean };
  link?: { title: string; onPress: () => void };
  children?: ReactNode;
}

/**
 * Keeps no state: what a press does is up to the calling screen. Children go between the text and
 * the main button, and without a link nothing is drawn under the button. The content grows to fill
 * the page and scrolls once it is taller than the screen.
 */
export function SetupStep({ picture, heading, lines, button, link, children }: SetupStepProps) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Image source={picture} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Heading1 align="center" style={styles.heading}>
        {heading}
      </Heading1>
      <View style={styles.text}>
        {lines.map((line) => (
          <BodyText key={line} align="center" style={styles.line}>
            {line}
          </BodyText>
        ))}
      </View>
      {children}
      <Button
        title={button.title}
        color="yellow"
        size="xl"
        loading={button.loading}
        onPress={button.onPress}
      />
      {link ? <TextLink title={link.title} onPress={link.onPress} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.gallery },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 32, paddingBottom: 32 },
  picture: { width: 220, height: 200, alignSelf: 'center' },
  heading: { marginTop: 24, marginBottom: 10 },
  text: { marginBottom: 32 },
  line: { lineHeight: 24 },
  link: { marginTop: 22, alignSelf: 'center', padding: 6 },
  underline: { textDecorationLine: 'underline' },
});
