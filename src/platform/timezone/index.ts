// The phone's time-zone name, such as "America/New_York"; null when the platform gives none.
export function deviceTimeZone(): string | null {
  try {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof name === 'string' && name !== '' ? name : null;
  } catch {
    return null;
  }
}
