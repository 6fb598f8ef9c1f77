// Gives every view the store; views read slices through useSyncExternalStore.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { State, Store } from './store';

/**
 * The null default lets useStore tell a missing provider from a real store.
 */
const StoreContext = createContext<Store | null>(null);

export function StoreProvider({ store, children }: { store: Store; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useStore(): Store {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore outside StoreProvider');
  return store;
}

/**
 * `select` should return the same reference while the state is unchanged: React compares snapshots
 * with Object.is, and a selector building a new object on each call would keep re-rendering.
 */
export function useSelector<T>(select: (state: State) => T): T {
  const store = useStore();
  return useSyncExternalStore(
    store.subscribe,
    () => select(store.getState()),
    () => select(store.getState()),
  );
}
