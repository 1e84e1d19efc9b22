// A whole day, as a person lives it: the check-in, Today, a held key, the
// focus session and the results, for each way a session can end.
import { expect, test, type Locator, type Page } from '@playwright/test';

test.use({ timezoneId: 'UTC' });

const TEN_AM = Date.UTC(2027, 2, 10, 10);
const TODAY = '2027-03-10';

function savedState() {
  return {
    v: 1,
    install: '00000000-0000-4000-8000-000000000000',
    onboarding: { step: 'done' },
    companion: { kind: 'nori', name: 'Moss' },
    about: { days: 'work', dependents: false, usualMinutes: 30 },
    goals: [
      { id: 'g1', title: 'Learn Spanish', line: 'Hold a chat', domain: 'language', colour: '#2038E8' },
      { id: 'g2', title: 'Run a 10k', line: 'Run it whole', domain: 'fitness', colour: '#E8542F' },
    ],
    plans: [],
    chosen: null,
    startDay: '2027-03-08',
    days: {},
    session: null,
    sessionsEver: 2,
    // The watch offer was answered, so every session returns to Today.
    settings: { sound: false, haptics: false, calm: false, lock: true, watch: { on: false, apps: [], offered: true } },
  };
}

async function launch(page: Page): Promise<void> {
  await page.routeWebSocket(/./, () => undefined);
  await page.clock.install({ time: TEN_AM });
  await page.addInitScript((state) => {
    if (!localStorage.getItem('tv.state')) localStorage.setItem('tv.state', JSON.stringify(state));
  }, savedState());
  await page.goto('/?ai=fixtures');
}

/** The screen shows and no band covers it. */
async function shows(page: Page, name: string): Promise<Locator> {
  const root = page.locator(`#screen > .screen.${name}`);
  await expect
    .poll(
      async () => {
        await page.clock.runFor(100);
        return (await root.isVisible()) && (await page.locator('#wipes > *').count()) === 0;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return root;
}

const saved = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tv.state') ?? 'null'));

async function checkIn(page: Page): Promise<void> {
  const time = await shows(page, 'checkin.is-time');
  await time.getByRole('button', { name: '45 min' }).click();
  await time.getByRole('button', { name: "That's my time" }).click();
  await (await shows(page, 'checkin.is-body')).getByRole('button', { name: 'Next: mind' }).click();
  await (await shows(page, 'checkin.is-mind')).getByRole('button', { name: 'Make my day' }).click();
}

/** Picks the first move and holds the key until the session starts. */
async function startFirstMove(page: Page, today: Locator): Promise<{ id: string; minutes: number }> {
  const { days } = await saved(page);
  const first = days[TODAY].tasks[0];
  await today.locator('.today-card').first().click();
  const key = today.getByRole('button', { name: 'Hold to start' });
  await expect(key).toBeVisible();
  // The hold area springs up on the animation timeline, which the clock does not drive.
  await key.evaluate((el) => Promise.all((el.closest('.hold-area')?.getAnimations() ?? []).map((a) => a.finished)));
  const box = (await key.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(1300);
  await page.mouse.up();
  return first;
}

// A whole session lights the day whatever the answer.
const ENDINGS = [
  { label: 'Done', outcome: 'done' },
  { label: 'Partly', outcome: 'partly' },
  { label: 'Not yet', outcome: 'notYet' },
] as const;

for (const ending of ENDINGS) {
  test(`a whole day: check-in, Today, the hold, the session, "${ending.label}"`, async ({ page }) => {
    await launch(page);
    // No check-in yet today: Today sends the person to it.
    await checkIn(page);
    const today = await shows(page, 'today');
    await expect(today.getByRole('img', { name: /^Wed, today, not yet$/ })).toHaveCount(1);
    const day = (await saved(page)).days[TODAY];
    expect(day.checkin).toMatchObject({ minutes: 45, body: 3, mind: 3 });
    expect(day.fallback).toBe(false);
    expect(day.tasks.length).toBeGreaterThan(0);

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

test('a whole day ending in a break: interrupted, and the day not lit by a minute', async ({ page }) => {
  await launch(page);
  await checkIn(page);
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
