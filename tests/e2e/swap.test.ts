/*
 * Changes screens through the dev page's shell, and once through the app itself, and checks the
 * states in between as well as the end. States that last only a frame or so are sampled by code
 * running inside the page, since a check sent from the test could arrive after they have gone.
 * That code starts the change without awaiting it, watches frame by frame and hands back one plain
 * object for the test to compare. The shell's log tells it how far a change has come, so a test
 * starts from a page whose first mount is already logged.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixture';

// The swap under the wipe band: the new screen comes in over a few frames,
// and must be whole and mounted before the band leaves.

// The dev page's hooks (its `shell` global, typed in shell.test.ts).

async function open(page: Page): Promise<void> {
  await page.goto('/dev/shell.html?screen=alpha');
  // The shell global may not exist yet on the first polls; the optional chaining makes those polls
  // falsy, so the wait goes on instead of throwing.
  await page.waitForFunction(() => window.shell?.log.includes('mount alpha'));
}

/** Watches each frame until the mount of `name`; tells what the band and the screen looked like then. */
function atMount(page: Page, name: string) {
  // The log keeps earlier mounts, so `name` must be a screen not yet mounted on this page;
  // otherwise the first look resolves at once, before the swap.
  return page.evaluate(
    (name) =>
      new Promise<{ banded: boolean; covering: boolean; held: number; hiddenControls: number }>((resolve) => {
        const look = () => {
          if (!window.shell.log.includes(`mount ${name}`)) return void requestAnimationFrame(look);
          const body = document.querySelectorAll<HTMLElement>('#wipes .wipe-panel')[1];
          const box = body?.getBoundingClientRect();
          const screen = document.getElementById('screen')!;
          // With no second panel, banded and covering are both false. Covering needs both edges:
          // in a window 1280 wide, a panel from -20 to 1300 covers, one from 10 to 1300 does not.
          resolve({
            banded: !!body,
            covering: !!box && box.left <= 0 && box.right >= innerWidth,
            held: screen.querySelectorAll('[style*="content-visibility"]').length,
            hiddenControls: [...screen.querySelectorAll('button')].filter((b) => !b.checkVisibility()).length,
          });
        };
        void window.shell.go(name, { origin: { x: 10, y: 400 } });
        look();
      }),
    name,
  );
}

test('a screen swapped under the band is whole and mounted while the band still covers', async ({ page }) => {
  await open(page);
  expect(await atMount(page, 'beta')).toEqual({ banded: true, covering: true, held: 0, hiddenControls: 0 });
  await page.waitForFunction(() => !window.shell.isNavigating());
  // Blocks come back as they were: inline styles kept, no empty style attributes left.
  const styles = await page.evaluate(() => [...document.querySelectorAll('#screen [style]')].map((el) => el.getAttribute('style')));
  // The exact list also catches leftovers: a block left with an empty style attribute would add an
  // empty string and fail.
  expect(styles).toEqual(['height: 80px;']);
});

test('with the timers held the swap still completes under the band, which then waits', async ({ page }) => {
  // The clock goes in before the page loads, so the page's scripts get the controllable timers
  // from their first line.
  await page.clock.install();
  await open(page);
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.evaluate(() => void window.shell.go('gamma'));
  // Polls every 10 ms rather than on animation frames, which the installed clock controls too.
  await page.waitForFunction(() => window.shell.log.includes('mount gamma'), undefined, { polling: 10 });
  await expect(page.locator('#wipes .wipe-band')).toHaveCount(1);
  await expect(page.locator('#screen [style*="content-visibility"]')).toHaveCount(0);
  await expect(page.locator('h1')).toHaveText('gamma');
  await page.clock.resume();
  await page.waitForFunction(() => !window.shell.isNavigating());
  await expect(page.locator('#wipes > *')).toHaveCount(0);
});

test('the next screen is laid out out of sight while the band comes in, and its blocks move nothing on screen', async ({ page }) => {
  await open(page);
  const seen = await page.evaluate(
    () =>
      new Promise<{ staged: boolean; stagedShows: boolean; oldShows: boolean; shift: number }>((resolve) => {
        let shift = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) shift += (entry as unknown as { value: number }).value;
        }).observe({ type: 'layout-shift' });
        // Filled once, in the first frame where the band spans the window and alpha is not yet
        // cleaned up. If no such frame comes it stays undefined, the result holds only the shift,
        // and the comparison fails.
        let covered: { staged: boolean; stagedShows: boolean; oldShows: boolean } | undefined;
        const look = () => {
          const body = document.querySelectorAll<HTMLElement>('#wipes .wipe-panel')[1];
          const box = body?.getBoundingClientRect();
          if (!covered && box && box.left <= 0 && box.right >= innerWidth && !window.shell.log.includes('cleanup alpha')) {
            const staged = document.querySelector<HTMLElement>('.screen-host:not(#screen) [data-name="beta"]');
            covered = {
              staged: !!staged,
              stagedShows: !!staged?.checkVisibility({ visibilityProperty: true }),
              oldShows: !!document.querySelector('#screen [data-name="alpha"]')?.checkVisibility({ visibilityProperty: true }),
            };
          }
          // Looking goes on after the sample is taken, so the shift total spans the whole change,
          // not just its covered part.
          if (window.shell.isNavigating()) return void requestAnimationFrame(look);
          // Shifts are reported after the frame that made them.
          setTimeout(() => resolve({ ...covered!, shift }), 100);
        };
        void window.shell.go('beta', { origin: { x: 10, y: 400 } });
        look();
      }),
  );
  expect(seen).toEqual({ staged: true, stagedShows: false, oldShows: true, shift: 0 });
  await expect(page.locator('.screen-host')).toHaveCount(1);
});

test.describe('under reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the next screen is in place and mounted in the frame after the change, then fades in over 120 ms', async ({ page }) => {
    await open(page);
    const seen = await page.evaluate(
      () =>
        new Promise<{ shown: string; mounted: boolean; fadeMs: unknown; staged: number }>((resolve) => {
          void window.shell.go('beta', { origin: { x: 10, y: 400 } });
          // A callback asked for right after go runs in the very next frame, so a swap that took
          // longer would be reported as not mounted.
          requestAnimationFrame(() => {
            // The script's own fade, not a calm transition of the stylesheets.
            const fade = document
              .getElementById('screen')!
              .getAnimations()
              .find((a) => !(a instanceof CSSTransition || a instanceof CSSAnimation));
            resolve({
              shown: document.querySelector('#screen [data-name]')?.getAttribute('data-name') ?? '',
              mounted: window.shell.log.includes('mount beta'),
              fadeMs: fade?.effect?.getComputedTiming().duration,
              staged: document.querySelectorAll('.screen-host:not(#screen)').length,
            });
          });
        }),
    );
    expect(seen).toEqual({ shown: 'beta', mounted: true, fadeMs: 120, staged: 0 });
    await expect(page.locator('#wipes > *')).toHaveCount(0);
  });
});

test('the companion draws nothing while the band covers the whole screen, and draws again as the band lifts', async ({ page }) => {
  const state = { v: 1, install: 'test-install', onboarding: { step: 'name' }, companion: { kind: 'orin', name: 'Orin' }, about: {} };
  // The handler never connects to a server, so sockets the page opens get no replies and nothing
  // from outside can alter the run.
  await page.routeWebSocket(/.*/, () => undefined);
  await page.addInitScript((text) => {
    localStorage.setItem('tv.state', text);
    type Phase = 'before' | 'covered' | 'mounted' | 'lifting';
    // The phase moves from before to covered, mounted and lifting. Writes made while it is mounted
    // count in neither total, so the companion may be drawn for the new screen at that point.
    const seen = { phase: 'before' as Phase, coveredFrames: 0, coveredWrites: 0, liftingWrites: 0 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    // The band's first two moves cover the screen, its third starts to uncover it.
    const moves = new WeakMap<Element, number>();
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      // The real animation starts first and is returned unchanged, so the app's own use of it is
      // not affected.
      const moving = animate.apply(this, args);
      if (!this.classList.contains('wipe-panel') || !this.parentElement) return moving;
      // Counted per parent, so the panels of one band share a count and a later band starts again
      // from 1.
      const count = (moves.get(this.parentElement) ?? 0) + 1;
      moves.set(this.parentElement, count);
      // Covered begins when the second move ends, but lifting begins as soon as the third is
      // started, so writes made from that moment count as lifting.
      if (count === 2) void moving.finished.then(() => (seen.phase = 'covered'));
      if (count === 3) seen.phase = 'lifting';
      return moving;
    };
    // The new screen takes the focus once it is mounted, while the band still covers.
    addEventListener('focusin', (event) => {
      if (seen.phase === 'covered' && (event.target as Element).closest('#screen .about')) seen.phase = 'mounted';
    });
    const frame = () => {
      if (seen.phase === 'covered') seen.coveredFrames += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // The init script runs before the document is parsed, when there is no companions element to
    // observe yet.
    addEventListener('DOMContentLoaded', () => {
      // Delivered after the task that wrote, while its phase still holds.
      new MutationObserver((records) => {
        if (seen.phase === 'covered') seen.coveredWrites += records.length;
        if (seen.phase === 'lifting') seen.liftingWrites += records.length;
      }).observe(document.getElementById('companions')!, { attributes: true, characterData: true, childList: true, subtree: true });
    });
  }, JSON.stringify(state));
  // A slow phone, so the swap under the band spans several frames.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Call me Orin' }).click();
  await page.waitForFunction(() => document.querySelector('#screen .about') && !document.querySelector('#wipes .wipe-band'));
  const seen = await page.evaluate(() => (window as unknown as { seen: Record<string, unknown> }).seen);
  expect(seen).toMatchObject({ phase: 'lifting', coveredWrites: 0 });
  // Guards the zero above: with no covered frames, there would have been no chance to draw and the
  // test would prove nothing.
  expect(seen.coveredFrames).toBeGreaterThan(1);
  // Shows that the observer does see the companion's drawing, so zero covered writes means a pause
  // and not a missed element.
  expect(seen.liftingWrites).toBeGreaterThan(0);
});
