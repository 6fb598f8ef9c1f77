// What both barcode forms do with their requests: busy from the press, back to the list on success,
// the slice's error text under the button on failure.
import { useState } from 'react';
import { openRoute } from '../../app/navigation/navigation';
import { useStore } from '../../app/store-context';
import { useStatusChange } from '../common/useStatusChange';

export function useBarcodeRequest(operations: readonly ('create' | 'update' | 'delete')[]) {
  const store = useStore();
  const [busy, setBusy] = useState(false);
  const [networkError, setNetworkError] = useState('');
  useStatusChange(
    (state) => state.barcodes.status,
    (status) => {
      const [operation, stage] = status.split('::');
      if (!(operations as readonly string[]).includes(operation)) return;
      if (stage === 'success') openRoute('BarcodeAccess');
      else if (stage === 'error') {
        setBusy(false);
        setNetworkError(store.getState().barcodes.error);
      }
    },
  );
  return { store, busy, setBusy, networkError, setNetworkError };
}
