// The program's one tracker, created at start from the analytics settings.
import { AppConfig } from '../../app/config';
import { randomId } from '../random-id';
import { createAnalyticsTracker } from './tracker';
import type { AnalyticsTracker } from './types';

export type { AnalyticsTracker } from './types';
export { createAnalyticsTracker, createMemoryTracker } from './tracker';

const CLIENT_ID_KEY = '@Dorvale:analyticsClientId';

/**
 * Reuses the stored id, or makes and stores one on first use. Where storage is absent or throws,
 * as it can when a browser blocks it, the id is fresh and lasts only for this run.
 */
function installationId(): string {
  const make = randomId;
  try {
    const storage = typeof localStorage !== 'undefined' ? localStorage : null;
    if (!storage) return make();
    const known = storage.getItem(CLIENT_ID_KEY);
    if (known) return known;
    const made = make();
    storage.setItem(CLIENT_ID_KEY, made);
    return made;
  } catch {
    return make();
  }
}

/**
 * Built while the module loads, so an error escaping installationId would break every import of
 * it.
 */
export const analyticsTracker: AnalyticsTracker = createAnalyticsTracker({
  propertyId: AppConfig.analyticsPropertyId,
  endpoint: AppConfig.analyticsEndpoint,
  clientId: installationId(),
});
