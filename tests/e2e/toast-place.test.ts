// A toast hides nothing a person reads or taps, and the companion and its
// bubble keep off it: settings' note of a download and the reminder's
// refusal, on a phone, a small phone and a desktop window.
import type { Page } from '@playwright/test';
import { expect, open, shows, test } from './fixture';
import { quietSettings, seedState } from './seed';
import { underToast } from './toasts';

const AT = Date.UTC(2026, 5, 1, 9);
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
const state = seedState({
  onboarding: { step: 'done' },
  companion: { kind: 'juno', name: 'Juno' },
  goals: [{ id: 'g1', title: 'Run a half marathon', domain: 'health', createdDay: '2026-06-01' }],
  chosen: 'realLife',
  startDay: '2026-06-01',
  settings: quietSettings(),
});

/** Each companion's drawing and each drawn bubble that the toast lies over. */
const companionsUnder = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('#top .toast')!;
    const { left, right } = box.getBoundingClientRect();
    const top = document.getElementById('top')!.getBoundingClientRect().top + box.offsetTop;
    const bottom = top + box.offsetHeight;
    const under = (b: DOMRect) => b.width > 0 && b.left < right && b.right > left && b.top < bottom && b.bottom > top;
    const out: string[] = [];
    for (const body of document.querySelectorAll<HTMLElement>('#companions .companion')) {
      const parts = [...body.querySelectorAll('svg.rig :is(path, ellipse, circle, rect, line, polygon, polyline)')];
      if (parts.some((part) => under(part.getBoundingClientRect()))) out.push(body.dataset.kind ?? 'a companion');
    }
    for (const bubble of document.querySelectorAll('#companions .bubble.is-up:not(.is-held)')) {
      if (under(bubble.getBoundingClientRect())) out.push(`the line "${bubble.textContent}"`);
    }
    return out;
  });

const CASES = [
  {
    name: 'the download of an export',
    text: /^Downloaded tovrin-2026-06-01\.json\.$/,
    run: async (page: Page) => {
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: /^Export my data/ }).click();
      await downloading;
    },
  },
  {
    name: 'a refused reminder',
    text: "Notifications are off for Tovrin, so there's no reminder.",
    run: async (page: Page) => {
      await page.evaluate(() => {
        Object.defineProperty(Notification, 'requestPermission', { value: async () => 'denied' });
      });
      await page.getByRole('switch', { name: /remind/i }).click();
    },
  },
];

for (const size of SIZES) {
  for (const { name, text, run } of CASES) {
    test(`settings at ${size.width}x${size.height}, ${name}: the toast hides nothing, and the companion keeps off it`, async ({ page }) => {
      await open(page, { at: AT, pauseAt: AT + 1000, state, viewport: size, path: '/?screen=settings' });
      await shows(page, 'settings');
      // The companion has come to its perch.
      await page.clock.runFor(2000);
      await run(page);
      await expect(page.locator('#top .toast')).toHaveText(text);
      expect(await underToast(page)).toEqual([]);
      // The companion steps aside while the toast lasts.
      for (let t = 0; t < 1200; t += 100) await page.clock.runFor(100);
      expect(await underToast(page)).toEqual([]);
      expect(await companionsUnder(page)).toEqual([]);
    });
  }
}
