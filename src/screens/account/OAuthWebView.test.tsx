// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AppConfig } from '../../app/config';
import { SimpleWebview } from '../privacy/SimpleWebview';
import { OAuthWebView } from './OAuthWebView';

/**
 * Queries the document afresh on each call, so a frame added or removed by a rerender is seen.
 */
const frames = () => Array.from(document.querySelectorAll('iframe'));

describe('in-app web pages', () => {
  it('covers the Google sign-in page until its first page has loaded', () => {
    render(<OAuthWebView />);
    expect(screen.getByText('Redirecting to Google')).toBeTruthy();
    expect(screen.getByText("Once you're logged in, you'll automatically return to Dorvale")).toBeTruthy();
    const [frame] = frames();
    expect(frame.getAttribute('src')).toBe(AppConfig.apiOauthEndpoint);
    // Page loading is switched off for iframes in this file, so the load event is fired by hand;
    // it sets `loaded`, which removes the cover.
    fireEvent.load(frame);
    expect(screen.queryByText('Redirecting to Google')).toBeNull();
  });

  it('shows a web page by its address and refuses addresses that would run inside the app', () => {
    const view = render(
      <SimpleWebview
        route={{ key: 'w', name: 'SimpleWebview', params: { url: AppConfig.privacyPolicyPage } }}
      />,
    );
    expect(frames().map((f) => f.getAttribute('src'))).toEqual([AppConfig.privacyPolicyPage]);
    // Rerenders the mounted screen with the same route key, so the refusal must also hold when the
    // address changes in place.
    view.rerender(
      <SimpleWebview
        route={{ key: 'w', name: 'SimpleWebview', params: { url: 'javascript:alert(document.cookie)' } }}
      />,
    );
    // Expects no frame at all, which is stricter than a frame with an emptied address.
    expect(frames()).toHaveLength(0);
  });
});
