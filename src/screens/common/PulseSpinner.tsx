// The large pulsing spinner of the waiting screens: rings that grow out of the centre and fade, for as
// long as the work it stands for runs.
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ThemeColors } from '../../ui';

/**
 * One full growth of a ring; the second ring's delay is derived from it.
 */
const PERIOD_MS = 1600;

export interface PulseSpinnerProps {
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function PulseSpinner({
  size = 150,
  color = ThemeColors.dorvaleGold,
  style,
  testID,
}: PulseSpinnerProps) {
  // Kept in refs so that a redraw goes on with the same running values instead of starting new
  // ones at 0.
  const first = useRef(new Animated.Value(0)).current;
  const second = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const wave = (value: Animated.Value) =>
      Animated.loop(
        Animated.timing(value, {
          toValue: 1,
          duration: PERIOD_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver: false,
        }),
      );
    const a = wave(first);
    const b = wave(second);
    a.start();
    // The second ring follows half a period behind, so the pulse never goes blank.
    const timer = setTimeout(() => b.start(), PERIOD_MS / 2);
    // The timer is cleared first: a spinner removed within the first 800 ms would otherwise start
    // the second loop after its unmount, with nothing left to stop it.
    return () => {
      clearTimeout(timer);
      a.stop();
      b.stop();
    };
  }, [first, second]);

  // Both looks follow from one value between 0 and 1. Halfway through a period the easing has
  // already reached 0.75, so a ring of size 150 is scaled to 0.8, 120 across, at an opacity of
  // about 0.14. Scaling does not touch the layout, so neighbours stay put.
  const ring = (value: Animated.Value) => ({
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: color,
    opacity: value.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0] }),
    transform: [{ scale: value.interpolate({ inputRange: [0, 1], outputRange: [0.2, 1] }) }],
  });

  // Touches pass through to whatever lies beneath.
  return (
    <View
      style={[{ width: size, height: size }, styles.box, style]}
      accessibilityRole="progressbar"
      accessibilityLabel="Working"
      testID={testID}
      pointerEvents="none"
    >
      <Animated.View style={[StyleSheet.absoluteFill, ring(first)]} />
      <Animated.View style={[StyleSheet.absoluteFill, ring(second)]} />
      <View
        style={[
          styles.core,
          { width: size * 0.18, height: size * 0.18, borderRadius: size * 0.09, backgroundColor: color },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  core: { opacity: 0.9 },
});
