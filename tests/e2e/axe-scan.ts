// The axe scan of what shows, on a running clock or on a paused one.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * No serious or critical axe finding on what shows, decorations (`.glyph`)
 * left out. On a paused clock the scan's own timers are run on a frame at a
 * time, so what shows (a toast, the splash) stays meanwhile. Axe finishes in
 * the page itself: its usual finish opens a blank page of the context and
 * closes it, and a step of the clock, which spans the context, fails when it
 * meets that page closing.
 */
export async function expectAccessible(page: Page, { paused = false } = {}): Promise<void> {
  let isDone = false;
  const scan = new AxeBuilder({ page })
    .exclude('.glyph')
    .setLegacyMode()
    .analyze()
    .finally(() => {
      isDone = true;
    });
  // Its failure is met below, once the stepping has stopped.
  scan.catch(() => undefined);
  while (paused && !isDone) await page.clock.runFor(16);
  const result = await scan;
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
