// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { keepHiddenViewsOutOfFocus } from './index.web';

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keepHiddenViewsOutOfFocus', () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it('makes a hidden view with controls inert, and gives the focus back when it shows again', async () => {
    document.body.innerHTML = '<div id="card"><button>Back</button></div><div id="icon"></div>';
    stop = keepHiddenViewsOutOfFocus(document.body);
    const card = document.getElementById('card') as HTMLElement;
    const icon = document.getElementById('icon') as HTMLElement;

    card.setAttribute('aria-hidden', 'true');
    icon.setAttribute('aria-hidden', 'true');
    await settled();
    expect(card.inert).toBe(true);
    // A hidden glyph holds nothing to focus and stays as it is.
    expect(icon.inert).toBeFalsy();

    card.setAttribute('aria-hidden', 'false');
    await settled();
    expect(card.inert).toBe(false);
  });

  it('covers controls that arrive inside a view hidden before them', async () => {
    document.body.innerHTML = '<div id="card" aria-hidden="true"></div>';
    stop = keepHiddenViewsOutOfFocus(document.body);
    const card = document.getElementById('card') as HTMLElement;
    expect(card.inert).toBeFalsy();
    card.appendChild(document.createElement('input'));
    await settled();
    expect(card.inert).toBe(true);
  });

  it('leaves alone a view that was made inert by its own owner', async () => {
    document.body.innerHTML = '<div id="card"><button>Back</button></div>';
    stop = keepHiddenViewsOutOfFocus(document.body);
    const card = document.getElementById('card') as HTMLElement;
    card.inert = true;
    card.setAttribute('aria-hidden', 'true');
    await settled();
    card.setAttribute('aria-hidden', 'false');
    await settled();
    expect(card.inert).toBe(true);
  });
});
