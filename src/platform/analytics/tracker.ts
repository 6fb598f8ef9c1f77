// Screen views sent as small JSON hits to the analytics setting. A lost hit is not worth a retry or a
// message: analytics must never disturb the app.
import { debugLog } from '../log';
import type { AnalyticsTracker } from './types';

export interface TrackerOptions {
  /** "UA-" account "-" property index. */
  propertyId: string;
  endpoint: string;
  /** Identifies this installation, not the person. */
  clientId: string;
  appName?: string;
  appVersion?: string;
  send?: typeof fetch | null;
}

const PROPERTY_ID = /^UA-\d+-\d+$/;

export function createAnalyticsTracker({
  propertyId,
  endpoint,
  clientId,
  appName = 'Dorvale',
  appVersion,
  send = globalThis.fetch?.bind(globalThis) ?? null,
}: TrackerOptions): AnalyticsTracker {
  const usable = PROPERTY_ID.test(propertyId) && !!endpoint && !!send;
  if (!usable) debugLog('ANALYTICS OFF: the property or endpoint setting is not usable');
  return {
    trackScreenView(screenName) {
      if (!usable || !send) return;
      const hit = {
        v: 1,
        tid: propertyId,
        cid: clientId,
        t: 'screenview',
        an: appName,
        av: appVersion,
        cd: screenName,
      };
      send(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(hit),
        keepalive: true,
      }).catch(() => undefined);
    },
  };
}

/** For tests: keeps the screen names it was given. */
export function createMemoryTracker(): AnalyticsTracker & { screens: string[] } {
  const screens: string[] = [];
  return { screens, trackScreenView: (name) => void screens.push(name) };
}
