// Push notifications: configure, the "ids" report of the device's identifiers, permission and prompt.
// On the web the browser's notification permission stands in for the phone's; the identifiers are a
// per-browser player id and token that the app can register with the server.

export interface PushIds {
  userId: string;
  pushToken: string;
}

export type PushPermission = 'granted' | 'denied' | 'undetermined';

export interface PushService {
  configure(): void;
  /** Listens for the identifiers; a listener added after they are known gets them at once. */
  onIds(listener: (ids: PushIds) => void): () => void;
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
}

import { randomId } from './random-id';

const IDS_KEY = '@Dorvale:pushIds';

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(values);
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createPushService(
  storage: Pick<Storage, 'getItem' | 'setItem'> | null,
  notificationApi: { permission: string; requestPermission(): Promise<string> } | null,
): PushService {
  const listeners = new Set<(ids: PushIds) => void>();
  let ids: PushIds | null = null;

  const mapPermission = (value: string | undefined): PushPermission =>
    value === 'granted' ? 'granted' : value === 'denied' ? 'denied' : 'undetermined';

  const loadIds = (): PushIds => {
    const stored = storage?.getItem(IDS_KEY);
    if (stored) {
      try {
        const parsed = JSON.parse(stored) as PushIds;
        if (parsed.userId && parsed.pushToken) return parsed;
      } catch {
        // a damaged entry is replaced below
      }
    }
    const fresh = { userId: randomId(), pushToken: randomHex(32) };
    storage?.setItem(IDS_KEY, JSON.stringify(fresh));
    return fresh;
  };

  return {
    configure() {
      if (ids) return;
      ids = loadIds();
      const known = ids;
      queueMicrotask(() => listeners.forEach((listener) => listener(known)));
    },
    onIds(listener) {
      listeners.add(listener);
      if (ids) listener(ids);
      return () => {
        listeners.delete(listener);
      };
    },
    permission: async () =>
      mapPermission(notificationApi?.permission === 'default' ? undefined : notificationApi?.permission),
    requestPermission: async () => {
      if (!notificationApi) return 'denied';
      try {
        return mapPermission(await notificationApi.requestPermission());
      } catch {
        return 'denied';
      }
    },
  };
}

const browserNotifications =
  typeof Notification !== 'undefined'
    ? {
        get permission() {
          return Notification.permission;
        },
        requestPermission: () => Notification.requestPermission(),
      }
    : null;

export const push: PushService = createPushService(
  typeof localStorage !== 'undefined' ? localStorage : null,
  browserNotifications,
);
