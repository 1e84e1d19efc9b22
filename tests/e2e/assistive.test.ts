// What a screen reader and a keyboard get on the daily loop: the focus clock
// as a timer, the energy sliders in words, and the focus after an extension.
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { timeText } from '../../public/js/screens/daily/focus-clock';
import { savedState, TEN_AM, TODAY } from './day-steps';
import { expect, open, shows, test } from './fixture';

// Pins the browser's time zone for every test here, so the day the page works out from its clock
// does not depend on the machine.
test.use({ timezoneId: 'UTC' });

/**
 * The id carries the day and is what the saved session below refers to; the 20 minutes match its
 * 1200 planned seconds.
 */
const TASK = { id: `${TODAY}-t1`, goalId: 'g1', title: 'Read one chapter', minutes: 20 };

/** A 20-minute session started `agoSec` before ten. */
function focusing(agoSec: number) {
  // The later keys replace those of the shared state. The session must point at a task listed
  // under the same day. At ten, `focusing(60)` has 1140 seconds left, `focusing(600)` has 600, and
  // `focusing(1200)` has none, so it opens with its time up.
  return {
    ...savedState(),
    days: { [TODAY]: { checkin: { minutes: 45, body: 3, mind: 3, at: TEN_AM - 3_600_000 }, tasks: [TASK], sessions: [], outcomes: [], requests: 1 } },
    session: { taskId: TASK.id, dayKey: TODAY, startedAt: TEN_AM - agoSec * 1000, plannedSec: 1200, pinned: false, extendSec: 0 },
  };
}

/**
 * The clock is paused 100 ms past ten, so a session has run for `agoSec` plus a tenth of a second
 * and moves on when a test runs the clock.
 */
const launch = (page: Page, state: Record<string, unknown>, viewport = { width: 390, height: 844 }) =>
  open(page, { at: TEN_AM, pauseAt: TEN_AM + 100, state, viewport, path: '/?ai=fixtures' });

/**
 * Leaves the clock running: a caller that needs an exact time afterwards has to pause it again.
 */
async function expectNoSeriousAxe(page: Page): Promise<void> {
  // axe waits on timers of its own.
  await page.clock.resume();
  const found = await new AxeBuilder({ page }).include('#app').analyze();
  const bad = found.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing a list of texts with an empty one, rather than a count with zero, puts the rule and
  // the elements into the failure message.
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

test.describe('the focus clock', () => {
  test('is a timer a screen reader can read, counting down', async ({ page }) => {
    await launch(page, focusing(60));
    const focus = await shows(page, 'focus');
    const timer = focus.getByRole('timer');
    // Works out the expected text from the page's own clock at the moment of asking, so it holds
    // however far that clock has moved.
    const shown = async () => timeText(1200 - ((await page.evaluate(() => Date.now())) - (TEN_AM - 60_000)) / 1000);
    await expect(timer).toHaveText(await shown());
    await page.clock.runFor(61_000);
    await expect(timer).toHaveText(await shown());
    // The expected text above comes from the screen module's own `timeText`, so a fixed pattern
    // checks it independently: about 121 seconds gone of 1200 leaves just under 1079, or 17:58 and
    // a fraction.
    await expect(timer).toHaveText(/^17:5\d$/);
    // A timer is read when asked for, not at every second.
    expect(await timer.getAttribute('aria-live')).toBeNull();
  });

  for (const chip of ['+5 min', '+10 min']) {
    test(`"${chip}" by keyboard leaves the focus on the time, not the page`, async ({ page }) => {
      await launch(page, focusing(1200));
      const focus = await shows(page, 'focus');
      const more = focus.getByRole('button', { name: chip });
      await expect(more).toBeVisible();
      // The button has to hold the focus when it disappears: a browser then drops the focus to the
      // body unless the page moves it.
      await more.focus();
      await page.keyboard.press('Enter');
      await expect(more).toBeHidden();
      expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
      const timer = focus.getByRole('timer');
      await expect(timer).toBeFocused();
      // The planned 20 minutes are used up, so what is left is the extension alone.
      await expect(timer).toHaveText(chip === '+5 min' ? '05:00' : '10:00');
      // The next Tab goes on inside the screen.
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('#screen') !== null)).toBe(true);
    });
  }

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`running and at its end at ${viewport.width}x${viewport.height}: no serious axe finding, screenshots`, async ({ page }) => {
      await launch(page, focusing(600), viewport);
      await shows(page, 'focus');
      await page.clock.runFor(1500);
      await expectNoSeriousAxe(page);
      await page.screenshot({ path: test.info().outputPath(`focus-running-${viewport.width}.png`) });
      // The scan left the clock running. This jumps to the session's end, 600 seconds after ten
      // plus the 600 before it, and the next second lets the screen notice.
      await page.clock.pauseAt(TEN_AM + 600_000);
      await page.clock.runFor(1000);
      await expect(page.getByRole('button', { name: '+5 min' })).toBeVisible();
      await page.getByRole('button', { name: '+5 min' }).focus();
      await page.keyboard.press('Enter');
      await page.clock.runFor(1500);
      await expectNoSeriousAxe(page);
      await page.screenshot({ path: test.info().outputPath(`focus-extended-${viewport.width}.png`) });
    });
  }
});

test('each energy slider names its value in words', async ({ page }) => {
  await launch(page, savedState());
  const time = await shows(page, 'checkin.is-time');
  await time.getByRole('button', { name: "That's my time" }).click();
  for (const [step, next] of [
    ['body', 'Next: mind'],
    ['mind', undefined],
  ] as const) {
    const root = await shows(page, `checkin.is-${step}`);
    const slider = root.getByRole('slider');
    await expect(slider).toHaveAttribute('aria-valuetext', 'Okay');
    // Walked by keyboard from one end to the other.
    await slider.focus();
    const words: (string | null)[] = [];
    await page.keyboard.press('Home');
    // Reads before it presses, so the first word is the lowest value's. The fifth press comes at
    // the top end and must change nothing, which leaves the slider on the last word.
    for (let i = 0; i < 5; i++) {
      words.push(await slider.getAttribute('aria-valuetext'));
      await page.keyboard.press('ArrowRight');
    }
    expect(words).toEqual(['Running on empty', 'Low', 'Okay', 'Good', 'Full tank']);
    await expectNoSeriousAxe(page);
    // The mind step has no next button to press, so the loop ends there and going back leads to
    // the body step.
    if (next) await root.getByRole('button', { name: next }).click();
  }
  // Drawn again, the slider starts from the word of the value it was left at.
  await page.goBack();
  const body = await shows(page, 'checkin.is-body');
  await expect(body.getByRole('slider')).toHaveAttribute('aria-valuetext', 'Full tank');
});

test.describe('the week strip', () => {
  // Today is Wednesday 10 March 2027.
  const CASES = [
    {
      start: 'on day one',
      startDay: TODAY,
      labels: [
        'Thu, before you started',
        'Fri, before you started',
        'Sat, before you started',
        'Sun, before you started',
        'Mon, before you started',
        'Tue, before you started',
        'Wed, today, not yet',
      ],
    },
    {
      start: 'on day three',
      startDay: '2027-03-08',
      labels: [
        'Thu, before you started',
        'Fri, before you started',
        'Sat, before you started',
        'Sun, before you started',
        'Mon, missed',
        'Tue, showed up',
        'Wed, today, not yet',
      ],
    },
  ];
  for (const { start, startDay, labels } of CASES) {
    test(`names the seven days it shows and misses no day before the start, ${start}`, async ({ page }) => {
      const tasks = [TASK];
      // An empty day record; whatever is passed in replaces the matching fields.
      const day = (extra: Record<string, unknown> = {}) => ({ checkin: null, tasks: [], sessions: [], outcomes: [], requests: 0, ...extra });
      const days = {
        '2027-03-09': day({ sessions: [{ taskId: 'x', startedAt: 0, focusedSec: 600 }] }),
        [TODAY]: day({ checkin: { minutes: 45, body: 3, mind: 3, at: TEN_AM - 60_000 }, tasks, requests: 1 }),
      };
      // On day one yesterday's record is left out, as it would lie before the start. From day
      // three, Monday has no record and reads as missed, Tuesday's 600 focused seconds count as
      // showing up, and today's check-in without a session is still "not yet".
      await launch(page, { ...savedState(), startDay, days: startDay === TODAY ? { [TODAY]: days[TODAY] } : days });
      const today = await shows(page, 'today');
      const strip = today.getByRole('group', { name: 'The last seven days' });
      const names = await strip.getByRole('img').evaluateAll((bars) => bars.map((bar) => bar.getAttribute('aria-label')));
      // Compares order and number as well as words: seven bars, oldest first, ending with today.
      expect(names).toEqual(labels);
      await expectNoSeriousAxe(page);
    });
  }
});
