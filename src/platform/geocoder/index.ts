// Address texts to coordinates. A phone build uses the platform's own geocoder; the web asks the account
// server's gazetteer. Tests and other builds swap the implementation with `setGeocoder`.
import { AppConfig } from '../../app/config';

export interface GeocodedPlace {
  latitude: number;
  longitude: number;
}

/** Resolves to the places found, best first; rejects when none is found or the service fails. */
export type Geocoder = (address: string) => Promise<GeocodedPlace[]>;

export class GeocodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeocodeError';
  }
}

const isPlace = (value: unknown): value is GeocodedPlace =>
  !!value &&
  typeof value === 'object' &&
  Number.isFinite((value as GeocodedPlace).latitude) &&
  Number.isFinite((value as GeocodedPlace).longitude);

/** The account server's geocoder at `base` (its address without a trailing "/"). */
export function serverGeocoder(base: string, send: typeof fetch = (...args) => fetch(...args)): Geocoder {
  return async (address) => {
    const response = await send(`${base}/geocode?address=${encodeURIComponent(address)}`);
    const body = (await response.json().catch(() => null)) as { data?: unknown; errors?: unknown } | null;
    if (!response.ok) {
      const reason = Array.isArray(body?.errors) ? body.errors.join(' ') : `status ${response.status}`;
      throw new GeocodeError(`Geocoding failed: ${reason}`);
    }
    const places = Array.isArray(body?.data) ? body.data.filter(isPlace) : [];
    if (!places.length) throw new GeocodeError('Geocoding failed: no place found');
    return places.map(({ latitude, longitude }) => ({ latitude, longitude }));
  };
}

let current: Geocoder = serverGeocoder(AppConfig.apiEndpoint);

export function geocode(address: string): Promise<GeocodedPlace[]> {
  return current(address);
}

/** Replaces the geocoder; the returned function puts the previous one back. */
export function setGeocoder(next: Geocoder): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
