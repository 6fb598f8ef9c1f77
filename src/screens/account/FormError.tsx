// The red line of a form that the server (or a check before sending) refused; nothing when empty.
import type { StyleProp, TextStyle } from 'react-native';
import { BodyText, ThemeColors } from '../../ui';

export function FormError({ text, style }: { text?: string | null; style?: StyleProp<TextStyle> }) {
  if (!text) return null;
  return (
    <BodyText color={ThemeColors.red} style={style} accessibilityRole="alert">
      {text}
    </BodyText>
  );
}
