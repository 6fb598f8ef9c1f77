/*
 * Exercises the root's pieces in a rendered DOM: the global error display on a real store, the
 * banner by itself, the staging bar, and link handling inside a whole navigation shell. The link
 * test runs one continuous story, in which a start-up link waits for the gate, a second arrives
 * while running, an unknown one is ignored, and listening then stops. Its later counts build on
 * the earlier steps, so those steps cannot be reordered alone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createMemoryLinkService } from '../../platform/links/memory';
import { afterStartUp, openNamedRoute } from '../navigation/navigation';
import { renderShell } from '../navigation/test-shell';
import { createStore } from '../store';
import { StoreProvider } from '../store-context';
import { ErrorBanner } from './ErrorBanner';
import { GlobalErrorModal } from './GlobalErrorModal';
import { startLinkHandling } from './link-handling';
import { StagingBanner } from './StagingBanner';

describe('GlobalErrorModal', () => {
  // Each test gets its own store, so a notification left by one cannot show in another.
  function mount() {
    const store = createStore();
    render(
      <StoreProvider store={store}>
        <GlobalErrorModal />
      </StoreProvider>,
    );
    // Dispatching inside act lets the subscribed component re-render before the next expectation
    // reads the screen.
    const notify = (title: string, text: string) =>
      act(() => store.dispatch(store.actions.setGlobalErrorNotification({ title, text })));
    return { store, notify };
  }

  it('shows nothing while both fields are empty, and the banner with title and text otherwise', () => {
    const { notify } = mount();
    expect(screen.queryByTestId('error-banner')).toBeNull();
    notify('Bluetooth Must Be Enabled', 'In order to connect to a Dorvale, you must first enable Bluetooth');
    expect(screen.getByText('Bluetooth Must Be Enabled')).toBeTruthy();
    expect(
      screen.getByText('In order to connect to a Dorvale, you must first enable Bluetooth'),
    ).toBeTruthy();
  });

  // The display stays hidden when title and text are both empty; one filled field is enough to
  // show it.
  it('a title with an empty text still shows the banner', () => {
    const { notify } = mount();
    notify('Only a title', '');
    expect(screen.getByTestId('error-banner')).toBeTruthy();
    expect(screen.getByText('Only a title')).toBeTruthy();
  });

  // The banner hides itself through its own visible state. Emptying the notification also unmounts
  // it, so the second notification mounts a new banner whose visible starts at true again; without
  // the unmount it would stay hidden.
  it('closing empties the notification; a later one shows a fresh banner', () => {
    const { store, notify } = mount();
    notify('First', 'one');
    fireEvent.click(screen.getByTestId('error-banner.close'));
    expect(store.getState().app.errorNotification).toEqual({ title: '', text: '' });
    expect(screen.queryByTestId('error-banner')).toBeNull();
    notify('Second', 'two');
    expect(screen.getByText('Second')).toBeTruthy();
  });
});

describe('ErrorBanner', () => {
  it('the platform back action closes it like the close control, calling onClose first', () => {
    const closed: string[] = [];
    render(<ErrorBanner title="Lock error" text="details" onClose={() => closed.push('onClose')} />);
    expect(screen.getByText('details')).toBeTruthy();
    // Both key events are sent, so the test does not depend on which one the modal listens to. The
    // single "onClose" entry shows that the pair closes it once, not twice.
    fireEvent.keyUp(document, { key: 'Escape' });
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(closed).toEqual(['onClose']);
    expect(screen.queryByText('details')).toBeNull();
  });
});

describe('StagingBanner', () => {
  // The bar depends on the text "staging" occurring anywhere in the endpoint, so a local server
  // counts as not staging.
  it.each([
    ['https://staging-api.dorvale.example.com', true],
    ['https://api.dorvale.example.com', false],
    ['http://127.0.0.1:8081', false],
  ])('for %s is shown: %s', (apiEndpoint, shown) => {
    render(<StagingBanner apiEndpoint={apiEndpoint} />);
    expect(screen.queryByText('API Environment: Staging') !== null).toBe(shown);
  });
});

describe('link handling', () => {
  it('a link that arrives while the gate runs is followed once the gate has opened a flow, once', async () => {
    const links = createMemoryLinkService(
      'http://127.0.0.1:8080/googleSignin?uid=a%40b.example&auth_token=tok&gdpr_accepted=true',
    );
    // The shell is rendered first and sits at Initial, with no flow opened, when link handling
    // starts.
    const shell = renderShell();
    const stop = startLinkHandling({ links, open: openNamedRoute, afterStartUp });
    // The starting address comes from a promise; an empty async act lets it settle and the link be
    // read.
    await act(async () => {});
    // Forgotten at once, before anything else happens, so its credentials leave the address bar.
    expect(links.followed).toHaveLength(1);
    // The link has been read by now, but its open call is held, so the screen is still the gate.
    expect(screen.getByTestId('root.route.Initial')).toBeTruthy();

    await shell.open('LoggedOut');
    await waitFor(() => expect(screen.getByTestId('root.route.ProcessingAuth')).toBeTruthy());
    expect(shell.focusedStack()).toEqual([
      { name: 'AccountSetup', params: undefined },
      { name: 'ProcessingAuth', params: { uid: 'a@b.example', auth_token: 'tok', gdpr_accepted: true } },
    ]);
    // The tracker lists each screen reported, so a second opening of the held link would show up
    // here as a second entry.
    expect(shell.tracker.screens.filter((s) => s === 'ProcessingAuth')).toHaveLength(1);

    // While running: straight into the flow that holds the route.
    act(() => links.arrive('dorvale://oauth2redirect?code=abc&ok=true&none=null'));
    await waitFor(() => expect(screen.getByTestId('root.route.OauthConnect')).toBeTruthy());
    expect(shell.focusedStack().at(-1)).toEqual({
      name: 'OauthConnect',
      params: { code: 'abc', ok: true, none: null },
    });

    // appWokeUp returns before calling back for a key outside the table, so linkFollowed is not
    // reached and the count stays at two: the start-up link and the oauth one.
    act(() => links.arrive('dorvale://unknown?x=1'));
    expect(links.followed).toHaveLength(2);
    stop();
    // Stopping must also remove the listener, or a later link would still be followed after the
    // root is gone.
    expect(links.listenerCount()).toBe(0);
  });
});
