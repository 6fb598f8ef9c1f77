// Screen orientation lock. Where the platform cannot lock (most desktop browsers), the call is ignored.

export function lockToPortrait(): void {
  const orientation =
    typeof screen !== 'undefined'
      ? (screen.orientation as ScreenOrientation & {
          lock?: (o: string) => Promise<void>;
        })
      : undefined;
  orientation?.lock?.('portrait')?.catch(() => undefined);
}
