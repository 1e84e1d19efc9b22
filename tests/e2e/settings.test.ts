// The settings screen on the phone's path: every row and its second line, the
// switches with their feel, the companion change and the rename reaching the
// scroll watch, the AI note, the privacy page, and deleting all data.
import { test, expect, type Page, type Locator } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { nativeCalls, useNativeDouble, type VaskelMode } from './native-double';

const TEN_AM = new Date('2027-03-10T10:00:00');
const OLD_INSTALL = '00000000-0000-4000-8000-000000000000';
const PRESET_IDS = [
  'com.instagram.android',
  'com.instagram.lite',
  'com.google.android.youtube',
  'com.zhiliaoapp.musically',
  'com.ss.android.ugc.trill',
  'com.snapchat.android',
  'com.facebook.katana',
  'com.facebook.lite',
  'com.twitter.android',
  'com.reddit.frontpage',
];

const plan = (level: string, minutesPerDay: number) => ({
  level,
  name: level,
  forWho: 'People like you',
  minutesPerDay,
  daysPerWeek: 4,
  timeline: [],
  milestones: [],
});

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
  const scope = window as unknown as { __sounds: number };
  scope.__sounds = 0;
  for (const method of ['createOscillator', 'createBufferSource'] as const) {
    const original = AudioContext.prototype[method] as (...args: unknown[]) => AudioNode;
    (AudioContext.prototype as unknown as Record<string, unknown>)[method] = function (this: AudioContext, ...args: unknown[]) {
      scope.__sounds += 1;
      return original.apply(this, args);
    };
  }
}

interface OpenOptions {
  state?: Record<string, unknown>;
  vaskel?: VaskelMode;
  viewport?: { width: number; height: number };
}

async function open(page: Page, options: OpenOptions = {}): Promise<Locator> {
  await page.routeWebSocket(/./, () => undefined);
  if (options.viewport) await page.setViewportSize(options.viewport);
  await page.clock.install({ time: TEN_AM });
  await useNativeDouble(page, options.vaskel);
  await page.addInitScript((state) => {
    if (!localStorage.getItem('tv.state')) localStorage.setItem('tv.state', JSON.stringify(state));
  }, options.state ?? savedState());
  await page.addInitScript(countSounds);
  await page.goto('/?screen=settings&ai=fixtures');
  return arrived(page, 'settings');
}

const screen = (page: Page, name: string) => page.locator(`#screen > .screen.${name}`);

async function arrived(page: Page, name: string): Promise<Locator> {
  const root = screen(page, name);
  await expect(root).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#wipes > .wipe-band')).toHaveCount(0);
  return root;
}

async function saved(page: Page): Promise<Record<string, any>> {
  await page.clock.runFor(200);
  return page.evaluate(() => JSON.parse(localStorage.getItem('tv.state') ?? 'null'));
}

const sheetPanel = (page: Page) => page.locator('#top .sheet-panel');

/** The companions in the layer, by their kind. */
async function companions(page: Page): Promise<number> {
  return page.locator('#companions > *:not(.bubble)').count();
}

async function rowTexts(settings: Locator): Promise<string[]> {
  return settings.locator('.settings-row').evaluateAll((rows) =>
    rows.map((row) => [...row.querySelectorAll('.row-label, .row-line')].map((part) => part.textContent).join(' | ')),
  );
}

test('every row in its section, with its second line', async ({ page }) => {
  const settings = await open(page);
  await expect(settings.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(settings.locator('h1')).toHaveText('Settings');
  await expect(settings.locator('.settings-heading')).toHaveText(['Your companion', 'Goals and plan', 'Focus and scrolling', 'Feel', 'About']);
  expect(await rowTexts(settings)).toEqual([
    'Pip | Soft but real',
    'Rename',
    'Your goals | Learn Spanish, Run a marathon',
    'Your plan | Real life, 40 min a day',
    'Lock the screen while I focus | Uses Android screen pinning',
    // Ten preset ids, eight distinct apps.
    'Scroll watch | On for 8 apps',
    'Sound',
    'Vibration',
    'Calm motion | Fewer, softer animations',
    'How Tovrin uses AI',
    'Privacy policy',
    "Delete all my data | Goals, plans, history. This can't be undone.",
  ]);
  await expect(settings.locator('.settings-version')).toHaveText('Tovrin 2.0.0');
  await expect(settings.getByRole('switch')).toHaveCount(4);
  await expect(settings.getByRole('switch', { name: 'Lock the screen while I focus' })).toHaveAccessibleDescription('Uses Android screen pinning');
});

test.describe('second lines of other states', () => {
  const CASES = [
    { name: 'no plan chosen, no goals, watch off', state: savedState({ chosen: null, goals: [] }, { watch: { on: false, apps: PRESET_IDS } }), goals: 'Your goals', plan: 'Your plan | Not chosen', watch: 'Scroll watch | Off' },
    { name: 'all in, two apps', state: savedState({ chosen: 'allIn' }, { watch: { on: true, apps: ['com.instagram.android', 'com.instagram.lite', 'org.example.reader'] } }), goals: 'Your goals | Learn Spanish, Run a marathon', plan: 'Your plan | All in, 90 min a day', watch: 'Scroll watch | On for 2 apps' },
  ];
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      const rows = await rowTexts(await open(page, { state: c.state }));
      expect([rows[2], rows[3], rows[5]]).toEqual([c.goals, c.plan, c.watch]);
    });
  }
});

test('every switch flips from its label and its second line, is stored, and takes effect', async ({ page }) => {
  const settings = await open(page);
  const lock = settings.getByRole('switch', { name: 'Lock the screen while I focus' });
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
  expect(await calm.locator('.switch > i').evaluate((knob) => getComputedStyle(knob).transitionDuration)).not.toBe('0.2s');

  const state = await saved(page);
  expect(state.settings).toMatchObject({ lock: false, calm: true, sound: true, haptics: true });
  // The switches change no watch setting.
  expect(state.settings.watch).toEqual({ on: true, apps: PRESET_IDS, offered: true });
});

test('sound off plays its sound and sound on is silent; likewise vibration', async ({ page }) => {
  const settings = await open(page);
  const sounds = () => page.evaluate(() => (window as unknown as { __sounds: number }).__sounds);
  const haptics = async () => (await nativeCalls(page, 'Tovrin', 'haptic')).map((c) => c.args.name);
  const sound = settings.getByRole('switch', { name: 'Sound' });
  const vibration = settings.getByRole('switch', { name: 'Vibration' });

  // A first tap elsewhere wakes the audio.
  await settings.locator('h1').click();
  let before = await sounds();
  await sound.click();
  await expect(sound).toHaveAttribute('aria-checked', 'false');
  expect(await sounds()).toBeGreaterThan(before);
  before = await sounds();
  await sound.click();
  await expect(sound).toHaveAttribute('aria-checked', 'true');
  expect(await sounds()).toBe(before);

  await page.evaluate(() => window.__native.calls.splice(0));
  await vibration.click();
  await expect(vibration).toHaveAttribute('aria-checked', 'false');
  // The switch-off haptic, under the settings as they were.
  expect(await haptics()).toEqual(['light']);
  await vibration.click();
  await expect(vibration).toHaveAttribute('aria-checked', 'true');
  expect(await haptics()).toEqual(['light']);
  expect((await saved(page)).settings).toMatchObject({ sound: true, haptics: true });
});
