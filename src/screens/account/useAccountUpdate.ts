// Sending an account change (profile or password) through the user slice, and following its answer:
// busy until the slice reports the outcome of this screen's request, then success or the error text.
import { useRef, useState } from 'react';
import { useStore } from '../../app/store-context';
import { useStatusChange } from '../common/useStatusChange';

export function useAccountUpdate(onSuccess: () => void) {
  const store = useStore();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Only the outcome of a request this screen sent counts: other updates share the slice's status.
  const waiting = useRef(false);

  useStatusChange(
    (state) => state.user.status,
    (status) => {
      if (!waiting.current) return;
      if (status === 'update::success') {
        waiting.current = false;
        setBusy(false);
        onSuccess();
      } else if (status === 'update::error') {
        waiting.current = false;
        setBusy(false);
        const errors = store.getState().user.errors;
        setError(typeof errors === 'string' ? errors : '');
      }
    },
  );

  const send = (data: Record<string, unknown>) => {
    if (waiting.current) return;
    waiting.current = true;
    setBusy(true);
    setError('');
    store.dispatch(store.actions.updateUserAccount(data));
  };

  /** Drops the last refusal, once the owner has changed what was refused. */
  const clearError = () => setError('');

  return { busy, error, send, clearError };
}
