/*
 * Fakes page visibility changes and checks that both the current state and the change listener
 * follow them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appState } from './index';

/**
 * The property stays configurable so that a later call can redefine it.
 */
function showPage(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('app state on the web', () => {
  // The tests share one document, so a page left hidden would carry over.
  afterEach(() => showPage('visible'));

  it('follows the page: a hidden page is the app in the background, a shown one is active again', () => {
    const seen: string[] = [];
    const subscription = appState.addEventListener('change', (state) => seen.push(state));
    showPage('hidden');
    expect(appState.currentState).toBe('background');
    showPage('visible');
    expect(appState.currentState).toBe('active');
    subscription.remove();
    expect(seen).toEqual(['background', 'active']);
  });
});
