// Incoming links and opening addresses in the system browser.

export type LinkListener = (url: string) => void;

export interface LinkService {
  /** The link that started the program, if it was started by one. */
  getInitialURL(): Promise<string | null>;
  /** Links that arrive while the program runs. */
  addListener(listener: LinkListener): () => void;
  /**
   * Told once a link has been followed, so that the platform forgets it wherever it would keep it
   * (on the web: the address bar and the history, which must not keep credentials).
   */
  linkFollowed(url: string): void;
  /** Opens an outside address in the system browser. */
  openURL(url: string): Promise<void>;
}
