// How a screen tells the tree its header: a static `navigationOptions` (a record, or a function of the
// screen's navigation and route), which the tree applies as the screen's own options. A screen may also
// change them later with `navigation.setOptions(headerOptions(navigation, {...}))`.
import type { ComponentType } from 'react';

export interface ScreenProps {
  // The navigator's own handle types differ per navigator; screens narrow them where they need to.
  navigation: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  route: { key: string; name: string; params?: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export type NavigationOptions = object;

export type ScreenComponent = ComponentType<ScreenProps> & {
  navigationOptions?: NavigationOptions | ((props: ScreenProps) => NavigationOptions);
};

export function ownOptions(screen: ScreenComponent, props: ScreenProps): NavigationOptions {
  const given = screen.navigationOptions;
  if (!given) return {};
  return typeof given === 'function' ? given(props) : given;
}
