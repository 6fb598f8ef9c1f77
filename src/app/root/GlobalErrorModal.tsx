// The global error display: the app slice's error notification as an error banner; closing it empties
// the notification.
import { useSelector, useStore } from '../store-context';
import { ErrorBanner } from './ErrorBanner';

export function GlobalErrorModal() {
  const store = useStore();
  const notification = useSelector((state) => state.app.errorNotification);
  if (!notification.title && !notification.text) return null;
  return (
    <ErrorBanner
      title={notification.title}
      text={notification.text}
      onClose={() => store.dispatch(store.actions.clearErrorNotification())}
    />
  );
}
