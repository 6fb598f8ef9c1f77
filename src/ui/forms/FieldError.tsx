// The red line under a field: either a given error text, or the field's entry of a form's last
// validation once the form has decided to show its errors.
import { Text } from 'react-native';
import type { ValidationResult } from '../validation';
import { FontFamilies, ThemeColors } from '../theme';

/** What a form screen keeps beside its values: the last validation and whether to show it. */
export type FormErrorState = {
  validation?: Partial<ValidationResult>;
  showErrors?: boolean;
};

export type FieldErrorProps = { error?: string | null; state?: FormErrorState; field?: string };

export function fieldErrorText({ error, state, field }: FieldErrorProps): string {
  if (state && field) return state.showErrors ? (state.validation?.errors?.[field] ?? '') : '';
  return error ?? '';
}

export function FieldError(props: FieldErrorProps) {
  const message = fieldErrorText(props);
  if (!message) return null;
  return (
    <Text
      role="alert"
      style={{ color: ThemeColors.red, marginTop: 10, fontFamily: FontFamilies.avenirMedium, fontSize: 14 }}
    >
      {message}
    </Text>
  );
}
