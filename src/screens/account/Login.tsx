// Login by e-mail and password: checked while typing, then the login request and the waiting screen.
import { openRoute } from '../../app/navigation/navigation';
import { useStore } from '../../app/store-context';
import { validateLogin } from '../../ui';
import { AuthForm, EMAIL_FIELD, type AuthField } from './AuthForm';

/**
 * These keys also type the `field` names below, so a misspelt name fails the type check.
 */
const EMPTY = { email: '', password: '' };

const FIELDS: readonly AuthField<typeof EMPTY>[] = [
  EMAIL_FIELD,
  {
    field: 'password',
    label: 'Password',
    icon: 'icon-lock-secured',
    placeholder: 'your account password',
    entry: 'secret',
  },
];

export function Login() {
  const store = useStore();
  return (
    <AuthForm
      initial={EMPTY}
      fields={FIELDS}
      validate={validateLogin}
      onSend={({ email, password }) => {
        // Dispatched before the waiting screen opens, so that screen starts with the new request's
        // state in the store: an error left from an earlier try is already cleared.
        store.dispatch(store.actions.loginRequest({ email, password }));
        openRoute('ProcessingAuth', { title: 'Account Login' });
      }}
    />
  );
}
