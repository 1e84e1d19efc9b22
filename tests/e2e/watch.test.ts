// The scroll watch end to end: its four steps, the choice of apps, and every
// payload handed to the watch plugin, recorded by a stand-in of the native
// bridge. Faulty plugin answers must never stop the screen.
import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { createLinePicker } from '../../public/js/voice/index';
import { VOICES } from '../../public/js/voice/all';
import type { Beat } from '../../public/js/voice/index';
import { cleanName } from '../../public/js/name-rule';
import { PRESET_IDS, PRESET_LABELS } from '../watched-apps';
import { expect, open, savedAfterDebounce, shows, test } from './fixture';
import { callsTo, nativeEvent, rescript, standInNative, type Script } from './native-double';

/**
 * The base plugin status: supported, with nothing granted yet. Later scripts spread it and flip
 * single flags, so each test shows just the grant it is about.
 */
const SUPPORTED = { supported: true, usageAccess: false, overlay: false, running: false };

/**
 * Builds the saved state of a person past onboarding. `watch` is merged into `settings.watch`,
 * while `extra` is spread last and replaces whole top-level keys: a `settings` passed in `extra`
 * would discard everything given in `watch`. By default the watch is off and has no `offered` key,
 * and the start day lies nine days before the clock time set in `launch`.
 */
function savedState(extra: Record<string, unknown> = {}, watch: Record<string, unknown> = {}) {
  return {
    v: 1,
    install: '00000000-0000-4000-8000-000000000000',
    onboarding: { step: 'done' },
    companion: { kind: 'juno', name: 'Pip' },
    about: {},
    goals: [{ id: 'g1', title: 'Learn Spanish', line: '', domain: 'learning', colour: '#2038E8' }],
    plans: [],
    chosen: 'realLife',
    startDay: '2027-03-01',
    days: {},
    session: null,
    sessionsEver: 1,
    settings: { sound: false, haptics: false, calm: false, lock: true, watch: { on: false, apps: [], ...watch } },
    ...extra,
  };
}

interface LaunchOptions {
  /** The native bridge stand-in and its script; none runs the app as off the phone. */
  native?: Script | false;
  /**
   * Used whole in place of `savedState()`, not merged with it.
   */
  state?: Record<string, unknown>;
  /**
   * Appended straight after the slash, so it must bring its own question mark. Giving one drops
   * the default `?screen=watch`.
   */
  query?: string;
  viewport?: { width: number; height: number };
}

async function launch(page: Page, options: LaunchOptions = {}): Promise<void> {
  if (options.native !== false) await standInNative(page, { Vaskel: { status: SUPPORTED }, ...options.native });
  await open(page, {
    at: new Date('2027-03-10T10:00:00'),
    state: options.state ?? savedState(),
    viewport: options.viewport,
    path: `/${options.query ?? '?screen=watch'}`,
  });
}

/**
 * Resolves to the step's locator. Tests await it between taps as a gate, so that a tap is not
 * aimed at the step before.
 */
const atStep = (page: Page, step: string): Promise<Locator> => shows(page, `watch.watch-${step}`);

/** The app left for `screen`. */
async function leftFor(page: Page, screen: string): Promise<void> {
  // Passes once at least one section with that class is in the document; it does not check that
  // the section is visible.
  await expect.poll(async () => (await page.locator(`section.screen.${screen}`).count()) > 0).toBe(true);
}

/**
 * A string has to equal the whole accessible name, while a pattern may match part of it. The
 * permission rows are therefore tapped by patterns anchored at the start, which tolerate further
 * text after the title.
 */
async function tap(page: Page, name: string | RegExp): Promise<void> {
  await page.getByRole('button', { name, exact: typeof name === 'string' }).click();
}

async function toApps(page: Page): Promise<Locator> {
  await atStep(page, 'offer');
  await tap(page, 'Set it up');
  await atStep(page, 'disclose');
  await tap(page, 'I agree, continue');
  await atStep(page, 'perms');
  // The new answer must be in place before the return to the foreground, because that return is
  // what makes the step ask for the status again. The other way round it would read the old
  // refusal and the button would stay disabled.
  await rescript(page, 'Vaskel', 'status', { ...SUPPORTED, usageAccess: true });
  await backToForeground(page);
  await expect(page.getByRole('button', { name: 'Next: pick apps' })).toBeEnabled();
  await tap(page, 'Next: pick apps');
  return atStep(page, 'apps');
}

/**
 * Imitates coming back from the system settings without really hiding the page. The property is
 * set on the document itself, shadowing the browser's own, before the event fires, so a listener
 * reads `visible`. The event does not bubble, so an ordinary listener on `window` would not hear
 * it.
 */
async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * The pattern is anchored at both ends so that a label does not also match a longer one: `TikTok`
 * must not find `TikTok Asia`. The label goes into the pattern as it is, so it should hold no
 * characters special to regular expressions.
 */
const chip = (page: Page, label: string) => page.locator('.watch-chips .chip', { hasText: new RegExp(`^${label}$`) });

/**
 * Reads once, without retrying, in document order. Wait for the chips to settle before calling it;
 * comparing the result with a list also checks the order.
 */
async function pressedLabels(page: Page): Promise<string[]> {
  return page.locator('.watch-chips .chip[aria-pressed="true"]').allTextContents();
}

/** Every line the companion may say for a stage, filled as the payload fills it. */
function variants(beat: Beat, goal: string, name: string): string[] {
  // One picker serves all the calls, one call for each line in the pool. As `random` is constant,
  // covering the pool depends on the picker moving on from lines it has already given; a fresh
  // picker per call would start over each time.
  const picker = createLinePicker({ random: () => 0, voices: VOICES });
  return VOICES.juno[beat].map(() => picker.line('juno', beat, { goal, name }));
}

/**
 * Checks the four stages and their lines. `goal` must be given as it reads inside a sentence, not
 * as it is titled: the goal "Learn Spanish" is expected as "learn Spanish".
 */
function expectLines(lines: Record<string, string[]>, goal: string, name = 'Pip'): void {
  expect(Object.keys(lines).sort()).toEqual(['s15', 's20', 's25', 's35']);
  for (const [stage, beat] of [
    ['s15', 'island15'],
    ['s20', 'island20'],
    ['s25', 'island25'],
    ['s35', 'island35'],
  ] as const) {
    expect(lines[stage]).toHaveLength(3);
    // A repeated line would shrink the set to two, which the length check above would not notice.
    expect(new Set(lines[stage]).size).toBe(3);
    const known = variants(beat, goal, name);
    for (const text of lines[stage]) expect(known).toContain(text);
  }
}

test.describe('the offer and the disclosure', () => {
  test('"Not now" marks the watch offered for good and goes to Today', async ({ page }) => {
    await launch(page);
    await atStep(page, 'offer');
    await expect(page.locator('.watch-ladder li')).toHaveText([
      '15 minI say something.',
      '20 minEnough brain rot.',
      '25 minSide-eye.',
      '35 minI leave, disappointed.',
    ]);
    await tap(page, 'Not now');
    await leftFor(page, 'today');
    const state = await savedAfterDebounce(page);
    // The whole object is compared, so declining may add `offered` but must not switch the watch
    // on or fill in apps.
    expect(state.settings.watch).toEqual({ on: false, apps: [], offered: true });
    expect(await callsTo(page, 'Vaskel', 'apply')).toEqual([]);
  });

  test('"Not now" on the disclosure marks it offered too', async ({ page }) => {
    await launch(page);
    await atStep(page, 'offer');
    await tap(page, 'Set it up');
    await atStep(page, 'disclose');
    await tap(page, 'Not now');
    await leftFor(page, 'today');
    expect((await savedAfterDebounce(page)).settings.watch.offered).toBe(true);
  });

  test('back from the offer and the disclosure leaves the offer open for next time', async ({ page }) => {
    await launch(page);
    await atStep(page, 'offer');
    await tap(page, 'Set it up');
    await atStep(page, 'disclose');
    // The phone's back button on the disclosure leads straight to Today, not to the offer one step
    // before. Unlike "Not now", it leaves `offered` unset.
    await nativeEvent(page, 'Tovrin', 'back');
    await leftFor(page, 'today');
    const state = await savedAfterDebounce(page);
    expect(state.settings.watch.offered).toBeUndefined();
    expect(await callsTo(page, 'Vaskel', 'openUsageAccess')).toEqual([]);
  });
});

test.describe('the permissions', () => {
  test('rows open the system settings, and grants show as soon as the person comes back', async ({ page }) => {
    await launch(page);
    await atStep(page, 'offer');
    await tap(page, 'Set it up');
    await atStep(page, 'disclose');
    // The plugin is not asked for its status until the person has agreed to the disclosure.
    expect(await callsTo(page, 'Vaskel', 'status')).toEqual([]);
    await tap(page, 'I agree, continue');
    const perms = await atStep(page, 'perms');
    expect((await callsTo(page, 'Vaskel', 'status')).length).toBeGreaterThanOrEqual(1);
    await expect(perms.locator('.watch-note')).toHaveCount(0);
    await expect(perms.locator('.watch-badge')).toHaveText(['Open', 'Open']);
    const next = page.getByRole('button', { name: 'Next: pick apps' });
    await expect(next).toBeDisabled();

    await tap(page, /^Usage access/);
    await tap(page, /^Display over other apps/);
    // A call reaches the plugin a moment after its tap.
    await expect.poll(async () => (await callsTo(page, 'Vaskel', 'openUsageAccess')).map((c) => c.args)).toEqual([{}]);
    // Comparing the list of arguments with a single empty object checks two things at once:
    // exactly one call was made, and it carried nothing.
    await expect.poll(async () => (await callsTo(page, 'Vaskel', 'openOverlayAccess')).map((c) => c.args)).toEqual([{}]);
    await atStep(page, 'perms');

    // Overlay alone is not enough to go on.
    await rescript(page, 'Vaskel', 'status', { ...SUPPORTED, overlay: true });
    await backToForeground(page);
    await expect(perms.locator('.watch-badge').nth(1)).toHaveText('Granted');
    await expect(page.locator('.watch-badge').first()).toHaveText('Open');
    await expect(next).toBeDisabled();

    // Usage access is the grant that unlocks the next step. `toApps` gets through with it alone,
    // whereas overlay alone, just above, does not.
    await rescript(page, 'Vaskel', 'status', { ...SUPPORTED, usageAccess: true, overlay: true });
    await backToForeground(page);
    await expect(page.locator('.watch-badge.is-granted')).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Next: pick apps' })).toBeEnabled();

    // Once the step is left, coming back to the app asks nothing more.
    await tap(page, 'Next: pick apps');
    await atStep(page, 'apps');
    // Counted only after the step is left. The number of earlier status calls is not fixed, so the
    // check is that it stops growing, with half a second of page time for a late call to show up.
    const asked = (await callsTo(page, 'Vaskel', 'status')).length;
    await backToForeground(page);
    await page.clock.runFor(500);
    expect(await callsTo(page, 'Vaskel', 'status')).toHaveLength(asked);
  });

  test('off the phone the note shows and the person can still choose apps', async ({ page }) => {
    await launch(page, { native: false });
    await atStep(page, 'offer');
    await tap(page, 'Set it up');
    await atStep(page, 'disclose');
    await tap(page, 'I agree, continue');
    const perms = await atStep(page, 'perms');
    await expect(perms.locator('.watch-note')).toHaveText('This part works on your Android phone. Here, you can still choose your apps.');
    // With no bridge the button works without any grant, whereas on a supported phone it stays
    // disabled until usage access is given.
    await tap(page, 'Next: pick apps');
    await atStep(page, 'apps');
    await tap(page, 'Add more apps');
    await expect(page.locator('.toast')).toHaveText('No other apps to add here.');
    await atStep(page, 'apps');
    // The button stays after an empty answer, so the person can ask again. It goes away once a
    // list has been added.
    await expect(page.getByRole('button', { name: 'Add more apps' })).toBeVisible();
  });
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`off the phone both "Open" rows show disabled, told why by the note (${viewport.width}x${viewport.height})`, async ({ page }) => {
    await launch(page, { native: false, viewport, query: '?screen=watch' });
    await atStep(page, 'offer');
    await tap(page, 'Set it up');
    await atStep(page, 'disclose');
    await tap(page, 'I agree, continue');
    const perms = await atStep(page, 'perms');
    const note = 'This part works on your Android phone. Here, you can still choose your apps.';
    for (const name of [/^Usage access/, /^Display over other apps/]) {
      const row = perms.getByRole('button', { name });
      // The rows are marked disabled through ARIA and still carry a description, so the reason can
      // be read out. The click below is forced because Playwright would otherwise wait for the row
      // to become enabled.
      await expect(row).toHaveAttribute('aria-disabled', 'true');
      await expect(row).toHaveAccessibleDescription(note);
      // Pressed, it neither opens nor pretends to: no feedback, no navigation.
      await row.click({ force: true });
      await expect(row).not.toHaveClass(/is-pressed/);
      await expect(page.locator('#ripples > *')).toHaveCount(0);
    }
    await atStep(page, 'perms');
    // Lets timers due within the next 1.5 seconds run before axe reads the page.
    await page.clock.runFor(1500);
    const found = await new AxeBuilder({ page }).include('#app').analyze();
    const bad = found.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Turning findings into strings makes a failure name the rule and the elements. Findings below
    // serious do not fail the test.
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`perms-off-phone-${viewport.width}.png`) });
    await tap(page, 'Next: pick apps');
    await atStep(page, 'apps');
  });
}

test.describe('the apps and "Start watching"', () => {
  test('a first visit shows all seven presets pressed, and starting sends every preset id', async ({ page }) => {
    await launch(page);
    await toApps(page);
    expect(await pressedLabels(page)).toEqual(PRESET_LABELS);
    await tap(page, 'Start watching');
    await leftFor(page, 'today');

    const applied = await callsTo(page, 'Vaskel', 'apply');
    expect(applied).toHaveLength(1);
    const payload = applied[0].args;
    expect(Object.keys(payload).sort()).toEqual(['apps', 'companion', 'lines', 'on']);
    expect(payload.on).toBe(true);
    // Compared as a list, so the order of the presets counts as well as their number.
    expect(payload.apps).toEqual(PRESET_IDS);
    expect(payload.companion).toEqual({ kind: 'juno', name: 'Pip' });
    expectLines(payload.lines as Record<string, string[]>, 'learn Spanish');
    expect((await savedAfterDebounce(page)).settings.watch).toEqual({ on: true, apps: PRESET_IDS, offered: true });
  });

  test('unpressing every chip and starting turns the watch off, still offered', async ({ page }) => {
    await launch(page);
    await toApps(page);
    for (const label of PRESET_LABELS) await chip(page, label).click();
    expect(await pressedLabels(page)).toEqual([]);
    await tap(page, 'Start watching');
    await leftFor(page, 'today');
    const [apply] = await callsTo(page, 'Vaskel', 'apply');
    // Starting with no apps still calls the plugin, but with `on` false, so the native side hears
    // that nothing is to be watched.
    expect(apply.args.on).toBe(false);
    expect(apply.args.apps).toEqual([]);
    expect((await savedAfterDebounce(page)).settings.watch).toEqual({ on: false, apps: [], offered: true });
  });

  test('"Add more apps" lists the phone\'s other apps by name, keeps the ticks, and adds the chosen ones', async ({ page }) => {
    // Eleven entries of which four become chips. Those without a string `pkg` are dropped, the
    // second `org.zulip` loses to the first, and Instagram, Tovrin and TikTok Asia add no chip of
    // their own. `org.nolabel` falls back to its package name.
    const listed = [
      { pkg: 'org.zulip', label: 'Zulip' },
      { pkg: 'com.instagram.android', label: 'Instagram' },
      { pkg: 'app.tovrin', label: 'Tovrin' },
      { pkg: 'com.ebay.mobile', label: 'eBay' },
      { label: 'No package' },
      { pkg: 42, label: 'Numbered' },
      'not a record',
      { pkg: 'com.duo', label: 'Ångström <b>{x}</b>' },
      { pkg: 'org.zulip', label: 'Zulip again' },
      { pkg: 'com.ss.android.ugc.trill', label: 'TikTok Asia' },
      { pkg: 'org.nolabel' },
    ];
    await launch(page, { native: { Vaskel: { status: SUPPORTED, apps: { apps: listed } } } });
    await toApps(page);
    await chip(page, 'YouTube').click();
    await tap(page, 'Add more apps');
    await expect(page.getByRole('button', { name: 'Add more apps' })).toHaveCount(0);
    const chips = page.locator('.watch-chips .chip');
    // Extras follow the presets, sorted without regard to case or accents: Å, eBay, org.nolabel,
    // Zulip. Sorting by character code would put Zulip first and Å last.
    await expect(chips).toHaveText([...PRESET_LABELS, 'Ångström <b>{x}</b>', 'eBay', 'org.nolabel', 'Zulip']);
    expect(await pressedLabels(page)).toEqual(PRESET_LABELS.filter((label) => label !== 'YouTube'));
    // The label holding tags must appear as plain text; a `b` element here would mean it had been
    // parsed as HTML.
    expect(await page.locator('.watch-chips b').count()).toBe(0);

    await chip(page, 'eBay').click();
    await tap(page, 'Start watching');
    await leftFor(page, 'today');
    const [apply] = await callsTo(page, 'Vaskel', 'apply');
    // Extras arrive unpressed, so of the four only the tapped eBay is sent, after the six presets
    // left once YouTube is taken out.
    expect(apply.args.apps).toEqual([...PRESET_IDS.filter((id) => id !== 'com.google.android.youtube'), 'com.ebay.mobile']);
    expect(apply.args.on).toBe(true);
  });

  test('"Add more apps" with nothing pressed shows all seven pressed again', async ({ page }) => {
    await launch(page, { native: { Vaskel: { status: SUPPORTED, apps: { apps: [{ pkg: 'org.zulip', label: 'Zulip' }] } } } });
    await toApps(page);
    for (const label of PRESET_LABELS) await chip(page, label).click();
    await tap(page, 'Add more apps');
    // Wait for the new chip before reading the pressed ones, as `pressedLabels` does not retry.
    // Zulip itself stays unpressed.
    await expect(chip(page, 'Zulip')).toBeVisible();
    expect(await pressedLabels(page)).toEqual(PRESET_LABELS);
  });

  test('extras chosen before are not listed again until asked for; presets only are kept', async ({ page }) => {
    await launch(page, { state: savedState({}, { on: true, apps: ['com.snapchat.android', 'org.zulip'], offered: true }) });
    await toApps(page);
    expect(await pressedLabels(page)).toEqual(['Snapchat']);
    await tap(page, 'Start watching');
    await leftFor(page, 'today');
    const applied = await callsTo(page, 'Vaskel', 'apply');
    // The last call is taken because a launch with the watch on already sends one of its own. The
    // saved `org.zulip` was not shown as a chip, so it is not sent again.
    expect(applied.at(-1)?.args.apps).toEqual(['com.snapchat.android']);
  });
});

test.describe('a plugin that fails, hangs or answers junk', () => {
  // Each script replaces the default `Vaskel` entry, so none of these runs ever sees a supported
  // status.
  const FAULTS: [string, Script][] = [
    ['throws', { Vaskel: { status: { throws: 'boom' }, apps: { throws: 'boom' }, apply: { throws: 'boom' } } }],
    ['hangs', { Vaskel: { status: { hangs: true }, apps: { hangs: true }, apply: { hangs: true } } }],
    ['answers junk', { Vaskel: { status: { raw: 'yes' }, apps: { apps: 'many' }, apply: { raw: null } } }],
    ['lists records without pkg', { Vaskel: { status: { raw: [] }, apps: { apps: [{ label: 'Ghost' }, null, 7] } } }],
  ];
  for (const [fault, script] of FAULTS) {
    test(`a plugin that ${fault}: the screen goes on to the end`, async ({ page }) => {
      await launch(page, { native: script });
      await atStep(page, 'offer');
      await tap(page, 'Set it up');
      await atStep(page, 'disclose');
      await tap(page, 'I agree, continue');
      await page.clock.runFor(2500);
      const perms = await atStep(page, 'perms');
      // The status never arrived, so it stays "not supported" and the note shows.
      await expect(perms.locator('.watch-note')).toBeVisible();
      await tap(page, 'Next: pick apps');
      await atStep(page, 'apps');
      await tap(page, 'Add more apps');
      // A hung call never answers, so the toast depends on the app giving up by itself within this
      // time.
      await page.clock.runFor(2500);
      await expect(page.locator('.toast')).toHaveText('No other apps to add here.');
      await tap(page, 'Start watching');
      await page.clock.runFor(3000);
      await leftFor(page, 'today');
      // The choice is saved as on even when `apply` throws or hangs: what is saved does not depend
      // on the plugin's answer.
      expect((await savedAfterDebounce(page)).settings.watch).toEqual({ on: true, apps: PRESET_IDS, offered: true });
    });
  }
});

test.describe('the payload on other occasions', () => {
  // Names as they reach the saved state through its door (which drops < > { } and keeps 18 characters).
  const NAMES = ['a<b>{c}', 'x'.repeat(500), 'Pip 🦊✨', 'נוּרִי'];
  for (const typed of NAMES) {
    test(`every launch while on sends it, with the name ${typed.slice(0, 12)} as saved`, async ({ page }) => {
      // The raw name goes into the saved state and the cleaned one is expected in the payload. For
      // example `a<b>{c}` becomes `abc`, and 500 letters are cut to 18.
      const name = cleanName(typed);
      await launch(page, {
        state: savedState({ companion: { kind: 'juno', name: typed }, goals: [] }, { on: true, apps: ['com.reddit.frontpage'], offered: true }),
        query: '?screen=watch',
      });
      // Nothing is tapped here: the launch alone must send the payload, and send it once.
      await expect.poll(async () => (await callsTo(page, 'Vaskel', 'apply')).length).toBe(1);
      const [apply] = await callsTo(page, 'Vaskel', 'apply');
      expect(apply.args).toMatchObject({ on: true, apps: ['com.reddit.frontpage'], companion: { kind: 'juno', name } });
      // With no goals saved, the lines fall back to "your goals".
      expectLines(apply.args.lines as Record<string, string[]>, 'your goals', name);
      // Looks for escaped brackets as well as raw ones, since the lines must be plain text and not
      // markup.
      for (const text of Object.values(apply.args.lines as Record<string, string[]>).flat()) expect(text).not.toMatch(/[<>{}]|&lt;/);
    });
  }

  test('a launch while off sends nothing', async ({ page }) => {
    await launch(page);
    await atStep(page, 'offer');
    // An absence only means something after a wait, so a second of page time passes before the
    // calls are counted.
    await page.clock.runFor(1000);
    expect(await callsTo(page, 'Vaskel', 'apply')).toEqual([]);
  });

  test('confirming goals while on sends lines that name the new first goal', async ({ page }) => {
    const state = savedState(
      {
        onboarding: { step: 'confirm' },
        goals: [],
        draft: { text: 'SQL', goals: [{ title: 'SQL course', line: '', domain: 'learning' }], heard: 'SQL', more: false, offline: true },
      },
      { on: true, apps: ['com.reddit.frontpage'], offered: true },
    );
    await launch(page, { state, query: '?ai=down' });
    await expect(page.locator('section.screen.confirm')).toBeVisible();
    // The call made at launch has to arrive before the tap; only then is the second call, read
    // below by index 1, the one caused by confirming.
    await expect.poll(async () => (await callsTo(page, 'Vaskel', 'apply')).length).toBe(1);
    await tap(page, "That's it");
    await expect.poll(async () => (await callsTo(page, 'Vaskel', 'apply')).length).toBe(2);
    const last = (await callsTo(page, 'Vaskel', 'apply'))[1];
    // The capitals of "SQL" survive, although "Learn Spanish" loses its first capital in the same
    // place.
    expectLines(last.args.lines as Record<string, string[]>, 'SQL course');
  });
});

test.describe('looks', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`every step at ${viewport.width}x${viewport.height}: no serious axe finding, screenshots`, async ({ page }) => {
      await launch(page, {
        viewport,
        native: {
          Vaskel: {
            status: SUPPORTED,
            apps: {
              apps: [
                { pkg: 'org.zulip', label: 'Zulip' },
                { pkg: 'com.ebay.mobile', label: 'eBay' },
              ],
            },
          },
        },
      });
      // Runs the same check at each step: let timers run, take a picture, then scan. The picture
      // comes first, so it is there even when the scan fails the test.
      const check = async (name: string) => {
        await page.clock.runFor(1500);
        await page.screenshot({ path: test.info().outputPath(`${name}-${viewport.width}x${viewport.height}.png`) });
        const found = await new AxeBuilder({ page }).include('#app').analyze();
        const bad = found.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
      };
      await atStep(page, 'offer');
      await check('1-offer');
      await tap(page, 'Set it up');
      await atStep(page, 'disclose');
      await check('2-disclose');
      await tap(page, 'I agree, continue');
      await atStep(page, 'perms');
      await check('3-perms');
      await rescript(page, 'Vaskel', 'status', { ...SUPPORTED, usageAccess: true });
      await backToForeground(page);
      await expect(page.locator('.watch-badge.is-granted')).toHaveCount(1);
      await check('4-perms-granted');
      await tap(page, 'Next: pick apps');
      await atStep(page, 'apps');
      // Unpresses one preset so that the picture and the scan cover both pressed and unpressed
      // chips.
      await chip(page, 'TikTok').click();
      await check('5-apps');
      await tap(page, 'Add more apps');
      await expect(chip(page, 'Zulip')).toBeVisible();
      await check('6-apps-more');
    });
  }
});
