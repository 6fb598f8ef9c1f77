// How the barcode forms follow their requests: each change of the `barcodes` slice's status after the
// screen opened, with the slice's error text. The store is watched action by action, because a success
// is followed at once by the "ready" status and a render would only ever see the latter.
import { useEffect, useRef } from 'react';
import { useStore } from '../../app/store-context';

export function useBarcodeStatusChange(respond: (status: string, error: string) => void): void {
  const store = useStore();
  const latest = useRef(respond);
  latest.current = respond;
  useEffect(() => {
    let seen = store.getState().barcodes.status;
    return store.subscribe(() => {
      const { status, error } = store.getState().barcodes;
      if (status === seen) return;
      seen = status;
      latest.current(status, error);
    });
  }, [store]);
}
