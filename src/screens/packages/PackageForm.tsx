// What the add and edit forms share: their state (values, last validation, whether errors show, busy)
// the tracking number, link and description fields, and the button at the end.
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import {
  Button,
  FieldError,
  SmallText,
  FormInput,
  validatePackageAdd,
  type FormInputSize,
  type ValidationResult,
} from '../../ui';

/**
 * The field names double as the keys that change() takes and as part of the update sent to the
 * store, so renaming one affects the forms and the request alike.
 */
export type PackageFields = {
  tracking_number: string;
  carrier_name: string;
  description: string;
  url: string;
};

/**
 * Holds the form's state for one screen. With validateWhileTyping false, validation runs in
 * check() alone; with true, each keystroke refreshes it as well.
 */
export function usePackageForm(initial: PackageFields, validateWhileTyping: boolean) {
  const [values, setValues] = useState(initial);
  // A synchronous copy of values. State set by a keystroke is visible after the next render, but
  // check() and the submit handlers may run before that, so they read this ref.
  const latest = useRef(initial);
  const [validation, setValidation] = useState<Partial<ValidationResult>>({});
  const [showErrors, setShowErrors] = useState(false);
  const [busy, setBusy] = useState(false);

  const change = (field: keyof PackageFields) => (text: string) => {
    // Building on latest.current instead of values lets two changes made before a render both
    // survive; starting from values, the second would drop the first.
    const next = { ...latest.current, [field]: text };
    latest.current = next;
    setValues(next);
    // This validates next because values still holds the old text here. It leaves showErrors
    // alone, so messages stay hidden until a check has failed.
    if (validateWhileTyping) setValidation(validatePackageAdd(next));
  };

  /** Checks the form; when it fails, its messages show and the form is not busy. */
  const check = (): boolean => {
    const result = validatePackageAdd(latest.current);
    setValidation(result);
    if (!result.isValid) {
      // Nothing sets this back to false. After the first failed check, what is shown depends on
      // the validation result alone, so a later valid result removes the messages.
      setShowErrors(true);
      // Callers set busy before they call check(), so a refusal has to release it here.
      setBusy(false);
    }
    return result.isValid;
  };

  return { values, latest, change, check, busy, setBusy, errorState: { validation, showErrors } };
}

type Form = ReturnType<typeof usePackageForm>;

/**
 * The red state needs both a failed check and a message for this field, so an untouched form
 * doesn't open with an error.
 */
export function TrackingNumberField({ form, size }: { form: Form; size?: FormInputSize }) {
  return (
    <>
      <FormInput
        floating
        size={size}
        label="Tracking Number (required)"
        icon="icon-tracking-number"
        placeholder="Ex: 1Z1Y0000000000000"
        autoCapitalize="characters"
        autoCorrect={false}
        value={form.values.tracking_number}
        onChangeText={form.change('tracking_number')}
        error={Boolean(form.errorState.showErrors && form.errorState.validation.errors?.tracking_number)}
      />
      <FieldError state={form.errorState} field="tracking_number" />
    </>
  );
}

/**
 * The text lives in the hook, not in the input. If the carrier is changed from "amazon" and back,
 * the field disappears and returns with the same link.
 */
export function LinkField({ form, size }: { form: Form; size?: FormInputSize }) {
  return (
    <FormInput
      floating
      size={size}
      label="Amazon Tracking Link"
      icon="icon-information"
      placeholder="Required for Amazon package tracking."
      autoCapitalize="none"
      keyboardType="url"
      value={form.values.url}
      onChangeText={form.change('url')}
    />
  );
}

export function DescriptionField({ form, size }: { form: Form; size?: FormInputSize }) {
  return (
    <FormInput
      floating
      size={size}
      label="Description"
      icon="icon-information"
      placeholder="Add a custom name for your item"
      value={form.values.description}
      onChangeText={form.change('description')}
    />
  );
}

/** The end of both forms: a refusal's text, the big button with its spinner, and the tip under it. */
export function FormEnd({
  error,
  title,
  busy,
  onPress,
  tip,
}: {
  error: string;
  title: string;
  busy: boolean;
  onPress: () => void;
  tip: string;
}) {
  return (
    <>
      <FieldError error={error} />
      <Button title={title} color="yellow" size="xl" loading={busy} onPress={onPress} style={styles.button} />
      <SmallText align="center" style={styles.tip}>
        {tip}
      </SmallText>
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 28 },
  tip: { marginTop: 18 },
});
