// A signed-in owner changes the password; the server checks the current one and the new pair.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { useStore } from '../../app/store-context';
import { Button } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { FormError } from './FormError';
import { PasswordInput } from './PasswordInput';
import { useAccountUpdate } from './useAccountUpdate';

/**
 * The order here is the order on screen. Each `field` is both the key in the state and the key in
 * the sent body, so renaming one changes the request; `as const` keeps the names as literal types.
 */
const FIELDS = [
  { field: 'current_password', label: 'Current Password', placeholder: 'Enter your current password' },
  { field: 'password', label: 'New Password', placeholder: 'Enter a new password' },
  { field: 'password_confirmation', label: 'Confirm New Password', placeholder: 'Repeat your new password' },
] as const;

/**
 * Derived from FIELDS, so a new entry there fails the type check until the initial state below has
 * its key too.
 */
type Passwords = Record<(typeof FIELDS)[number]['field'], string>;

export function ChangePassword({ navigation }: ScreenProps<'ChangePassword'>) {
  const store = useStore();
  // Read once when the screen opens: a later store change does not alter the address that is sent,
  // and without a signed-in record it is undefined.
  const [email] = useState(() => store.getState().user.data?.email);
  // One object holds all the fields. Edits merge into the latest state through the updater form,
  // so two changes before a render both survive.
  const [values, setValues] = useState<Passwords>({
    current_password: '',
    password: '',
    password_confirmation: '',
  });
  const { busy, error, send } = useAccountUpdate(() => navigation.goBack());

  return (
    <FormScroll>
      {FIELDS.map(({ field, label, placeholder }) => (
        <PasswordInput
          key={field}
          label={label}
          placeholder={placeholder}
          value={values[field]}
          onChangeText={(text) => setValues((current) => ({ ...current, [field]: text }))}
        />
      ))}
      <View style={styles.foot}>
        <FormError text={error} style={styles.error} />
        <Button
          title="Update Password"
          color="yellow"
          size="xl"
          loading={busy}
          onPress={() => send({ email, ...values })}
        />
      </View>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  foot: { marginTop: 32 },
  error: { marginBottom: 16 },
});
