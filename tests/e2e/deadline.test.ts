// A goal that names a month, on the plans screen: each plan's timeline says
// whether its pace meets it, from the app's offline plans and from the
// service's local planner alike, read from the person's own day.
import type { Page } from '@playwright/test';
import { configFromEnv } from '../../server/config';
import { startService } from '../../server/start';
import { quietSettings, seedState } from './seed';
import { expect, open, screenOf, test } from './fixture';

test.use({ timezoneId: 'UTC' });

// The service alone, with no model keys; the app's requests are handed to it.
let service: Awaited<ReturnType<typeof startService>>;
test.beforeAll(async () => {
  service = await startService({ ...configFromEnv({}), host: '127.0.0.1', port: 0 });
});
test.afterAll(() => service.close());

// 2 January: June is five months away.
const NEW_YEAR = Date.UTC(2027, 0, 2, 10);

const state = seedState({
  onboarding: { step: 'plans', q: 0 },
  companion: { kind: 'orin', name: 'Pip' },
  about: { days: 'work', dependents: false, usualMinutes: 30 },
  goals: [{ id: 'g1', title: 'Run a half marathon by June', line: '', domain: 'fitness', colour: '#2038E8' }],
  settings: { ...quietSettings(), calm: true },
});

async function openPlans(page: Page, url: string) {
  await open(page, { at: NEW_YEAR, state, path: url });
  const plans = screenOf(page, 'plans');
  await expect
    .poll(
      async () => {
        await page.clock.runFor(200);
        return plans.locator('.plan-card').count();
      },
      { timeout: 20_000 },
    )
    .toBe(3);
  return plans;
}

const estimates = (page: Page) => page.locator('#screen > .screen.plans .plan-card .plan-estimate').allTextContents();

test('offline, each plan says whether its pace meets June', async ({ page }) => {
  await openPlans(page, '/?ai=down');
  expect(await estimates(page)).toEqual([
    'about 4 months at this pace, in time for June',
    'about 7 months, misses June by about 2 months at this pace',
    'about 11 months, misses June by about 5 months at this pace',
  ]);
  const milestones = await page.locator('#screen > .screen.plans .plan-milestones li span').allTextContents();
  for (const text of milestones) expect(text).not.toContain('by June');
});

test("from the service's local planner, each plan says whether its pace meets June", async ({ page }) => {
  await page.route('**/api/ai', async (route) => route.fulfill({ response: await route.fetch({ url: `${service.url}/api/ai` }) }));
  await openPlans(page, '/');
  // The service answered, not the app's offline plans; they are written by the store's short save delay.
  await expect
    .poll(async () => {
      await page.clock.runFor(200);
      return page.evaluate(() => JSON.parse(localStorage.getItem('tv.state') ?? 'null').plansFallback);
    })
    .toBe(false);
  const texts = await estimates(page);
  expect(texts).toHaveLength(3);
  for (const text of texts) expect(text).toMatch(/, (?:in time for June|misses June by about .+ at this pace)$/);
  expect(texts.some((text) => text.includes('misses June'))).toBe(true);
  // The week a plan names for the goal within reach comes before June when its pace meets it.
  const weeks = await page.locator('#screen > .screen.plans .plan-card').evaluateAll((cards) =>
    cards.map((card) => {
      const last = [...card.querySelectorAll('.plan-milestones li')].at(-1);
      return Number(last?.querySelector('.plan-week')?.textContent?.replace('Week ', ''));
    }),
  );
  texts.forEach((text, i) => {
    if (text.includes('in time')) expect(weeks[i]).toBeLessThanOrEqual(21);
  });
});
