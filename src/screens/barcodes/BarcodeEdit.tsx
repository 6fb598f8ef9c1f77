// Changing or deleting a shared barcode; its code stays the same.
import { useEffect } from 'react';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { alert } from '../../platform/alerts';
import { crashReporter } from '../../platform/crash-reports';
import { BarcodeForm, type BarcodeFields } from './BarcodeForm';
import type { Barcode } from './barcode-rules';
import { useBarcodeRequest } from './barcode-request';

export function BarcodeEdit({ navigation, route }: ScreenProps<'BarcodeEdit'>) {
  // Statuses of a `create` request are ignored here. Success of either listed operation leads back
  // to the barcode list, and an error clears busy and fills `networkError`.
  const { store, busy, setBusy, networkError, setNetworkError } = useBarcodeRequest(['update', 'delete']);
  const barcode = route.params.barcode as Barcode;

  useEffect(() => {
    navigation.setParams({
      labelText: 'Delete',
      pageAction: () => {
        // Busy is set before the question appears, so the form's button cannot send an update
        // meanwhile. Each answer must then release it: "No" does so directly, "Yes" through the
        // request's outcome or, without a lock, at once. The dialog is not cancelable because
        // dismissing it without an answer would leave busy set.
        setBusy(true);
        alert(
          'Confirm Deletion',
          'Are you sure you want to remove this barcode?',
          [
            { text: 'No', style: 'cancel', onPress: () => setBusy(false) },
            {
              text: 'Yes',
              onPress: () => {
                // Read at the moment of the press, since this closure is installed once and would
                // otherwise hold the lock of the first render.
                const lock = store.getState().locks.data[0];
                if (lock) store.dispatch(store.actions.barcodeDelete(lock, barcode));
                else setBusy(false);
              },
            },
          ],
          { cancelable: false },
        );
      },
    });
    // Installed once, for the record the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const update = (fields: BarcodeFields) => {
    const lock = store.getState().locks.data[0];
    if (!lock) {
      // Undoes the busy state the form set just before calling.
      setBusy(false);
      return;
    }
    setNetworkError('');
    // The form's fields come last and win, while keys the form does not edit, such as `barcode`,
    // keep the record's value.
    store.dispatch(store.actions.barcodeUpdate(lock, { ...barcode, ...fields }));
  };

  return (
    <BarcodeForm
      kind="edit"
      initial={{
        name: barcode.name ?? '',
        access_type: barcode.access_type,
        enabled: barcode.enabled,
        enabled_from: barcode.enabled_from ?? null,
        enabled_to: barcode.enabled_to ?? null,
        use_limit: barcode.use_limit ?? null,
      }}
      busy={busy}
      networkError={networkError}
      onBusy={setBusy}
      onSubmit={update}
      onInvalid={() =>
        crashReporter.leaveBreadcrumb({ message: 'invalid barcode scanned', category: 'action', data: {} })
      }
    />
  );
}
