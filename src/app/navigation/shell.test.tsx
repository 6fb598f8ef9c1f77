/*
 * Mounts the real tree of flows, stacks and headers with `renderShell` and drives it as the app
 * would, by opening routes and pressing header buttons. What a test expects is read from three
 * places: the test ids on screen, the stack that holds the focused screen, and the counters of
 * screen views and portrait locks. Navigation settles asynchronously, so a test waits for the
 * active route or for a header part to change before it reads the rest. The first group covers
 * moves between routes, tabs and flows; the second feeds `headerOptions` one record at a time
 * through route parameters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Text } from 'react-native';
import { headerOptions } from './header';
import { navigationRef } from './navigation';
import type { RouteName } from './routes';
import type { ScreenComponent, ScreenProps } from './screen-types';
import { renderShell } from './test-shell';

/**
 * Puts the header function on a minimal screen as its static `navigationOptions`, which
 * `ownOptions` calls with the navigation and route of that screen. The header can therefore depend
 * on parameters, and a parameter change can alter it without a new component.
 */
function withHeader<R extends RouteName>(
  name: R,
  header: (props: ScreenProps<R>) => object,
): ScreenComponent<R> {
  const Screen: ScreenComponent<R> = ({ route }) => <Text>{`screen ${route.name}`}</Text>;
  Screen.displayName = name;
  Screen.navigationOptions = header;
  return Screen;
}

/**
 * Takes the route name from the one element whose test id begins with `root.route.`;
 * `root.route.MyLock` gives `MyLock`. `getByTestId` throws when nothing matches, which `waitFor`
 * treats as a reason to try again.
 */
const activeRoute = () =>
  screen
    .getByTestId(/^root\.route\./)
    .getAttribute('data-testid')
    ?.replace('root.route.', '');

describe('the navigation shell', () => {
  it('opens the signed-in flow on MyLock with the menu button, the logo and the tab bar; one screen view per change, none for the first screen', async () => {
    const shell = renderShell({ startIn: 'LoggedIn' });
    await waitFor(() => expect(activeRoute()).toBe('MyLock'));
    expect(screen.getByTestId('nav.menu')).toBeTruthy();
    expect(screen.queryByTestId('nav.back')).toBeNull();
    expect(screen.getByTestId('nav.logo')).toBeTruthy();
    expect(screen.getByTestId('tabbar')).toBeTruthy();
    // The tree starts on the `Initial` gate, which is not reported; the gate's effect then opens
    // the flow, so `MyLock` is the first name to arrive.
    expect(shell.tracker.screens).toEqual(['MyLock']);

    // New parameters change the navigation state but not the active route name, so the list of
    // views must stay at one entry. The same parameter brings up the settings button pressed next.
    await act(async () => navigationRef.setParams({ showSettings: true } as never));
    expect(shell.tracker.screens).toEqual(['MyLock']);
    fireEvent.click(await screen.findByTestId('nav.settings'));
    await waitFor(() => expect(activeRoute()).toBe('LockSettings'));
    expect(shell.focusedStack().at(-1)).toEqual({ name: 'LockSettings', params: { title: 'Lock Settings' } });
    expect(shell.tracker.screens).toEqual(['MyLock', 'LockSettings']);
    // One lock for `Initial` to `MyLock` and one for `MyLock` to `LockSettings`; the parameter
    // change in between adds none.
    expect(shell.portraitLocks()).toBe(2);
  });

  it('returns to a route already in the stack with the new parameters and drops the screens above it', async () => {
    const shell = renderShell({ startIn: 'LoggedIn' });
    await waitFor(() => expect(activeRoute()).toBe('MyLock'));
    await shell.open('LockList', { title: 'Locks' });
    await shell.open('LockSettings', { title: 'Lock Settings' });
    await shell.open('WifiSettings');
    // The stack is now `MyLock`, `LockList`, `LockSettings`, `WifiSettings`. Opening `LockList`
    // again goes back to the second entry, drops the two above it and swaps the title `Locks` for
    // `Again`.
    await shell.open('LockList', { title: 'Again' });
    expect(shell.focusedStack()).toEqual([
      { name: 'MyLock', params: undefined },
      { name: 'LockList', params: { title: 'Again' } },
    ]);
  });

  it('switches tab and flow as needed, and a left flow starts again at its first screen', async () => {
    const shell = renderShell({ startIn: 'LoggedIn' });
    await waitFor(() => expect(activeRoute()).toBe('MyLock'));
    await shell.open('BarcodeAdd', { title: 'Add Access' });
    await waitFor(() => expect(activeRoute()).toBe('BarcodeAdd'));
    // `BarcodeAdd` lies in another tab, and that tab's first screen is placed beneath it although
    // nothing opened it, so going back stays within the tab.
    expect(shell.focusedStack().map((r) => r.name)).toEqual(['BarcodeAccess', 'BarcodeAdd']);
    await shell.open('LockList');
    expect(shell.focusedStack().map((r) => r.name)).toEqual(['MyLock', 'LockList']);

    await shell.open('LoggedOut');
    await waitFor(() => expect(activeRoute()).toBe('AccountSetup'));
    await shell.open('LoggedIn');
    await waitFor(() => expect(activeRoute()).toBe('MyLock'));
    // `LockList` was on top when the flow was left. Finding `MyLock` alone shows that the old
    // stack was not kept.
    expect(shell.focusedStack().map((r) => r.name)).toEqual(['MyLock']);
  });

  it('opens the drawer only from the menu button', async () => {
    renderShell({ startIn: 'LoggedIn' });
    await waitFor(() => expect(activeRoute()).toBe('MyLock'));
    // The drawer navigator records being open as a `drawer` entry in its state's history. The
    // signed-in flow is the root's third route, hence index 2. Before the drawer has any history
    // the chain gives undefined, which is why the closed check is `toBeFalsy`.
    const drawerOpen = () =>
      (navigationRef.getRootState()?.routes[2]?.state as { history?: { type: string }[] })?.history?.some(
        (h) => h.type === 'drawer',
      );
    expect(drawerOpen()).toBeFalsy();
    fireEvent.click(screen.getByTestId('nav.menu'));
    await waitFor(() => expect(drawerOpen()).toBe(true));
  });

  it('signed-out headers: " Account Setup " and no back on AccountSetup, whatever the screen sets; back and the title parameter elsewhere', async () => {
    const shell = renderShell({
      startIn: 'LoggedOut',
      screens: {
        AccountSetup: withHeader('AccountSetup', ({ navigation }) =>
          headerOptions(navigation, { title: 'Own title', goBack: false }),
        ),
        Login: withHeader('Login', ({ navigation }) =>
          headerOptions(navigation, { title: 'Own', labelText: 'Skip', navItem: 'AuthCode' }),
        ),
      },
    });
    await waitFor(() => expect(activeRoute()).toBe('AccountSetup'));
    expect(screen.getByTestId('nav.title').textContent).toBe(' Account Setup ');
    expect(screen.queryByTestId('nav.back')).toBeNull();
    expect(screen.queryByTestId('nav.menu')).toBeNull();

    await shell.open('Login', { title: 'Account Setup' });
    await waitFor(() => expect(activeRoute()).toBe('Login'));
    // The header of `AccountSetup` may still be mounted under this one, so all titles are
    // collected, since a single-element query would throw on two. The match is exact: `Account
    // Setup` without outer spaces can only be the parameter, not the fixed title of the screen
    // below.
    const titles = screen.getAllByTestId('nav.title').map((t) => t.textContent);
    expect(titles).toContain('Account Setup');
    expect(screen.getAllByTestId('nav.back').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('nav.item')).toBeNull();
  });

  it('the consent flow opens on PersonalDataUsage without left or right part, whatever its screen or parameters ask', async () => {
    // Like the real screen: the side menu's way in asks for the back button through `hideHLeft` false.
    const header = ({ navigation, route }: ScreenProps<'PersonalDataUsage'>) =>
      headerOptions(navigation, {
        showLogo: true,
        labelText: 'Skip',
        navItem: 'ConsentRequired',
        hideHLeft: route.params?.hideHLeft ?? false,
      });
    const shell = renderShell({
      startIn: 'GDPRConsent',
      screens: { PersonalDataUsage: withHeader('PersonalDataUsage', header) },
    });
    await waitFor(() => expect(activeRoute()).toBe('PersonalDataUsage'));
    expect(screen.getByTestId('nav.logo')).toBeTruthy();
    // The route is already in the stack, so this replaces its parameters and adds no second entry.
    // Both flags now ask for the side parts, and the flow still has to leave them out.
    await shell.open('PersonalDataUsage', { hideHLeft: false, hideHRight: false });
    expect(shell.focusedStack()).toEqual([
      { name: 'PersonalDataUsage', params: { hideHLeft: false, hideHRight: false } },
    ]);
    expect(screen.queryByTestId('nav.back')).toBeNull();
    expect(screen.queryByTestId('nav.item')).toBeNull();
  });
});

describe('headerOptions in the lock stack', () => {
  // A screen whose header record comes from its parameters, so each case can give record and parameters.
  const Configurable = withHeader('LockUpdate', ({ navigation, route }) =>
    headerOptions(navigation, (route.params as { header?: object } | undefined)?.header ?? {}),
  );

  // Starts from `MyLock`, so `LockUpdate` has a screen beneath it. `last` queries afresh on each
  // call and turns "not found" into null, so it can be called again after the header has changed.
  async function openWith(params: Record<string, unknown>) {
    const shell = renderShell({ startIn: 'LoggedIn', screens: { LockUpdate: Configurable } });
    await waitFor(() => expect(activeRoute()).toBe('MyLock'));
    await shell.open('LockUpdate', params);
    await waitFor(() => expect(activeRoute()).toBe('LockUpdate'));
    // The floating header also holds the header of the screen below, hidden from assistive technology.
    const last = (id: string) =>
      screen.queryAllByTestId(id).find((el) => !el.closest('[aria-hidden="true"]')) ?? null;
    return { shell, last };
  }

  it.each([
    ["the record's title", { header: { title: 'Own' }, title: 'Param' }, 'Own'],
    ['the title parameter when the record gives none', { header: {}, title: 'Param' }, 'Param'],
    ['nothing without either', { header: {} }, ''],
  ])('the title shows %s', async (_case, params, expected) => {
    const { last } = await openWith(params);
    // The case without a title also needs the title element to be there: if it were missing, `?.`
    // would give undefined, which is not the empty string.
    expect(last('nav.title')?.textContent).toBe(expected);
  });

  it('shows the menu button with goBack false, neither button with hideHLeft', async () => {
    const { shell, last } = await openWith({ header: { goBack: false } });
    expect(last('nav.menu')).toBeTruthy();
    // `LockUpdate` is already active, so only its parameters change. Waiting for the active route
    // would pass at once; the menu button's disappearance is what marks the new header.
    await shell.open('LockUpdate', { header: { hideHLeft: true } });
    await waitFor(() => expect(last('nav.menu')).toBeNull());
    expect(last('nav.back')).toBeNull();
  });

  it('the back button opens backTo when given', async () => {
    const { shell, last } = await openWith({ header: {} });
    await shell.open('LockList');
    await shell.open('WifiSettings');
    // This returns to the `LockUpdate` already in the stack and drops `LockList` and
    // `WifiSettings`, leaving `MyLock`, `LockUpdate`. A plain step back would now land on
    // `MyLock`; `backTo` puts `LockList` on top instead.
    await shell.open('LockUpdate', { header: { backTo: 'LockList' } });
    await waitFor(() => expect(activeRoute()).toBe('LockUpdate'));
    fireEvent.click(last('nav.back')!);
    await waitFor(() => expect(activeRoute()).toBe('LockList'));
    expect(shell.focusedStack().map((r) => r.name)).toEqual(['MyLock', 'LockUpdate', 'LockList']);
  });

  it('a settings parameter switches on the button that the record left off; it opens LockSettings titled "Lock Settings"', async () => {
    // The two flags differ on purpose: one sits inside the header record, the other beside it as a
    // route parameter, and a true parameter is enough.
    const { shell, last } = await openWith({ header: { showSettings: false }, showSettings: true });
    fireEvent.click(last('nav.settings')!);
    await waitFor(() => expect(activeRoute()).toBe('LockSettings'));
    expect(shell.focusedStack().at(-1)?.params).toEqual({ title: 'Lock Settings' });
  });

  it('the navigation item opens its route with navTitle as title; the page action runs; hideHRight removes both', async () => {
    let ran = 0;
    const { shell, last } = await openWith({
      header: { labelText: 'Add', navItem: 'DeviceSetup', navTitle: 'Device Setup', labelIcon: 'icon-add' },
    });
    expect(last('nav.item')?.textContent).toContain('Add');
    fireEvent.click(last('nav.item')!);
    await waitFor(() => expect(activeRoute()).toBe('DeviceSetup'));
    expect(shell.focusedStack().at(-1)?.params).toEqual({ title: 'Device Setup' });

    // Goes back to the `LockUpdate` below `DeviceSetup` with a whole new record, so nothing of the
    // earlier navigation item carries over.
    await shell.open('LockUpdate', { header: { labelText: 'Save', pageAction: () => ran++ } });
    await waitFor(() => expect(activeRoute()).toBe('LockUpdate'));
    fireEvent.click(last('nav.action')!);
    expect(ran).toBe(1);

    // The record still holds a label and an action, so only the `hideHRight` parameter beside it
    // can account for the missing button.
    await shell.open('LockUpdate', {
      header: { labelText: 'Save', pageAction: () => ran++ },
      hideHRight: true,
    });
    await waitFor(() => expect(last('nav.action')).toBeNull());
  });

  it('the tab bar shows for a record that asks for it and hides for one that does not', async () => {
    const { shell } = await openWith({ header: { title: 'No bar' } });
    await waitFor(() => expect(screen.queryByTestId('tabbar')).toBeNull());
    await shell.open('LockUpdate', { header: { tabBarVisible: true } });
    await waitFor(() => expect(screen.queryByTestId('tabbar')).toBeTruthy());
    // `MyLock` lies beneath `LockUpdate`, so this drops the screen that asked for the bar; the bar
    // must now show on account of `MyLock` itself.
    await shell.open('MyLock');
    await waitFor(() => expect(activeRoute()).toBe('MyLock'));
    expect(screen.queryByTestId('tabbar')).toBeTruthy();
  });
});
