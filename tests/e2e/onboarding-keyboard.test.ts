// Keyboard focus through the onboarding: after every wipe the focus lands on
// the new screen's headline (or its first control), sheets take the focus and
// give it back, and the arrow keys walk a group of chips.
import type { Locator, Page } from '@playwright/test';
import { expect, open, savedAfterDebounce, screenOf, shows, test } from './fixture';

const TEN_AM = new Date('2027-03-10T10:00:00');

function savedState(extra: Record<string, unknown> = {}) {
  return {
    v: 1,
    install: '00000000-0000-4000-8000-000000000000',
    onboarding: { step: 'splash' },
    companion: null,
    about: {},
    settings: { sound: false, haptics: false, calm: false, lock: true, watch: { on: false, apps: [], offered: true } },
    ...extra,
  };
}

const launch = (page: Page, state: Record<string, unknown>, path = '/?ai=fixtures') => open(page, { at: TEN_AM, state, path });

/** The focused element has the focus and, unless it is a text field, draws no ring. */
async function expectFocusedQuietly(target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  const { outline, isField } = await target.evaluate((el) => ({
    outline: getComputedStyle(el).outlineStyle,
    isField: el.matches('input, textarea'),
  }));
  if (!isField) expect(outline).toBe('none');
}

/** Presses Tab until the control has the focus. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let i = 0; i < 25; i++) {
    if (await control.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('not reachable with Tab');
}

const headline = (root: Locator) => root.locator('h1');

interface Step {
  screen: string;
  /** What has the focus once the screen has come in. */
  focused: (root: Locator) => Locator;
  /** Goes on to the next screen with the keyboard alone. */
  next: (page: Page, root: Locator) => Promise<void>;
}

const pressOn = async (page: Page, control: Locator, key = 'Enter') => {
  await tabTo(page, control);
  await page.keyboard.press(key);
};

/** Into the chips from the headline, one chip on, and picked. */
const secondChip = async (page: Page) => {
  await page.keyboard.press('Tab');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
};

// The onboarding, screen after screen, walked with the keyboard.
const WALK: Step[] = [
  { screen: 'splash', focused: headline, next: async (page) => void (await page.clock.runFor(1600)) },
  {
    screen: 'meet',
    focused: headline,
    next: async (page, root) => {
      await page.clock.runFor(2200);
      await pressOn(page, root.getByRole('button', { name: 'Orin, logical' }));
      await pressOn(page, root.getByRole('button', { name: 'Pick Orin' }));
    },
  },
  {
    screen: 'name',
    focused: (root) => root.getByRole('textbox', { name: 'What should I be called?' }),
    next: async (page) => {
      // The field's text is selected, so typing replaces it.
      await page.keyboard.type('Dot');
      await page.keyboard.press('Enter');
    },
  },
  { screen: 'about', focused: headline, next: (page) => secondChip(page) },
  { screen: 'about', focused: headline, next: (page) => secondChip(page) },
  { screen: 'about', focused: headline, next: (page, root) => pressOn(page, root.getByRole('button', { name: 'Done' })) },
  { screen: 'about', focused: headline, next: (page) => secondChip(page) },
  {
    screen: 'goals',
    focused: headline,
    next: async (page, root) => {
      await tabTo(page, root.getByRole('textbox'));
      await page.keyboard.type('Run a marathon and learn Spanish');
      await pressOn(page, root.getByRole('button', { name: 'Read my goals' }));
    },
  },
  { screen: 'confirm', focused: headline, next: (page, root) => pressOn(page, root.getByRole('button', { name: "That's it" })) },
  {
    screen: 'plans',
    focused: headline,
    next: async (page, root) => {
      await expect(root.locator('.plan-card')).toHaveCount(3, { timeout: 15_000 });
      // Drawn again once the plans are in: the headline has the focus again.
      await expectFocusedQuietly(headline(root));
      await pressOn(page, root.locator('[data-act="choose"]'));
    },
  },
  { screen: 'start', focused: headline, next: (page, root) => pressOn(page, root.getByRole('button', { name: 'Start today' })) },
  { screen: 'checkin', focused: headline, next: async () => undefined },
];

test('after every wipe of the onboarding the focus is on the new screen, without a ring', async ({ page }) => {
  await launch(page, savedState());
  for (const [i, step] of WALK.entries()) {
    // One question follows another on the same screen: told apart by their ticks.
    if (step.screen === 'about') await expect(screenOf(page, 'about').getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(i - 1));
    const root = await shows(page, step.screen);
    await expectFocusedQuietly(step.focused(root));
    await step.next(page, root);
  }
  // The arrows picked the chips the walk meant.
  expect((await savedAfterDebounce(page)).about).toEqual({ days: 'study', dependents: false, usualMinutes: 30 });
});

test('a keyboard user arriving by a key press still sees no ring on the headline', async ({ page }) => {
  await launch(page, savedState({ companion: { kind: 'kade', name: 'Kade' }, onboarding: { step: 'about', q: 1 } }));
  const root = await shows(page, 'about');
  await pressOn(page, root.getByRole('button', { name: 'Skip this one' }));
  const next = await shows(page, 'about');
  await expect(next.locator('h1 > span')).toHaveText(['What', 'stops you?']);
  await expectFocusedQuietly(next.locator('h1'));
  // The next Tab goes on from the headline, into the chips.
  await page.keyboard.press('Tab');
  await expect(next.getByRole('button', { name: 'Too tired' })).toBeFocused();
});

test.describe('sheets', () => {
  const settingsState = savedState({
    onboarding: { step: 'done' },
    companion: { kind: 'juno', name: 'Pip' },
    goals: [{ id: 'g1', title: 'Learn Spanish', line: '', domain: 'learning', colour: '#2038E8' }],
  });

  // The row that opens each sheet, and the sheet's first control.
  const CASES = [
    { act: 'ai', first: (panel: Locator) => panel.getByRole('button', { name: 'Got it' }) },
    { act: 'wipe', first: (panel: Locator) => panel.getByRole('button', { name: 'Keep it' }) },
    { act: 'rename', first: (panel: Locator) => panel.getByRole('textbox') },
  ];

  for (const { act, first } of CASES) {
    test(`the "${act}" sheet takes the focus to its first control and gives it back when it closes`, async ({ page }) => {
      await launch(page, settingsState, '/?screen=settings&ai=fixtures');
      const root = await shows(page, 'settings');
      const row = root.locator(`[data-act="${act}"]`);
      await pressOn(page, row);
      const panel = page.locator('#top .sheet-panel');
      await expect(panel).toBeVisible();
      await expect(first(panel)).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(panel).toHaveCount(0);
      await expect(row).toBeFocused();
    });
  }

  test('a sheet dismissed with back gives the focus back too', async ({ page }) => {
    await launch(page, settingsState, '/?screen=settings&ai=fixtures');
    const root = await shows(page, 'settings');
    const row = root.locator('[data-act="companion"]');
    await pressOn(page, row);
    const panel = page.locator('#top .sheet-panel');
    await expect(panel.getByRole('heading')).toHaveText('Change companion');
    await expect(panel.getByRole('button').first()).toBeFocused();
    await page.goBack();
    await expect(panel).toHaveCount(0);
    await expect(row).toBeFocused();
  });
});

test.describe('arrow keys in a group of chips', () => {
  const chipTexts = (root: Locator) => root.locator('.about-chips .chip');

  test('walk the chips, wrap at the ends, and leave the group with one Tab', async ({ page }) => {
    await launch(page, savedState({ companion: { kind: 'nori', name: 'Nori' }, onboarding: { step: 'about', q: 2 } }));
    const root = await shows(page, 'about');
    const chips = chipTexts(root);
    await page.keyboard.press('Tab');
    await expect(chips.nth(0)).toBeFocused();
    const table: [string, number][] = [
      ['ArrowRight', 1],
      ['ArrowDown', 2],
      ['ArrowUp', 1],
      ['ArrowLeft', 0],
      ['ArrowLeft', 7],
      ['ArrowRight', 0],
      ['End', 7],
      ['Home', 0],
    ];
    for (const [key, index] of table) {
      await page.keyboard.press(key);
      await expect(chips.nth(index), `${key} to chip ${index}`).toBeFocused();
    }
    // Space still picks the chip under the focus, and the pressed state is told.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await expect(root.locator('.chip[aria-pressed="true"]')).toHaveText(['Phone and scrolling', 'Money stress']);
    await expect(root.locator('.chip[aria-pressed="false"]')).toHaveCount(6);
    // The group is one tab stop: Tab goes on past it, Shift+Tab comes back to the chip last left.
    await page.keyboard.press('Tab');
    await expect(root.getByRole('button', { name: 'Skip this one' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(chips.nth(7)).toBeFocused();
  });

  test('a one-answer question is entered at its chosen chip', async ({ page }) => {
    await launch(page, savedState({ companion: { kind: 'kade', name: 'Kade' }, onboarding: { step: 'about', q: 0 }, about: { days: 'both' } }));
    const root = await shows(page, 'about');
    await page.keyboard.press('Tab');
    await expect(root.getByRole('button', { name: 'Both' })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(root.getByRole('button', { name: 'Neither right now' })).toBeFocused();
    await expect(root.getByRole('button', { name: 'Both' })).toHaveAttribute('aria-pressed', 'true');
  });
});
