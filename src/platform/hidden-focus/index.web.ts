// Keeps controls of views that are hidden from screen readers out of the keyboard's reach too. The
// navigators hide the screens and headers under the top one with `aria-hidden` only, so their buttons
// and fields could still take the focus; such a hidden subtree is made `inert` while it stays hidden.
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';
const MARK = 'data-inert-while-hidden';

function settle(element: Element) {
  if (!(element instanceof HTMLElement)) return;
  const hidden = element.getAttribute('aria-hidden') === 'true';
  if (hidden && !element.inert && element.querySelector(FOCUSABLE)) {
    element.inert = true;
    element.setAttribute(MARK, '');
  } else if (!hidden && element.hasAttribute(MARK)) {
    element.inert = false;
    element.removeAttribute(MARK);
  }
}

export function keepHiddenViewsOutOfFocus(root: ParentNode = document): () => void {
  root.querySelectorAll('[aria-hidden]').forEach(settle);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') settle(change.target as Element);
      else
        change.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          // A control may also arrive inside a view that was hidden before it had any.
          const hiddenAbove = node.parentElement?.closest('[aria-hidden="true"]');
          if (hiddenAbove) settle(hiddenAbove);
          if (node.hasAttribute('aria-hidden')) settle(node);
          node.querySelectorAll('[aria-hidden]').forEach(settle);
        });
    }
  });
  observer.observe(root, {
    attributes: true,
    attributeFilter: ['aria-hidden'],
    childList: true,
    subtree: true,
  });
  return () => observer.disconnect();
}
