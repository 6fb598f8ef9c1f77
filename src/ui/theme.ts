// The shared look: named colours, the two font families and the text style table every kit text uses.
import { Platform, type TextStyle } from 'react-native';

export const ThemeColors = Object.freeze({
  black: '#000000',
  dorvaleGold: '#ffc800',
  dorvaleYellow: '#ffc800',
  coolGrey4: '#bcbbba',
  coolGrey7: '#999999',
  darkGrey: '#3d4542',
  gallery: '#f6f6f6',
  green: '#66bb00',
  url: 'blue',
  medGrey: '#545759',
  platinum: '#666666',
  red: '#cc0000',
  silver: '#cccccc',
  white: '#ffffff',
  whiteSmoke: '#eeeeee',
});

export type ThemeColorName = keyof typeof ThemeColors;

// iOS names a font by its PostScript-like family, Android by its file stem; the web registers the
// iOS names (see the font faces in fonts.web.ts).
const family = (ios: string, android: string): string =>
  Platform.select({ android, ios, default: ios }) as string;

export const FontFamilies = Object.freeze({
  avenirMedium: family('avenir-medium', 'avenir_medium'),
  avenirHeavy: family('avenir-heavy', 'avenir_heavy'),
});

export type FontFamilyName = keyof typeof FontFamilies;

export type TypographyKey = 'h1' | 'h2' | 'h3' | 'h4' | 'h5';

export const Typography: Readonly<Record<TypographyKey, TextStyle>> = Object.freeze({
  h1: { color: ThemeColors.darkGrey, fontFamily: FontFamilies.avenirHeavy, fontSize: 26 },
  h2: { color: ThemeColors.darkGrey, fontFamily: FontFamilies.avenirHeavy, fontSize: 18 },
  h3: { color: ThemeColors.darkGrey, fontFamily: FontFamilies.avenirHeavy, fontSize: 16 },
  h4: {
    fontFamily: FontFamilies.avenirMedium,
    fontSize: 16,
    ...(Platform.OS === 'android' ? { lineHeight: 24 } : null),
  },
  h5: { fontFamily: FontFamilies.avenirMedium, fontSize: 14 },
});

/** The size scale shared by the button and the form controls; `l` wherever a size is optional. */
export type KitSize = 'list' | 'xl' | 'l' | 'm' | 's' | 'xs';
