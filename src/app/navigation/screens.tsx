// The screen of every route. Built screens are listed here over their placeholders.
import { placeholderScreens } from './placeholders';
import { journeyScreens } from '../../screens/routes';
import type { ScreenComponent } from './screen-types';

export const screens: Record<string, ScreenComponent> = {
  ...placeholderScreens,
  ...journeyScreens,
};

export function screenFor(route: string): ScreenComponent {
  const screen = screens[route];
  if (!screen) throw new Error(`No screen for the route ${route}`);
  return screen;
}
