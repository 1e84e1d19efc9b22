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

/** What of the screen's headlines, texts and controls the toast lies over. */
export const underToast = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    // Where the toast was put, not where its enter animation has it now.
    const box = document.querySelector<HTMLElement>('#top .toast')!;
    const { left, right } = box.getBoundingClientRect();
    const top = document.getElementById('top')!.getBoundingClientRect().top + box.offsetTop;
    const toast = { left, right, top, bottom: top + box.offsetHeight };
    const screen = document.querySelector('#screen > section.screen')!;
    const words = document.createRange();
    const kept: [string, DOMRect][] = [];
    // What a scroll area holds shows only inside it.
    const seen = (el: Element, box: DOMRect): DOMRect => {
      const view = el.parentElement?.closest('.scroll')?.getBoundingClientRect();
      if (!view) return box;
      const l = Math.max(box.left, view.left);
      const t = Math.max(box.top, view.top);
      return new DOMRect(l, t, Math.max(0, Math.min(box.right, view.right) - l), Math.max(0, Math.min(box.bottom, view.bottom) - t));
    };
    for (const el of screen.querySelectorAll('h1 > span, h2, h3, p, li, label')) {
      words.selectNodeContents(el);
      kept.push([el.textContent ?? '', seen(el, words.getBoundingClientRect())]);
    }
    for (const el of screen.querySelectorAll('.card, button, [data-act]')) kept.push([el.textContent ?? '', seen(el, el.getBoundingClientRect())]);
    return kept
      .filter(([, box]) => box.height > 0)
      .filter(([, box]) => box.width > 0 && box.left < toast.right && box.right > toast.left && box.top < toast.bottom && box.bottom > toast.top)
      .map(([text]) => text.trim().slice(0, 30));
  });
