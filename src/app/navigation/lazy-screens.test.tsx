/*
 * Checks how a lazily loaded screen behaves while its area is pending, after it fails, once it has
 * arrived, and when it lacks the route. Each test wraps a hand-controlled promise in the real
 * areaLoader, passes it to lazyScreen and opens the route in a rendered shell. The test then
 * settles the recorded call and looks at what is on the page. A call is recorded only when the
 * loader really fetches, so a screen must be opened, or load called, before calls[0] exists.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Text } from 'react-native';
import { headerOptions } from './header';
import { areaLoader, lazyScreen } from './lazy-screens';
import { placeholder } from './placeholders';
import type { ScreenComponent, ScreenTable } from './screen-types';
import { renderShell } from './test-shell';

// An area script as the network delivers it: held until the test lets it through or fails it.
function heldArea(entries: Partial<ScreenTable>) {
  // One entry per real fetch: areaLoader hands out the same promise again until a load fails, so a
  // longer list means a refetch.
  const calls: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const load = areaLoader(
    () =>
      new Promise<Partial<ScreenTable>>((resolve, reject) => {
        calls.push({ resolve: () => resolve(entries), reject });
      }),
  );
  return { load, calls };
}

const LockList: ScreenComponent<'LockList'> = () => <Text>the lock list</Text>;
LockList.navigationOptions = ({ navigation }) => headerOptions(navigation, { title: 'Manage Locks' });

let view: ReturnType<typeof renderShell> | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

describe('a screen of an area loaded later', () => {
  it('shows a spinner while its area loads, then the screen with its own header', async () => {
    const area = heldArea({ LockList });
    view = renderShell({
      startIn: 'LoggedIn',
      screens: { LockList: lazyScreen('LockList', area.load, placeholder('LockList')) },
    });
    await view.open('LockList');
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    await act(async () => area.calls[0].resolve());
    expect(await screen.findByText('the lock list')).toBeTruthy();
    // The loaded screen calls setOptions in a layout effect, which makes the stack ask
    // navigationOptions again; the title can therefore follow the body, hence the wait.
    await waitFor(() =>
      expect(screen.getAllByTestId('nav.title').map((t) => t.textContent)).toContain('Manage Locks'),
    );
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('a failed load shows an error with "Try Again", which fetches the area again', async () => {
    const area = heldArea({ LockList });
    view = renderShell({
      startIn: 'LoggedIn',
      screens: { LockList: lazyScreen('LockList', area.load, placeholder('LockList')) },
    });
    await view.open('LockList');
    await act(async () => area.calls[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(await screen.findByText('This screen could not be loaded')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    // One fetch from opening the route and one from the retry: the rejection cleared the loader's
    // kept promise, and the new attempt made a new lazy component that called load again.
    expect(area.calls).toHaveLength(2);
    await act(async () => area.calls[1].resolve());
    expect(await screen.findByText('the lock list')).toBeTruthy();
  });

  it('a route of an area already loaded shows at once, without the spinner', async () => {
    const area = heldArea({ LockList });
    const first = area.load();
    area.calls[0].resolve();
    // The loader stores the entries in its then callback, so loaded() still gives null until this
    // promise has settled.
    await first;
    view = renderShell({
      startIn: 'LoggedIn',
      screens: { LockList: lazyScreen('LockList', area.load, placeholder('LockList')) },
    });
    await view.open('LockList');
    // getByText does not wait, unlike findByText above, so the screen must already be there.
    expect(screen.getByText('the lock list')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('a route its area has not built yet shows its stand-in', async () => {
    const area = heldArea({});
    view = renderShell({
      startIn: 'LoggedIn',
      screens: { LockSettings: lazyScreen('LockSettings', area.load, placeholder('LockSettings')) },
    });
    await view.open('LockSettings');
    await act(async () => area.calls[0].resolve());
    expect(await screen.findByTestId('placeholder.LockSettings')).toBeTruthy();
  });
});
