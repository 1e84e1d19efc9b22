/*
 * Opens the app on hand-made saved states and checks what it shows and what it writes back when
 * the store refuses writes or a saved value is damaged. Each test seeds a state at the onboarding
 * step it needs, and the launch helper wraps the browser's storage so that writes can be made to
 * fail and later to work again. Answers then go in through the screen as the page's clock is run
 * forward, and the results are read from the store, the record of toasts and the drawn page.
 */
import type { Page } from '@playwright/test';
import { expect, open, saved, test } from './fixture';
import { seedState } from './seed';
import { recordToasts, toastsShown } from './toasts';

const SAVE_FAILED = "Couldn't save your progress. Free some space on this device.";
const TOAST_MS = 2600;

/**
 * The extra fields are spread last, so they replace whole top-level fields, even with a value of
 * the wrong type.
 */
function savedState(step: string, extra: Record<string, unknown> = {}) {
  return seedState({ onboarding: { step, q: 0 }, companion: { kind: 'juno', name: 'Pip' }, ...extra });
}

/** Opens the app on a saved state; `window.__isFull` makes every write to the store throw, as a full store does. */
async function launch(page: Page, state: Record<string, unknown>, options: { isFull?: boolean } = {}): Promise<void> {
  await recordToasts(page);
  await open(page, {
    at: new Date('2030-01-07T10:00:00'),
    state,
    path: '/?ai=down',
    // After the seed, which must still be written.
    beforeLoad: () =>
      page.addInitScript((isFull) => {
        const scope = window as unknown as { __isFull: boolean };
        scope.__isFull = isFull;
        const setItem = Storage.prototype.setItem;
        // A plain function, since its own this is the storage being written to. The flag is read
        // at each write, so a test can free the store without a reload; a refused write throws
        // before the real setItem and leaves the old value in place.
        Storage.prototype.setItem = function (key: string, value: string) {
          if (scope.__isFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          setItem.call(this, key, value);
        };
      }, options.isFull ?? false),
  });
}

/** The about screen for question `q` is on show and the wipe has gone. */
async function question(page: Page, headline: RegExp) {
  // Every question uses the same root, so the headline tells them apart. Waiting for the wipe to
  // go keeps the next click off a screen still changing.
  const root = page.locator('#screen > .screen.about');
  await expect(root.getByRole('heading', { name: headline })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#wipes > .wipe-band')).toHaveCount(0);
  return root;
}

test('a failing save shows its toast once, keeps the answers and writes them all once the store takes them', async ({ page }) => {
  await launch(page, savedState('about'), { isFull: true });
  let about = await question(page, /your\s*days/i);
  // A picked answer goes on, and saves, 340 ms later.
  await about.getByRole('button', { name: 'I work' }).click();
  // 600 ms covers the 340 ms wait and leaves 260 ms for the failed save to bring up its toast.
  await page.clock.runFor(600);
  await expect(page.locator('.toast')).toHaveText(SAVE_FAILED);

  about = await question(page, /counts\s*on you/i);
  await about.getByRole('button', { name: 'Just me for now' }).click();
  await page.clock.runFor(600);
  // The second answer's save fails too, while the first toast may still be up; the record of
  // toasts, not the page, tells one showing from two.
  expect(await toastsShown(page)).toEqual([SAVE_FAILED]);
  await page.clock.runFor(TOAST_MS);
  await expect(page.locator('.toast')).toHaveCount(0);
  expect((await saved(page)).about).toEqual({});

  await page.evaluate(() => void ((window as unknown as { __isFull: boolean }).__isFull = false));
  about = await question(page, /stops\s*you/i);
  await about.getByRole('button', { name: 'No time' }).click();
  await about.getByRole('button', { name: 'Done' }).click();
  await page.clock.runFor(200);
  // Only the last question was answered with the store working, so the first two answers must have
  // been held in memory and written along with it.
  expect((await saved(page)).about).toEqual({ days: 'work', dependents: false, stops: ['No time'] });
  expect(await toastsShown(page)).toEqual([SAVE_FAILED]);
});

test('a saved about of the wrong type takes the first answer, and the damaged value is kept', async ({ page }) => {
  const damaged = savedState('about', { about: 7 });
  await launch(page, damaged);
  const about = await question(page, /your\s*days/i);
  await about.getByRole('button', { name: 'I work' }).click();
  await page.clock.runFor(600);
  const state = await saved(page);
  expect(state.about).toEqual({ days: 'work' });
  // The old value is kept as JSON text, with the path it was found at, so the new answer does not
  // wipe it out.
  expect(JSON.parse(state.unreadable)).toEqual([{ at: ['about'], was: 7 }]);
});

test('a saved goal colour that is not a colour never reaches the plan card', async ({ page }) => {
  const outside: string[] = [];
  // Listening starts before launch so that a request made during loading counts too. The request
  // event comes even when the host cannot be reached.
  page.on('request', (request) => void (new URL(request.url()).hostname === 'outside.invalid' && outside.push(request.url())));
  const plan = {
    level: 'realLife',
    name: 'Real life',
    forWho: 'Busy people',
    minutesPerDay: 30,
    daysPerWeek: 5,
    timeline: [{ goalId: 'g1', estimate: 'about 7 months', weeks: 28 }],
    milestones: [{ title: 'Five sessions', byWeek: 1 }],
  };
  // The colour holds a second declaration after its semicolon, which would take effect if the text
  // were pasted into a style. The three plans differ only in level and name, and their timeline
  // points at goal g1.
  await launch(
    page,
    savedState('plans', {
      goals: [{ id: 'g1', title: 'Run a marathon', line: '', domain: 'health', colour: 'red;background-image:url(http://outside.invalid/x.png)' }],
      plans: [{ ...plan, level: 'allIn', name: 'All in' }, plan, { ...plan, level: 'hardSeason', name: 'Hard season' }],
    }),
  );
  const swatch = page.locator('#screen .plan-card[data-level="realLife"] .plan-swatch');
  // The damaged colour is replaced by a valid one, and the computed background below shows that no
  // image came along.
  await expect.poll(() => swatch.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--swatch')), { timeout: 15_000 }).toBe('#2038E8');
  expect(await swatch.evaluate((el) => getComputedStyle(el).backgroundImage)).toBe('none');
  expect(outside).toEqual([]);
});
