// The colour palette as AppConfig carries it (`colors`): the theme's own table.
import { ThemeColors } from './theme';

export const colors: Readonly<Record<keyof typeof ThemeColors, string>> = ThemeColors;
