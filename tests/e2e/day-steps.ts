// The steps of a day shared by the tests that live one: a person two days
// into a plan with no check-in yet today, and the moves from the check-in to
// a running session.
import type { Locator, Page } from '@playwright/test';
import { expect, saved, shows } from './fixture';
import { quietSettings, seedState } from './seed';

export const TEN_AM = Date.UTC(2027, 2, 10, 10);
export const TODAY = '2027-03-10';

export function savedState() {
  return seedState({
    onboarding: { step: 'done' },
    companion: { kind: 'nori', name: 'Moss' },
    about: { days: 'work', dependents: false, usualMinutes: 30 },
    goals: [
      { id: 'g1', title: 'Learn Spanish', line: 'Hold a chat', domain: 'language', colour: '#2038E8' },
      { id: 'g2', title: 'Run a 10k', line: 'Run it whole', domain: 'fitness', colour: '#E8542F' },
    ],
    startDay: '2027-03-08',
    sessionsEver: 2,
    // The watch offer was answered, so every session returns to Today.
    settings: { ...quietSettings(), watch: { on: false, apps: [], offered: true } },
  });
}

/** A chosen plan with its pace (30 min a day, 4 days a week) and two milestones. */
export const REAL_LIFE_PLAN = {
  level: 'realLife',
  name: 'Real life',
  forWho: 'Busy weeks',
  minutesPerDay: 30,
  daysPerWeek: 4,
  timeline: [{ goalId: 'g1', estimate: 'about 6 months', weeks: 26 }],
  milestones: [
    { title: 'Order a coffee in Spanish', byWeek: 3 },
    { title: 'Run 5 km without stopping', byWeek: 1 },
  ],
};

export async function checkIn(page: Page): Promise<void> {
  const time = await shows(page, 'checkin.is-time');
  await time.getByRole('button', { name: '45 min' }).click();
  await time.getByRole('button', { name: "That's my time" }).click();
  await (await shows(page, 'checkin.is-body')).getByRole('button', { name: 'Next: mind' }).click();
  await (await shows(page, 'checkin.is-mind')).getByRole('button', { name: 'Make my day' }).click();
}

/** Picks the first move and presses the hold key down, leaving it held. */
export async function pressFirstMove(page: Page, today: Locator): Promise<void> {
  await today.locator('.today-card').first().click();
  const key = today.getByRole('button', { name: 'Hold to start' });
  await expect(key).toBeVisible();
  // The hold area springs up on the animation timeline, which the clock does not drive.
  await key.evaluate((el) => Promise.all((el.closest('.hold-area')?.getAnimations() ?? []).map((a) => a.finished)));
  const box = (await key.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
}

/** Picks the first move and holds the key until the session starts. */
export async function startFirstMove(page: Page, today: Locator): Promise<{ id: string; minutes: number }> {
  const { days } = await saved(page);
  const first = days[TODAY].tasks[0];
  await pressFirstMove(page, today);
  await page.clock.runFor(1300);
  await page.mouse.up();
  return first;
}

/** Runs the session on the focus screen to its end, then takes "Done" there and on the results. */
export async function finishSession(page: Page, focus: Locator, minutes: number): Promise<void> {
  await page.clock.fastForward(minutes * 60_000);
  await page.clock.runFor(500);
  await focus.getByRole('button', { name: 'Done' }).click();
  const results = await shows(page, 'results');
  await page.clock.runFor(2500);
  await results.getByRole('button', { name: 'Done', exact: true }).click();
}
