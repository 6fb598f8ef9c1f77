// The name of the Wi-Fi network the phone is on.

export interface NetworkInfo {
  /** The network's name; the text "error" when the platform cannot tell (as the native module answers). */
  getSSID(): Promise<string>;
}
