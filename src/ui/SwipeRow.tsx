// A row that a swipe to the left slides aside to uncover an action behind its right edge (a delete
// button, say), never further than the action is wide. The action stays in the page for keyboards and
// screen readers, and slides into view when it takes the focus.
import { useMemo, useRef, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type SwipeRowProps = {
  /** What the swipe uncovers, drawn at the row's right edge. */
  action: ReactNode;
  /** The width of the action, and so the farthest the row slides. */
  actionWidth?: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Movement before a touch counts as a swipe rather than a tap. */
const SWIPE_START = 8;

export function SwipeRow({ action, actionWidth = 75, children, style, testID }: SwipeRowProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const rest = useRef(0);

  const settle = (to: number) => {
    rest.current = to;
    Animated.timing(offset, { toValue: to, duration: 150, useNativeDriver: false }).start();
  };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
          Math.abs(dx) > SWIPE_START && Math.abs(dx) > Math.abs(dy),
        onPanResponderMove: (_event, { dx }) =>
          offset.setValue(Math.min(0, Math.max(-actionWidth, rest.current + dx))),
        onPanResponderRelease: (_event, { dx }) => {
          const reached = Math.min(0, Math.max(-actionWidth, rest.current + dx));
          settle(reached < -actionWidth / 2 ? -actionWidth : 0);
        },
        onPanResponderTerminate: () => settle(rest.current),
      }),
    // `settle` only touches the refs above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [actionWidth, offset],
  );

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <View style={[styles.action, { width: actionWidth }]} onFocus={() => settle(-actionWidth)}>
        {action}
      </View>
      <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  action: { position: 'absolute', top: 0, right: 0, bottom: 0 },
  row: { width: '100%' },
});
