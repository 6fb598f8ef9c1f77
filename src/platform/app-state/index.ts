// Foreground/background changes of the running app: React Native's AppState, which on the web follows
// the page's visibility.
import { AppState } from 'react-native';
import type { AppStateSource } from './types';

export type { AppStateSource, AppStateStatus } from './types';
export { createMemoryAppState, type MemoryAppState } from './memory';

export const appState: AppStateSource = AppState as unknown as AppStateSource;
