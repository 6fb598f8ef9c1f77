import { describe, expect, it } from 'vitest';
import { openRoute } from './navigation';
import { ROUTE_NAMES, STACKS, routeTable } from './routes';
import { screens } from './screens';

// Never run: the typecheck fails when a line marked @ts-expect-error compiles.
export function typedOpens() {
  openRoute('BarcodeDetail', { barcode: { id: 1 }, title: 'Barcode Access' });
  // @ts-expect-error a wrong name
  openRoute('BarcodeDetails', { barcode: { id: 1 } });
  // @ts-expect-error a missing parameter
  openRoute('BarcodeDetail', { title: 'Barcode Access' });
  // @ts-expect-error the parameters left out where one is required
  openRoute('BarcodeDetail');
  // @ts-expect-error a parameter of the wrong type
  openRoute('SimpleWebview', { url: 42 });
  // @ts-expect-error a parameter the route does not take
  openRoute('LockSettings', { lockId: 3 });
  openRoute('LockSettings', { title: 'Lock Settings' });
  openRoute('LoggedOut');
  // @ts-expect-error flows take no parameters
  openRoute('LoggedOut', { title: 'x' });
}

describe('the route table', () => {
  it('names exactly the routes the stacks hold, and every route has a screen', () => {
    const inStacks = new Set(STACKS.flatMap((s) => s.routes));
    expect([...inStacks].sort()).toEqual([...ROUTE_NAMES].sort());
    for (const name of ROUTE_NAMES) expect(screens[name], name).toBeTypeOf('function');
  });

  it('keeps the signed-out start, the home and consent in the first script, and loads every other area later', () => {
    const first = new Set(['start', 'home', 'privacy']);
    for (const name of ROUTE_NAMES) {
      const lazy = screens[name].displayName === `Lazy(${name})`;
      expect(lazy, name).toBe(!first.has(routeTable[name].area));
    }
    for (const built of ['AccountSetup', 'ProcessingAuth', 'MyLock', 'PersonalDataUsage'] as const) {
      expect(screens[built].displayName ?? '').not.toMatch(/^(Lazy|Placeholder)\(/);
    }
  });
});
