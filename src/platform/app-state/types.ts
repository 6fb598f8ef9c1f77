// The app's foreground/background state, shaped after React Native's AppState.

export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface AppStateSource {
  readonly currentState: AppStateStatus | string;
  addEventListener(type: 'change', listener: (state: AppStateStatus | string) => void): { remove(): void };
}
