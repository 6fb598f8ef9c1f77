// Place names to coordinates from the US ZIP code gazetteer of the zipcodes package: a ZIP code, or a
// "City, ST" (state by code or by name) as carriers print scan locations. Nothing leaves the machine.
import zipcodes from 'zipcodes';

export interface Place {
  latitude: number;
  longitude: number;
  /** "City, ST" of the place found. */
  name: string;
}

const round = (n: number) => Math.round(n * 10000) / 10000;

function stateCode(text: string): string | undefined {
  const t = text.trim().toUpperCase().replace(/\s+/g, ' ');
  if (Object.hasOwn(zipcodes.states.abbr, t)) return t;
  return Object.hasOwn(zipcodes.states.full, t) ? zipcodes.states.full[t] : undefined;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A city is drawn at the middle of its ZIP code areas (the median, so one stray area does not pull it). */
function city(name: string, state: string): Place | null {
  const areas = zipcodes.lookupByName(name.trim(), state);
  if (!areas.length) return null;
  const latitude = median(areas.map((a) => a.latitude));
  const longitude = median(areas.map((a) => a.longitude));
  return { latitude: round(latitude), longitude: round(longitude), name: `${areas[0].city}, ${state}` };
}

/** Every place the text names, best first; empty when the gazetteer knows none of it. */
export function geocode(address: string): Place[] {
  const found: Place[] = [];
  const parts = address
    .split(/[,\n]/)
    .map((p) => p.trim())
    .filter(Boolean);
  // "City, ST 30303" or "City, State": the part before the state names the city.
  for (let i = 1; i < parts.length; i += 1) {
    const words = parts[i].replace(/\s+\d{5}(-\d{4})?$/, '');
    const state = stateCode(words);
    if (!state) continue;
    const place = city(parts[i - 1], state);
    if (place) found.push(place);
  }
  // "CITY ST" without a comma, as some scanners print it.
  const spaced = /^(.+?)\s+([A-Za-z]{2})(\s+\d{5}(-\d{4})?)?$/.exec(address.trim());
  if (!found.length && spaced) {
    const state = stateCode(spaced[2]);
    const place = state ? city(spaced[1], state) : null;
    if (place) found.push(place);
  }
  for (const zip of address.match(/\b\d{5}\b/g) ?? []) {
    const area = zipcodes.lookup(zip);
    if (area && area.country === 'US')
      found.push({
        latitude: area.latitude,
        longitude: area.longitude,
        name: `${area.city}, ${area.state}`,
      });
  }
  return found;
}
