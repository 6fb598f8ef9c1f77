// Glyphs of the three icon fonts: the app's own "dvicons" (`Icon`), Font Awesome and Material Icons.
import { Text, type StyleProp, type TextStyle } from 'react-native';
import dviconsTable from '../assets/fonts/dvicons.json';
import awesomeTable from '../assets/fonts/fontawesome.json';
import { IconFamilies } from './icon-families';
import { ensureFonts } from './fonts';
import { kitComponent } from './kit-children';
import { ThemeColors } from './theme';
import { debugLog } from '../platform/log';

ensureFonts();

const MATERIAL_GLYPHS: Readonly<Record<string, number>> = Object.freeze({
  check: 0xe5ca,
  close: 0xe5cd,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
});

export type GlyphTable = Readonly<Record<string, number>>;
export const dviconsGlyphs: GlyphTable = dviconsTable;
export const fontAwesomeGlyphs: GlyphTable = awesomeTable;
export const materialGlyphs: GlyphTable = MATERIAL_GLYPHS;

export type IconProps = {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Containers sort their children by it. */
  displayName?: string;
  /** Read out instead of the glyph; glyphs are decorations unless a label is given. */
  accessibilityLabel?: string;
};

const reported = new Set<string>();

function reportUnknown(family: string, name: string): void {
  const key = `${family}:${name}`;
  if (reported.has(key)) return;
  reported.add(key);
  debugLog(`ICON unknown glyph "${name}" in ${family}`);
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.warn(`Unknown ${family} glyph "${name}"`);
}

function makeGlyph(family: string, table: GlyphTable, kitName: string) {
  function Glyph({ name, size = 12, color = ThemeColors.black, style, accessibilityLabel }: IconProps) {
    const code = Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
    if (code === undefined) {
      reportUnknown(family, name);
      // A visible mark, so a mistyped name shows up on screen instead of an empty gap.
      return (
        <Text
          style={[{ fontSize: size * 0.7, color: ThemeColors.red, fontWeight: '700' }, style]}
          aria-label={accessibilityLabel ?? `unknown icon ${name}`}
        >
          {'[?]'}
        </Text>
      );
    }
    return (
      <Text
        style={[
          { fontFamily: family, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' },
          style,
        ]}
        aria-label={accessibilityLabel}
        aria-hidden={accessibilityLabel ? undefined : true}
        selectable={false}
      >
        {String.fromCodePoint(code)}
      </Text>
    );
  }
  return kitComponent(Glyph, kitName);
}

/** A glyph of the app's own icon font. */
export const Icon = makeGlyph(IconFamilies.dvicons, dviconsGlyphs, 'Icon');
/** A glyph of Font Awesome (version 4 names, e.g. "user-circle-o"). */
export const FontAwesomeIcon = makeGlyph(IconFamilies.awesome, fontAwesomeGlyphs, 'FontAwesomeIcon');
/** A glyph of Material Icons. */
export const MaterialIcon = makeGlyph(IconFamilies.material, materialGlyphs, 'MaterialIcon');
