// The form of the e-mail sign-up and login screens: labelled fields from a table, each with its message
// line, then the sign-in error the account server gave and "Continue".
import { Fragment } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { useSelector } from '../../app/store-context';
import { Button, FieldError, FormInput } from '../../ui';
import { FormScroll } from '../common/FormScroll';
import { FormError } from './FormError';
import { useForm, type Validation } from './useForm';

/** How a field is typed in; none of them is capitalised or corrected but a person's name. */
export type Entry = 'name' | 'email' | 'digits' | 'secret';

export const ENTRY: Record<Entry, Partial<TextInputProps>> = {
  name: { autoCorrect: false },
  email: { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false },
  digits: { keyboardType: 'numeric', autoCapitalize: 'none', autoCorrect: false },
  secret: { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false },
};

export interface AuthField<F> {
  field: keyof F & string;
  label: string;
  icon: string;
  placeholder: string;
  entry: Entry;
}

export const EMAIL_FIELD = {
  field: 'email',
  label: 'Email Address',
  icon: 'icon-email',
  placeholder: 'you@example.com',
  entry: 'email',
} as const;

export interface AuthFormProps<F extends Record<string, string>> {
  initial: F;
  fields: readonly AuthField<F>[];
  validate: (values: F) => Validation;
  /** Sends the request with the typed values; called only when they passed validation. */
  onSend: (values: F) => void;
}

export function AuthForm<F extends Record<string, string>>({
  initial,
  fields,
  validate,
  onSend,
}: AuthFormProps<F>) {
  // Sign-up and login show the same error: whichever request failed last, until the next one starts.
  const authError = useSelector((state) => state.auth.error);
  const { values, change, errorOf, submit } = useForm(initial, validate);

  return (
    <FormScroll>
      {fields.map(({ field, label, icon, placeholder, entry }) => (
        <Fragment key={field}>
          <FormInput
            floating
            label={label}
            icon={icon}
            placeholder={placeholder}
            {...ENTRY[entry]}
            value={values[field]}
            onChangeText={change(field)}
            error={Boolean(errorOf(field))}
          />
          <FieldError error={errorOf(field)} />
        </Fragment>
      ))}
      <View style={styles.foot}>
        <FormError text={authError} style={styles.serverError} />
        <Button title="Continue" color="yellow" size="xl" onPress={() => submit(onSend)} />
      </View>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  foot: { marginTop: 32 },
  serverError: { marginBottom: 16 },
});
