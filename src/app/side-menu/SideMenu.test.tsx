/*
 * Tests the drawer at three levels. The plain view is rendered with fixed props and recording
 * callbacks, which covers texts, rows and the lock button without a store. The wired menu is then
 * rendered under a store and a safe-area provider, to show that the right slices reach the view.
 * Sign-out is run without any rendering: its dependencies write to one shared list of steps, so
 * the order of its effects can be compared as a whole.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createStore } from '../store';
import { StoreProvider } from '../store-context';
import { createSideMenu, SideMenuView, type SideMenuViewProps } from './SideMenu';
import { handleLogUserOut, type SignOutDeps } from './sign-out';

/**
 * The safe-area provider holds its children back until it knows the insets; given these at the
 * start, it renders the menu at once.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 240, height: 800 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

/**
 * The default user is signed in and has no main lock; a test overrides just the props it is about.
 */
function view(overrides: Partial<SideMenuViewProps> = {}) {
  const opened: Array<[string, unknown]> = [];
  let support = 0;
  let signOuts = 0;
  render(
    <SideMenuView
      user={{ name: 'Ann Lee', email: 'ann@example.com', token: 't' }}
      lock={null}
      timezone="America/New_York"
      version="1.2.3"
      build="45"
      busy={false}
      onOpenRoute={(route, params) => opened.push([route, params])}
      onOpenSupport={() => support++}
      onSignOut={() => signOuts++}
      {...overrides}
    />,
  );
  // The two counters are returned as functions because plain numbers would be copied here, while
  // still 0, and miss later clicks.
  return { opened, support: () => support, signOuts: () => signOuts };
}

describe('SideMenu', () => {
  it('shows who is signed in, the sections and the foot', () => {
    view();
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    // The headers are given in mixed case and upper-cased by the view, so "Support" is looked up
    // as "SUPPORT".
    for (const header of ['SUPPORT', 'VELMORA TRACKING', 'ACCOUNT'])
      expect(screen.getByText(header)).toBeTruthy();
    expect(screen.getByText('Timezone: America/New_York')).toBeTruthy();
    expect(screen.getByText('Version: 1.2.3 Build: 45')).toBeTruthy();
  });

  // Four rows call back with a route alone, which is recorded as undefined parameters. Privacy
  // Settings also passes hideHLeft as an explicit false, and the comparison keeps the two apart.
  it.each([
    ['Carrier Collection Status', 'CarrierSetup', undefined],
    ['Velmora Tracking Setup', 'ImapList', undefined],
    ['Edit User Profile', 'EditAccount', undefined],
    ['Change Password', 'ChangePassword', undefined],
    ['Privacy Settings', 'PersonalDataUsage', { hideHLeft: false }],
  ])('the row "%s" opens %s', (title, route, params) => {
    const { opened } = view();
    fireEvent.click(screen.getByRole('link', { name: title }));
    expect(opened).toEqual([[route, params]]);
  });

  // Support and sign-out have callbacks of their own and do not go through onOpenRoute; one click
  // each must give [1, 1].
  it('"Support Center" opens the support site; "Logout of Account" signs out', () => {
    const menu = view();
    fireEvent.click(screen.getByRole('link', { name: 'Support Center' }));
    fireEvent.click(screen.getByRole('link', { name: 'Logout of Account' }));
    expect([menu.support(), menu.signOuts()]).toEqual([1, 1]);
  });

  // The missing token and the busy flag are independent in the view, so one render can check both.
  it('has no "Logout of Account" without a token, and shows the spinner while signing out', () => {
    view({ user: { name: 'No Token' }, busy: true });
    expect(screen.queryByRole('link', { name: 'Logout of Account' })).toBeNull();
    expect(screen.getByTestId('side-menu.busy')).toBeTruthy();
  });

  // The label falls back from nice_name to name, and an empty nice_name counts as missing, so the
  // third lock shows "Dorvale-1A2B". With no lock the button is still drawn, but pressing it must
  // record no route.
  it.each([
    ['no main lock', null, 'No lock added', []],
    [
      'a lock with nice_name',
      { id: 1, name: 'Dorvale-1A2B', nice_name: 'Front porch' },
      'Front porch',
      [['LockList', undefined]],
    ],
    [
      'a lock without nice_name',
      { id: 1, name: 'Dorvale-1A2B', nice_name: '' },
      'Dorvale-1A2B',
      [['LockList', undefined]],
    ],
  ])('the lock button with %s', (_case, lock, label, opens) => {
    const { opened } = view({ lock });
    const button = screen.getByTestId('side-menu.lock');
    expect(button.textContent).toContain(label);
    fireEvent.click(button);
    expect(opened).toEqual(opens);
  });

  // No navigation prop is given, so this also shows that the menu renders outside a drawer.
  it('wired to the store: the signed-in record, main lock and time zone; support opens in the browser', async () => {
    const store = createStore();
    store.dispatch(store.actions.setUser({ name: 'Store User', email: 's@example.com', token: 'x' }));
    store.dispatch(store.actions.setMainLock({ id: 3, name: 'Dorvale-3' }));
    store.dispatch(store.actions.setTimeZone('Europe/Berlin'));
    const urls: string[] = [];
    const SideMenu = createSideMenu({
      endLink: async () => {},
      deleteLocalUser: async () => {},
      openRoute: () => {},
      // The void turns the new length that push returns into undefined, to fit the promised
      // result.
      openURL: async (url) => void urls.push(url),
      supportSitePage: 'https://support.example.com',
      version: () => '0.1.0',
      build: () => '7',
    });
    render(
      <StoreProvider store={store}>
        <SafeAreaProvider initialMetrics={metrics}>
          <SideMenu />
        </SafeAreaProvider>
      </StoreProvider>,
    );
    expect(screen.getByText('Store User')).toBeTruthy();
    expect(screen.getByTestId('side-menu.lock').textContent).toContain('Dorvale-3');
    expect(screen.getByText('Timezone: Europe/Berlin')).toBeTruthy();
    fireEvent.click(screen.getByRole('link', { name: 'Support Center' }));
    await waitFor(() => expect(urls).toEqual(['https://support.example.com']));
  });
});

describe('handleLogUserOut', () => {
  // Starts from a signed-in store with a main lock, so that both clearing and leaving alone can be
  // seen in the state afterwards. The overrides are spread last, and a replaced step no longer
  // writes to the list.
  function signOut(overrides: Partial<SignOutDeps> = {}) {
    const steps: string[] = [];
    const store = createStore();
    store.dispatch(store.actions.setUser({ name: 'A', token: 't' }));
    store.dispatch(store.actions.setMainLock({ id: 1, name: 'L' }));
    const deps: SignOutDeps = {
      endLink: async () => void steps.push('endLink'),
      deleteLocalUser: async () => void steps.push('deleteLocalUser'),
      // Records the action type and then really dispatches it, so a test can check the order of
      // steps and the resulting state together.
      dispatch: (action) => {
        steps.push(action.type);
        store.dispatch(action);
      },
      actions: store.actions,
      open: (flow) => void steps.push(`open ${flow}`),
      setBusy: (busy) => void steps.push(busy ? 'spinner on' : 'spinner off'),
      ...overrides,
    };
    // The sign-out starts when run is called; the test keeps the list and the store for reading
    // after it has finished.
    return { steps, store, run: () => handleLogUserOut(deps) };
  }

  it('ends the lock link, then forgets the record, user, lock and device and opens LoggedOut', async () => {
    const run = signOut();
    expect(await run.run()).toBe(true);
    // The spinner covers ending the link alone and is off before the record is deleted. Deletion
    // comes before the store is cleared, which is what lets a failed deletion leave the user
    // signed in.
    expect(run.steps).toEqual([
      'spinner on',
      'endLink',
      'spinner off',
      'deleteLocalUser',
      'USER_UNSET',
      'SET_MAIN_LOCK',
      'SET_MAIN_DEVICE',
      'open LoggedOut',
    ]);
    expect(run.store.getState().app).toMatchObject({ lock: null, device: null });
    expect(run.store.getState().user.data).toEqual({});
  });

  // Deletion is the point of no return: when it rejects, the result is false and no action has
  // been dispatched. The link has already been ended by then.
  it('when the record cannot be deleted, the user stays signed in and nothing else changes', async () => {
    const run = signOut({ deleteLocalUser: async () => Promise.reject(new Error('locked')) });
    expect(await run.run()).toBe(false);
    // There is no "deleteLocalUser" entry because the failing override replaced the step that
    // records it.
    expect(run.steps).toEqual(['spinner on', 'endLink', 'spinner off']);
    expect(run.store.getState().user.data).toMatchObject({ token: 't' });
    expect(run.store.getState().app.lock).toMatchObject({ id: 1 });
  });

  // Ending the link is best effort: its rejection is swallowed and the result is still true. The
  // last step is checked with at(-1), since the failing override leaves no entry for the link.
  it('a failing Bluetooth step does not stop the sign-out', async () => {
    const run = signOut({ endLink: async () => Promise.reject(new Error('radio gone')) });
    expect(await run.run()).toBe(true);
    expect(run.steps.at(-1)).toBe('open LoggedOut');
  });
});
