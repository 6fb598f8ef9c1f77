// The owner's profile: a working copy of the signed-in record, checked while typing and sent whole.
import { Fragment, useState } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import type { ScreenProps } from '../../app/navigation/screen-types';
import { useStore } from '../../app/store-context';
import { Button, FieldError, FormInput, validateSettings } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { ENTRY } from './AuthForm';
import { FormError } from './FormError';
import { useAccountUpdate } from './useAccountUpdate';
import { useForm } from './useForm';

/**
 * `field` names a key of the signed-in record, so a row reads and writes the same key in the
 * working copy.
 */
interface ProfileField {
  field: 'name' | 'email' | 'phone' | 'zip' | 'address_one' | 'address_two';
  label: string;
  icon: string;
  /**
   * Spread before `editable`, `value` and `onChangeText`, so an entry preset cannot override the
   * lock or the binding to the form's values.
   */
  entry?: Partial<TextInputProps>;
  /** The field's check message shows under it. */
  checked?: boolean;
}

/**
 * A failing check marks any of these inputs, but its message shows just for the rows with
 * `checked`.
 */
const FIELDS: readonly ProfileField[] = [
  { field: 'name', label: 'Full Name', icon: 'icon-user', entry: ENTRY.name },
  { field: 'email', label: 'Email Address', icon: 'icon-email', entry: ENTRY.email, checked: true },
  {
    field: 'phone',
    label: 'Phone Number (US Only)',
    icon: 'icon-information',
    entry: { keyboardType: 'phone-pad' },
  },
  { field: 'zip', label: 'Zip Code', icon: 'icon-information', entry: ENTRY.digits, checked: true },
  { field: 'address_one', label: 'Address One', icon: 'icon-information' },
  { field: 'address_two', label: 'Address Two', icon: 'icon-information' },
];

/**
 * Turns a record value into what the input can show: null and undefined become '', while 0 stays
 * '0' and a number 30303 becomes '30303'. A plain `value || ''` would blank the zero.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function EditAccount({ navigation }: ScreenProps<'EditAccount'>) {
  const store = useStore();
  // Edits change only this copy; leaving without sending drops them.
  const [copy] = useState<Record<string, unknown>>(() => ({ ...store.getState().user.data }));
  // The form starts from the whole record, including keys that have no row here, not just from the
  // editable ones.
  const { values, change, errorOf, submit } = useForm(copy, validateSettings);
  const { busy, error, send, clearError } = useAccountUpdate(() => navigation.goBack());
  // Taken from the copy made at opening rather than from the edited values, so the lock cannot
  // change during a visit.
  const google = copy.provider === 'google_oauth2';

  return (
    <FormScroll>
      {FIELDS.map(({ field, label, icon, entry, checked }) => {
        // Locks a single row: with provider 'google_oauth2' the email is read-only and gets the
        // "(required)" label, while the name stays editable. With another provider nothing is
        // locked.
        const locked = field === 'email' && google;
        return (
          <Fragment key={field}>
            <FormInput
              floating
              label={locked ? 'Email Address (required)' : label}
              icon={icon}
              {...entry}
              editable={!locked}
              value={text(values[field])}
              onChangeText={(typed) => {
                // The server's refusal was about what is being changed now.
                clearError();
                // What is typed is stored as a string, so a value that came as a number or null is
                // a string after its first edit.
                change(field)(typed);
              }}
              error={Boolean(errorOf(field))}
            />
            {checked ? <FieldError error={errorOf(field)} /> : null}
          </Fragment>
        );
      })}
      <View style={styles.foot}>
        <FormError text={error} style={styles.error} />
        <Button title="Update Account" color="yellow" size="xl" loading={busy} onPress={() => submit(send)} />
      </View>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  foot: { marginTop: 32 },
  error: { marginBottom: 16 },
});
