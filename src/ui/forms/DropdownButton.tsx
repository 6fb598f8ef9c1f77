// The button row both dropdowns draw: framed by size and theme, leading glyph, text, chevron.
import { Text, TouchableOpacity, View } from 'react-native';
import { Icon } from '../Icon';
import { FieldGlyph } from './FormInput';
import { FontFamilies, ThemeColors } from '../theme';

export type DropdownSize = 'xl' | 'l' | 'm' | 's' | 'xs';
export type DropdownTheme = 'light' | 'dark';

/**
 * The text size is used for the leading glyph and the chevron too, so both grow with the text.
 */
const SIZES: Record<DropdownSize, { height: number; border: number; radius: number; text: number }> = {
  xl: { height: 56, border: 2, radius: 5, text: 16 },
  l: { height: 45, border: 2, radius: 5, text: 16 },
  m: { height: 40, border: 1, radius: 3, text: 14 },
  s: { height: 36, border: 1, radius: 3, text: 14 },
  xs: { height: 32, border: 1, radius: 3, text: 14 },
};

const THEMES = {
  light: { border: ThemeColors.silver, background: ThemeColors.white, text: ThemeColors.platinum },
  dark: { border: '#aaaaaa', background: ThemeColors.darkGrey, text: '#aaaaaa' },
};

export type DropdownButtonProps = {
  text?: string;
  icon?: string;
  size?: DropdownSize;
  theme?: DropdownTheme;
  onPress: () => void;
  /**
   * The owner holds the open state and passes it in; here it just feeds aria-expanded.
   */
  expanded?: boolean;
  /**
   * Takes the place of the drawn text as the spoken name, so the name can stay the same while the
   * text shows the current choice.
   */
  accessibilityLabel?: string;
  testID?: string;
};

export function DropdownButton({
  text,
  icon,
  size = 'l',
  theme,
  onPress,
  expanded,
  accessibilityLabel,
  testID,
}: DropdownButtonProps) {
  // The default covers a missing size; this fallback covers a value outside the table, which
  // untyped callers could pass.
  const metrics = SIZES[size] ?? SIZES.l;
  const colours = THEMES[theme ?? 'light'];
  // Tests the prop itself and not the 'light' fallback used for the frame. A button without a
  // theme is therefore a third look: light frame and text colours, but the #777777 glyphs of the
  // dark theme.
  const glyphColor = theme === 'light' ? ThemeColors.coolGrey7 : '#777777';
  return (
    <TouchableOpacity
      onPress={onPress}
      role="button"
      aria-label={accessibilityLabel ?? text}
      aria-expanded={expanded}
      aria-haspopup="dialog"
      testID={testID}
      style={{
        height: metrics.height,
        borderWidth: metrics.border,
        borderRadius: metrics.radius,
        borderColor: colours.border,
        backgroundColor: colours.background,
        flexDirection: 'row',
        alignItems: 'center',
        padding: 8,
      }}
    >
      {icon ? <FieldGlyph name={icon} size={metrics.text} color={glyphColor} /> : null}
      <View style={{ flex: 1, marginRight: 5, marginLeft: icon ? 5 : 0 }}>
        <Text
          numberOfLines={1}
          style={{
            fontFamily: FontFamilies.avenirMedium,
            fontSize: metrics.text,
            color: colours.text,
            textAlign: 'left',
          }}
        >
          {text}
        </Text>
      </View>
      <Icon name="icon-chevron-down" size={metrics.text} color={glyphColor} />
    </TouchableOpacity>
  );
}
