// Draws the current alert as a modal over the app: title, message and its buttons in the given order.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { alertQueue, DEFAULT_BUTTON_TEXT } from './queue';
import type { AlertButton, AlertQueue } from './types';

/**
 * Draws the alert at the head of the queue and renders nothing when none waits. It holds no state:
 * a press or a dismissal goes back to the queue, which drops the alert, notifies this component
 * and then runs the handler, so the next alert appears through the same subscription.
 */
export function AlertHost({ queue = alertQueue }: { queue?: AlertQueue }) {
  // React compares snapshots by identity, so current must return the same object until the head
  // changes; the queue does, as it hands out the stored alert itself. The methods are passed
  // detached, so a queue given here must not depend on `this`. The third argument is the snapshot
  // for server rendering.
  const shown = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!shown) return null;
  const { title, message, buttons } = shown;
  const cancelable = shown.options.cancelable === true;
  // Two buttons share a row; a third switches the whole set to a column.
  const stacked = buttons.length > 2;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      aria-label={title}
      onRequestClose={() => {
        // Called for Escape or the back button whatever the alert allows. The queue decides:
        // without cancelable it returns false and the alert stays.
        queue.dismiss();
      }}
    >
      <View style={styles.backdrop}>
        {/* Taps beside the box close it only when the alert allows that. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          role={cancelable ? 'button' : undefined}
          accessibilityLabel={cancelable ? 'Close alert' : undefined}
          disabled={!cancelable}
          onPress={() => {
            queue.dismiss();
          }}
        />
        <View
          key={shown.id}
          style={styles.box}
          role="alertdialog"
          aria-modal
          aria-label={title}
          testID="alert"
        >
          {title ? (
            <Text style={styles.title} testID="alert.title" role="heading">
              {title}
            </Text>
          ) : null}
          {message ? (
            <Text style={styles.message} testID="alert.message">
              {message}
            </Text>
          ) : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {buttons.map((button, index) => (
              <AlertHostButton
                key={index}
                button={button}
                stacked={stacked}
                onPress={() => queue.press(button.text ?? DEFAULT_BUTTON_TEXT)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The label uses the same fallback as the text the host passes to press, so a button without text
 * shows "OK" and is also found as "OK" in the queue.
 */
function AlertHostButton({
  button,
  stacked,
  onPress,
}: {
  button: AlertButton;
  stacked: boolean;
  onPress: () => void;
}) {
  const text = button.text ?? DEFAULT_BUTTON_TEXT;
  return (
    <Pressable
      role="button"
      accessibilityLabel={text}
      testID="alert.button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        stacked && styles.buttonStacked,
        pressed && styles.buttonPressed,
      ]}
    >
      <Text
        style={[
          styles.buttonText,
          button.style === 'cancel' && styles.buttonTextCancel,
          button.style === 'destructive' && styles.buttonTextDestructive,
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * Later entries in a style array win, so a stacked button's flex of 0 replaces the flex of 1 that
 * gives buttons in a row equal widths. The box hides overflow so that a pressed button's
 * background stays inside the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 12,
    backgroundColor: '#ffffff',
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: '600', color: '#1d2b36', textAlign: 'center', paddingHorizontal: 16 },
  message: { fontSize: 14, color: '#3d4b56', textAlign: 'center', paddingHorizontal: 16, marginTop: 6 },
  buttons: {
    flexDirection: 'row',
    marginTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#c8ccd0',
  },
  buttonsStacked: { flexDirection: 'column' },
  button: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  buttonStacked: { flex: 0, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#c8ccd0' },
  buttonPressed: { backgroundColor: '#eef0f2' },
  buttonText: { fontSize: 17, color: '#1f6fd1' },
  buttonTextCancel: { fontWeight: '600' },
  buttonTextDestructive: { color: '#d0312d' },
});
