// The onboarding and a day against `npm start`'s dev server with the AI
// service mounted and no model keys: the goals, plans and tasks come from the
// service's local planner.
import { expect, test } from '@playwright/test';
import { configFromEnv } from '../../server/config';
import { startDev } from '../../server/dev';
import { pressFirstMove } from './day-steps';
import { quietSettings, seedState } from './seed';

// One dev server for the file's tests, in one worker: two would optimize into one dependency cache at once.
test.describe.configure({ mode: 'default' });

let dev: Awaited<ReturnType<typeof startDev>>;
test.beforeAll(async () => {
  dev = await startDev({ ...configFromEnv({}), host: '127.0.0.1', port: 0 });
});
test.afterAll(() => dev.close());

/**
 * `seedState` swaps whole top-level fields. Settings therefore spread `quietSettings()` again: `{
 * calm: true }` alone would drop sound, haptics, lock and watch from the saved state.
 */
const state = seedState({
  onboarding: { step: 'goals', q: 0 },
  companion: { kind: 'orin', name: 'Pip' },
  about: { days: 'work', dependents: false, usualMinutes: 45 },
  settings: { ...quietSettings(), calm: true },
});

test("goals, plans and the day's tasks come from the service with no keys", async ({ page }) => {
  await page.routeWebSocket(/./, () => undefined);
  await page.addInitScript((seed) => {
    if (!localStorage.getItem('tv.state')) localStorage.setItem('tv.state', JSON.stringify(seed));
  }, state);
  const providers: Record<string, string> = {};
  // Each answer is read here on its way to the page. The browser's own record of it is no place to read it:
  // the client reads a reply through a stream, and Chromium often drops a no-store response read so,
  // calling the request cancelled once every byte has reached the page.
  await page.route('**/api/ai', async (route) => {
    const response = await route.fetch();
    const envelope = await response.json();
    providers[envelope.task] = envelope.provider;
    await route.fulfill({ response });
  });
  await page.goto(`${dev.url}/`);

  const goals = page.locator('#screen > .screen.goals');
  await goals.getByRole('textbox', { name: 'Your big goals' }).fill('I want to run a marathon and learn Spanish');
  await goals.getByRole('button', { name: 'Read my goals' }).click();
  const confirm = page.locator('#screen > .screen.confirm');
  await expect(confirm.locator('.goal-card').first()).toBeVisible({ timeout: 15_000 });
  await confirm.getByRole('button', { name: "That's it" }).click();

  const plans = page.locator('#screen > .screen.plans');
  await expect(plans.locator('.plan-name')).toHaveCount(3, { timeout: 15_000 });
  await expect(plans.getByRole('button', { name: 'Simple plans for now. Ask the AI again' })).toHaveCount(0);
  expect(providers).toEqual({ readGoals: 'local', makePlans: 'local' });
  // The plans are written by the store's short save delay, so wait for them.
  const savedPlans = () =>
    page.evaluate(() => {
      const saved = JSON.parse(localStorage.getItem('tv.state') ?? 'null');
      return { offline: saved.draft?.offline, fallback: saved.plansFallback, levels: saved.plans.map((p: { level: string }) => p.level) };
    });
  await expect.poll(savedPlans).toEqual({ offline: false, fallback: false, levels: ['allIn', 'realLife', 'hardSeason'] });

  // The day: the plan chosen, started today, checked in.
  await plans.getByRole('button', { name: /^Choose/ }).click();
  const start = page.locator('#screen > .screen.start');
  await start.getByRole('button', { name: 'Start today' }).click();
  const checkin = (step: string) => page.locator(`#screen > .screen.checkin.is-${step}`);
  await checkin('time').getByRole('button', { name: "That's my time" }).click();
  await checkin('body').getByRole('button', { name: 'Next: mind' }).click();
  await checkin('mind').getByRole('button', { name: 'Make my day' }).click();
  const today = page.locator('#screen > .screen.today');
  await expect(today.locator('.today-card').first()).toBeVisible({ timeout: 15_000 });
  // The day is written by the store's short save delay, so wait for it.
  const savedDay = () =>
    page.evaluate(() => {
      const saved = JSON.parse(localStorage.getItem('tv.state') ?? 'null');
      return Object.values(saved.days)[0] as { fallback: boolean; opener: string | null; tasks: { goalId: string }[] } | undefined;
    });
  await expect.poll(savedDay).toBeDefined();
  const day = (await savedDay())!;
  expect(day.fallback).toBe(false);
  expect(day.opener).toBeTruthy();
  expect(day.tasks.every((task) => ['g1', 'g2'].includes(task.goalId))).toBe(true);
  expect(providers.todayTasks).toBe('local');

  // A session held into being; the focus screen runs it.
  await pressFirstMove(page, today);
  await expect(page.locator('#screen > .screen.focus')).toBeVisible({ timeout: 10_000 });
  await page.mouse.up();
});

test('the AI note in settings words its providers from the running service', async ({ page }) => {
  await page.routeWebSocket(/./, () => undefined);
  const done = seedState({
    onboarding: { step: 'done' },
    companion: { kind: 'juno', name: 'Pip' },
    goals: [{ id: 'g1', title: 'Learn Spanish', line: '', domain: 'learning', colour: '#2038E8' }],
    settings: { ...quietSettings(), calm: true },
  });
  await page.addInitScript((seed) => {
    if (!localStorage.getItem('tv.state')) localStorage.setItem('tv.state', JSON.stringify(seed));
  }, done);
  const health = page.waitForResponse((response) => response.url().endsWith('/api/health'));
  await page.goto(`${dev.url}/?screen=settings`);
  const settings = page.locator('#screen > .screen.settings');
  await expect(settings).toBeVisible();
  expect(await (await health).json()).toEqual({ ok: true, providers: ['local'] });
  await settings.getByRole('button', { name: 'How Tovrin uses AI' }).click();
  const note = page.locator('#top .sheet-panel p');
  await expect(note).toHaveCount(4);
  await expect(note.first()).toContainText("sent to Tovrin's own planner on our server");
  await expect(note.nth(1)).toContainText('keeps each answer it gives for a day');
  await page.screenshot({ path: test.info().outputPath('ai-note.png') });
});
