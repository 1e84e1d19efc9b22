import { expect, test } from './fixture';

// Each onboarding screen has the next one laid out out of sight, in slices,
// once in the page: the rehearsal must happen, must never be left in the page
// between tasks, and is not done again for a screen already laid out.

// The rest of the state comes from the store's defaults.
const STATE = { v: 1, install: 'test-install', onboarding: { step: 'name' }, companion: { kind: 'juno', name: 'Pip' }, about: {} };

test('the name screen lays out the first question out of sight, and takes it out again within each slice', async ({ page }) => {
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
  await expect(page.locator('section.screen.name h1')).toHaveText('Nameme.');
  await page.waitForFunction(() => (window as unknown as { staged: unknown[] }).staged.length > 1);
  const staged = await page.evaluate(() => (window as unknown as { staged: { headline: string; connected: boolean }[] }).staged);
  // Blocks leave the stage once laid out, so only the slices up to the headline's carry it.
  expect(new Set(staged.map((s) => s.headline).filter(Boolean))).toEqual(new Set(['Yourdays']));
  expect(staged.filter((s) => s.connected)).toEqual([]);
  await expect(page.locator('section.screen')).toHaveCount(1);
});

test('a screen is laid out ahead once in the page: not again once readied or shown', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { readied: string[] };
    w.readied = [];
    addEventListener('DOMContentLoaded', () => {
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            const name = node instanceof HTMLElement && node.matches('.layer.screen-host:not(#screen)') && node.querySelector('[data-name]');
            if (name) w.readied.push(name.getAttribute('data-name') ?? '');
          }
        }
      }).observe(document.getElementById('app')!, { childList: true });
    });
  });
  const readied = () => page.evaluate(() => [...new Set((window as unknown as { readied: string[] }).readied)]);
  const goAndSettle = async (name: string) => {
    await page.evaluate((name) => window.shell.go(name, { instant: true }), name);
    // Idle callbacks run in the order asked for: after these, the first slices of any rehearsal asked for have run.
    await page.evaluate(async () => {
      for (let i = 0; i < 5; i++) await new Promise((resolve) => requestIdleCallback(resolve));
    });
  };
  await page.goto('/dev/shell.html?screen=ping');
  await page.waitForFunction(() => window.shell?.log.includes('mount ping'));
  await expect.poll(readied).toEqual(['pong']);
  // Shown, ping readies pong no more; pong, shown, readies ping, which was shown first.
  await goAndSettle('pong');
  await goAndSettle('ping');
  await goAndSettle('pong');
  expect(await readied()).toEqual(['pong']);
});
