// The onboarding against `npm start`'s dev server with the AI service mounted
// and no model keys: the goals and plans come from the service's local planner.
import { expect, test } from '@playwright/test';
import { configFromEnv } from '../../server/config';
import { startDev } from '../../server/dev';

let dev: Awaited<ReturnType<typeof startDev>>;
test.beforeAll(async () => {
  dev = await startDev({ host: '127.0.0.1', port: 0, config: configFromEnv({}) });
});
test.afterAll(() => dev.close());

const state = {
  v: 1,
  install: '00000000-0000-4000-8000-000000000000',
  onboarding: { step: 'goals', q: 0 },
  companion: { kind: 'orin', name: 'Pip' },
  about: { days: 'work', dependents: false, usualMinutes: 45 },
  goals: [],
  plans: [],
  chosen: null,
  startDay: null,
  days: {},
  session: null,
  sessionsEver: 0,
  settings: { sound: false, haptics: false, calm: true, lock: true, watch: { on: false, apps: [] } },
};

test('goals and plans come from the service with no keys', async ({ page }) => {
  await page.routeWebSocket(/./, () => undefined);
  await page.addInitScript((seed) => {
    if (!localStorage.getItem('tv.state')) localStorage.setItem('tv.state', JSON.stringify(seed));
  }, state);
  const providers: Record<string, string> = {};
  page.on('response', async (response) => {
    if (!response.url().endsWith('/api/ai')) return;
    const envelope = await response.json();
    providers[envelope.task] = envelope.provider;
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
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('tv.state') ?? 'null'));
  expect(saved.draft.offline).toBe(false);
  expect(saved.plansFallback).toBe(false);
  expect(saved.plans.map((p: { level: string }) => p.level)).toEqual(['allIn', 'realLife', 'hardSeason']);
  expect(providers).toEqual({ readGoals: 'local', makePlans: 'local' });
});
