// Form state shared by the sign-up, login and profile forms: typed values, the last validation result, and
// whether the per-field messages may show yet.
import { useCallback, useRef, useState } from 'react';

export interface Validation {
  isValid?: boolean;
  errors?: Record<string, string>;
}

export function useForm<F extends Record<string, unknown>>(initial: F, validate: (values: F) => Validation) {
  const [values, setValues] = useState(initial);
  const latest = useRef(initial);
  // Empty until the first edit: pressing "Continue" on an untouched form sends nothing and shows nothing.
  const [result, setResult] = useState<Validation>({});
  const [showErrors, setShowErrors] = useState(false);

  const change = useCallback(
    (field: keyof F) => (text: string) => {
      const next = { ...latest.current, [field]: text };
      latest.current = next;
      setValues(next);
      setResult(validate(next));
    },
    [validate],
  );

  /** The message under a field, when messages show and the field failed. */
  const errorOf = (field: keyof F): string => (showErrors ? (result.errors?.[field as string] ?? '') : '');

  /** Runs `send` with the values when the form is valid; otherwise lets the messages show. */
  const submit = (send: (values: F) => void) => {
    if (result.isValid) send(latest.current);
    else setShowErrors(true);
  };

  return { values, change, errorOf, submit };
}
