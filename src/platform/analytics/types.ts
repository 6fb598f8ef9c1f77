// The screen-view analytics tracker: one per program, created at start with the property identifier.

export interface AnalyticsTracker {
  /** Reports that a screen became the active one; never fails, never blocks the caller. */
  trackScreenView(screenName: string): void;
}
