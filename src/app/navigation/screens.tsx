// The screen of every route. Built screens are listed here over their placeholders.
import { placeholderScreens } from './placeholders';
import { journeyScreens } from '../../screens/routes';
import type { ScreenComponent } from './screen-types';

export const screens: Record<string, ScreenComponent> = {
  ...placeholderScreens,
  ...journeyScreens,
};
