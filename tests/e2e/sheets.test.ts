// Every sheet by keyboard: it takes the focus, keeps Tab inside itself (the
// page behind is inert), closes with Escape as with back, and gives the focus
// back to the control that opened it.
import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { savedState, TEN_AM, TODAY } from './day-steps';
import { expect, open, saved, shows, test } from './fixture';

// Pins the browser's time zone, so a local date worked out from TEN_AM is the same on every
// machine that runs the tests.
test.use({ timezoneId: 'UTC' });

/**
 * Its id must equal the session's taskId in focusing, which is how the running session and the
 * day's task list point at the same task.
 */
const TASK = { id: `${TODAY}-t1`, goalId: 'g1', title: 'Read one chapter', minutes: 20 };

/** A person in the middle of a focus session, so the app opens on it. */
function focusing() {
  // The session began 60 s before TEN_AM and is planned for 1200 s, the task's 20 minutes, so at
  // launch 1140 s are left and it cannot run out while a sheet is open.
  return {
    ...savedState(),
    days: { [TODAY]: { checkin: { minutes: 45, body: 3, mind: 3, at: TEN_AM - 60_000 }, tasks: [TASK], sessions: [], outcomes: [], requests: 1 } },
    session: { taskId: TASK.id, dayKey: TODAY, startedAt: TEN_AM - 60_000, plannedSec: 1200, pinned: false, extendSec: 0 },
  };
}

const launch = (page: Page, state: Record<string, unknown>, path: string, viewport = { width: 390, height: 844 }) =>
  open(page, { at: TEN_AM, state, path, viewport });

/** The accessible names of the focused element, one per key press, all asked inside the panel. */
async function focusWalk(page: Page, panel: Locator, keys: string[]): Promise<string[]> {
  // The walk starts from whatever has the focus when it is called, so calls made one after another
  // continue each other.
  const names: string[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    const name = await page.evaluate(() => {
      const at = document.activeElement as HTMLElement | null;
      // Focus outside a panel becomes an ordinary entry such as "outside: BODY", so the comparison
      // fails with the place the focus went to.
      if (!at?.closest('.sheet-panel')) return `outside: ${at?.tagName}`;
      // Text of nested elements is joined without a space, hence names like KadeStrict. The ||
      // lets an empty text fall through to the tag name, which ?? would not do.
      return at.getAttribute('aria-label') ?? (at.textContent?.trim() || at.tagName);
    });
    names.push(name);
  }
  // The keys themselves must not have closed the sheet or opened a second one of that name.
  expect(await panel.count()).toBe(1);
  return names;
}

const layersInert = (page: Page) => page.evaluate(() => ['screen', 'companions'].map((id) => (document.getElementById(id) as HTMLElement).inert));

/**
 * In each case stops lists the controls in Tab order, beginning with the one focused on opening.
 * state is a function, so each test builds its own state.
 */
const CASES = [
  {
    sheet: 'break',
    state: focusing,
    query: '/?ai=fixtures',
    screen: 'focus',
    opener: '[data-act="break"]',
    dialog: 'Break the session?',
    stops: ['Keep going', 'Break'],
  },
  {
    sheet: 'rename',
    state: savedState,
    query: '/?screen=settings&ai=fixtures',
    screen: 'settings',
    opener: '[data-act="rename"]',
    dialog: 'Rename',
    stops: ['Rename', 'Save'],
  },
  {
    sheet: 'companion',
    state: savedState,
    query: '/?screen=settings&ai=fixtures',
    screen: 'settings',
    opener: '[data-act="companion"]',
    dialog: 'Change companion',
    stops: ['KadeStrict', 'JunoSoft but real', 'OrinLogical', 'NoriSoft'],
  },
  {
    sheet: 'wipe',
    state: savedState,
    query: '/?screen=settings&ai=fixtures',
    screen: 'settings',
    opener: '[data-act="wipe"]',
    dialog: 'Delete everything?',
    stops: ['Keep it', 'Delete'],
  },
];

for (const { sheet, state, query, screen, opener, dialog, stops } of CASES) {
  test(`the ${sheet} sheet keeps the focus inside, the page behind inert, and closes with Escape`, async ({ page }) => {
    await launch(page, state(), query);
    const root = await shows(page, screen);
    const control = root.locator(opener);
    // Opening by keyboard from a focused control fixes which element must have the focus again at
    // the end.
    await control.focus();
    await page.keyboard.press('Enter');
    const panel = page.getByRole('dialog', { name: dialog });
    await expect(panel).toBeVisible();
    expect(await layersInert(page)).toEqual([true, true]);

    // Tab walks every stop and wraps to the first; Shift+Tab wraps back to the last.
    const forward = stops.slice(1).concat(stops[0]);
    // The focus already stands on the first stop, so the first Tab lands on the second: Keep
    // going, Break is expected as Break, Keep going.
    expect(
      await focusWalk(
        page,
        panel,
        forward.map(() => 'Tab'),
      ),
    ).toEqual(forward);
    // Going back from the first stop gives the last and then the one before it; for the companion
    // sheet that is NoriSoft, OrinLogical.
    expect(await focusWalk(page, panel, ['Shift+Tab', 'Shift+Tab'])).toEqual([stops.at(-1), stops.at(-2) ?? stops[0]]);
    // A click on the sheet's plain text leaves the focus nowhere; Tab still comes back inside.
    await panel.locator('.sheet-title').click();
    expect(await focusWalk(page, panel, ['Tab'])).toEqual([stops[0]]);

    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    // An inert element cannot take the focus, so the screen has to be released before the focus is
    // handed back.
    await expect(control).toBeFocused();
    expect(await layersInert(page)).toEqual([false, false]);
    // Escape is a dismissal: nothing was chosen.
    const kept = await saved(page);
    // Only the break case starts with a session, and it must still be there; the companion must be
    // the one the state began with.
    expect({ session: kept.session !== null, companion: kept.companion }).toEqual({
      session: sheet === 'break',
      companion: { kind: 'nori', name: 'Moss' },
    });
    await expect(root).toBeVisible();
  });
}

test('Escape in the rename field throws away what was typed', async ({ page }) => {
  await launch(page, savedState(), '/?screen=settings&ai=fixtures');
  const root = await shows(page, 'settings');
  await root.locator('[data-act="rename"]').click();
  const panel = page.getByRole('dialog', { name: 'Rename' });
  await panel.getByRole('textbox').fill('Bramble');
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);
  // Gives a save that waits on a timer 500 ms to be written, so that a wrongly kept name would
  // show up in the saved state.
  await page.clock.runFor(500);
  expect((await saved(page)).companion.name).toBe('Moss');
  await expect(root.locator('[data-act="rename"]')).toBeFocused();
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`the break sheet at ${viewport.width}x${viewport.height}: no serious axe finding, screenshot`, async ({ page }) => {
    await launch(page, focusing(), '/?ai=fixtures', viewport);
    const root = await shows(page, 'focus');
    await root.locator('[data-act="break"]').click();
    const panel = page.getByRole('dialog', { name: 'Break the session?' });
    await expect(panel).toBeVisible();
    // Colours and positions are checked only once the panel stands still. With no panel the ?.
    // gives undefined, which is not 0, so the wait goes on.
    await page.waitForFunction(() => document.querySelector('#top .sheet-panel')?.getAnimations().length === 0);
    const found = await new AxeBuilder({ page }).include('#app').analyze();
    const bad = found.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Findings are turned into text, so a failure prints the rule and the elements it concerns.
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`break-sheet-${viewport.width}x${viewport.height}.png`) });
  });
}
