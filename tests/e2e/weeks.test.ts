// Your weeks: opened from settings, every week since the start day with its
// days, its minutes by goal and the plan's pace, and the milestones ticked as
// reached, saved at once and carried by a reload.
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { REAL_LIFE_PLAN, TEN_AM, savedState } from './day-steps';
import { expect, open, saved, shows, test } from './fixture';

// The saved days are keyed by UTC dates such as '2027-03-09', so the browser must count its days
// in UTC too, or a session could land in a neighbouring day.
test.use({ timezoneId: 'UTC' });

/**
 * One saved day with a single task and a single session. The session names only its task, so its
 * minutes reach a goal through `taskId` and then the task's `goalId`; `focusedSec` is in seconds,
 * so 1500 shows as 25 min.
 */
const day = (goalId: string, focusedSec: number) => ({
  checkin: { minutes: 30, body: 3, mind: 3, at: 0 },
  tasks: [{ id: 't1', goalId, title: 'A move', minutes: 20 }],
  sessions: [{ taskId: 't1', startedAt: 0, focusedSec }],
  outcomes: [],
  requests: 1,
});

// Started on Monday 22 February; today is Wednesday 10 March, the third week.
const weeksState = (extra: Record<string, unknown> = {}) => ({
  ...savedState(),
  plans: [REAL_LIFE_PLAN],
  chosen: 'realLife',
  startDay: '2027-02-22',
  days: {
    '2027-02-23': day('g1', 1500),
    '2027-02-25': day('g2', 1800),
    '2027-03-02': day('gone', 600),
    '2027-03-09': day('g1', 2400),
  },
  ...extra,
});

/**
 * The screen goes in the query, so a test can start straight on the weeks and needs the path
 * through settings only when that path is what it checks.
 */
const launch = (page: Page, state: Record<string, unknown>, screen = 'settings') => open(page, { at: TEN_AM, state, path: `/?screen=${screen}` });

async function expectNoSeriousAxe(page: Page): Promise<void> {
  const axe = await new AxeBuilder({ page }).include('#app').analyze();
  // Lesser findings pass. The rest become strings of rule and targets compared with an empty list,
  // so a failure prints what is wrong and where.
  expect(
    axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
  ).toEqual([]);
}

test('settings opens the weeks, newest first, and back returns there', async ({ page }) => {
  await launch(page, weeksState());
  const settings = await shows(page, 'settings');
  await settings.getByRole('button', { name: /Your weeks/ }).click();
  const weeks = await shows(page, 'weeks');
  await expect(weeks.getByRole('heading', { level: 1 })).toHaveText('Your weeks');

  const cards = weeks.locator('.weeks-week');
  // Weeks run from Monday: those of 22 February, 1 March and 8 March make three, the last one
  // still running on 10 March.
  await expect(cards).toHaveCount(3);
  await expect(cards.locator('h3')).toHaveText([/Week 3\s*This week, 8 Mar to 14 Mar/, /Week 2\s*1 Mar to 7 Mar/, /Week 1\s*22 Feb to 28 Feb/]);
  // Week 1: both goals, in their colours' order; the plan's pace is 30 × 4.
  await expect(cards.nth(2).locator('.weeks-legend li')).toHaveText([/Learn Spanish\s*25 min/, /Run a 10k\s*30 min/]);
  // The sum adds both goals: 1500 s and 1800 s are 3300 s, or 55 min, in two sessions.
  await expect(cards.nth(2).locator('.weeks-sum')).toHaveText(/55 min focused\s*2 sessions\s*Plan's pace 120 min/);
  // A removed goal's minutes still count, apart.
  await expect(cards.nth(1).locator('.weeks-legend li').last()).toHaveText(/Earlier goals\s*10 min/);
  // This week: Tuesday showed up, today not yet, the rest still to come.
  const days = cards.first().getByRole('img');
  // Index 0 is Monday, so 1 is Tuesday 9 March, which has an entry in `days`; Wednesday the 10th
  // has none and is today.
  await expect(days.nth(1)).toHaveAccessibleName('Tue 9 Mar, showed up');
  await expect(days.nth(2)).toHaveAccessibleName('Wed 10 Mar, today, not yet');
  await expect(days.nth(6)).toHaveAccessibleName('Sun 14 Mar, still to come');
  // 1 March has no entry and is already past, which gives it a third wording, apart from today and
  // the days to come.
  await expect(cards.nth(1).getByRole('img').first()).toHaveAccessibleName('Mon 1 Mar, a quiet day');
  await expect(weeks).not.toContainText(/streak|missed|lost/i);

  await weeks.getByRole('button', { name: 'Back' }).click();
  await shows(page, 'settings');
});

test('a milestone ticked as reached is saved at once and stays after a reload; a second tick takes it back', async ({ page }) => {
  await launch(page, weeksState(), 'weeks');
  const weeks = await shows(page, 'weeks');
  const boxes = weeks.getByRole('checkbox');
  // In the order of their weeks.
  await expect(boxes).toHaveText([/Run 5 km without stopping\s*Week 1/, /Order a coffee in Spanish\s*Week 3/]);
  const run = weeks.getByRole('checkbox', { name: 'Run 5 km without stopping' });
  // Checked before the click, so that the tick seen afterwards can only come from it.
  await expect(run).not.toBeChecked();
  await run.click();
  await expect(run).toBeChecked();
  // At once: no debounce had time to run.
  const stored = await saved(page);
  // The entry holds the plan's level and the milestone's title and no id, so these two tie a saved
  // tick to its box. The time is matched loosely because the clock may have moved on since the
  // launch; the next line sets its lower bound.
  expect(stored.reached).toEqual([{ level: 'realLife', title: 'Run 5 km without stopping', at: expect.any(Number) }]);
  expect(stored.reached[0].at).toBeGreaterThanOrEqual(TEN_AM);

  await page.reload();
  const again = await shows(page, 'weeks');
  await expect(again.getByRole('checkbox', { name: 'Run 5 km without stopping' })).toBeChecked();
  // By keyboard: the focus on the box, Space takes the tick back.
  await again.getByRole('checkbox', { name: 'Run 5 km without stopping' }).focus();
  await page.keyboard.press('Space');
  await expect(again.getByRole('checkbox', { name: 'Run 5 km without stopping' })).not.toBeChecked();
  // Taking a tick back removes the entry itself, so the list is empty again and holds no milestone
  // marked as not reached.
  expect((await saved(page)).reached).toEqual([]);
});

test.describe('a state saved before the weeks, and a damaged one', () => {
  for (const [label, extra] of [
    ['no reached milestones field', {}],
    ['reached milestones that are no list', { reached: 'all of them' }],
    ['a reached milestone of another plan', { reached: [{ level: 'allIn', title: 'Run 5 km without stopping', at: 1 }] }],
  ] as const) {
    // In the third case the title matches a box on the screen but the level is 'allIn' while
    // 'realLife' is chosen. The box must stay empty, so a title alone is not enough for a match.
    test(label, async ({ page }) => {
      await launch(page, weeksState(extra), 'weeks');
      const weeks = await shows(page, 'weeks');
      // The count comes first because `all()` does not wait: on a screen not yet drawn it would
      // give an empty list, and the loop below would pass without checking a box.
      await expect(weeks.getByRole('checkbox')).toHaveCount(2);
      for (const box of await weeks.getByRole('checkbox').all()) await expect(box).not.toBeChecked();
      await expect(weeks.locator('.weeks-week')).toHaveCount(3);
    });
  }

  test('without a chosen plan: no milestones and no pace', async ({ page }) => {
    // `extra` is spread last, so this null replaces 'realLife', while the plan itself stays in
    // `plans`.
    await launch(page, weeksState({ chosen: null }), 'weeks');
    const weeks = await shows(page, 'weeks');
    await expect(weeks.getByRole('checkbox')).toHaveCount(0);
    await expect(weeks.locator('.weeks-sum').first()).not.toContainText('pace');
  });
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`the weeks pass axe at ${viewport.width} by ${viewport.height}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    // One milestone is ticked and the other is not, so axe sees a box in both states.
    await launch(page, weeksState({ reached: [{ level: 'realLife', title: 'Order a coffee in Spanish', at: 1 }] }), 'weeks');
    const weeks = await shows(page, 'weeks');
    // The coffee milestone belongs to week 3 and so comes second. Waiting for its tick also makes
    // sure the list is drawn before axe reads it.
    await expect(weeks.getByRole('checkbox').nth(1)).toBeChecked();
    await expectNoSeriousAxe(page);
    // The picture is only written for a person to look at; nothing compares it.
    await page.screenshot({ path: `/tmp/weeks-shots/weeks-${viewport.width}.png` });
  });
}

test('a year of weeks: the newest come first, the older ones as the list nears its end or by the key', async ({ page }) => {
  // Filled from yesterday backwards in steps of three: i = 1 gives 2027-03-09, and i = 364, the
  // last, gives 2026-03-11.
  const days: Record<string, unknown> = {};
  // Every third day of the year before today shows up.
  for (let i = 1; i <= 365; i += 3) days[new Date(TEN_AM - i * 86_400_000).toISOString().slice(0, 10)] = day('g1', 600);
  await launch(page, weeksState({ startDay: '2026-03-10', days }), 'weeks');
  const weeks = await shows(page, 'weeks');
  const cards = weeks.locator('.weeks-week');
  // The start day, 10 March 2026, falls in the week of Monday the 9th. 52 weeks after that Monday
  // is 8 March 2027, so the current week is number 53.
  await expect(cards.first().locator('h3')).toHaveText(/Week 53/);
  const drawn = await cards.count();
  // With all 53 drawn at the start, neither the scroll nor the key would have anything left to
  // bring in.
  expect(drawn).toBeLessThan(53);
  await weeks.locator('.weeks-list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  // `count()` answers at once and the older weeks arrive after the scroll, so the count is asked
  // again until it grows.
  await expect.poll(() => cards.count()).toBeGreaterThan(drawn);
  // The key takes the focus on to the first week it brings in.
  const key = weeks.getByRole('button', { name: 'Earlier weeks' });
  // Runs until the key is gone. A press that brings in nothing fails at the focus check, so the
  // loop cannot go round without progress.
  while ((await key.count()) > 0) {
    // Cards are indexed from 0, so the count before the press is also the index of the first new
    // card.
    const before = await cards.count();
    await key.focus();
    await page.keyboard.press('Enter');
    await expect(cards.nth(before)).toBeFocused();
  }
  await expect(cards).toHaveCount(53);
  // Week 1 is shown from its Monday, although the start day is the Tuesday.
  await expect(cards.last().locator('h3')).toHaveText(/Week 1\s*9 Mar to 15 Mar/);
});

test.describe("Today's week strip opens the weeks, and back returns to Today", () => {
  const checkedIn = () => {
    const state = weeksState();
    // `day` makes a session every time, so it is replaced by an empty list here: today is checked
    // in with nothing focused yet. Spreading `state.days` keeps the earlier days.
    return { ...state, days: { ...state.days, '2027-03-10': { ...day('g1', 0), sessions: [] } } };
  };

  test('by touch on a bar', async ({ page }) => {
    await launch(page, checkedIn(), 'today');
    const today = await shows(page, 'today');
    const strip = today.getByRole('group', { name: 'The last seven days' });
    // The images stay named inside the group.
    await expect(strip.getByRole('img')).toHaveCount(7);
    const bar = (await strip.locator('.week-bar').nth(2).boundingBox())!;
    // The click goes to a point on the page, so it lands on whatever lies on top of the bar there,
    // as a finger would.
    await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
    const weeks = await shows(page, 'weeks');
    await weeks.getByRole('button', { name: 'Back' }).click();
    await shows(page, 'today');
  });

  test('by keyboard', async ({ page }) => {
    await launch(page, checkedIn(), 'today');
    const today = await shows(page, 'today');
    await today.getByRole('button', { name: 'Your weeks' }).focus();
    await page.keyboard.press('Enter');
    await shows(page, 'weeks');
    // The focus starts on the headline, just after the back key.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    await page.keyboard.press('Enter');
    await shows(page, 'today');
  });
});
