import { expect, test } from '@playwright/test';

// Each onboarding screen has the next one laid out out of sight, in slices:
// the rehearsal must happen, and must never be left in the page between tasks.

// The rest of the state comes from the store's defaults.
const STATE = { v: 1, install: 'test-install', onboarding: { step: 'about', q: 0 }, companion: { kind: 'juno', name: 'Pip' }, about: {} };

test('the first question lays out the second out of sight, and takes it out again within each slice', async ({ page }) => {
  await page.routeWebSocket(/.*/, () => undefined);
  await page.addInitScript((text) => {
    localStorage.setItem('tv.state', text);
    const w = window as unknown as { staged: { headline: string; connected: boolean }[] };
    w.staged = [];
    addEventListener('DOMContentLoaded', () => {
      // Delivered after the task that made the change: a stage still in the page then was left there.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof HTMLElement) || !node.matches('.screen-host:not(#screen)')) continue;
            w.staged.push({ headline: node.querySelector('h1')?.textContent ?? '', connected: node.isConnected });
          }
        }
      }).observe(document.getElementById('app')!, { childList: true });
    });
  }, JSON.stringify(STATE));
  await page.goto('/');
  await expect(page.locator('section.screen.about h1')).toHaveText('Yourdays');
  await page.waitForFunction(() => (window as unknown as { staged: unknown[] }).staged.length > 1);
  const staged = await page.evaluate(() => (window as unknown as { staged: { headline: string; connected: boolean }[] }).staged);
  // Blocks leave the stage once laid out, so only the slices up to the headline's carry it.
  expect(new Set(staged.map((s) => s.headline).filter(Boolean))).toEqual(new Set(['Who countson you?']));
  expect(staged.filter((s) => s.connected)).toEqual([]);
  await expect(page.locator('section.screen')).toHaveCount(1);
});
