// The UI kit's public face: theme, glyphs, text components, containers, form controls and validation.
export * from './theme';
export {
  Icon,
  FontAwesomeIcon,
  MaterialIcon,
  dviconsGlyphs,
  fontAwesomeGlyphs,
  materialGlyphs,
} from './Icon';
export type { IconProps } from './Icon';
export * from './text';
export * from './Button';
export * from './Card';
export * from './ListItem';
export * from './TouchReach';
export * from './validation';
export * from './forms';
export * from './images';
export * from './SwipeRow';
