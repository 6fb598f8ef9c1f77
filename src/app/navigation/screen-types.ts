// What a screen gets from the navigation (its route with typed parameters and the handle of its stack),
// and how a screen tells the tree its header: a static `navigationOptions` (a record, or a function of
// the screen's navigation and route), which the tree applies as the screen's own options. A screen may
// also change them later with `navigation.setOptions(headerOptions(navigation, {...}))`.
import type { ComponentType } from 'react';
import type { AreaRoute, OpenArgs, ReceivedParams, RouteName, RouteParamList, ScreenArea } from './routes';

export interface ScreenRoute<R extends RouteName = RouteName> {
  key: string;
  name: R;
  params: ReceivedParams<R>;
}

/** The part of a stack's navigation handle that screens use; moving elsewhere goes through `openRoute`. */
export interface ScreenNavigation<R extends RouteName = RouteName> {
  goBack(): void;
  canGoBack(): boolean;
  setParams(params: Partial<RouteParamList[R]>): void;
  setOptions(options: NavigationOptions): void;
  /** A second screen of the route on top, where returning to the one in the stack is not wanted. */
  push<N extends RouteName>(name: N, ...params: OpenArgs<N>): void;
  /** Back over `count` screens of this stack. */
  pop(count?: number): void;
  /** This screen gives its place in the stack to another. */
  replace<N extends RouteName>(name: N, ...params: OpenArgs<N>): void;
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  /** Before the screen leaves its stack; `preventDefault` keeps it. */
  addListener(event: 'beforeRemove', listener: (event: { preventDefault(): void }) => void): () => void;
  getState(): { routes: readonly { key: string; name: string }[]; index: number };
}

export interface ScreenProps<R extends RouteName = RouteName> {
  navigation: ScreenNavigation<R>;
  route: ScreenRoute<R>;
}

export type NavigationOptions = object;

export type ScreenComponent<R extends RouteName = RouteName> = ComponentType<ScreenProps<R>> & {
  navigationOptions?: NavigationOptions | ((props: ScreenProps<R>) => NavigationOptions);
};

/** The built screens of one area, by route: only routes of that area, each with its own props. */
export type AreaScreens<A extends ScreenArea> = { [R in AreaRoute<A>]?: ScreenComponent<R> };

/** A screen of every route, as the navigators hold them. */
export type ScreenTable = { [R in RouteName]: ScreenComponent<R> };

/** Any one screen of the table, whichever route it serves. */
export type AnyScreen = ScreenTable[RouteName];

/** A screen with the header it asks for; how an area's registry file puts a screen on its route. */
export function withHeader<R extends RouteName>(
  screen: ComponentType<ScreenProps<R>>,
  header?: (props: ScreenProps<R>) => NavigationOptions,
): ScreenComponent<R> {
  const component: ScreenComponent<R> = screen;
  if (header) component.navigationOptions = header;
  return component;
}

type OptionsGiven = NavigationOptions | ((props: unknown) => NavigationOptions) | undefined;

/** The header a screen asks for, given the props the navigator hands it for its own route. */
export function ownOptions(screen: { navigationOptions?: unknown }, props: unknown): NavigationOptions {
  const given = screen.navigationOptions as OptionsGiven;
  if (!given) return {};
  return typeof given === 'function' ? given(props) : given;
}

/** The navigators take any component; each hands its screen the props of that screen's own route. */
export const navigatorComponent = (screen: AnyScreen) => screen as unknown as ComponentType<object>;
