// A new shared barcode: the owner names it and chooses its access; the server makes the code itself.
import type { ScreenProps } from '../../app/navigation/screen-types';
import { BarcodeForm, type BarcodeFields } from './BarcodeForm';
import { useBarcodeRequest } from './barcode-request';

/**
 * The starting values of the form, where access type 1 is "Valid indefinitely". There is no
 * `use_limit` key, so the "Max Uses" box starts empty if the owner picks that type.
 */
const NEW_BARCODE: BarcodeFields = {
  name: '',
  access_type: 1,
  enabled: true,
  enabled_from: null,
  enabled_to: null,
};

export function BarcodeAdd(_props: ScreenProps<'BarcodeAdd'>) {
  const { store, busy, setBusy, networkError, setNetworkError } = useBarcodeRequest(['create']);

  const create = (fields: BarcodeFields) => {
    const lock = store.getState().locks.data[0];
    // The form has already set busy when it calls this. Without the reset below, the button would
    // keep loading and ignore every further press.
    if (!lock) {
      setBusy(false);
      setNetworkError('You must add a lock to your account before you can setup and manage barcode access.');
      return;
    }
    setNetworkError('');
    // Busy stays set after the dispatch. `useBarcodeRequest` watches the status and either opens
    // the list or clears busy and shows the error.
    store.dispatch(
      store.actions.barcodeCreate(lock, {
        name: fields.name,
        access_type: fields.access_type,
        enabled: fields.enabled,
        enabled_from: fields.enabled_from,
        enabled_to: fields.enabled_to,
        use_limit: fields.use_limit,
        uses: 0,
        lock_id: lock.id,
      }),
    );
  };

  return (
    <BarcodeForm
      kind="add"
      initial={NEW_BARCODE}
      busy={busy}
      networkError={networkError}
      onBusy={setBusy}
      onSubmit={create}
    />
  );
}
