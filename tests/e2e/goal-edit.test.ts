// New goals from settings, as a person lives it: the day's tasks made for the
// old goals give way to new ones, asked for with the day's own answers, and
// what was already worked on stays.
import type { Page } from '@playwright/test';
import { checkIn, savedState, TEN_AM, TODAY } from './day-steps';
import { expect, open, saved, shows, test } from './fixture';

test.use({ timezoneId: 'UTC' });

const at = (minutes: number) => TEN_AM - minutes * 60_000;
const task = (n: number, goalId: string, title: string) => ({ id: `${TODAY}-r1-t${n}`, goalId, title, minutes: 15, doneWhen: 'The timer ends' });
const CHECKIN = { minutes: 45, body: 2, mind: 4, at: at(90) };

// Done, started but not answered (an earlier session), and two untouched.
const DAY = {
  checkin: CHECKIN,
  tasks: [
    task(1, 'g1', 'Say ten Spanish words'),
    task(2, 'g2', 'Easy 2 km run'),
    task(3, 'g1', 'One Spanish lesson'),
    task(4, 'g2', 'Stretch after running'),
  ],
  sessions: [
    { taskId: `${TODAY}-r1-t2`, startedAt: at(80), focusedSec: 400 },
    { taskId: `${TODAY}-r1-t1`, startedAt: at(40), focusedSec: 900 },
  ],
  outcomes: [{ taskId: `${TODAY}-r1-t1`, outcome: 'done', at: at(25) }],
  requests: 1,
};

const launch = (page: Page) => open(page, { at: TEN_AM, state: withToday(), path: '/?ai=down' });

function withToday() {
  const base = savedState();
  return {
    ...base,
    plans: [{ level: 'realLife', name: 'Real life', forWho: 'You', minutesPerDay: 30, daysPerWeek: 5, timeline: [], milestones: [] }],
    chosen: 'realLife',
    days: { [TODAY]: DAY },
  };
}

const cardTitles = (page: Page) => page.locator('#screen > .screen.today .today-title').allTextContents();

test('new goals from settings replace the untouched tasks with new ones, asked for with the same answers', async ({ page }) => {
  await launch(page);
  let today = await shows(page, 'today');
  expect(await cardTitles(page)).toEqual(DAY.tasks.map((t) => t.title));

  await today.getByRole('button', { name: 'Settings' }).click();
  const settings = await shows(page, 'settings');
  await settings.getByRole('button', { name: /^Your goals/ }).click();
  const goals = await shows(page, 'goals');
  await goals.getByRole('textbox').fill('I want to learn the piano and write a novel');
  await goals.getByRole('button', { name: 'Read my goals' }).click();
  const confirm = await shows(page, 'confirm');
  await expect(confirm.getByRole('textbox', { name: 'Goal 2' })).toHaveValue('Write a novel');
  await confirm.getByRole('button', { name: "That's it" }).click();

  // Before a plan is chosen, the old untouched tasks are gone already, and what stays no longer
  // points at the old goals' ids, which the new goals now have.
  const plans = await shows(page, 'plans');
  const kept = (await saved(page)).days[TODAY].tasks;
  expect(kept.map((t: { id: string; goalId: string }) => [t.id, t.goalId])).toEqual([
    [`${TODAY}-r1-t1`, ''],
    [`${TODAY}-r1-t2`, ''],
  ]);
  await plans.locator('[data-act="choose"]').click();

  // Today asks for the day's tasks again at once: no time, body or mind steps.
  await expect(page.locator('#screen > .screen.checkin.is-planning')).toBeVisible({ timeout: 15_000 });
  today = await shows(page, 'today');
  const after = (await saved(page)).days[TODAY];
  expect(after.replan).toBeUndefined();
  expect(after.checkin).toMatchObject({ minutes: 45, body: 2, mind: 4 });
  expect(after.requests).toBe(2);
  // What was worked on stays at the top; the rest is for the new goals.
  const state = await saved(page);
  const goalIds = state.goals.map((g: { id: string }) => g.id);
  expect(after.tasks.slice(0, 2).map((t: { id: string }) => t.id)).toEqual([`${TODAY}-r1-t1`, `${TODAY}-r1-t2`]);
  const fresh = after.tasks.slice(2);
  expect(fresh.length).toBeGreaterThan(0);
  for (const t of fresh) {
    expect(t.id.startsWith(`${TODAY}-r2-`)).toBe(true);
    expect(goalIds).toContain(t.goalId);
  }
  const titles = await cardTitles(page);
  expect(titles.slice(0, 2)).toEqual(['Say ten Spanish words', 'Easy 2 km run']);
  expect(titles.join(' | ')).toMatch(/piano/i);
  expect(titles).not.toContain('One Spanish lesson');
  expect(titles).not.toContain('Stretch after running');

  // A reload keeps it so: Today shows the tasks, and asks nothing again.
  await page.reload();
  await shows(page, 'today');
  expect(await cardTitles(page)).toEqual(titles);
});

test('offline, the tasks and plans read as English for goals of every shape, and a title names only its own minutes', async ({ page }) => {
  const goals = ['Learn the piano', 'Guitar', 'Meditate 10 minutes a day'].map((title, i) => ({
    id: `g${i + 1}`,
    title,
    line: '',
    domain: 'other',
    colour: '#2038E8',
  }));
  await open(page, { at: TEN_AM, state: { ...savedState(), goals, plans: [], chosen: null }, path: '/?ai=down' });
  await checkIn(page);
  const today = await shows(page, 'today');
  expect(await cardTitles(page)).toEqual(['Learn the piano: 15 minutes', 'Guitar: 15 minutes', 'Meditate: 15 minutes']);
  await expect(today.locator('.today-meta b')).toHaveText(['15 min', '15 min', '15 min']);

  await today.getByRole('button', { name: 'Settings' }).click();
  await (await shows(page, 'settings')).getByRole('button', { name: /^Your plan/ }).click();
  const plans = await shows(page, 'plans');
  await expect(plans.locator('.plan-card')).toHaveCount(3);
  const milestones = await plans.locator('.plan-milestones li span').allTextContents();
  expect(milestones).toContain('Learn the piano: a first real result');
  expect(milestones).toContain('Learn the piano: a steady routine');
  for (const text of milestones) expect(text).not.toMatch(/\b(?:on|for) learn\b/i);
});
