// What the root does on every change of the navigation state: a log line, and on a change of the active
// screen the portrait lock and one screen view.
import { debugLog } from '../../platform/log';
import { lockToPortrait as platformLockToPortrait } from '../../platform/orientation';
import type { AnalyticsTracker } from '../../platform/analytics/types';

interface StateLike {
  index?: number;
  routes?: ReadonlyArray<{ name: string; state?: StateLike }>;
}

/** The name of the route at the current index, followed down through nested states. */
export function activeRouteName(state: StateLike | null | undefined): string | undefined {
  let current = state;
  let name: string | undefined;
  while (current?.routes?.length) {
    const route = current.routes[current.index ?? 0];
    if (!route) break;
    name = route.name;
    current = route.state;
  }
  return name;
}

export interface StateChangeDeps {
  tracker: AnalyticsTracker;
  lockToPortrait?: () => void;
}

export function createNavigationStateChangeHandler({
  tracker,
  lockToPortrait = platformLockToPortrait,
}: StateChangeDeps) {
  return function handleNavigationStateChange(
    previous: StateLike | null | undefined,
    next: StateLike | null | undefined,
  ) {
    const nextName = activeRouteName(next);
    // Only the name: route parameters can hold credentials (Google sign-in hands them over that way).
    debugLog('new navigation state', nextName ?? '');
    if (nextName === activeRouteName(previous)) return;
    lockToPortrait();
    if (nextName) tracker.trackScreenView(nextName);
  };
}

/**
 * Adapts the two-state handler to the container's one-state listener. The state the container starts
 * with is no change: `start` only records it, so the first screen is reported once it is left for another.
 */
export function followStateChanges(
  handle: (previous: StateLike | undefined, next: StateLike | undefined) => void,
) {
  let previous: StateLike | undefined;
  const listener = (next: StateLike | undefined) => {
    const before = previous;
    previous = next;
    handle(before, next);
  };
  listener.start = (first: StateLike | undefined) => {
    previous = first;
  };
  return listener;
}
