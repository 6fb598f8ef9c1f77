// The action sheet as iOS draws it: a rounded group of entries above a separate, bold cancel entry;
// a tap beside the sheet chooses the cancel entry.
import { useEffect, useRef } from 'react';
import { Animated, Easing, Modal, Pressable, Text, TouchableHighlight, View } from 'react-native';
import { FontFamilies, ThemeColors } from '../theme';

/**
 * Text colour of entries that are not destructive, the cancel entry included.
 */
const SHEET_BLUE = '#007aff';

/**
 * Both indexes, and the one reported to onSelect, refer to options as passed in, cancel entry
 * included. The sheet keeps no open state: it stays up until the caller sets visible to false.
 */
export type ActionSheetProps = {
  visible: boolean;
  options: readonly string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
  title?: string;
  onSelect: (index: number) => void;
};

function Entry({
  text,
  bold,
  destructive,
  onPress,
  first,
}: {
  text: string;
  bold?: boolean;
  destructive?: boolean;
  onPress: () => void;
  /**
   * Leaves out the top rule, for an entry with nothing above it in its rounded group.
   */
  first: boolean;
}) {
  return (
    <TouchableHighlight
      onPress={onPress}
      underlayColor="#d8d8dc"
      role="menuitem"
      aria-label={text}
      style={{
        height: 57,
        justifyContent: 'center',
        alignItems: 'center',
        borderTopWidth: first ? 0 : 1,
        borderTopColor: '#dcdce0',
        backgroundColor: 'rgba(255,255,255,0.97)',
      }}
    >
      <Text
        numberOfLines={1}
        style={{
          fontSize: 20,
          color: destructive ? ThemeColors.red : SHEET_BLUE,
          fontFamily: bold ? FontFamilies.avenirHeavy : FontFamilies.avenirMedium,
        }}
      >
        {text}
      </Text>
    </TouchableHighlight>
  );
}

export function ActionSheet({
  visible,
  options,
  cancelButtonIndex,
  destructiveButtonIndex,
  title,
  onSelect,
}: ActionSheetProps) {
  // The index is attached before filtering, so it still points into options: with A, Cancel, B and
  // a cancel index of 1, the entries left report 0 and 2.
  const entries = options
    .map((text, index) => ({ text, index }))
    .filter(({ index }) => index !== cancelButtonIndex);
  // Compared with undefined because 0 is a valid index. An index outside options yields undefined,
  // and no cancel entry is drawn.
  const cancel = cancelButtonIndex !== undefined ? options[cancelButtonIndex] : undefined;
  // Without a cancel index, dismissing reports one past the last option, 3 for three options, so
  // callers must not use the index unchecked.
  const dismiss = () => onSelect(cancelButtonIndex ?? options.length);
  const rise = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Closing is not animated; the window simply goes when visible turns false.
    if (!visible) return;
    // The previous opening left the value at 1; without this reset the sheet would appear already
    // raised.
    rise.setValue(0);
    // One value drives both the slide and the backdrop. Halfway, at 125 ms, the easing gives 1 -
    // 0.5³ = 0.875, so the sheet is 37.5 below its place and the backdrop at 0.35 opacity. The
    // native driver cannot animate a background colour, so it stays off.
    Animated.timing(rise, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [visible, rise]);
  // The space above the sheet is hidden from screen readers and takes no focus; the cancel entry
  // and the system's close request lead to the same index when a cancel index is given.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={dismiss}
      aria-label={title ?? 'Choose an option'}
    >
      <Animated.View
        style={{
          flex: 1,
          justifyContent: 'flex-end',
          backgroundColor: rise.interpolate({
            inputRange: [0, 1],
            outputRange: ['rgba(0,0,0,0)', 'rgba(0,0,0,0.4)'],
          }),
        }}
      >
        <Pressable style={{ flex: 1 }} onPress={dismiss} aria-hidden focusable={false} />
        <Animated.View
          role="menu"
          aria-label={title ?? 'Choose an option'}
          style={{
            padding: 8,
            maxWidth: 480,
            width: '100%',
            alignSelf: 'center',
            transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [300, 0] }) }],
          }}
        >
          <View style={{ borderRadius: 13, overflow: 'hidden' }}>
            {title ? (
              <View style={{ padding: 14, alignItems: 'center', backgroundColor: 'rgba(255,255,255,0.97)' }}>
                <Text
                  style={{
                    fontSize: 13,
                    color: ThemeColors.coolGrey7,
                    fontFamily: FontFamilies.avenirMedium,
                  }}
                >
                  {title}
                </Text>
              </View>
            ) : null}
            {entries.map(({ text, index }, position) => (
              <Entry
                key={index}
                text={text}
                first={position === 0 && !title}
                destructive={index === destructiveButtonIndex}
                onPress={() => onSelect(index)}
              />
            ))}
          </View>
          {cancel !== undefined ? (
            <View style={{ borderRadius: 13, overflow: 'hidden', marginTop: 8 }}>
              <Entry text={cancel} bold first onPress={() => onSelect(cancelButtonIndex as number)} />
            </View>
          ) : null}
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}
