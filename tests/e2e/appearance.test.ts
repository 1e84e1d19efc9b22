// Light and dark: settings' Appearance row (System, Light, Dark), saved at
// once and exported; dark paper on the paper screens and sheets with every
// text at AA contrast, System following the colour scheme live, and the
// splash, the cobalt and ink screens as they were.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { REAL_LIFE_PLAN, TEN_AM, TODAY, savedState } from './day-steps';
import { expect, open, saved, shows, test } from './fixture';
import { callsTo, standInNative } from './native-double';

// Pins the browser's time zone, so TEN_AM falls on the same day and hour on whatever machine runs
// the tests.
test.use({ timezoneId: 'UTC' });

/**
 * Written the way getComputedStyle reports colours, because they are compared as strings. NIGHT is
 * #1B1B18 (27, 27, 24) and PAPER is #F2F1EC (242, 241, 236), the same two the system bars are
 * given below.
 */
const NIGHT = 'rgb(27, 27, 24)';
const PAPER = 'rgb(242, 241, 236)';
const COBALT = 'rgb(32, 56, 232)';

/**
 * One task has a 900 s session, its full 15 minutes, and a "done" answer; the other has neither,
 * so the screens have both a finished and an open task to draw.
 */
const CHECKED_IN = {
  checkin: { minutes: 45, body: 3, mind: 3, at: TEN_AM - 60_000 },
  tasks: [
    { id: `${TODAY}-t1`, goalId: 'g1', title: 'Learn ten verbs', minutes: 15, doneWhen: 'you can say all ten', why: 'Verbs unlock sentences.' },
    { id: `${TODAY}-t2`, goalId: 'g2', title: 'Run two kilometres', minutes: 20 },
  ],
  sessions: [{ taskId: `${TODAY}-t1`, startedAt: TEN_AM - 3_600_000, focusedSec: 900 }],
  outcomes: [{ taskId: `${TODAY}-t1`, outcome: 'done', at: TEN_AM - 2_000_000 }],
  requests: 1,
};

/**
 * Leaving appearance out keeps the base settings as they are. Only undefined counts as left out:
 * null goes into the state as given, which the test of unknown values relies on.
 */
function lookState(appearance?: unknown, extra: Record<string, unknown> = {}) {
  const base = savedState();
  return {
    ...base,
    plans: [REAL_LIFE_PLAN],
    chosen: 'realLife',
    days: { [TODAY]: CHECKED_IN },
    settings: { ...base.settings, ...(appearance === undefined ? {} : { appearance }) },
    ...extra,
  };
}

async function launch(page: Page, state: Record<string, unknown>, screen: string, scheme: 'light' | 'dark' = 'light'): Promise<void> {
  // Set before the page opens, so the app starts in this scheme instead of seeing it change.
  await page.emulateMedia({ colorScheme: scheme });
  await open(page, { at: TEN_AM, state, path: `/?screen=${screen}&ai=fixtures` });
}

const background = (page: Page, selector: string) => page.locator(selector).evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * Asks for the look itself, not a colour: the splash stays cobalt in dark, so its background could
 * not tell.
 */
const isDark = (page: Page) => page.locator('html').evaluate((html) => html.hasAttribute('data-dark'));

/**
 * Only serious and critical findings fail. Sheets are found under #top, so scanning one means
 * passing that in place of the default.
 */
async function expectAxeClean(page: Page, include = '#app'): Promise<void> {
  const axe = await new AxeBuilder({ page }).include(include).analyze();
  // Compared as a list of rule ids with their elements, so a failure prints what broke and where.
  expect(
    axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
  ).toEqual([]);
}

test('the three choices: saved at once, shown at once, and Light and Dark hold against the system', async ({ page }) => {
  // The system starts dark, so the paper colour after choosing Light can only come from that
  // choice.
  await launch(page, lookState(), 'settings', 'dark');
  const settings = await shows(page, 'settings');
  const group = settings.getByRole('group', { name: 'Appearance' });
  await expect(group.getByRole('button')).toHaveText(['System', 'Light', 'Dark']);
  // Nothing chosen yet: System, and the system is dark.
  await expect(group.getByRole('button', { name: 'System' })).toHaveAttribute('aria-pressed', 'true');
  expect(await isDark(page)).toBe(true);
  expect(await background(page, '#app')).toBe(NIGHT);

  await group.getByRole('button', { name: 'Light' }).click();
  await expect(group.getByRole('button', { name: 'Light' })).toHaveAttribute('aria-pressed', 'true');
  await expect(group.getByRole('button', { name: 'System' })).toHaveAttribute('aria-pressed', 'false');
  // At once: no debounce has had time to run.
  expect((await saved(page)).settings.appearance).toBe('light');
  expect(await background(page, '#app')).toBe(PAPER);

  // Turned light first; with the system still dark, System would give the same night colour as
  // Dark.
  await page.emulateMedia({ colorScheme: 'light' });
  await group.getByRole('button', { name: 'Dark' }).click();
  expect((await saved(page)).settings.appearance).toBe('dark');
  expect(await background(page, '#app')).toBe(NIGHT);
  // The arrows move among the three.
  await page.keyboard.press('ArrowLeft');
  // Dark, just clicked, is the third button, so one step left lands on the second.
  await expect(group.getByRole('button', { name: 'Light' })).toBeFocused();

  await page.reload();
  await shows(page, 'settings');
  // Still dark on a light system: the choice outlived the reload, and the arrow moved the focus to
  // Light without choosing it.
  expect(await isDark(page)).toBe(true);
});

test('deleting all data takes the look back to System with the rest', async ({ page }) => {
  // Dark is saved over a light system, so falling back to System shows as a change to light.
  await launch(page, lookState('dark'), 'settings', 'light');
  const settings = await shows(page, 'settings');
  await expect.poll(() => isDark(page)).toBe(true);
  await settings.getByRole('button', { name: /^Delete all my data/ }).click();
  // Exact, since a name otherwise matches any button that merely contains it.
  await page.locator('#top .sheet-panel').getByRole('button', { name: 'Delete', exact: true }).click();
  await shows(page, 'splash');
  await expect.poll(() => isDark(page)).toBe(false);
});

test('on the phone the system bars take the dark paper with light icons, and back', async ({ page }) => {
  // In place before the page opens, so the bars call made at the start is recorded too.
  await standInNative(page);
  await launch(page, lookState('light'), 'settings');
  const settings = await shows(page, 'settings');
  // Only the latest call counts; how many came before it does not matter.
  const lastBars = async () => (await callsTo(page, 'Tovrin', 'bars')).at(-1)?.args;
  // Here `dark` speaks of the icons, not the paper: true on the light paper, false on the night
  // one.
  expect(await lastBars()).toEqual({ color: '#F2F1EC', dark: true });
  await settings.getByRole('button', { name: 'Dark' }).click();
  await expect.poll(lastBars).toEqual({ color: '#1B1B18', dark: false });
  await settings.getByRole('button', { name: 'Light' }).click();
  await expect.poll(lastBars).toEqual({ color: '#F2F1EC', dark: true });
});

test('System follows the colour scheme live, without a reload', async ({ page }) => {
  await launch(page, lookState('system'), 'today', 'light');
  await shows(page, 'today');
  expect(await background(page, '#app')).toBe(PAPER);
  await page.emulateMedia({ colorScheme: 'dark' });
  // Polled, because the page repaints on its own after the scheme changes, with no click to wait
  // on.
  await expect.poll(() => background(page, '#app')).toBe(NIGHT);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => background(page, '#app')).toBe(PAPER);
});

test.describe('a saved appearance this build does not offer reads as System', () => {
  // An unknown word, a number and null. The system is dark, so a fallback to Light would be
  // caught.
  for (const bad of ['night', 7, null]) {
    test(JSON.stringify(bad), async ({ page }) => {
      await launch(page, lookState(bad), 'settings', 'dark');
      const settings = await shows(page, 'settings');
      await expect(settings.getByRole('button', { name: 'System' })).toHaveAttribute('aria-pressed', 'true');
      expect(await isDark(page)).toBe(true);
    });
  }
});

test('in dark, the splash and the cobalt and ink screens keep their look', async ({ page }) => {
  await launch(page, { ...savedState(), onboarding: { step: 'splash' }, companion: null }, 'splash', 'dark');
  await shows(page, 'splash');
  // Checked before the colour, so cobalt is known to hold with the dark look on.
  expect(await isDark(page)).toBe(true);
  expect(await background(page, '#app')).toBe(COBALT);
});

test('the appearance, the reminder and the reached milestones go out in the export and come back by the import', async ({ page }) => {
  const reached = [{ level: 'realLife', title: 'Order a coffee in Spanish', at: 5 }];
  const base = lookState();
  // The spread replaces settings whole, so the base ones are copied in again beside the two
  // changed values.
  await launch(page, { ...base, reached, settings: { ...base.settings, appearance: 'dark', reminder: '08:15' } }, 'settings');
  const settings = await shows(page, 'settings');
  // The wait starts before the click and is awaited after it; otherwise the download could begin
  // unheard. The file chooser below needs the same order.
  const downloading = page.waitForEvent('download');
  await settings.getByRole('button', { name: /^Export my data/ }).click();
  const text = await readFile((await (await downloading).path()) as string, 'utf8');
  expect(JSON.parse(text)).toMatchObject({ reached, settings: { appearance: 'dark', reminder: '08:15' } });

  await settings.getByRole('button', { name: 'Light' }).click();
  // Light now, on a light system, so the dark look after the import must come from the file.
  expect(await isDark(page)).toBe(false);
  const chooser = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: /^Import my data/ }).click();
  await (await chooser).setFiles({ name: 'tovrin.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  await page.locator('#top .sheet-panel').getByRole('button', { name: 'Replace' }).click();
  await shows(page, 'today');
  expect(await isDark(page)).toBe(true);
  expect(await saved(page)).toMatchObject({ reached, settings: { appearance: 'dark', reminder: '08:15' } });
});

// Every paper screen, and a sheet, in each look: axe's contrast and the rest at both sizes.
const PAPER_SCREENS = ['today', 'settings', 'weeks', 'checkin', 'plans', 'goals', 'about', 'results', 'meet'] as const;
/**
 * The first two set the system against the saved choice, which has to win; the third leaves it to
 * the system.
 */
const LOOKS = [
  { name: 'light', appearance: 'light', scheme: 'dark' },
  { name: 'dark', appearance: 'dark', scheme: 'light' },
  { name: 'system-dark', appearance: 'system', scheme: 'dark' },
] as const;
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

// Three looks at two sizes make six tests, each scanning nine screens and a sheet.
for (const look of LOOKS) {
  for (const size of SIZES) {
    test(`${look.name} at ${size.width}: every paper screen passes axe`, async ({ page }) => {
      // Triples the time limit, as one test loads and scans ten views.
      test.slow();
      await page.setViewportSize(size);
      const state = lookState(look.appearance);
      await launch(page, state, 'today', look.scheme);
      for (const name of PAPER_SCREENS) {
        await page.goto(`/?screen=${name}&ai=fixtures`);
        await shows(page, name);
        // Runs the page's timers on by 3 s, so what a screen brings in after a delay is there for
        // the scan and the screenshot.
        await page.clock.runFor(3000);
        await expectAxeClean(page);
        await page.screenshot({ path: `/tmp/weeks-shots/look-${look.name}-${size.width}-${name}.png` });
      }
      // A sheet, drawn in the paper theme of the look.
      await page.goto('/?screen=settings');
      const settings = await shows(page, 'settings');
      await settings.getByRole('button', { name: /^Delete all my data/ }).click();
      await expect(page.locator('#top .sheet-panel')).toBeVisible();
      await page.clock.runFor(1000);
      await expectAxeClean(page, '#top');
      await page.screenshot({ path: `/tmp/weeks-shots/look-${look.name}-${size.width}-sheet.png` });
    });
  }
}
