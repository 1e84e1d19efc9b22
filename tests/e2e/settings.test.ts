// The settings screen on the phone's path: every row and its second line, the
// switches with their feel, the companion change and the rename reaching the
// scroll watch, the AI note, the privacy page, and deleting all data.
import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { PRESET_IDS } from '../watched-apps';
import { expect, killAndReopen, open, saved, savedAfterDebounce, screenOf, shows, test } from './fixture';
import { callsTo, forgetCalls, nativeEvent, standInNative, type Script } from './native-double';

/** How the double's `Vaskel` answers `apply`: at once, by failing, or never. */
type VaskelMode = 'ok' | 'throw' | 'hang';
/**
 * 'ok' scripts nothing, so the double's own answer to `apply` stands. The other two override
 * `apply` alone and leave the rest of the plugin as the double has it.
 */
const VASKEL_APPLY: Record<VaskelMode, Script> = {
  ok: {},
  throw: { Vaskel: { apply: { throws: 'watch refused' } } },
  hang: { Vaskel: { apply: { hangs: true } } },
};
const useNativeDouble = (page: Page, mode: VaskelMode = 'ok') => standInNative(page, VASKEL_APPLY[mode]);

/**
 * No zone is given, so this is ten in the morning local time. Its calendar day, 2027-03-10, is the
 * key a test must use under `days` for something that happened today.
 */
const TEN_AM = new Date('2027-03-10T10:00:00');
/**
 * The install id `savedState` writes. Tests of a cancelled deletion look for it still in place,
 * and tests of a real one look for its absence.
 */
const OLD_INSTALL = '00000000-0000-4000-8000-000000000000';

/**
 * The stored name is just the level, such as 'realLife', while the screens are expected to say
 * 'Real life'. The label a person reads therefore comes from the level and not from this saved
 * name.
 */
const plan = (level: string, minutesPerDay: number) => ({
  level,
  name: level,
  forWho: 'People like you',
  minutesPerDay,
  daysPerWeek: 4,
  timeline: [],
  milestones: [],
});

/**
 * A person done with onboarding, nine days after the start day. `settings` is merged over the
 * default settings, but `extra` is spread last over the whole state, so a `settings` key inside
 * `extra` would replace the merged settings entirely.
 */
function savedState(extra: Record<string, unknown> = {}, settings: Record<string, unknown> = {}) {
  return {
    v: 1,
    install: OLD_INSTALL,
    onboarding: { step: 'done' },
    companion: { kind: 'juno', name: 'Pip' },
    about: { days: 'work' },
    goals: [
      { id: 'g1', title: 'Learn Spanish', line: '', domain: 'learning', colour: '#2038E8' },
      { id: 'g2', title: 'Run a marathon', line: '', domain: 'health', colour: '#E8542F' },
    ],
    plans: [plan('allIn', 90), plan('realLife', 40), plan('hardSeason', 15)],
    chosen: 'realLife',
    startDay: '2027-03-01',
    days: {},
    session: null,
    sessionsEver: 3,
    settings: { sound: true, haptics: true, calm: false, lock: true, watch: { on: true, apps: PRESET_IDS, offered: true }, ...settings },
    ...extra,
  };
}

// Counts the sounds started, so a test can tell a switch's feel was heard.
function countSounds() {
  // This function is sent to the page as source text and runs there, so it can't use anything from
  // the module around it. The counter lives on the window and starts from 0 at each page load.
  const scope = window as unknown as { __sounds: number };
  scope.__sounds = 0;
  for (const source of [OscillatorNode, AudioBufferSourceNode]) {
    // The oscillator inherits `start`, and the assignment below puts an own copy on its prototype.
    // The shared parent stays as it was, so no node is counted twice. The original is kept here
    // because the wrapper still has to make the sound.
    const start = source.prototype.start as (...args: unknown[]) => void;
    source.prototype.start = function (this: AudioScheduledSourceNode, ...args: unknown[]) {
      // This counts audio nodes, not whole sounds, and one sound may start several. Tests should
      // compare with an earlier reading instead of expecting the number to go up by exactly one.
      scope.__sounds += 1;
      start.apply(this, args);
    };
  }
}

interface OpenOptions {
  /**
   * When left out, `savedState()` is used. A test that passes its own state decides by its watch
   * setting whether `launch` waits for a payload.
   */
  state?: Record<string, unknown>;
  vaskel?: VaskelMode;
  viewport?: { width: number; height: number };
}

/**
 * Opens settings and hands back its locator with an empty call log. A test that starts here can
 * read `applied` as exactly what its own steps sent to the scroll watch.
 */
async function launch(page: Page, options: OpenOptions = {}): Promise<Locator> {
  await useNativeDouble(page, options.vaskel);
  // Init scripts run only on navigations that come after they are added, so this must stay ahead
  // of `open`.
  await page.addInitScript(countSounds);
  await open(page, { at: TEN_AM, state: options.state ?? savedState(), viewport: options.viewport, path: '/?screen=settings&ai=fixtures' });
  const settings = await shows(page, 'settings');
  // A launch with the watch on hands it the payload again; tests count what settings sends.
  const state = options.state ?? savedState();
  // Without this wait the launch's own payload could land after the log is cleared and be taken
  // for one sent by settings. With the watch off nothing is waited for. The 'hang' mode passes
  // too, since a call is logged even when it gets no answer.
  if ((state.settings as { watch?: { on?: boolean } } | undefined)?.watch?.on) await expect.poll(async () => (await applied(page)).length).toBe(1);
  await forgetCalls(page);
  return settings;
}

const sheetPanel = (page: Page) => page.locator('#top .sheet-panel');

/** The kinds of the companions in the layer, and where each one's centre is. */
async function companions(page: Page): Promise<{ kind: string; x: number }[]> {
  // Kinds and positions are read in one pass inside the page, so they belong to the same moment
  // even while the companions are moving.
  return page.locator('#companions > .companion').evaluateAll((els) =>
    els.map((el) => {
      // The box includes transforms, so a companion in mid-flight is measured where it is drawn
      // and not where its layout puts it.
      const box = el.getBoundingClientRect();
      return { kind: (el as HTMLElement).dataset.kind ?? '', x: box.left + box.width / 2 };
    }),
  );
}

/** The payloads sent to the scroll watch so far. */
const applied = async (page: Page) => (await callsTo(page, 'Vaskel', 'apply')).map((c) => c.args);

/**
 * A row with one part gives just its label, such as 'Sound', and a row with two gives 'Pip | Soft
 * but real'. The rows are read once with no retry, so a test must first wait for whatever changes
 * them.
 */
async function rowTexts(settings: Locator): Promise<string[]> {
  return settings
    .locator('.settings-row')
    .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('.row-label, .row-line')].map((part) => part.textContent).join(' | ')));
}

test('every row in its section, with its second line', async ({ page }) => {
  const settings = await launch(page);
  await expect(settings.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(settings.locator('h1')).toHaveText('Settings');
  await expect(settings.locator('.settings-heading')).toHaveText([
    'Your companion',
    'Goals and plan',
    'Focus and scrolling',
    'Feel',
    'Your data',
    'About',
  ]);
  // The whole list is compared, so order counts as well as wording. Other tests pick rows by
  // position: 0 is the companion, 2 the goals, 3 the plan and 6 the scroll watch. A row added or
  // moved here shifts those too.
  expect(await rowTexts(settings)).toEqual([
    'Pip | Soft but real',
    'Rename',
    'Your goals | Learn Spanish, Run a marathon',
    'Your plan | Real life, 40 min a day',
    'Your weeks | Every week since you began',
    'Lock the screen while I focus | Uses Android screen pinning',
    // Ten preset ids, eight distinct apps.
    'Scroll watch | On for 8 apps',
    'Daily reminder | Off',
    'Sound',
    'Vibration',
    'Calm motion | Fewer, softer animations',
    'Appearance',
    'Export my data | One file with everything, to keep or move',
    'Import my data | Restore from an exported file',
    'How Tovrin uses AI',
    'Privacy policy',
    "Delete all my data | Goals, plans, history. This can't be undone.",
  ]);
  await expect(settings.locator('.settings-version')).toHaveText('Tovrin 2.0.0');
  // The lock, the daily reminder, sound, vibration and calm motion. 'Appearance' and 'Scroll
  // watch' are not switches.
  await expect(settings.getByRole('switch')).toHaveCount(5);
  await expect(settings.getByRole('switch', { name: 'Lock the screen while I focus' })).toHaveAccessibleDescription('Uses Android screen pinning');
});

test.describe('second lines of other states', () => {
  // In the second case the two Instagram packages count as one app and the reader as another, so
  // three ids read 'On for 2 apps'. In the first, the empty goals list leaves the row with no
  // second line at all, and the app ids still stored don't show while the watch is off.
  const CASES = [
    {
      name: 'no plan chosen, no goals, watch off',
      state: savedState({ chosen: null, goals: [] }, { watch: { on: false, apps: PRESET_IDS } }),
      goals: 'Your goals',
      plan: 'Your plan | Not chosen',
      watch: 'Scroll watch | Off',
    },
    {
      name: 'all in, two apps',
      state: savedState({ chosen: 'allIn' }, { watch: { on: true, apps: ['com.instagram.android', 'com.instagram.lite', 'org.example.reader'] } }),
      goals: 'Your goals | Learn Spanish, Run a marathon',
      plan: 'Your plan | All in, 90 min a day',
      watch: 'Scroll watch | On for 2 apps',
    },
  ];
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      const rows = await rowTexts(await launch(page, { state: c.state }));
      expect([rows[2], rows[3], rows[6]]).toEqual([c.goals, c.plan, c.watch]);
    });
  }
});

test('every switch flips from its label and its second line, is stored, and takes effect', async ({ page }) => {
  const settings = await launch(page);
  const lock = settings.getByRole('switch', { name: 'Lock the screen while I focus' });
  // The lock starts on and is pressed three times, twice with a check after it. The third press
  // has no check of its own here; the stored `lock: false` at the end is what proves it.
  await lock.locator('.row-line').click();
  await expect(lock).toHaveAttribute('aria-checked', 'false');
  await lock.locator('.row-label').click();
  await expect(lock).toHaveAttribute('aria-checked', 'true');
  await lock.locator('.row-label').click();

  const calm = settings.getByRole('switch', { name: 'Calm motion' });
  await calm.locator('.row-line').click();
  await expect(calm).toHaveAttribute('aria-checked', 'true');
  // Calm at once: the switches' looks change without easing.
  await expect(page.locator('html')).toHaveAttribute('data-calm', '');
  const knobEase = () => calm.locator('.switch > i').evaluate((knob) => getComputedStyle(knob).transitionDuration);
  // One hundredth of a millisecond, written in seconds. Calm shortens the knob's transition to
  // almost nothing instead of removing it, so the duration is compared and not the absence of a
  // transition.
  expect(await knobEase()).toBe('1e-05s');
  await calm.click();
  await expect(page.locator('html')).not.toHaveAttribute('data-calm', '');
  expect(await knobEase()).toBe('0.2s');
  // Calm has now gone on, off and on again, so the saved value must be true although the state
  // began with false.
  await calm.click();

  const state = await savedAfterDebounce(page);
  expect(state.settings).toMatchObject({ lock: false, calm: true, sound: true, haptics: true });
  // The switches change no watch setting.
  expect(state.settings.watch).toEqual({ on: true, apps: PRESET_IDS, offered: true });
});

test.describe('a change just before a kill is kept', () => {
  // The label and the stored key can differ: 'Vibration' is kept as `haptics`. The constant
  // assertion keeps the keys as literal types, so they can index the saved settings.
  const SWITCHES = [
    { name: 'Lock the screen while I focus', key: 'lock' },
    { name: 'Sound', key: 'sound' },
    { name: 'Vibration', key: 'haptics' },
    { name: 'Calm motion', key: 'calm' },
  ] as const;
  for (const { name, key } of SWITCHES) {
    test(`the switch "${name}"`, async ({ page }) => {
      const settings = await launch(page);
      // The starting value is read and not assumed, because calm starts off while the other three
      // start on.
      const was = (await saved(page)).settings[key];
      const control = settings.getByRole('switch', { name });
      await control.click();
      await expect(control).toHaveAttribute('aria-checked', String(!was));
      // Nothing waits for the save's debounce between the press and the kill. The test passes only
      // if a switch writes its change straight away.
      await killAndReopen(page);
      expect((await saved(page)).settings[key]).toBe(!was);
      // The reopened screen has to be found afresh, and it is checked as well as the storage, so a
      // value that is kept but not read back would also fail.
      await expect((await shows(page, 'settings')).getByRole('switch', { name })).toHaveAttribute('aria-checked', String(!was));
    });
  }

  test('a new name', async ({ page }) => {
    const settings = await launch(page);
    const panel = await openSheet(page, settings.getByRole('button', { name: 'Rename' }));
    await panel.getByRole('textbox').fill('Bo');
    await panel.getByRole('button', { name: 'Save' }).click();
    // The sheet's closing is the only thing waited for, so the new name has to be stored for good
    // by about the time the panel is gone.
    await expect(panel).toBeHidden();
    await killAndReopen(page);
    expect((await saved(page)).companion).toEqual({ kind: 'juno', name: 'Bo' });
  });
});

test('sound off plays its sound and sound on is silent; likewise vibration', async ({ page }) => {
  const settings = await launch(page);
  const sounds = () => page.evaluate(() => (window as unknown as { __sounds: number }).__sounds);
  const haptics = async () => (await callsTo(page, 'Tovrin', 'haptic')).map((c) => c.args.name);
  const sound = settings.getByRole('switch', { name: 'Sound' });
  const vibration = settings.getByRole('switch', { name: 'Vibration' });

  // A first tap elsewhere wakes the audio.
  await settings.locator('h1').click();
  // Read after the tap on the heading, so that what the tap itself may have started belongs to the
  // baseline.
  let before = await sounds();
  await sound.click();
  await expect(sound).toHaveAttribute('aria-checked', 'false');
  // A sound's voices are made in a task after the press that asks for it.
  await expect.poll(sounds).toBeGreaterThan(before);
  before = await sounds();
  await sound.click();
  await expect(sound).toHaveAttribute('aria-checked', 'true');
  // Silence can't be polled for. The page is given an idle period and one more task, in which a
  // late sound would have started, before the count is compared.
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => setTimeout(done, 0))));
  expect(await sounds()).toBe(before);

  // Clears the haptics that the sound switch gave, since vibration was on during those presses.
  await forgetCalls(page);
  await vibration.click();
  await expect(vibration).toHaveAttribute('aria-checked', 'false');
  // The switch-off haptic, under the settings as they were, after the switch's save.
  await expect.poll(haptics).toEqual(['light']);
  // Vibration is still off when this press lands, and feedback follows the setting from before the
  // press. The list therefore stays at the single 'light' from switching it off.
  await vibration.click();
  await expect(vibration).toHaveAttribute('aria-checked', 'true');
  expect(await haptics()).toEqual(['light']);

  // With vibration on, a switch turned off answers `off` and one turned on answers `on`.
  const lock = settings.getByRole('switch', { name: 'Lock the screen while I focus' });
  await forgetCalls(page);
  // The lock starts on, so the first press turns it off and gives 'light', and the second turns it
  // on and gives 'medium'. The order of the two is part of the check.
  await lock.click();
  await lock.click();
  await expect(lock).toHaveAttribute('aria-checked', 'true');
  // A haptic reaches the plugin a moment after the switch's save.
  await expect.poll(haptics).toEqual(['light', 'medium']);
  expect((await savedAfterDebounce(page)).settings).toMatchObject({ sound: true, haptics: true, lock: true });
});

// Each sheet open, at a phone's and a laptop's size: axe finds nothing
// serious, and a screenshot goes to the test's output folder for a look.
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

async function checkAxe(page: Page, shot: string, viewport: { width: number }): Promise<void> {
  const axe = await new AxeBuilder({ page }).include('#app').analyze();
  // Lesser findings are let through. Each remaining one is turned into its rule id and the
  // elements it hit, so a failure prints something readable instead of whole axe objects.
  expect(
    axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
  ).toEqual([]);
  // The width goes in the file name, as in `390-list.png`, so the shots of one size can be told
  // from those of the other.
  await page.screenshot({ path: test.info().outputPath(`${viewport.width}-${shot}.png`) });
}

/** Opens a sheet from its row and waits for its panel to come to rest. */
async function openSheet(page: Page, row: Locator): Promise<Locator> {
  await row.click();
  const panel = sheetPanel(page);
  await expect(panel).toBeVisible();
  // A panel that is still sliding or fading would give axe and the screenshot a half-drawn state.
  // If the panel is missing the comparison is with undefined, which is false, so the wait goes on
  // instead of ending early.
  await page.waitForFunction(() => document.querySelector('#top .sheet-panel')?.getAnimations().length === 0);
  return panel;
}

for (const viewport of VIEWPORTS) {
  test(`each sheet at ${viewport.width} px: axe, screenshots`, async ({ page }) => {
    const settings = await launch(page, { viewport });
    // Runs the page's timers on, so the companion has finished coming in before the first shot.
    await page.clock.runFor(2500);
    await checkAxe(page, 'list', viewport);
    // At these heights the last rows may lie below the fold, so the end of the list gets its own
    // check and shot.
    await settings.locator('.settings-list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await checkAxe(page, 'list-end', viewport);
    await settings.locator('.settings-list').evaluate((list) => list.scrollTo({ top: 0 }));

    // The row's accessible name starts with the companion's name and goes on with the second line,
    // so the pattern fixes only the beginning.
    let panel = await openSheet(page, settings.getByRole('button', { name: /^Pip/ }));
    await checkAxe(page, 'companion-sheet', viewport);
    await panel.getByRole('button', { name: /Orin/ }).click();
    panel = sheetPanel(page);
    await expect(panel.getByRole('heading')).toHaveText('Name Orin');
    // The wait in `openSheet` covered the first sheet only. The name sheet takes its place with an
    // animation of its own, and the heading can be right before that has ended.
    await page.waitForFunction(() => document.querySelector('#top .sheet-panel')?.getAnimations().length === 0);
    await checkAxe(page, 'name-sheet', viewport);
    await panel.getByRole('button', { name: 'Call me that' }).click();
    await shows(page, 'settings');
    await page.clock.runFor(2500);
    await checkAxe(page, 'list-orin', viewport);

    panel = await openSheet(page, settings.getByRole('button', { name: 'Rename' }));
    await checkAxe(page, 'rename-sheet', viewport);
    // Saves the name as it stands, which must close the sheet just as a real change does.
    await panel.getByRole('button', { name: 'Save' }).click();
    await expect(panel).toBeHidden();

    panel = await openSheet(page, settings.getByRole('button', { name: 'How Tovrin uses AI' }));
    await checkAxe(page, 'ai-sheet', viewport);
    await panel.getByRole('button', { name: 'Got it' }).click();
    await expect(panel).toBeHidden();

    panel = await openSheet(page, settings.getByRole('button', { name: /^Delete all my data/ }));
    await checkAxe(page, 'wipe-sheet', viewport);
    await panel.getByRole('button', { name: 'Keep it' }).click();
    await expect(panel).toBeHidden();
    // The deletion sheet was opened and declined on the way, so the old install id must still be
    // there.
    expect((await savedAfterDebounce(page)).install).toBe(OLD_INSTALL);
  });
}

test.describe('the companion change', () => {
  test('a new kind and name: the old one flies off left, the new one comes in from the right, the watch hears the new voice', async ({ page }) => {
    const settings = await launch(page);
    await page.clock.runFor(2500);
    // The resting place of the old companion, kept to show later that it has moved left of it.
    const [start] = await companions(page);
    expect(start.kind).toBe('juno');
    const panel = await openSheet(page, settings.getByRole('button', { name: /^Pip/ }));
    await expect(panel.getByRole('heading')).toHaveText('Change companion');
    await expect(panel.locator('.sheet-text')).toHaveText('Your goals and plan stay. The new one takes over from today.');
    // The text of a chip is its name and its tone with no space between them, hence 'KadeStrict'.
    // `aria-pressed` marks the current kind.
    expect(await panel.locator('.chip').evaluateAll((chips) => chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')]))).toEqual([
      ['KadeStrict', 'false'],
      ['JunoSoft but real', 'true'],
      ['OrinLogical', 'false'],
      ['NoriSoft', 'false'],
    ]);
    await panel.getByRole('button', { name: /Kade/ }).click();
    await expect(panel.getByRole('heading')).toHaveText('Name Kade');
    const field = panel.getByRole('textbox', { name: 'What should I be called?' });
    await expect(field).toHaveValue('Kade');
    // Braces are dropped and the outer spaces trimmed, while the accents, the inner space and the
    // emoji stay. That leaves 'Ká dé 🦊' for the watch, the saved state and the row alike.
    await field.fill('  Ká {dé} 🦊  ');
    await panel.getByRole('button', { name: 'Call me that' }).click();
    await expect(panel).toBeHidden();

    // The old one leaves through the left edge while the new one comes in from the right.
    await expect.poll(async () => (await companions(page)).map((c) => c.kind).sort()).toEqual(['juno', 'kade']);
    const flying = await companions(page);
    expect(flying.find((c) => c.kind === 'juno')!.x).toBeLessThan(start.x);
    await page.clock.runFor(2000);
    await expect.poll(() => companions(page)).toMatchObject([{ kind: 'kade' }]);
    const [kade] = await companions(page);
    // Resting on the perch, 10 % of the width from the right edge.
    expect(Math.abs(kade.x - 390 * 0.9)).toBeLessThan(12);

    const [payload] = await applied(page);
    expect(payload).toMatchObject({ on: true, apps: PRESET_IDS, companion: { kind: 'kade', name: 'Ká dé 🦊' } });
    // The watch gets its lines in four lists under these keys. The payload sent on deletion
    // carries the same four, each of them empty.
    expect(Object.keys(payload.lines as object)).toEqual(['s15', 's20', 's25', 's35']);
    expect((await savedAfterDebounce(page)).companion).toEqual({ kind: 'kade', name: 'Ká dé 🦊' });
    expect((await rowTexts(settings))[0]).toBe('Ká dé 🦊 | Strict');
  });

  // With no `pick` the test presses the scrim instead. Choosing the current kind must close the
  // sheet without going on to ask for a name.
  const UNCHANGED = [
    { name: 'the current kind again', pick: /Juno/ },
    { name: 'the sheet closed by its scrim', pick: undefined },
  ];
  for (const c of UNCHANGED) {
    test(`${c.name} changes nothing and summons no one`, async ({ page }) => {
      const settings = await launch(page);
      await page.clock.runFor(2500);
      const panel = await openSheet(page, settings.getByRole('button', { name: /^Pip/ }));
      if (c.pick) await panel.getByRole('button', { name: c.pick }).click();
      else await page.locator('#top .scrim').click({ position: { x: 20, y: 20 } });
      await expect(panel).toBeHidden();
      await page.clock.runFor(2500);
      // Matching an array also compares its length, so a second companion in the layer would fail
      // this even if Juno were still there.
      expect(await companions(page)).toMatchObject([{ kind: 'juno' }]);
      expect(await applied(page)).toEqual([]);
      expect((await savedAfterDebounce(page)).companion).toEqual({ kind: 'juno', name: 'Pip' });
    });
  }

  // The 500 characters are 'Zephyrine' over and over, and the limit of 18 keeps exactly two of its
  // nine letters. Outer spaces go but the double space inside stays. A name with nothing left
  // falls back to the new kind's own, where a rename falls back to the old name.
  const NAMES = [
    { name: 'right-to-left text', typed: ' مرحبا  نور ', kept: 'مرحبا  نور' },
    { name: 'a pasted 500 characters', typed: 'Zephyrine'.repeat(56).slice(0, 500), kept: 'ZephyrineZephyrine' },
    { name: 'only angle brackets and braces, so its own name', typed: '{<>}{}', kept: 'Orin' },
  ];
  for (const c of NAMES) {
    test(`a new companion named with ${c.name}`, async ({ page }) => {
      const settings = await launch(page);
      const panel = await openSheet(page, settings.getByRole('button', { name: /^Pip/ }));
      await panel.getByRole('button', { name: /Orin/ }).click();
      await expect(panel.getByRole('heading')).toHaveText('Name Orin');
      // A value set from script is not held to the field's `maxlength` and fires no input event.
      // The cleaning and cutting must therefore happen when the sheet reads the field, not while
      // someone types.
      await panel.getByRole('textbox').evaluate((input, text) => {
        (input as HTMLInputElement).value = text;
      }, c.typed);
      await panel.getByRole('button', { name: 'Call me that' }).click();
      await page.clock.runFor(2500);
      await expect(settings.locator('.row-label').first()).toHaveText(c.kept);
      expect((await savedAfterDebounce(page)).companion).toEqual({ kind: 'orin', name: c.kept });
      expect((await applied(page)).map((p) => p.companion)).toEqual([{ kind: 'orin', name: c.kept }]);
    });
  }

  test('the name sheet closed without its key still changes the companion, under its own name', async ({ page }) => {
    const settings = await launch(page);
    const panel = await openSheet(page, settings.getByRole('button', { name: /^Pip/ }));
    await panel.getByRole('button', { name: /Nori/ }).click();
    await expect(panel.getByRole('heading')).toHaveText('Name Nori');
    // Picking the kind already counts as the decision, so closing the name sheet drops only this
    // text. In the rename sheet, closing drops the whole change.
    await panel.getByRole('textbox').fill('Never kept');
    // Back closes the sheet with no answer.
    await nativeEvent(page, 'Tovrin', 'back');
    await expect(panel).toBeHidden();
    await page.clock.runFor(2500);
    expect((await savedAfterDebounce(page)).companion).toEqual({ kind: 'nori', name: 'Nori' });
    // One payload, not two: the watch is told once the name is settled, and not a first time when
    // the kind is picked.
    expect((await applied(page)).map((p) => p.companion)).toEqual([{ kind: 'nori', name: 'Nori' }]);
    expect((await rowTexts(settings))[0]).toBe('Nori | Soft');
  });
});

test.describe('rename', () => {
  // 'Bartholomew' has 11 letters, so 46 of them make 506 characters, cut here to 500. The first 18
  // that should be kept are 'BartholomewBarthol'.
  const LONG = 'Bartholomew'.repeat(46).slice(0, 500);
  // Only the characters `<`, `>`, `{` and `}` are taken out, so `<b>Bo</b>` becomes `bBo/b`, slash
  // included. An undefined `kept` means nothing is left after that and the old name stays.
  const CASES = [
    { name: 'inner spaces stay as typed', typed: '  Sir   Pip  ', kept: 'Sir   Pip' },
    { name: 'a pasted name of 500 characters is cut to 18', typed: LONG, kept: LONG.slice(0, 18) },
    { name: 'emoji and right-to-left text', typed: 'نور 🌙 Pip', kept: 'نور 🌙 Pip' },
    { name: 'only angle brackets and braces keep the old name', typed: '<>{}<{>}', kept: undefined },
    { name: 'markup is kept as text', typed: '<b>Bo</b>', kept: 'bBo/b' },
  ];
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      const settings = await launch(page);
      const panel = await openSheet(page, settings.getByRole('button', { name: 'Rename' }));
      await expect(panel.getByRole('heading')).toHaveText('Rename');
      const field = panel.getByRole('textbox', { name: 'Rename' });
      await expect(field).toHaveValue('Pip');
      await expect(field).toHaveAttribute('maxlength', '18');
      // Pasted text goes past the field's own limit.
      await field.evaluate((input, text) => {
        (input as HTMLInputElement).value = text;
      }, c.typed);
      await panel.getByRole('button', { name: 'Save' }).click();
      await expect(panel).toBeHidden();
      await page.clock.runFor(500);
      const name = c.kept ?? 'Pip';
      expect((await savedAfterDebounce(page)).companion).toEqual({ kind: 'juno', name });
      expect((await rowTexts(settings))[0]).toBe(`${name} | Soft but real`);
      // A name that ends up unchanged sends nothing to the watch. A real rename sends exactly one
      // payload, with the cleaned name and the same kind.
      expect(await applied(page)).toEqual(c.kept ? [expect.objectContaining({ companion: { kind: 'juno', name } })] : []);
      // A rename summons no one: the same companion stays and no second one flies in.
      expect(await page.locator('#companions > .companion').count()).toBe(1);
    });
  }

  test('Enter in the field saves', async ({ page }) => {
    const settings = await launch(page);
    const panel = await openSheet(page, settings.getByRole('button', { name: 'Rename' }));
    await panel.getByRole('textbox').fill('Bo');
    await page.keyboard.press('Enter');
    await expect(panel).toBeHidden();
    await expect(settings.locator('.row-label').first()).toHaveText('Bo');
    // If the browser submitted the field as a form, the page could load again under another
    // address. The query still being there shows the key was handled inside the app.
    expect(page.url()).toContain('screen=settings');
  });

  test('a closed sheet changes nothing', async ({ page }) => {
    const settings = await launch(page);
    const panel = await openSheet(page, settings.getByRole('button', { name: 'Rename' }));
    await panel.getByRole('textbox').fill('Someone');
    await page.locator('#top .scrim').click({ position: { x: 20, y: 20 } });
    await expect(panel).toBeHidden();
    await page.clock.runFor(500);
    expect((await savedAfterDebounce(page)).companion.name).toBe('Pip');
    expect(await applied(page)).toEqual([]);
  });

  test('a scroll watch that hangs does not hold the screen', async ({ page }) => {
    // `apply` is called but its promise doesn't settle in this mode. The sheet must close and the
    // row must show the new name without that answer.
    const settings = await launch(page, { vaskel: 'hang' });
    const panel = await openSheet(page, settings.getByRole('button', { name: 'Rename' }));
    await panel.getByRole('textbox').fill('Bo');
    await panel.getByRole('button', { name: 'Save' }).click();
    await expect(panel).toBeHidden();
    await page.clock.runFor(2000);
    await expect(settings.locator('.row-label').first()).toHaveText('Bo');
  });
});

test('the AI note: four paragraphs, and nothing else happens', async ({ page }) => {
  const settings = await launch(page);
  const panel = await openSheet(page, settings.getByRole('button', { name: 'How Tovrin uses AI' }));
  await expect(panel.getByRole('heading')).toHaveText('How Tovrin uses AI');
  await expect(panel.locator('p')).toHaveCount(4);
  await expect(panel.locator('p').first()).toContainText('Tovrin uses AI. When you set your goals');
  await expect(panel.locator('p').last()).toHaveText(
    "Only tell the app what you need for your goals, and leave out personal details that don't help you reach them.",
  );
  await panel.getByRole('button', { name: 'Got it' }).click();
  await expect(panel).toBeHidden();
  await expect(screenOf(page, 'settings')).toBeVisible();
});

test('the privacy policy opens apart from the app, which stays', async ({ page, context }) => {
  // The route is set on the context because the policy opens as a page of its own, which a route
  // on the app's page would not cover.
  await context.route('**/privacy', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Privacy</title><p>Privacy</p>' }));
  const settings = await launch(page);
  // The wait for the new page starts before the click. The other way round, the page could open
  // before anyone was listening.
  const [policy] = await Promise.all([context.waitForEvent('page'), settings.getByRole('button', { name: 'Privacy policy' }).click()]);
  await policy.waitForLoadState();
  expect(new URL(policy.url()).pathname).toBe('/privacy');
  // With no opener, the policy page has no handle through which it could reach or navigate the
  // app's window.
  expect(await policy.evaluate(() => window.opener)).toBeNull();
  await expect(screenOf(page, 'settings')).toBeVisible();
});

test.describe('delete all my data', () => {
  test('"Keep it" and a closed sheet change nothing', async ({ page }) => {
    const settings = await launch(page);
    // Both ways out run in the same test, one after the other, so it also shows that the sheet
    // opens again after being declined.
    for (const close of ['keep', 'scrim'] as const) {
      const panel = await openSheet(page, settings.getByRole('button', { name: /^Delete all my data/ }));
      await expect(panel.getByRole('heading')).toHaveText('Delete everything?');
      await expect(panel.locator('.sheet-text')).toHaveText('Your goals, plans, history and companion go. You start fresh.');
      if (close === 'keep') await panel.getByRole('button', { name: 'Keep it' }).click();
      else await page.locator('#top .scrim').click({ position: { x: 20, y: 20 } });
      await expect(panel).toBeHidden();
    }
    await page.clock.runFor(500);
    expect(await applied(page)).toEqual([]);
    expect(await savedAfterDebounce(page)).toMatchObject({ install: OLD_INSTALL, companion: { name: 'Pip' } });
    await expect(screenOf(page, 'settings')).toBeVisible();
  });

  // The three modes share one expectation: the data goes whether the watch agrees, refuses or
  // gives no answer at all.
  for (const vaskel of ['ok', 'throw', 'hang'] as const) {
    test(`with a save pending and the new companion mid-flight (watch ${vaskel}): nothing old survives, then a fresh onboarding asks the AI with the new install id`, async ({
      page,
    }) => {
      const installs: string[] = [];
      // Each request to the AI is noted with its install header and then refused. The onboarding
      // at the end must reach its confirm screen in spite of the 503.
      await page.route('**/api/ai', async (route) => {
        installs.push(route.request().headers()['x-tv-install']);
        await route.fulfill({ status: 503 });
      });
      await useNativeDouble(page, vaskel);
      // Opened directly and not through `launch`, whose address asks for AI fixtures; here the
      // requests have to reach the route above. The day in the state adds history, whose date is
      // searched for after the deletion.
      await open(page, {
        at: TEN_AM,
        state: savedState({
          days: { '2027-03-09': { checkin: { minutes: 30, body: 3, mind: 3, at: 1 }, tasks: [], sessions: [], outcomes: [], requests: 1 } },
        }),
        path: '/?screen=settings',
      });
      const settings = await shows(page, 'settings');

      // A new companion, still coming in when the deletion starts.
      let panel = await openSheet(page, settings.getByRole('button', { name: /^Pip/ }));
      await panel.getByRole('button', { name: /Orin/ }).click();
      // From here the page's time moves only when the test moves it, which lets the flight be
      // stopped halfway. The clock runs on between reading it and pausing it, and it can't be
      // paused at a moment already past, hence the 50 ms ahead.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
      await panel.getByRole('button', { name: 'Call me that' }).click();
      await expect(panel).toBeHidden();
      // With a watch that doesn't answer, the change is held up for a while, so more time must
      // pass before the row says 'Orin'. In the other modes 400 ms is enough for the row and short
      // enough to catch the companion in flight.
      await page.clock.runFor(vaskel === 'hang' ? 1900 : 400);
      await expect(settings.locator('.row-label').first()).toHaveText('Orin');
      // Unless the watch held the change up, the new one is still coming in from the right.
      const orin = (await companions(page)).find((c) => c.kind === 'orin');
      // 351 is the perch and 12 the tolerance used for a companion at rest, so a centre beyond 363
      // means it has not landed.
      if (vaskel !== 'hang') expect(orin!.x).toBeGreaterThan(390 * 0.9 + 12);
      // Calm motion, saved at once as every switch is, so the sheet below opens
      // and closes with no timers; then a change whose save waits for its
      // debounce, made through the shell as typed words are.
      await settings.getByRole('switch', { name: 'Calm motion' }).click();
      // The first save clears whatever was waiting, so the sound change is the one thing left
      // pending. It is not awaited, and the paused clock keeps its debounce from running out
      // before Delete is pressed.
      await page.evaluate(async () => {
        const { app } = window.tovrinShell;
        await app.save({ now: true });
        app.state.settings.sound = false;
        void app.save();
      });
      // The log must start empty here, because the order check below looks for the first `apply`
      // and the first `write` of the deletion.
      await forgetCalls(page);

      panel = sheetPanel(page);
      await settings.getByRole('button', { name: /^Delete all my data/ }).click();
      await panel.getByRole('button', { name: 'Delete' }).click();
      // Long enough for the deletion to get past a watch that hangs. After this the clock runs by
      // itself again for the onboarding.
      await page.clock.runFor(1600);
      await page.clock.resume();
      await shows(page, 'splash');

      // The watch was told first, and only then was anything written.
      const calls = await callsTo(page);
      const off = calls.findIndex((c) => c.plugin === 'Vaskel' && c.method === 'apply');
      const firstWrite = calls.findIndex((c) => c.plugin === 'Tovrin' && c.method === 'write');
      // Off, with no apps, no companion and no lines, so nothing of the old companion or its words
      // stays with the watch.
      expect(calls[off].args).toEqual({ on: false, apps: [], companion: {}, lines: { s15: [], s20: [], s25: [], s35: [] } });
      expect(off).toBeGreaterThanOrEqual(0);
      // A missing call gives -1. As `off` is known to be 0 or more by now, this also fails when no
      // write happened at all.
      expect(firstWrite).toBeGreaterThan(off);

      await page.clock.runFor(1000);
      // The stored text is searched raw, so an old value would be found under any key and not just
      // in the fields compared below.
      const text = await page.evaluate(() => localStorage.getItem('tv.state') ?? '');
      for (const old of [OLD_INSTALL, 'Pip', 'Orin', 'Learn Spanish', 'realLife', '2027-03-09', 'com.instagram']) expect(text).not.toContain(old);
      const fresh = JSON.parse(text);
      expect(fresh).toMatchObject({ v: 1, onboarding: { step: 'splash' }, companion: null, goals: [], plans: [], days: {}, sessionsEver: 0 });
      // Sound is true and calm false again, although both were changed just before. A pending save
      // that outlived the deletion would show up here as `sound: false`. The watch has no
      // `offered` either, so the offer counts as not yet made.
      expect(fresh.settings).toEqual({ sound: true, haptics: true, calm: false, lock: true, watch: { on: false, apps: [] } });
      expect(fresh.install).toMatch(/^[0-9a-f-]{36}$/);
      // Orin was still in the layer when the deletion began, in flight or landed, and must be
      // taken away and not left over the splash.
      await expect.poll(() => companions(page)).toEqual([]);

      // The onboarding from the start; what it saves is kept.
      const meet = await shows(page, 'meet');
      await page.clock.runFor(2500);
      await meet.getByRole('button', { name: 'Kade, strict' }).click();
      await meet.getByRole('button', { name: 'Pick Kade' }).click();
      const name = await shows(page, 'name');
      await name.getByRole('button', { name: 'Call me Kade' }).click();
      // Four questions share the one 'about' screen, so `shows` can't tell them apart. The time
      // run after each skip lets the next question come in before the loop looks for its button.
      for (let q = 0; q < 4; q++) {
        const about = await shows(page, 'about');
        await page.clock.runFor(600);
        await about.getByRole('button', { name: 'Skip this one' }).click();
        await page.clock.runFor(400);
      }
      const goals = await shows(page, 'goals');
      await goals.getByRole('textbox', { name: 'Your big goals' }).fill('Write a novel');
      await goals.getByRole('button', { name: 'Read my goals' }).click();
      await shows(page, 'confirm');
      expect(installs.length).toBeGreaterThan(0);
      // There may be several requests, so the ids are compared as a set. A single request still
      // carrying the old id would make the set differ.
      expect(new Set(installs)).toEqual(new Set([fresh.install]));
      // The install id is the one read right after the deletion, so going through the onboarding
      // neither replaced it nor brought the old state back.
      expect(await savedAfterDebounce(page)).toMatchObject({
        install: fresh.install,
        companion: { kind: 'kade', name: 'Kade' },
        onboarding: { step: 'confirm' },
      });
    });
  }
});

test('"Your goals" opens the goals screen holding the goals as text, and back returns here', async ({ page }) => {
  const settings = await launch(page);
  await settings.getByRole('button', { name: /^Your goals/ }).click();
  const goals = await shows(page, 'goals');
  // The titles are joined with a full stop and a space into one text that can be edited.
  await expect(goals.getByRole('textbox', { name: 'Your big goals' })).toHaveValue('Learn Spanish. Run a marathon');
  // The draft holds this text but no goals yet, since the text has not been read into goals again.
  expect((await savedAfterDebounce(page)).draft).toMatchObject({ text: 'Learn Spanish. Run a marathon', goals: [] });
  await nativeEvent(page, 'Tovrin', 'back');
  await shows(page, 'settings');
});

test('"Your plan" opens the plans on the chosen one, and back returns here', async ({ page }) => {
  const settings = await launch(page);
  await settings.getByRole('button', { name: /^Your plan/ }).click();
  const plans = await shows(page, 'plans');
  // 'realLife' is the second of the three saved plans, so this label shows that the screen opens
  // on the chosen one and not on the first.
  await expect(plans.locator('[data-act="choose"]')).toHaveText('Choose Real life');
  await nativeEvent(page, 'Tovrin', 'back');
  await shows(page, 'settings');
});

test.describe('back from a screen settings opened lands on its row, in view and focused', () => {
  const ROWS = [
    { row: /^Your goals/, screen: 'goals' },
    { row: /^Your plan/, screen: 'plans' },
    { row: /^Your weeks/, screen: 'weeks' },
    { row: /^Scroll watch/, screen: 'watch' },
  ];
  for (const { row, screen } of ROWS) {
    test(`${screen} at 360 by 640`, async ({ page }) => {
      // A small screen, so the list has to scroll and a row could really be out of view on the way
      // back.
      const settings = await launch(page, { viewport: { width: 360, height: 640 } });
      const list = settings.locator('.settings-list');
      // Scrolled to the end first, as a person reaching the lower rows would.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const control = settings.getByRole('button', { name: row });
      await control.click();
      await shows(page, screen);
      await nativeEvent(page, 'Tovrin', 'back');
      const back = await shows(page, 'settings');
      await expect(back.getByRole('button', { name: row })).toBeFocused();
      // Focus alone doesn't prove the row can be seen. Its top and bottom edges are both held
      // against the list's box, so a row cut off at either end fails.
      const [rowBox, listBox] = [await back.getByRole('button', { name: row }).boundingBox(), await back.locator('.settings-list').boundingBox()];
      expect(rowBox!.y).toBeGreaterThanOrEqual(listBox!.y);
      expect(rowBox!.y + rowBox!.height).toBeLessThanOrEqual(listBox!.y + listBox!.height);
      // Drawn again by a switch, it keeps its place and the switch's focus.
      const reminder = back.getByRole('switch', { name: 'Daily reminder' });
      // The click would scroll the switch into view by itself if it had to. Doing that first means
      // the position read next can change only through the redraw.
      await reminder.scrollIntoViewIfNeeded();
      const scrolled = await back.locator('.settings-list').evaluate((el) => el.scrollTop);
      await reminder.click();
      await expect(screenOf(page, 'settings').getByRole('switch', { name: 'Daily reminder' })).toHaveAttribute('aria-checked', 'true');
      await expect(screenOf(page, 'settings').getByRole('switch', { name: 'Daily reminder' })).toBeFocused();
      expect(
        await screenOf(page, 'settings')
          .locator('.settings-list')
          .evaluate((el) => el.scrollTop),
      ).toBe(scrolled);
    });
  }
});

test.describe('leaving for Today', () => {
  // Each way looks up what it needs when called, so the list can be built before there is a page.
  const WAYS = [
    { name: 'the back button', leave: (page: Page) => screenOf(page, 'settings').getByRole('button', { name: 'Back' }).click() },
    { name: 'the system back', leave: (page: Page) => nativeEvent(page, 'Tovrin', 'back') },
  ];
  // Checked in today, so Today stays and does not send the person on to the check-in.
  const checkedIn = { checkin: { minutes: 40, body: 3, mind: 3, at: TEN_AM.getTime() - 60_000 }, tasks: [], sessions: [], outcomes: [], requests: 1 };
  for (const way of WAYS) {
    // A screen asked for and missing logs its error, which fails the test.
    test(way.name, async ({ page }) => {
      // Settings is the first screen opened here, with no earlier one to go back to, so both ways
      // have to choose Today themselves.
      await launch(page, { state: savedState({ days: { '2027-03-10': checkedIn } }) });
      await way.leave(page);
      await shows(page, 'today');
    });
  }

  test('the system back with a sheet open only closes the sheet', async ({ page }) => {
    const settings = await launch(page);
    const panel = await openSheet(page, settings.getByRole('button', { name: 'How Tovrin uses AI' }));
    await nativeEvent(page, 'Tovrin', 'back');
    await expect(panel).toBeHidden();
    // Gives a screen change started by mistake the time to show before settings is looked for.
    await page.clock.runFor(500);
    await expect(settings).toBeVisible();
  });
});

test.describe('the scroll watch row', () => {
  // The same row leads to two places: a watch that is on goes straight to choosing apps, and one
  // that is off with no `offered` flag starts at the offer.
  const CASES = [
    { name: 'on: the apps step', watch: { on: true, apps: PRESET_IDS, offered: true }, headline: 'Which apps?' },
    { name: 'off: the offer', watch: { on: false, apps: [] }, headline: 'Scrollwatch' },
  ];
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      const settings = await launch(page, { state: savedState({}, { watch: c.watch }) });
      await settings.getByRole('button', { name: /^Scroll watch/ }).click();
      await shows(page, 'watch');
      await expect(screenOf(page, 'watch').locator('h1')).toHaveText(c.headline);
      // One back is enough from either step. Coming from the apps step, it must lead to settings
      // and not to the offer before it.
      await nativeEvent(page, 'Tovrin', 'back');
      await shows(page, 'settings');
    });
  }
});
