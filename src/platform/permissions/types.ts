// The location permission for use while the app is in use (what Bluetooth scanning and the Wi-Fi name need).

/** `undetermined`: the user can still be asked; `blocked`: refused for good, asking shows nothing. */
export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'undetermined' | 'unavailable';

export interface LocationPermission {
  check(): Promise<PermissionStatus>;
  /** Asks the user when that is still possible; answers the state afterwards. */
  request(): Promise<PermissionStatus>;
}
