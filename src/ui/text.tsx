// Text components with the kit's fixed type styles; every other option goes to the text element.
import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { FontFamilies, ThemeColors, Typography } from './theme';
import { ensureFonts } from './fonts';

// Runs once, when this module is first imported, and so ahead of any render of the components
// below.
ensureFonts();

type Align = TextStyle['textAlign'];

export type HeadingProps = Omit<TextProps, 'style'> & {
  color?: string;
  align?: Align;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
};

export type BodyTextProps = HeadingProps & { bold?: boolean; italic?: boolean };

/**
 * Call it at module level only: each call makes a new component type, and React would remount the
 * text if that happened during a render.
 */
function heading(base: TextStyle, name: string) {
  function Heading({ color, align = 'left', style, children, ...rest }: HeadingProps) {
    // Later styles win, so the caller's style overrides color and align. The role stands before
    // the other options, which lets a caller replace it; without a color the base style's own
    // applies.
    return (
      <Text role="heading" {...rest} style={[base, { textAlign: align }, color ? { color } : null, style]}>
        {children}
      </Text>
    );
  }
  // Gives each component its own name, which displayNameOf falls back on; otherwise all three
  // would be called Heading.
  Heading.displayName = name;
  return Heading;
}

export const Heading1 = heading(Typography.h1, 'Heading1');
export const Heading2 = heading(Typography.h2, 'Heading2');
export const Heading3 = heading(Typography.h3, 'Heading3');

/**
 * Unlike a heading, body text always writes a color over the base style, grey by default. Bold
 * switches to the heavy font family instead of setting a weight.
 */
function body(base: TextStyle, name: string) {
  function Body({
    color = ThemeColors.medGrey,
    bold = false,
    italic = false,
    align = 'left',
    style,
    children,
    ...rest
  }: BodyTextProps) {
    return (
      <Text
        {...rest}
        style={[
          base,
          { color, textAlign: align },
          bold ? { fontFamily: FontFamilies.avenirHeavy } : null,
          italic ? { fontStyle: 'italic' } : null,
          style,
        ]}
      >
        {children}
      </Text>
    );
  }
  Body.displayName = name;
  return Body;
}

export const BodyText = body(Typography.h4, 'BodyText');
export const SmallText = body(Typography.h5, 'SmallText');
