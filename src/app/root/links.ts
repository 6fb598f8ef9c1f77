// Incoming links: the link table, reading a link's key and values, and following it into the navigation.
import { linkPaths } from '../navigation/routes';

export type LinkValue = string | boolean | null | string[] | (string | null)[];
export type LinkParams = Record<string, LinkValue>;

/** Link key to the route that handles it: the routes' link paths read the other way round. */
export const linkTable: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(linkPaths).map(([route, path]) => [path, route])),
);

/** Percent-decoding that leaves a malformed escape as it stands instead of failing. */
function lenientDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

export function parseQuery(query: string): Record<string, string | null | (string | null)[]> {
  const result: Record<string, string | null | (string | null)[]> = Object.create(null);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const key = lenientDecode(rawKey.replace(/\+/g, ' '));
    if (key === '') continue;
    const value = eq < 0 ? null : lenientDecode(pair.slice(eq + 1).replace(/\+/g, ' '));
    const known = result[key];
    if (known === undefined) result[key] = value;
    else result[key] = Array.isArray(known) ? [...known, value] : [known, value];
  }
  return result;
}

/**
 * A link's text as a value: "null", "true" and "false" become themselves, any other text is
 * percent-decoded once more where it can be; what is not a text stays as it is.
 */
export function linkValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  if (value === 'null') return null;
  if (value === 'true') return true;
  if (value === 'false') return false;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The key and converted values of a link; the key is empty when the last segment has no "?". */
export function readLink(url: string): { key: string; params: LinkParams } {
  const last = url.slice(url.lastIndexOf('/') + 1);
  const firstQ = last.indexOf('?');
  const key = firstQ < 0 ? '' : last.slice(0, firstQ);
  const query = last.slice(last.lastIndexOf('?') + 1);
  // Built as own entries: a key such as "__proto__" stays a parameter and never replaces the record's prototype.
  const params: LinkParams =
    firstQ < 0
      ? {}
      : Object.fromEntries(
          Object.entries(parseQuery(query)).map(([name, value]) => [name, linkValue(value) as LinkValue]),
        );
  return { key, params };
}

/**
 * Follows one incoming link: its key names the route in the link table; unknown or empty keys are
 * ignored. Returns whether the link was followed.
 */
export function appWokeUp(url: string, open: (route: string, params: LinkParams) => void): boolean {
  const { key, params } = readLink(url);
  if (!key || !Object.prototype.hasOwnProperty.call(linkTable, key)) return false;
  open(linkTable[key], params);
  return true;
}
