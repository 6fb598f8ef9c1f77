// What both firmware screens draw for each step of the update; the screens give the texts and buttons
// in which they differ.
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { BodyText, Button, Heading1, Heading2, ImageCatalogue, ThemeColors } from '../../ui';
import { PulseSpinner } from '../common/PulseSpinner';
import type { UpdateStatus } from './firmware-update';

/**
 * Draws a firmware update as a single scrolling page whose body is picked by the current status.
 * It holds no state and starts nothing itself: the status, the version and the button handlers
 * come in as props, and a press goes straight to the handler it was given. Two small helpers draw
 * the button stack and the logo that several steps share.
 */
export const BUTTON_HOLD_INSTRUCTION =
  'Once the lock emits a series of beeps, press and hold the button on the lock until you hear another series of beeps to complete the update.';

export interface ViewButton {
  title: string;
  onPress: () => void;
  outline?: boolean;
}

export interface FirmwareUpdateViewProps {
  status: UpdateStatus;
  /**
   * May be null, in which case the version lines are drawn with nothing in place of the number.
   */
  newVersion: string | null;
  /**
   * Matters only during the updating step, where it adds the hold instruction below the heading.
   */
  needsButtonHold: boolean;
  /** The heading lines and the text while checking. */
  checking: { headings: readonly string[]; text?: string };
  /** Texts and buttons of the steps that have them. */
  offer: readonly ViewButton[];
  /**
   * Optional, unlike the other button lists: a screen that leaves it out gets an empty page for
   * that status.
   */
  noUpdate?: readonly ViewButton[];
  complete: readonly ViewButton[];
  failure: { text: string; buttons: readonly ViewButton[] };
}

/**
 * The title doubles as the React key, so two buttons in one list must not share a title. Buttons
 * are stacked in the order given.
 */
function Buttons({ buttons }: { buttons: readonly ViewButton[] }) {
  return (
    <View style={styles.buttons}>
      {buttons.map((b) => (
        <Button
          key={b.title}
          title={b.title}
          color="yellow"
          outline={b.outline}
          size="xl"
          style={styles.button}
          onPress={b.onPress}
        />
      ))}
    </View>
  );
}

/**
 * Shared by the two steps that report the result of the check. The invert setting keeps the
 * picture's own colours when iOS Smart Invert is on.
 */
function Logo() {
  return (
    <Image
      source={ImageCatalogue.logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityLabel="Dorvale"
      accessibilityIgnoresInvertColors
    />
  );
}

export function FirmwareUpdateView(props: FirmwareUpdateViewProps) {
  const { status, newVersion } = props;
  // Assigned by the matching case below. A null body is valid in React and leaves the scroll view
  // empty.
  let body;
  switch (status) {
    case 'checking':
      // Heading lines are keyed by their text, so the lines passed for one check must differ from
      // each other.
      body = (
        <>
          <PulseSpinner testID="firmware.pulse" />
          <View style={styles.lines}>
            {props.checking.headings.map((line) => (
              <Heading2 key={line} align="center">
                {line}
              </Heading2>
            ))}
            {props.checking.text ? <BodyText align="center">{props.checking.text}</BodyText> : null}
          </View>
        </>
      );
      break;
    case 'noUpdate':
      body = props.noUpdate ? (
        <>
          <Logo />
          <Heading1 align="center" style={styles.heading}>
            No New Version Available
          </Heading1>
          <Buttons buttons={props.noUpdate} />
        </>
      ) : null;
      break;
    case 'updateAvailable':
      body = (
        <>
          <Logo />
          <Heading1 align="center" style={styles.heading}>
            New Version Available
          </Heading1>
          <BodyText align="center">{`Version: ${newVersion ?? ''}`}</BodyText>
          <Buttons buttons={props.offer} />
        </>
      );
      break;
    // This step has no buttons, so the page itself offers nothing to press until the status
    // changes.
    case 'updating':
      body = (
        <>
          <PulseSpinner testID="firmware.pulse" />
          <Heading2 align="center" style={styles.heading}>
            Updating Firmware...
          </Heading2>
          {props.needsButtonHold ? (
            <BodyText align="center" style={styles.instruction}>
              {BUTTON_HOLD_INSTRUCTION}
            </BodyText>
          ) : null}
        </>
      );
      break;
    case 'complete':
      body = (
        <>
          <Image
            source={ImageCatalogue.setup.complete}
            style={styles.picture}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Heading1 align="center" style={styles.heading}>
            Update Successful
          </Heading1>
          <BodyText align="center">{`Version ${newVersion ?? ''} installed`}</BodyText>
          <Buttons buttons={props.complete} />
        </>
      );
      break;
    // Only the explanation and the buttons come from the screen; the heading is the same for both.
    case 'failure':
      body = (
        <>
          <Heading1 align="center" style={styles.heading}>
            Update Failed
          </Heading1>
          <BodyText align="center" style={styles.instruction}>
            {props.failure.text}
          </BodyText>
          <Buttons buttons={props.failure.buttons} />
        </>
      );
      break;
  }
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {body}
    </ScrollView>
  );
}

/**
 * In the content style, flexGrow lets a short body fill the page and sit in the middle, while a
 * longer one grows past it and scrolls. A fixed flex of 1 there could hold the content to the
 * height of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.gallery },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  lines: { marginTop: 28 },
  logo: { width: 200, height: 60, alignSelf: 'center' },
  picture: { width: 200, height: 180, alignSelf: 'center' },
  heading: { marginTop: 24, marginBottom: 8 },
  instruction: { marginTop: 8, lineHeight: 24 },
  buttons: { marginTop: 32 },
  button: { marginBottom: 14 },
});
