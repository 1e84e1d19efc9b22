// A whole day, as a person lives it: the check-in, Today, a held key, the
// focus session and the results; and each other way a session can end, from
// a day already checked in.
import type { Page } from '@playwright/test';
import { checkIn, savedState, startFirstMove, TEN_AM, TODAY } from './day-steps';
import { expect, open, saved, shows, test } from './fixture';

// TEN_AM is an instant in UTC and TODAY a plain day. In this zone the page's own date is
// 2027-03-10 at ten o'clock, whatever machine runs the test.
test.use({ timezoneId: 'UTC' });

const launch = (page: Page, state: Record<string, unknown>) => open(page, { at: TEN_AM, state, path: '/?ai=fixtures' });

/** Checked in today, with the moves a check-in plans. */
function checkedIn() {
  const tasks = [
    { id: `${TODAY}-r1-t1`, goalId: 'g1', title: 'Learn ten verbs', minutes: 15 },
    { id: `${TODAY}-r1-t2`, goalId: 'g2', title: 'Run two kilometres', minutes: 20 },
  ];
  const checkin = { minutes: 45, body: 3, mind: 3, at: TEN_AM - 60_000 };
  return { ...savedState(), days: { [TODAY]: { checkin, tasks, sessions: [], outcomes: [], requests: 1 } } };
}

// A whole session lights the day whatever the answer; the day is walked whole once.
const ENDINGS = [
  { label: 'Done', outcome: 'done', isWholeDay: true },
  { label: 'Partly', outcome: 'partly', isWholeDay: false },
  { label: 'Not yet', outcome: 'notYet', isWholeDay: false },
] as const;

for (const ending of ENDINGS) {
  const name = ending.isWholeDay ? 'a whole day: check-in, Today, the hold, the session' : 'a checked-in day: Today, the hold, the session';
  test(`${name}, "${ending.label}"`, async ({ page }) => {
    if (ending.isWholeDay) {
      await launch(page, savedState());
      // No check-in yet today: Today sends the person to it.
      await checkIn(page);
    } else await launch(page, checkedIn());
    const today = await shows(page, 'today');
    await expect(today.getByRole('img', { name: /^Wed, today, not yet$/ })).toHaveCount(1);
    if (ending.isWholeDay) {
      const day = (await saved(page)).days[TODAY];
      expect(day.checkin).toMatchObject({ minutes: 45, body: 3, mind: 3 });
      expect(day.fallback).toBe(false);
      expect(day.tasks.length).toBeGreaterThan(0);
    }

    const task = await startFirstMove(page, today);
    const focus = await shows(page, 'focus');
    expect((await saved(page)).session).toMatchObject({ taskId: task.id, dayKey: TODAY, plannedSec: task.minutes * 60 });
    // The session runs on the wall clock while the app is in the background.
    await page.clock.fastForward(task.minutes * 60_000);
    await page.clock.runFor(500);
    await focus.getByRole('button', { name: 'Done' }).click();

    const results = await shows(page, 'results');
    await page.clock.runFor(2500);
    await expect(results.locator('.results-minutes')).toHaveText(String(task.minutes));
    await results.getByRole('button', { name: ending.label, exact: true }).click();
    const back = await shows(page, 'today');

    const after = await saved(page);
    expect(after.session).toBeNull();
    expect(after.sessionsEver).toBe(3);
    expect(after.days[TODAY].sessions).toEqual([{ taskId: task.id, startedAt: expect.any(Number), focusedSec: task.minutes * 60 }]);
    expect(after.days[TODAY].outcomes).toEqual([{ taskId: task.id, outcome: ending.outcome, at: expect.any(Number) }]);
    await expect(back.getByRole('img', { name: 'Wed, today, showed up' })).toHaveCount(1);
    const firstCard = back.locator('.today-card').first();
    if (ending.outcome === 'done') await expect(firstCard.getByRole('img', { name: 'Done' })).toBeVisible();
    else await expect(firstCard.getByRole('img', { name: 'Done' })).toHaveCount(0);
  });
}

test('a checked-in day ending in a break: interrupted, and the day not lit by a minute', async ({ page }) => {
  await launch(page, checkedIn());
  const today = await shows(page, 'today');
  const task = await startFirstMove(page, today);
  const focus = await shows(page, 'focus');
  await page.clock.runFor(60_000);
  await focus.getByRole('button', { name: 'Break the session' }).click();
  await page.getByRole('dialog', { name: 'Break the session?' }).getByRole('button', { name: 'Break' }).click();
  const back = await shows(page, 'today');
  const after = await saved(page);
  expect(after.session).toBeNull();
  expect(after.days[TODAY].outcomes).toEqual([{ taskId: task.id, outcome: 'interrupted', at: expect.any(Number) }]);
  expect(after.days[TODAY].sessions[0].focusedSec).toBeLessThan(300);
  await expect(back.getByRole('img', { name: 'Wed, today, not yet' })).toHaveCount(1);
});
