// A transparent overlay window with a white panel at the bottom whose body grows from 0 to its
// height when opened and shrinks back before the window goes away.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, Pressable, Text, TouchableHighlight, View } from 'react-native';
import { dropShadow } from '../shadow';
import { FontFamilies, ThemeColors } from '../theme';

export const SHEET_ANIMATION_MS = 300;

export type BottomSheetProps = {
  open: boolean;
  height: number;
  onClose: () => void;
  /** Run once the closing animation has ended and the window is gone. */
  onClosed?: () => void;
  /** Buttons at the right end of the bar; a "Close" button when absent. */
  barButtons?: ReactNode;
  accessibilityLabel?: string;
  children?: ReactNode;
};

export function SheetBarButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <TouchableHighlight
      onPress={onPress}
      underlayColor={ThemeColors.white}
      activeOpacity={0.8}
      role="button"
      aria-label={title}
      style={{ padding: 8, backgroundColor: ThemeColors.white }}
    >
      <Text style={{ fontFamily: FontFamilies.avenirHeavy, fontSize: 16, color: ThemeColors.medGrey }}>
        {title}
      </Text>
    </TouchableHighlight>
  );
}

export function BottomSheet({
  open,
  height,
  onClose,
  onClosed,
  barButtons,
  accessibilityLabel,
  children,
}: BottomSheetProps) {
  const [visible, setVisible] = useState(open);
  const grow = useRef(new Animated.Value(0)).current;
  const closedRef = useRef(onClosed);
  closedRef.current = onClosed;
  // Only a sheet that was shown can close; a sheet mounted closed reports nothing.
  const shownRef = useRef(false);

  useEffect(() => {
    const animate = (toValue: number, easing: (t: number) => number) => {
      grow.stopAnimation();
      Animated.timing(grow, {
        toValue,
        duration: SHEET_ANIMATION_MS,
        easing,
        useNativeDriver: false,
      }).start();
    };
    if (open) {
      shownRef.current = true;
      setVisible(true);
      animate(height, Easing.out(Easing.cubic));
      return;
    }
    if (!shownRef.current) return;
    animate(0, Easing.in(Easing.cubic));
    // The window goes away on the clock rather than on the animation's end, so that it also goes
    // where animations are cut short (reduced motion, tests).
    const hide = setTimeout(() => {
      shownRef.current = false;
      setVisible(false);
      closedRef.current?.();
    }, SHEET_ANIMATION_MS);
    return () => clearTimeout(hide);
  }, [open, height, grow]);

  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onClose}
      aria-label={accessibilityLabel}
    >
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        {/* The control that opened the sheet sits under this space; a tap there closes it as it would. */}
        <Pressable style={{ flex: 1 }} onPress={onClose} aria-label="Close" aria-hidden focusable={false} />
        {/* The modal itself is the named dialog. */}
        <View
          style={[
            { backgroundColor: ThemeColors.white, width: '100%' },
            dropShadow('rgba(0, 0, 0, 0.1)', 0, -1, 1),
          ]}
        >
          <View style={{ flexDirection: 'row', justifyContent: 'flex-end' }}>
            {barButtons ?? <SheetBarButton title="Close" onPress={onClose} />}
          </View>
          <Animated.View
            style={{
              height: grow,
              overflow: 'hidden',
              borderTopWidth: 1,
              borderTopColor: ThemeColors.coolGrey7,
            }}
          >
            {children}
          </Animated.View>
        </View>
      </View>
    </Modal>
  );
}
