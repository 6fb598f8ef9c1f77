// The waiting screen's route parameters: the texts a link carries turned into values, and whether they
// hold a sign-in of their own.

export type ParamValue = unknown;
export type Params = Record<string, ParamValue>;

/** Percent-decoding that keeps a text with a stray "%" as it stands. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function convertParam(value: ParamValue): ParamValue {
  if (typeof value !== 'string') return value;
  if (value === 'null') return null;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return decode(value);
}

export function convertParams(params: Params | undefined | null): Params {
  const converted: Params = {};
  for (const [key, value] of Object.entries(params ?? {})) converted[key] = convertParam(value);
  return converted;
}

/** A link that signs someone in carries the user's id; an empty or zero id is no sign-in. */
export function carriesSignIn(params: Params): boolean {
  const id = params.id;
  if (id === null || id === undefined || id === '' || id === false) return false;
  return !(id === 0 || id === '0');
}

/** The sign-in request gets texts, never nulls, for the values a link left out. */
export function signInRecord(params: Params): Params {
  const record: Params = {};
  for (const [key, value] of Object.entries(params)) record[key] = value === null ? '' : value;
  return record;
}
