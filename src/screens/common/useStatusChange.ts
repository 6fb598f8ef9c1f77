// Reacting to each status a slice passes through. A success and the "ready" after it are dispatched back
// to back, so a rendered value may never show the success; a store listener sees every one.
import { useEffect, useRef } from 'react';
import type { State } from '../../app/store';
import { useStore } from '../../app/store-context';

export function useStatusChange(select: (state: State) => string, onChange: (status: string) => void) {
  const store = useStore();
  const latest = useRef({ select, onChange });
  latest.current = { select, onChange };
  useEffect(() => {
    let last = latest.current.select(store.getState());
    return store.subscribe(() => {
      const status = latest.current.select(store.getState());
      if (status === last) return;
      last = status;
      latest.current.onChange(status);
    });
  }, [store]);
}
