// The text a screen shows for a slice's failure: the user and locks slices keep it as a text after a
// failed update (or, when untouched, as an empty list).
export function sliceErrorText(errors: unknown): string {
  if (typeof errors === 'string') return errors;
  return Array.isArray(errors) && typeof errors[0] === 'string' ? errors[0] : '';
}
