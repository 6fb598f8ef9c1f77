/*
 * Runs the web share service against hand-made navigator objects, with an alert queue standing in
 * for the on-screen alerts wherever a test looks at them. The same content is shared throughout;
 * the tests then read what was shared, copied or queued. In the fallback tests a button press
 * settles the promise, so the press has to come before the await.
 */
import { describe, expect, it } from 'vitest';
import { createAlertQueue } from '../alerts';
import { ShareCancelled } from './types';
import { COPY_LINK, createWebShareService, type BrowserNavigator } from './web';

const content = { url: 'https://x.test/p?barcode=1%262', message: 'Use this.', type: 'text/html' };

/**
 * The default has a clipboard but no share function, which sends the service to its link sheet.
 * Extras are spread last, so they can add or replace members.
 */
function browser(extra: Partial<BrowserNavigator> = {}) {
  const copied: string[] = [];
  const navigator: BrowserNavigator = {
    clipboard: { writeText: async (text) => void copied.push(text) },
    ...extra,
  };
  return { navigator, copied };
}

describe('web share sheet', () => {
  it('hands the link and message to the Web Share API where the browser has it', async () => {
    const shared: unknown[] = [];
    const queue = createAlertQueue();
    const service = createWebShareService({ share: async (data) => void shared.push(data) }, queue.alert);
    await service.share(content);
    expect(shared).toEqual([{ url: content.url, text: 'Use this.', title: undefined }]);
    expect(queue.history()).toEqual([]);
  });

  it('passes on the failure of a cancelled or refused share', async () => {
    const aborted = new DOMException('Share canceled', 'AbortError');
    const service = createWebShareService({
      share: () => Promise.reject(aborted),
    });
    await expect(service.share(content)).rejects.toBe(aborted);
  });

  it('without the API, shows the link and copies it on "Copy Link"', async () => {
    const { navigator, copied } = browser();
    const queue = createAlertQueue();
    // Not awaited yet: the promise stays pending until a button is pressed. The sheet is already
    // queued, because share runs synchronously up to its alert call.
    const done = createWebShareService(navigator, queue.alert).share(content);
    expect(queue.current()?.message).toBe(`Use this.\n\n${content.url}`);
    queue.press(COPY_LINK);
    await done;
    expect(copied).toEqual([content.url]);
    expect(queue.current()?.title).toBe('Link Copied');
  });

  it('without the API, fails on cancel and when there is no clipboard to copy to', async () => {
    const queue = createAlertQueue();
    const cancelled = createWebShareService(browser().navigator, queue.alert).share(content);
    queue.press('Cancel');
    await expect(cancelled).rejects.toBeInstanceOf(ShareCancelled);

    // With neither a share function nor a clipboard the sheet still opens; the rejection comes
    // only on the press.
    const noClipboard = createWebShareService({}, queue.alert).share(content);
    queue.press(COPY_LINK);
    await expect(noClipboard).rejects.toThrow('no clipboard');

    // A browser whose API refuses this content falls back too.
    const picky = browser({ share: async () => undefined, canShare: () => false });
    const fallback = createWebShareService(picky.navigator, queue.alert).share(content);
    queue.press(COPY_LINK);
    await fallback;
    expect(picky.copied).toEqual([content.url]);
  });
});
