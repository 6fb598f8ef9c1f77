// The program's one store, built before the root is first shown.
import { createStore } from './store';

export const appStore = createStore();
