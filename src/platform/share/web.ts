// Sharing in the browser: the Web Share API where the browser has it; elsewhere a sheet that shows the
// link and copies it, so the owner can paste it into any message.
import { alert as platformAlert, type AlertFunction } from '../alerts';
import { ShareCancelled, type ShareContent, type ShareService } from './types';

type ShareData = { url?: string; text?: string; title?: string };

export interface BrowserNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export const COPY_LINK = 'Copy Link';

export function createWebShareService(
  navigator: BrowserNavigator | undefined,
  alert: AlertFunction = platformAlert,
): ShareService {
  // The promise ends with the owner's choice: cancelling or dismissing rejects with
  // ShareCancelled, copying resolves. Only the first outcome counts, since a settled promise
  // ignores later calls.
  const copyLink = (content: ShareContent) =>
    new Promise<void>((resolve, reject) => {
      const copy = () => {
        const clipboard = navigator?.clipboard;
        if (!clipboard) {
          reject(new Error('The browser offers no clipboard'));
          return;
        }
        // The confirmation waits for the write to succeed; a refused write goes straight to
        // reject, so no "Link Copied" appears.
        clipboard.writeText(content.url).then(() => {
          alert('Link Copied', 'Paste the link into a message to send the barcode.');
          resolve();
        }, reject);
      };
      alert(
        content.title ?? 'Share Link',
        `${content.message}\n\n${content.url}`,
        [
          { text: 'Cancel', style: 'cancel', onPress: () => reject(new ShareCancelled()) },
          { text: COPY_LINK, onPress: copy },
        ],
        { cancelable: true, onDismiss: () => reject(new ShareCancelled()) },
      );
    });

  return {
    async share(content) {
      const data: ShareData = { url: content.url, text: content.message, title: content.title };
      // A browser with share but no canShare counts as able; a canShare that returns false leads
      // to the link sheet.
      const canShare = typeof navigator?.share === 'function' && (navigator.canShare?.(data) ?? true);
      if (!canShare) return copyLink(content);
      // A rejection passes through unchanged, so a cancel here arrives as the browser's own error,
      // not as ShareCancelled.
      await navigator!.share!(data);
    },
  };
}
