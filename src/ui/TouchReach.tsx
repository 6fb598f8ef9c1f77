// A control whose touch area reaches beyond what it draws. Hit slop is not honoured everywhere (the
// web ignores it), so the reach is a transparent pressable frame laid over the mark and past its edges;
// only the mark takes part in the layout.
import type { ReactNode } from 'react';
import { Pressable, View, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';

export type Reach = number | { top?: number; bottom?: number; left?: number; right?: number };

export type TouchReachProps = {
  reach: Reach;
  onPress?: () => void;
  accessibilityRole?: AccessibilityRole;
  /** Needed where the mark has no text of its own. */
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
  /** The box of the mark, as the layout sees it. */
  style?: StyleProp<ViewStyle>;
  /** The mark's look while pressed. */
  pressedStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

const sides = (reach: Reach) =>
  typeof reach === 'number'
    ? { top: reach, bottom: reach, left: reach, right: reach }
    : { top: reach.top ?? 0, bottom: reach.bottom ?? 0, left: reach.left ?? 0, right: reach.right ?? 0 };

export function TouchReach({
  reach,
  onPress,
  accessibilityRole = 'button',
  accessibilityLabel,
  disabled,
  testID,
  style,
  pressedStyle,
  children,
}: TouchReachProps) {
  const { top, bottom, left, right } = sides(reach);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      // Over the views that come after it, so the reach is not covered by its neighbours.
      style={{ zIndex: 1 }}
    >
      {({ pressed }) => (
        <View style={[style, pressed ? pressedStyle : null]}>
          {children}
          <View
            testID={testID ? `${testID}.reach` : undefined}
            style={{ position: 'absolute', top: -top, bottom: -bottom, left: -left, right: -right }}
          />
        </View>
      )}
    </Pressable>
  );
}
