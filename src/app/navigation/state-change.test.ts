/*
 * Checks the reaction to navigation state changes on hand-built state objects, without rendering a
 * navigator. `loggedInAt` supplies a deeply nested state, `setup` joins a handler to an in-memory
 * tracker and a lock counter, and the expectations read those two and the log. The last test puts
 * `followStateChanges` in front of the same handler, so the previous state comes from the listener
 * and not from the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearLoggedLines, loggedLines } from '../../platform/log';
import { createMemoryTracker } from '../../platform/analytics/tracker';
import { activeRouteName, createNavigationStateChangeHandler, followStateChanges } from './state-change';

/**
 * The indexes 2, 0, 0, 1 lead through `LoggedIn`, `Main` and `Lock` to the given screen. Other
 * routes stand beside that path, so ignoring an index shows up as a wrong name: taking the first
 * root route would give `GDPRConsent`.
 */
const loggedInAt = (screen: string, params?: object) => ({
  index: 2,
  routes: [
    { name: 'GDPRConsent' },
    { name: 'Initial' },
    {
      name: 'LoggedIn',
      state: {
        index: 0,
        routes: [
          {
            name: 'Main',
            state: {
              index: 0,
              routes: [
                { name: 'Lock', state: { index: 1, routes: [{ name: 'MyLock' }, { name: screen, params }] } },
                { name: 'Package' },
              ],
            },
          },
        ],
      },
    },
  ],
});

describe('activeRouteName', () => {
  it.each([
    ['a nested tree', loggedInAt('LockSettings'), 'LockSettings'],
    [
      'a route without nested state',
      { index: 1, routes: [{ name: 'GDPRConsent' }, { name: 'Initial' }] },
      'Initial',
    ],
    ['a state without index (first route)', { routes: [{ name: 'AccountSetup' }] }, 'AccountSetup'],
    ['an absent state', undefined, undefined],
  ])('%s', (_case, state, name) => {
    expect(activeRouteName(state)).toBe(name);
  });
});

describe('handleNavigationStateChange', () => {
  // Logged lines outlive a test, and one test compares the full list of state lines, so leftovers
  // would break it.
  afterEach(() => clearLoggedLines());

  // `locks` is returned as a function because the counter is a plain number: returning it directly
  // would fix it at 0.
  const setup = () => {
    const tracker = createMemoryTracker();
    let locks = 0;
    const handle = createNavigationStateChangeHandler({ tracker, lockToPortrait: () => locks++ });
    return { tracker, handle, locks: () => locks };
  };

  it('reports one screen view and locks portrait only when the active route name changes', () => {
    const { tracker, handle, locks } = setup();
    // Going from no state to `LockSettings` counts as a change, the new title does not, and
    // `WifiSettings` does: two views and two locks from three calls.
    handle(undefined, loggedInAt('LockSettings'));
    handle(loggedInAt('LockSettings'), loggedInAt('LockSettings', { title: 'Changed' }));
    handle(loggedInAt('LockSettings', { title: 'Changed' }), loggedInAt('WifiSettings'));
    expect(tracker.screens).toEqual(['LockSettings', 'WifiSettings']);
    expect(locks()).toBe(2);
  });

  it('logs every change with the route name and never its parameters', () => {
    const { handle } = setup();
    const secret = 'tok-9f8e7d6c5b4a';
    handle(loggedInAt('MyLock'), loggedInAt('OauthConnect', { code: secret, auth_token: secret }));
    // The route name is the same on both sides, yet a second line is expected, because the handler
    // logs before it compares names.
    handle(
      loggedInAt('OauthConnect', { code: secret }),
      loggedInAt('OauthConnect', { code: secret, ok: true }),
    );
    const lines = loggedLines().filter((l) => l.startsWith('new navigation state'));
    expect(lines).toEqual(['new navigation state OauthConnect', 'new navigation state OauthConnect']);
    expect(loggedLines().join('\n')).not.toContain(secret);
  });

  it('followStateChanges hands over the previous state of each change; the starting state is no change', () => {
    const { tracker, handle, locks } = setup();
    const listener = followStateChanges(handle);
    // `start` stores the state without calling the handler, so nothing is counted yet. The next
    // call is compared with `Initial` and reports `MyLock`; the parameter change after it reports
    // nothing.
    listener.start({ index: 0, routes: [{ name: 'Initial' }] });
    expect([tracker.screens, locks()]).toEqual([[], 0]);
    listener(loggedInAt('MyLock'));
    listener(loggedInAt('MyLock', { showSettings: true }));
    listener(loggedInAt('LockList'));
    expect(tracker.screens).toEqual(['MyLock', 'LockList']);
  });
});
