// The frame of a card, card row or list row: one touch area that fades while pressed when the row
// does something, a plain container otherwise.
import type { ReactNode } from 'react';
import { TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

export type TouchFrameProps = {
  pressable: boolean;
  onPress?: () => void;
  /** How far the row fades while pressed; the platform's own fade when absent. */
  activeOpacity?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
};

export function TouchFrame({
  pressable,
  onPress,
  activeOpacity,
  style,
  accessibilityLabel,
  testID,
  children,
}: TouchFrameProps) {
  if (pressable) {
    return (
      <TouchableOpacity
        onPress={onPress}
        activeOpacity={activeOpacity}
        style={style}
        role="button"
        aria-label={accessibilityLabel}
        testID={testID}
      >
        {children}
      </TouchableOpacity>
    );
  }
  return (
    <View style={style} aria-label={accessibilityLabel} testID={testID}>
      {children}
    </View>
  );
}
