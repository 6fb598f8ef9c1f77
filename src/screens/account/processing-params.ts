// The waiting screen's route parameters: the texts a link carries turned into values, and whether they
// hold a sign-in of their own.
import { linkValue } from '../../app/root/links';

export type ParamValue = unknown;
export type Params = Record<string, ParamValue>;

export function convertParams(params: Params | undefined | null): Params {
  const converted: Params = {};
  for (const [key, value] of Object.entries(params ?? {})) converted[key] = linkValue(value);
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
