// Sign-up by e-mail: five fields checked while typing, then the sign-up request and the waiting screen.
import { useEffect } from 'react';
import { openRoute } from '../../app/navigation/navigation';
import { useStore } from '../../app/store-context';
import { validateSignup } from '../../ui';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { AuthForm, EMAIL_FIELD, type AuthField } from './AuthForm';

/**
 * `pwConfirm` exists for the match check alone and is not part of the request.
 */
const EMPTY = { name: '', email: '', zip: '', password: '', pwConfirm: '' };

/**
 * The rows appear in this order. Both password rows use the masked entry, and their shared label
 * word makes the exact label the way to tell them apart.
 */
const FIELDS: readonly AuthField<typeof EMPTY>[] = [
  { field: 'name', label: 'Accountholder Name', icon: 'icon-user', placeholder: 'Full Name', entry: 'name' },
  EMAIL_FIELD,
  { field: 'zip', label: 'Zip Code', icon: 'icon-information', placeholder: '30303', entry: 'digits' },
  {
    field: 'password',
    label: 'Password',
    icon: 'icon-lock-secured',
    placeholder: 'at least 6 characters',
    entry: 'secret',
  },
  {
    field: 'pwConfirm',
    label: 'Confirm Password',
    icon: 'icon-lock-secured',
    placeholder: 'confirm password above',
    entry: 'secret',
  },
];

export function SignupEmail({ navigation }: ScreenProps<'SignupEmail'>) {
  const store = useStore();

  useEffect(() => {
    // Sets the title on mount, so the header reads the same whatever parameters the screen was
    // opened with.
    navigation.setParams({ title: 'Account Setup' });
  }, [navigation]);

  return (
    <AuthForm
      initial={EMPTY}
      fields={FIELDS}
      validate={validateSignup}
      onSend={({ name, email, zip, password }) => {
        // Dispatched before the waiting screen opens, so that screen starts from this request's
        // state and not from an earlier error, which it would otherwise take as already seen.
        store.dispatch(store.actions.signupRequest({ name, email, zip, password }));
        openRoute('ProcessingAuth', { title: 'Account Setup' });
      }}
    />
  );
}
