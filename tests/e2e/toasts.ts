// Every toast that comes up, so a second one is never missed: start
// recording before the app loads, then read what came up.
import type { Page } from '@playwright/test';

export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const scope = window as unknown as { __toasts: string[] };
    scope.__toasts = [];
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) if (node instanceof HTMLElement && node.matches('.toast')) scope.__toasts.push(node.textContent ?? '');
    }).observe(document, { subtree: true, childList: true });
  });
}

export const toastsShown = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
