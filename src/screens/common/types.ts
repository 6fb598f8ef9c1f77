// What a screen gets from the navigation: its own route and the handle of the stack it sits in.

export interface ScreenRoute<P extends object = Record<string, unknown>> {
  key: string;
  name: string;
  params?: Readonly<P>;
}

/** The part of a stack's navigation handle that screens use; moving elsewhere goes through `openRoute`. */
export interface ScreenNavigation {
  goBack(): void;
  canGoBack(): boolean;
  setParams(params: object): void;
  push?(name: string, params?: object): void;
  isFocused?(): boolean;
  addListener?(event: 'focus' | 'blur', listener: () => void): () => void;
}

export interface ScreenProps<P extends object = Record<string, unknown>> {
  navigation: ScreenNavigation;
  route: ScreenRoute<P>;
}
