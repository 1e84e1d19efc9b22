// The short "Undo" after an answer to "Did you get it done?", given on the
// results screen or on a Today card that asks it: the answer is saved at
// once, the Undo comes up once the next screen is in place, and it puts back
// exactly what the task had, saved at once too.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe-scan';
import { expect, open, saved, shows, test } from './fixture';
import { quietSettings, seedState } from './seed';
import { underToast } from './toasts';

test.use({ timezoneId: 'UTC' });

const START_MS = Date.UTC(2027, 3, 5, 9);
const DAY = '2027-04-05';
const TASK = { id: `${DAY}-r1-t1`, goalId: 'g1', title: 'Read one chapter', minutes: 10 };
const SHOTS = '/tmp/undo-shots';

interface Entry {
  taskId: string;
  outcome: string;
  at: number;
}

/** A day whose one task had a session; `session` still runs out on the focus screen, else it ended unanswered. */
function stateWith({ outcomes = [] as Entry[], isRunning = false, offered = true, appearance = undefined as string | undefined } = {}) {
  const ended = { taskId: TASK.id, startedAt: START_MS - 1_800_000, focusedSec: 600 };
  return seedState({
    onboarding: { step: 'done' },
    companion: { kind: 'kade', name: 'Kade' },
    goals: [{ id: 'g1', title: 'Learn Spanish', line: 'Talk with my neighbours', domain: 'language', colour: '#2038E8' }],
    startDay: DAY,
    sessionsEver: 1,
    settings: { ...quietSettings(), watch: { on: false, apps: [], offered }, ...(appearance && { appearance }) },
    days: {
      [DAY]: {
        checkin: { minutes: 30, body: 3, mind: 3, at: START_MS - 3_600_000 },
        tasks: [TASK],
        sessions: isRunning ? [] : [ended],
        outcomes,
        requests: 1,
      },
    },
    session: isRunning
      ? {
          taskId: TASK.id,
          dayKey: DAY,
          startedAt: START_MS - TASK.minutes * 60_000 - 1000,
          plannedSec: TASK.minutes * 60,
          pinned: false,
          extendSec: 0,
        }
      : null,
  });
}

/** Opens the app on a paused clock, seeded once so a reload keeps what the app saved. */
const launch = (page: Page, state: Record<string, unknown>) => open(page, { at: START_MS - 1000, pauseAt: START_MS, state });

/** Runs the clock on in small steps until the Undo is up; it stays about 5 s from there. */
async function undoComesUp(page: Page): Promise<Locator> {
  const undo = page.locator('#top .toast').getByRole('button', { name: 'Undo' });
  await expect
    .poll(
      async () => {
        await page.clock.runFor(200);
        return undo.isVisible();
      },
      { intervals: [20], timeout: 15_000 },
    )
    .toBe(true);
  return undo;
}

const outcomes = async (page: Page): Promise<Entry[]> => (await saved(page)).days[DAY].outcomes;

const asking = (today: Locator) => today.locator('.today-card.is-asking').getByRole('group', { name: 'Did you get it done?' });
const changeRow = (today: Locator) => today.getByRole('group', { name: `Your answer for ${TASK.title}` });

/** From the ended focus session to the results screen's question, answered with `label`. */
async function answerOnResults(page: Page, label: string): Promise<void> {
  await (await shows(page, 'focus')).getByRole('button', { name: 'Done' }).click();
  const results = await shows(page, 'results');
  await page.clock.runFor(2000);
  await results.getByRole('button', { name: label, exact: true }).click();
}

test.describe('an answer on the results screen', () => {
  const PARTLY_BEFORE = { taskId: TASK.id, outcome: 'partly', at: START_MS - 3_000_000 };
  for (const { name, before, label, outcome } of [
    { name: 'a first answer', before: [] as Entry[], label: 'Done', outcome: 'done' },
    { name: 'an answer given over an earlier one', before: [PARTLY_BEFORE], label: 'Not yet', outcome: 'notYet' },
  ]) {
    test(`${name}: saved at once, the Undo on Today puts back what the task had, saved at once`, async ({ page }) => {
      await launch(page, stateWith({ outcomes: before, isRunning: true }));
      await answerOnResults(page, label);
      expect(await outcomes(page)).toEqual([{ taskId: TASK.id, outcome, at: expect.any(Number) }]);
      // The Undo waits for Today to be in place, and names the answer.
      const undo = await undoComesUp(page);
      const today = await shows(page, 'today');
      await expect(page.locator('#top .toast')).toHaveText(`Saved as ${label}. Undo`);
      await undo.click();
      await expect(page.locator('#top .toast')).toHaveCount(0);
      expect(await outcomes(page)).toEqual(before);
      if (before.length === 0) {
        // No answer: the card asks again, its first answer focused.
        await expect(asking(today).getByRole('button', { name: 'Done', exact: true })).toBeFocused();
      } else {
        await expect(changeRow(today).getByRole('button', { name: 'Partly' })).toHaveAttribute('aria-pressed', 'true');
        await expect(changeRow(today).getByRole('button', { name: 'Partly' })).toBeFocused();
      }
      await page.reload();
      const again = await shows(page, 'today');
      await expect(before.length === 0 ? asking(again) : changeRow(again).getByRole('button', { name: 'Partly' })).toBeVisible();
    });
  }

  test('the first session leads to the scroll-watch offer, which shows the Undo; Today then asks again', async ({ page }) => {
    await launch(page, { ...stateWith({ isRunning: true, offered: false }), sessionsEver: 0 });
    await answerOnResults(page, 'Partly');
    const undo = await undoComesUp(page);
    const watch = await shows(page, 'watch');
    // Not over the offer's headline: above its key, where nothing is.
    expect(await underToast(page)).toEqual([]);
    await undo.focus();
    await expectAccessible(page, { paused: true });
    await page.screenshot({ path: `${SHOTS}/offer-undo.png` });
    await expect(undo).toBeFocused();
    await undo.click();
    await expect(page.locator('#top .toast')).toHaveCount(0);
    expect(await outcomes(page)).toEqual([]);
    await watch.getByRole('button', { name: 'Not now' }).click();
    await expect(asking(await shows(page, 'today'))).toBeVisible();
  });

  test('left alone, the Undo goes after about 5 s and the answer stays', async ({ page }) => {
    await launch(page, stateWith({ isRunning: true }));
    await answerOnResults(page, 'Done');
    await undoComesUp(page);
    await page.clock.runFor(4600);
    await expect(page.locator('#top .toast')).toBeVisible();
    await page.clock.runFor(600);
    await expect(page.locator('#top .toast')).toHaveCount(0);
    expect(await outcomes(page)).toEqual([{ taskId: TASK.id, outcome: 'done', at: expect.any(Number) }]);
  });
});

test('an answer to the question on a Today card: saved at once, and the Undo asks it again, saved at once', async ({ page }) => {
  await launch(page, stateWith());
  const today = await shows(page, 'today');
  await asking(today).getByRole('button', { name: 'Partly' }).click();
  expect(await outcomes(page)).toEqual([{ taskId: TASK.id, outcome: 'partly', at: expect.any(Number) }]);
  const undo = await undoComesUp(page);
  await expect(page.locator('#top .toast')).toHaveText('Saved as Partly. Undo');
  await expect(changeRow(today).getByRole('button', { name: 'Partly' })).toHaveAttribute('aria-pressed', 'true');
  // By keyboard: the Undo is reached and pressed like any control.
  await undo.focus();
  await page.keyboard.press('Enter');
  expect(await outcomes(page)).toEqual([]);
  await expect(asking(today).getByRole('button', { name: 'Done', exact: true })).toBeFocused();
  await expect(changeRow(today)).toHaveCount(0);
  await page.reload();
  await expect(asking(await shows(page, 'today'))).toBeVisible();
});

for (const appearance of ['light', 'dark']) {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    const size = `${viewport.width}x${viewport.height}`;
    test(`the Undo on Today in ${appearance} at ${size}: no serious axe finding, screenshots`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await launch(page, stateWith({ appearance }));
      const today = await shows(page, 'today');
      await expectAccessible(page, { paused: true });
      await page.screenshot({ path: `${SHOTS}/${size}-${appearance}-asking.png` });
      await asking(today).getByRole('button', { name: 'Done', exact: true }).click();
      const undo = await undoComesUp(page);
      expect(await underToast(page)).toEqual([]);
      // Reached by keyboard, so its ring shows in the screenshot.
      await page.keyboard.press('Shift');
      await undo.focus();
      await expectAccessible(page, { paused: true });
      await page.screenshot({ path: `${SHOTS}/${size}-${appearance}-undo.png` });
      await expect(undo).toBeFocused();
      // The toast stands out from the screen behind it.
      const [toastBg, screenBg] = await Promise.all([
        page.locator('#top .toast').evaluate((el) => getComputedStyle(el).backgroundColor),
        page.locator('#app').evaluate((el) => getComputedStyle(el).backgroundColor),
      ]);
      expect(toastBg).not.toBe(screenBg);
      expect(toastBg).toBe(appearance === 'dark' ? 'rgb(242, 241, 236)' : 'rgb(10, 10, 10)');
    });
  }
}
