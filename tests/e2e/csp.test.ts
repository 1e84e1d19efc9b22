// The built app, served by `npm run serve` with its Content-Security-Policy,
// runs every flow without one violation: the onboarding with each companion,
// and a whole day from the check-in to the settings.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { configFromEnv } from '../../server/config';
import type { Listening } from '../../server/listen';
import { startServe } from '../../server/serve';
import { BUILD_TIMEOUT_MS, buildApp } from './build-app';
import { checkIn, finishSession, savedState, startFirstMove, TEN_AM } from './day-steps';
import { expect, open, shows, test } from './fixture';
import { quietSettings } from './seed';

/**
 * Both are set once in beforeAll and shared by the tests below; launch reads served.url at call
 * time, so it works only after that hook has run.
 */
let dist: string;
let served: Listening;

test.beforeAll(async () => {
  // Called inside a hook, this raises the limit of the hook alone; the tests keep their usual one.
  test.setTimeout(BUILD_TIMEOUT_MS);
  // mkdtemp adds a random suffix, so each worker that runs this hook builds into a directory of
  // its own.
  dist = await mkdtemp(join(tmpdir(), 'tovrin-csp-'));
  await buildApp({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  // Port 0 makes the system pick a free port, and it stands after the spread so that it wins over
  // the configured one. The real address is then read from served.url.
  served = await startServe({ ...configFromEnv({}), port: 0 }, dist);
});
test.afterAll(async () => {
  // If the build or the start failed, served is still undefined and this hook runs all the same.
  // The server stops before the directory it serves from is removed.
  await served?.close();
  await rm(dist, { recursive: true, force: true });
});

/** Everything the policy refused: the page's violation events and the console's reports. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test process and outlasts a navigation; the violation list lives in the
  // page and starts empty with each new document.
  const reports: string[] = [];
  page.on('console', (message) => {
    // The dots match any character, so both "Content Security Policy" and
    // "content-security-policy" count.
    if (/content.security.policy/i.test(message.text())) reports.push(`console: ${message.text()}`);
  });
  // An init script runs before the page's own scripts, so refusals during loading are caught too.
  // It takes effect from the next navigation on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      // The directive and the blocked address come first: a refused style attribute gives an entry
      // beginning "style-src-attr inline", which the harness test matches.
      seen.push(`${event.effectiveDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber} ${event.sample}`);
    });
  });
  // Reads both lists afresh on each call, so it can be polled. One refusal may appear twice, once
  // from each source; an empty result needs both to be empty.
  return async () => [...reports, ...(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused))];
}

/**
 * The watch has to be set before the page opens, or the first load would go unseen. The absolute
 * address makes the page come from the build served here.
 */
async function launch(page: Page, state?: Record<string, unknown>): Promise<() => Promise<string[]>> {
  const refused = await watchPolicy(page);
  await open(page, { at: TEN_AM, state, path: `${served.url}/` });
  return refused;
}

/**
 * Hands back the panel once it stands still. While no panel exists the animation count is
 * undefined, which is not 0, so the wait goes on instead of passing early.
 */
async function openSheet(page: Page, row: Locator): Promise<Locator> {
  await row.click();
  const panel = page.locator('#top .sheet-panel');
  await expect(panel).toBeVisible();
  // Sheets move on the animation timeline, which the clock does not drive.
  await page.waitForFunction(() => document.querySelector('#top .sheet-panel')?.getAnimations().length === 0);
  return panel;
}

test.describe('the harness', () => {
  // The refusal it provokes is logged as an error.
  test.use({ allowedErrors: [/^Applying inline style violates/] });

  // The other tests expect an empty list, which a watch that hears nothing would also give. This
  // one provokes a refusal and demands that both sources report it.
  test('sees what the policy refuses', async ({ page }) => {
    const refused = await launch(page);
    await shows(page, 'splash');
    // Browsers honour frame-ancestors only in the response header, not in a meta element, so it is
    // looked for there.
    const header = (await page.request.get(`${served.url}/`)).headers()['content-security-policy'];
    expect(header).toContain("frame-ancestors 'none'");
    // A style attribute parsed from HTML falls under the policy; the same style set through
    // element.style would not.
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<i style="color: rgb(1, 2, 3)"></i>'));
    // Both reports arrive some time after the insertion, hence the poll. They may come in either
    // order and among others.
    await expect
      .poll(refused)
      .toEqual(
        expect.arrayContaining([expect.stringMatching(/^style-src-attr inline /), expect.stringMatching(/^console: Applying inline style violates/)]),
      );
  });
});

// The onboarding is walked whole with one companion; each other is met, named and heard on the first question.
const COMPANIONS = [
  { name: 'Kade', persona: 'strict', isWholeWalk: true },
  { name: 'Juno', persona: 'soft but real', isWholeWalk: false },
  { name: 'Orin', persona: 'logical', isWholeWalk: false },
  { name: 'Nori', persona: 'soft', isWholeWalk: false },
] as const;

// Makes one test for each companion. Kade's goes on to the check-in; the other three return after
// the first answer.
for (const { name, persona, isWholeWalk } of COMPANIONS) {
  const walk = isWholeWalk ? 'the whole onboarding' : 'meeting, naming and the first question';
  test(`${walk} with ${name} runs under the policy`, async ({ page }) => {
    const refused = await launch(page);
    await shows(page, 'splash');
    const meet = await shows(page, 'meet');
    // Placed through the CSSOM, each label and perch stands in a place of its own.
    const places = await meet
      .locator('.meet-label, [data-perch]')
      .evaluateAll((els) => els.map((el) => `${Math.round(el.getBoundingClientRect().left)},${Math.round(el.getBoundingClientRect().top)}`));
    // Four companions with a label and a perch each make eight.
    expect(places).toHaveLength(8);
    // The set drops equal positions, so two elements on the same rounded pixel would leave seven.
    expect(new Set(places).size).toBe(8);
    await page.clock.runFor(2500);
    await meet.getByRole('button', { name: `${name}, ${persona}` }).click();
    await page.clock.runFor(500);
    await meet.getByRole('button', { name: `Pick ${name}` }).click();

    const named = await shows(page, 'name');
    // The button's label repeats the typed name, "Kade" giving "Call me Kadey", so finding it
    // shows that the input was taken.
    await named.getByRole('textbox').fill(`${name}y`);
    await named.getByRole('button', { name: `Call me ${name}y` }).click();
    const chips = (about: Locator) => about.locator('.about-chips');
    await chips(await shows(page, 'about'))
      .getByRole('button', { name: 'I work', exact: true })
      .click();
    await page.clock.runFor(500);
    // The short walk still runs two more seconds of page timers, so that a refusal from late work
    // is in the list before it is read.
    if (!isWholeWalk) {
      await shows(page, 'about');
      await page.clock.runFor(2000);
      expect(await refused()).toEqual([]);
      return;
    }
    await chips(await shows(page, 'about'))
      .getByRole('button', { name: 'Just me for now', exact: true })
      .click();
    await page.clock.runFor(500);
    const stops = await shows(page, 'about');
    // This question needs Done to go on; the others move on from the chip alone.
    await chips(stops).getByRole('button', { name: 'No time', exact: true }).click();
    await stops.getByRole('button', { name: 'Done' }).click();
    await page.clock.runFor(500);
    await chips(await shows(page, 'about'))
      .getByRole('button', { name: '30 min', exact: true })
      .click();
    await page.clock.runFor(500);

    const goals = await shows(page, 'goals');
    await goals.getByRole('textbox', { name: 'Your big goals' }).fill('I want to run a marathon and learn Spanish');
    await goals.getByRole('button', { name: 'Read my goals' }).click();
    const confirm = await shows(page, 'confirm');
    // The sentence holds two goals, so two cards are due. The 15 seconds are real time, not time
    // on the page's clock.
    await expect(confirm.locator('.goal-card')).toHaveCount(2, { timeout: 15_000 });
    await confirm.getByRole('button', { name: "That's it" }).click();
    const plans = await shows(page, 'plans');
    await expect(plans.locator('.plan-name')).toHaveCount(3, { timeout: 15_000 });
    // A click fails when several buttons match, so just one of the plans may offer a button
    // beginning "Choose" here.
    await plans.getByRole('button', { name: /^Choose/ }).click();
    const start = await shows(page, 'start');
    await start.getByRole('button', { name: 'Start today' }).click();
    await shows(page, 'checkin.is-time');
    await page.clock.runFor(2000);
    expect(await refused()).toEqual([]);
  });
}

// Sound and haptics on, so their parts of the page run under the policy too.
const DAY_STATE = {
  ...savedState(),
  settings: { ...quietSettings(), sound: true, haptics: true },
};

test('a whole day, the scroll watch and the settings run under the policy', async ({ page }) => {
  const refused = await launch(page, DAY_STATE);
  await checkIn(page);
  const today = await shows(page, 'today');
  await expect(today.locator('.today-card').first()).toBeVisible({ timeout: 15_000 });
  const task = await startFirstMove(page, today);

  const focus = await shows(page, 'focus');
  await page.clock.runFor(5000);
  // The session's length comes from the task that was started, so the minutes are passed on from
  // it.
  await finishSession(page, focus, task.minutes);
  await page.clock.runFor(3000);

  await (await shows(page, 'watch.watch-offer')).getByRole('button', { name: 'Set it up' }).click();
  await (await shows(page, 'watch.watch-disclose')).getByRole('button', { name: 'I agree, continue' }).click();
  await (await shows(page, 'watch.watch-perms')).getByRole('button', { name: 'Next: pick apps' }).click();
  await (await shows(page, 'watch.watch-apps')).getByRole('button', { name: 'Start watching' }).click();

  const back = await shows(page, 'today');
  await back.getByRole('button', { name: 'Settings' }).click();
  const settings = await shows(page, 'settings');
  // Two clicks run the switch both ways and leave the setting as it was for the rest of the test.
  await settings.getByRole('switch', { name: 'Calm motion' }).click();
  await settings.getByRole('switch', { name: 'Calm motion' }).click();
  let panel = await openSheet(page, settings.getByRole('button', { name: /^Moss/ }));
  await panel.getByRole('button', { name: /Orin/ }).click();
  await page.clock.runFor(400);
  await panel.getByRole('button', { name: 'Call me that' }).click();
  // The new companion flies in, and the screen is drawn again with its name.
  await expect
    .poll(async () => {
      // Each try moves the page's clock on 100 ms before it looks, so timers keep firing while the
      // poll waits. isVisible answers at once and waits for nothing itself.
      await page.clock.runFor(100);
      return settings.getByRole('button', { name: /^Orin/ }).isVisible();
    })
    .toBe(true);
  await page.clock.runFor(500);
  panel = await openSheet(page, settings.getByRole('button', { name: 'How Tovrin uses AI' }));
  await panel.getByRole('button', { name: 'Got it' }).click();
  await page.clock.runFor(400);
  await settings.getByRole('button', { name: 'Back' }).click();
  await shows(page, 'today');
  await page.clock.runFor(2000);
  expect(await refused()).toEqual([]);
});
