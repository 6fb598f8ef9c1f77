// The header of the device set-up, Wi-Fi and firmware screens: a title and no right-hand control;
// where the step has no way back, neither the back control nor the back swipe.
import { headerOptions } from '../../app/navigation/header';
import type { RouteName } from '../../app/navigation/routes';
import type { NavigationOptions, ScreenProps } from '../../app/navigation/screen-types';

export const titledHeader =
  (title: string, noBack = false) =>
  <R extends RouteName>({ navigation }: ScreenProps<R>): NavigationOptions => ({
    ...headerOptions(navigation, { title, hideHRight: true, hideHLeft: noBack }),
    ...(noBack ? { gestureEnabled: false } : null),
  });
