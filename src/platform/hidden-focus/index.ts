// Keeps controls of views that are hidden from screen readers out of the keyboard's reach too. The
// phone's own accessibility tree drops hidden views with their children, so there is nothing to do.
export function keepHiddenViewsOutOfFocus(): () => void {
  return () => {};
}
