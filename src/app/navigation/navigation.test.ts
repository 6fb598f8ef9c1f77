/*
 * Checks the pure functions that turn a route name and a current position into a navigation
 * target. placeOf picks the stack, navigateAction wraps the route in nested parameters for that
 * stack, and positionOf reads flow and tab back out of a state. Positions and states are plain
 * objects, so no navigator is mounted.
 */
import { describe, expect, it } from 'vitest';
import { navigateAction, positionOf } from './navigation';
import { placeOf } from './routes';

describe('placeOf', () => {
  // PackageList from the Barcode tab shows the tie-break: the focused stack lacks it, LockStack
  // and PackageStack both hold it, and PackageStack wins because it starts with it.
  // PersonalDataUsage from the Package tab stays in the signed-in flow, where only LockStack holds
  // it, although the consent stack starts with it.
  it.each([
    // route, position, expected stack
    ['PackageList', { flow: 'LoggedIn', tab: 'Lock' }, 'LockStack'],
    ['PackageList', { flow: 'LoggedIn', tab: 'Package' }, 'PackageStack'],
    ['PackageList', { flow: 'LoggedIn', tab: 'Barcode' }, 'PackageStack'],
    ['BarcodeFull', { flow: 'LoggedIn', tab: 'Barcode' }, 'BarcodeStack'],
    ['PersonalDataUsage', { flow: 'GDPRConsent' }, 'GDPRConsentStack'],
    ['PersonalDataUsage', { flow: 'LoggedIn', tab: 'Package' }, 'LockStack'],
    ['PersonalDataUsage', { flow: 'LoggedOut' }, 'GDPRConsentStack'],
    ['ProcessingAuth', { flow: 'Initial' }, 'LoggedOutStack'],
    ['OauthConnect', { flow: 'LoggedOut' }, 'LockStack'],
  ])('%s from %o lives in %s', (route, position, stack) => {
    expect(placeOf(route, position)?.stack).toBe(stack);
  });

  it('knows no place for a name that is no screen', () => {
    expect(placeOf('Nowhere', {})).toBeNull();
  });
});

describe('navigateAction', () => {
  it('addresses a stack screen through flow, drawer and tab, returning to it when it is there', () => {
    expect(
      navigateAction('LockSettings', { title: 'Lock Settings' }, { flow: 'LoggedIn', tab: 'Lock' }),
    ).toEqual({
      name: 'LoggedIn',
      params: {
        screen: 'Main',
        initial: false,
        params: {
          screen: 'Lock',
          initial: false,
          params: { screen: 'LockSettings', params: { title: 'Lock Settings' }, pop: true, initial: false },
        },
      },
    });
  });

  it('opens a signed-out screen inside its flow and a flow by its own name', () => {
    expect(navigateAction('ProcessingAuth', { uid: 'u' }, { flow: 'Initial' })).toEqual({
      name: 'LoggedOut',
      params: { screen: 'ProcessingAuth', params: { uid: 'u' }, pop: true, initial: false },
    });
    // A flow name returns before any stack is looked up, so the position plays no part.
    expect(navigateAction('LoggedOut', undefined, { flow: 'LoggedIn' })).toEqual({
      name: 'LoggedOut',
      params: undefined,
    });
  });

  it('reads the flow and tab of a state', () => {
    // Following each index gives routes[1] LoggedIn, routes[0] Main, then routes[2] Barcode; the
    // focused route counts, not the first one.
    const state = {
      index: 1,
      routes: [
        { name: 'Initial' },
        {
          name: 'LoggedIn',
          state: {
            index: 0,
            routes: [
              {
                name: 'Main',
                state: { index: 2, routes: [{ name: 'Lock' }, { name: 'Package' }, { name: 'Barcode' }] },
              },
            ],
          },
        },
      ],
    };
    expect(positionOf(state as never)).toEqual({ flow: 'LoggedIn', tab: 'Barcode' });
    expect(positionOf({ index: 0, routes: [{ name: 'LoggedOut' }] } as never)).toEqual({ flow: 'LoggedOut' });
  });
});
