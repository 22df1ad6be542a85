import type { Frame, Page } from 'playwright-core';

const SETTLED = '__fixtureMessagesSettled';

/**
 * Waits until the page's window has handled every message that `sender` (the
 * page itself, or one of its frames) has posted to it so far: window messages
 * from one sender arrive in order, so a last marker message closes the queue.
 */
export async function settleWindowMessages(page: Page, sender: Frame = page.mainFrame()) {
  await page.evaluate((marker) => {
    const target = window as unknown as Record<string, Promise<void>>;
    target[marker] = new Promise<void>((resolve) => {
      window.addEventListener('message', function settled(event) {
        if (event.data !== marker) return;
        window.removeEventListener('message', settled);
        resolve();
      });
    });
  }, SETTLED);
  await sender.evaluate((marker) => window.parent.postMessage(marker, '*'), SETTLED);
  await page.evaluate(
    (marker) => (window as unknown as Record<string, Promise<void>>)[marker],
    SETTLED,
  );
}
