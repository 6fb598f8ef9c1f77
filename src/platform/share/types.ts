// The platform's share sheet: hands a link and a message to whatever the owner picks to send them.

export interface ShareContent {
  url: string;
  message: string;
  /** The content type the link leads to, for sheets that sort their targets by it. */
  type: string;
  title?: string;
}

/** Ends when the content was handed over; fails when sharing failed or the owner cancelled. */
export interface ShareService {
  share(content: ShareContent): Promise<void>;
}

export class ShareCancelled extends Error {
  constructor() {
    super('Sharing was cancelled');
    this.name = 'ShareCancelled';
  }
}
