// A focus session from its saved record to the results: the wall clock, the
// end box and its extensions, the break sheet, a killed and reopened app, and
// the answer that becomes the task's outcome.
import type { Page } from '@playwright/test';
import { createLinePicker } from '../../public/js/voice/index';
import { VOICES } from '../../public/js/voice/all';
import { timeText } from '../../public/js/screens/daily/focus-clock';
import { expectAccessible } from './axe-scan';
import { expect, killAndReopen, open, saved, savedAfterDebounce, shows, test } from './fixture';

/**
 * Taken from kade's own voice table, so a misspelt beat in a test fails the type check instead of
 * silently matching no line.
 */
type Beat = keyof (typeof VOICES)['kade'];

/**
 * Months count from 0 in Date.UTC, so 5 is June: this is 09:00 UTC on 1 June 2026. DAY below must
 * name the same date, since the seeded day, the session and the expected records are all keyed by
 * it.
 */
const START_MS = Date.UTC(2026, 5, 1, 9);
const DAY = '2026-06-01';
const TASK = { id: `${DAY}-t1`, goalId: 'g1', title: 'Read one chapter', minutes: 10 };

// Fixes the browser's time zone, so its local date at START_MS is DAY whatever machine runs the
// tests.
test.use({ timezoneId: 'UTC' });

/**
 * The running session as stored. Times mix units: startedAt is epoch milliseconds, plannedSec and
 * extendSec are seconds. The session's end is startedAt plus both lengths, so an extension leaves
 * startedAt and plannedSec as they were.
 */
interface Session {
  taskId: string;
  dayKey: string;
  startedAt: number;
  plannedSec: number;
  pinned: boolean;
  /**
   * Counts from the planned end, not from the tap. A "+5 min" tapped 1 s after the end stores
   * about 301: the second already over plus 300.
   */
  extendSec: number;
  /**
   * Set once the companion has said the pin was refused. It is stored with the session, so it
   * outlives a reload.
   */
  toldNoPin?: boolean;
}

/**
 * The parts of a day record the tests read. Sessions and outcomes are separate lists: a finished
 * session whose question is still open has an entry in the first and none in the second.
 */
interface SavedDay {
  tasks: { id: string }[];
  sessions: { taskId: string; startedAt: number; focusedSec: number }[];
  outcomes: { taskId: string; outcome: string; at: number }[];
}

/**
 * Session is null when none is running, while sessionsEver counts the ended ones across days.
 */
interface Saved {
  session: Session | null;
  sessionsEver: number;
  days: Record<string, SavedDay>;
  unreadable?: string;
}

/** A session on the day's task, started `agoMs` before the test's start. */
const sessionOf = (agoMs: number, extra: Partial<Session> = {}): Session => ({
  taskId: TASK.id,
  dayKey: DAY,
  startedAt: START_MS - agoMs,
  plannedSec: TASK.minutes * 60,
  pinned: false,
  extendSec: 0,
  ...extra,
});

/**
 * The overrides are spread last and only one level deep, so a given key replaces the whole
 * default. A test that changes one setting must pass the complete settings object, and one that
 * passes days loses the default check-in and lists.
 */
function stateWith(session: Session | null, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    v: 1,
    install: 'test-install',
    onboarding: { step: 'done' },
    companion: { kind: 'kade', name: 'Kade' },
    about: {},
    goals: [{ id: 'g1', title: 'Learn Spanish', line: 'Talk with my neighbours', domain: 'language', colour: '#2038E8' }],
    chosen: 'realLife',
    startDay: DAY,
    days: {
      [DAY]: { checkin: { minutes: 30, body: 3, mind: 3, at: START_MS - 3_600_000 }, tasks: [TASK], sessions: [], outcomes: [], requests: 1 },
    },
    session,
    sessionsEver: 0,
    settings: { sound: false, haptics: false, calm: false, lock: true, watch: { on: false, apps: [] } },
    ...overrides,
  };
}

/** Opens the app from a saved state on a paused clock, which moves only when the test runs it on, so every second is exact. */
const launch = (page: Page, state: Record<string, unknown>, query = '') =>
  open(page, { at: START_MS - 1000, pauseAt: START_MS, state, path: `/${query}` });

/** The screen was left for `screen`; a screen asked for and missing logs an error, which fails the test. */
async function expectLeftFor(page: Page, screen: string): Promise<void> {
  // Polls in real time and does not move the page's clock, so a caller must first run the clock
  // past whatever timers lead to the new screen. It checks that the section exists, not that it is
  // uncovered; `shows` does that.
  await expect.poll(async () => (await page.locator(`section.screen.${screen}`).count()) > 0).toBe(true);
}

/** The saved state once `check` holds for it; the sheet's closing slide runs on real time. */
async function savedOnce(page: Page, check: (state: Saved) => boolean): Promise<Saved> {
  // Each try runs the page's clock on 200 ms, and the read after it 200 ms more. The clock
  // therefore ends at least 400 ms later, by an amount that depends on the number of tries, so
  // tests compare stored times with each other rather than with fixed numbers.
  await expect.poll(async () => check(await savedAfterDebounce<Saved>(page))).toBe(true);
  return savedAfterDebounce<Saved>(page);
}

/**
 * Reads the page's controlled clock. Date.now() in the test itself would give the real time of the
 * machine.
 */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** The time the focus screen should show now for a session of `totalSec`. */
async function expectTimeLeft(page: Page, startedAt: number, totalSec: number): Promise<void> {
  // The expected text is worked out once, then toHaveText retries against it, which holds only
  // while the clock is paused. With 600 s planned and 121 s gone, 479 s are left, which is 07:59.
  await expect(time(page)).toHaveText(timeText(totalSec - ((await pageNow(page)) - startedAt) / 1000));
}

/** Every way kade can say a beat with these fill-ins. */
function variants(beat: Beat, vars: Record<string, unknown> = {}): string[] {
  // One picker serves all the calls. With random fixed at 0, only what the picker remembers
  // between calls can make the lines differ, so creating it inside the map would give one line
  // over and over.
  const picker = createLinePicker({ random: () => 0, voices: VOICES });
  return VOICES.kade[beat].map(() => picker.line('kade', beat, { name: 'Kade', ...vars }));
}

/**
 * Reads at once without waiting, and gives an empty list when no bubble is up, which is what
 * `quiet` loops on.
 */
const bubbles = (page: Page) => page.locator('.bubble.is-up').allTextContents();

/** The beats said while the clock runs on, in order, each once. */
async function beatsDuring(page: Page, ms: number, beats: Beat[], vars: Record<string, unknown> = {}, stepMs = 100): Promise<Beat[]> {
  // Samples the bubbles after each step, so 800 ms in steps of 100 gives 8 looks, and a line up
  // for less than a step can be missed. A line already up at the first look counts too, which is
  // why tests call `quiet` first when they want new lines only.
  const heard: Beat[] = [];
  for (let t = 0; t < ms; t += stepMs) {
    await page.clock.runFor(stepMs);
    for (const text of await bubbles(page)) {
      // A bubble that matches none of the given beats is ignored, so an empty result speaks for
      // the listed beats only. Lines with fill-ins match only if the same vars are passed. If two
      // beats shared a text, the earlier in the list would win.
      const beat = beats.find((b) => variants(b, vars).includes(text));
      if (beat && !heard.includes(beat)) heard.push(beat);
    }
  }
  // Holds first appearances only: a beat said twice in the span is listed once.
  return heard;
}

/** Runs the clock until no line is up, so the next lines heard are new ones. */
async function quiet(page: Page): Promise<void> {
  // Moves the clock by an unknown number of 250 ms steps. Tests that need an exact moment
  // afterwards work it out from `pageNow` instead of adding up their own steps.
  while ((await bubbles(page)).length) await page.clock.runFor(250);
}

const time = (page: Page) => page.locator('.focus-time');
/**
 * Passing the full list makes an exact match stricter: it shows that the expected beat was said
 * and that no other one here was.
 */
const FOCUS_BEATS: Beat[] = ['focusStart', 'cameBack', 'halfway', 'lastMinute', 'sessionDone', 'pickedUp', 'pinRefused', 'broke'];
/**
 * The fill-ins for lines that name the task or its minutes; without them such a line on screen
 * would not match its variant.
 */
const TASK_VARS = { task: TASK.title, min: TASK.minutes };

/** Results shown, block in and minutes counted; answers with a chip; the line is said and the screen left. */
async function answer(page: Page, label: string): Promise<void> {
  // Ends with the results still up, so a caller can tap again or read the stored outcome. Running
  // the clock on until the screen goes is left to the caller.
  const results = await shows(page, 'results');
  await page.clock.runFor(2000);
  const chip = results.getByRole('button', { name: label, exact: true });
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  // The two other chips must be unpressed, so the answer is a single choice.
  for (const other of ['Done', 'Partly', 'Not yet'].filter((l) => l !== label)) {
    await expect(results.getByRole('button', { name: other, exact: true })).toHaveAttribute('aria-pressed', 'false');
  }
}

test.describe('a whole session to its answer', () => {
  // `as const` keeps each pair a fixed tuple of literal types, so label and outcome are typed
  // strings when taken apart.
  for (const [label, outcome] of [
    ['Done', 'done'],
    ['Partly', 'partly'],
    ['Not yet', 'notYet'],
  ] as const) {
    test(`the time runs out, Done, and "${label}" records ${outcome}`, async ({ page }) => {
      // The session began 1 s before the clock's pause point, and `shows` runs the clock at least
      // 50 ms more. With the 300 ms below, about 1.35 s are gone and 598.65 s left, shown as
      // 09:59.
      await launch(page, stateWith(sessionOf(1000)));
      const focus = await shows(page, 'focus');
      await page.clock.runFor(300);
      await expect(time(page)).toHaveText('09:59');
      await expect(focus.locator('.focus-end')).toBeHidden();
      // The app is in the background for the rest of the session.
      await page.clock.fastForward(TASK.minutes * 60_000);
      // fastForward jumps and fires due timers at most once, as after a sleep. This short run then
      // lets ordinary timers and frames bring the screen up to date.
      await page.clock.runFor(300);
      await expect(time(page)).toHaveText('00:00');
      await expect(focus.locator('.focus-early')).toBeHidden();
      await focus.getByRole('button', { name: 'Done' }).click();
      const results = await shows(page, 'results');
      await page.clock.runFor(2000);
      await expect(results.locator('.results-minutes')).toHaveText('10');
      await expect(results.locator('.results-task')).toHaveText(TASK.title);
      await answer(page, label);
      const after = await savedAfterDebounce(page);
      expect(after.session).toBeNull();
      expect(after.sessionsEver).toBe(1);
      // About 601 s have passed since the start, yet 600 is recorded: time beyond the planned
      // length does not count.
      expect(after.days[DAY].sessions).toEqual([{ taskId: TASK.id, startedAt: START_MS - 1000, focusedSec: 600 }]);
      expect(after.days[DAY].outcomes).toEqual([{ taskId: TASK.id, outcome, at: expect.any(Number) }]);
      // A second tap does nothing; the line is said and the screen goes.
      await results.getByRole('button', { name: label === 'Done' ? 'Not yet' : 'Done', exact: true }).click();
      await page.clock.runFor(6000);
      // The first finished session leads to the scroll watch's offer.
      await expectLeftFor(page, 'watch');
      // Still a single outcome with the first label, so the second tap neither replaced it nor
      // added another.
      expect((await savedAfterDebounce(page)).days[DAY].outcomes).toEqual([{ taskId: TASK.id, outcome, at: expect.any(Number) }]);
    });
  }

  test('the press on Done is drawn in a frame of its own: the band starts in a later frame, and the session is saved ended at once', async ({
    page,
  }) => {
    // Started 601 s ago with 600 s planned, so the end box is there from the start and no clock
    // has to be run to reach it.
    await launch(page, stateWith(sessionOf(TASK.minutes * 60_000 + 1000)));
    const focus = await shows(page, 'focus');
    await expect(focus.locator('.focus-end')).toBeVisible();
    // Let the results screen's chunk come in, so nothing but the order of frames can hold the band back.
    await page.clock.runFor(2000);
    // Looks at four successive frames, starting with the first one after the click. The listener
    // sits on window, which the click reaches after the button, so a frame asked for by the
    // button's own handler is served before this look and a band added in it would be seen.
    await page.evaluate(() => {
      const w = window as unknown as { bandInFrame: boolean[] };
      w.bandInFrame = [];
      const look = () => {
        w.bandInFrame.push(document.querySelector('#wipes .wipe-band') !== null);
        if (w.bandInFrame.length < 4) requestAnimationFrame(look);
      };
      addEventListener('click', () => requestAnimationFrame(look), { once: true });
    });
    await focus.getByRole('button', { name: 'Done' }).click();
    // Read with `saved`, which leaves the clock alone. No frame or timer has run since the click,
    // so the ended session must have been stored by the click itself.
    expect((await saved<Saved>(page)).session).toBeNull();
    // Frames come from the paused clock too, so nothing is collected until this run. At about 16
    // ms a frame, 100 ms is enough for the four looks.
    await page.clock.runFor(100);
    const bandInFrame = await page.evaluate(() => (window as unknown as { bandInFrame: boolean[] }).bandInFrame);
    expect(bandInFrame[0]).toBe(false);
    expect(bandInFrame).toContain(true);
    await shows(page, 'results');
  });

  test('by keyboard, Done leads the focus to the question once it shows, and Tab reaches its chips', async ({ page }) => {
    await launch(page, stateWith(sessionOf(1000)));
    const focus = await shows(page, 'focus');
    await page.clock.fastForward(TASK.minutes * 60_000);
    await page.clock.runFor(300);
    // Focus and Enter instead of a click, because the test is about where keyboard focus goes once
    // the pressed button's screen is gone.
    await focus.getByRole('button', { name: 'Done' }).focus();
    await page.keyboard.press('Enter');
    const results = await shows(page, 'results');
    await page.clock.runFor(2000);
    // The question was hidden when the screen opened: the focus must not be left on the page's body.
    await expect(results.getByRole('heading', { name: 'Did you get it done?' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(results.getByRole('button', { name: 'Done', exact: true })).toBeFocused();
    // One group named by the question, as on a Today card: the arrows move in it.
    const chips = results.getByRole('group', { name: 'Did you get it done?' });
    await page.keyboard.press('ArrowRight');
    await expect(chips.getByRole('button', { name: 'Partly' })).toBeFocused();
    await page.keyboard.press('Enter');
    // Neither the poll nor `saved` moves the clock, so an answer waiting on a timer would not
    // arrive: it must be stored without a debounce.
    await expect.poll(async () => (await saved(page)).days[DAY].outcomes).toEqual([{ taskId: TASK.id, outcome: 'partly', at: expect.any(Number) }]);
  });

  test('a break records interrupted with the time done, and leaves the screen', async ({ page }) => {
    await launch(page, stateWith(sessionOf(1000)));
    const focus = await shows(page, 'focus');
    await page.clock.runFor(120_000);
    await focus.getByRole('button', { name: 'Break the session' }).click();
    const dialog = page.getByRole('dialog', { name: 'Break the session?' });
    await expect(dialog).toBeVisible();
    // Any wording of the beat will do, since the app picks the line itself.
    expect(variants('breakAsk')).toContain(await dialog.locator('.sheet-line').textContent());
    // Keep going closes the sheet and the session runs on.
    await dialog.getByRole('button', { name: 'Keep going' }).click();
    await expect(dialog).toHaveCount(0);
    await page.clock.runFor(1000);
    // 1 s before the launch, 120 s, 1 s and the few moments of `shows` make just over 122 s. Of
    // 600 s that leaves a little under 478, shown as 07:58, so the open sheet did not stop the
    // time.
    await expect(time(page)).toHaveText('07:58');
    // Back opens it again; back once more closes it.
    await page.evaluate(() => history.back());
    await expect(dialog).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(dialog).toHaveCount(0);
    expect((await savedAfterDebounce(page)).session).not.toBeNull();

    await focus.getByRole('button', { name: 'Break the session' }).click();
    // Looked up inside the dialog, because the name "Break" alone would also match the "Break the
    // session" button on the screen behind it.
    await dialog.getByRole('button', { name: 'Break' }).click();
    const after = await savedOnce(page, (state) => state.session === null);
    expect(after.sessionsEver).toBe(1);
    expect(after.days[DAY].sessions).toEqual([{ taskId: TASK.id, startedAt: START_MS - 1000, focusedSec: expect.any(Number) }]);
    // Waiting for the sheet to close moves the clock by a varying amount, so the length is checked
    // against the outcome's own time: both must come from the same moment.
    expect(after.days[DAY].sessions[0].focusedSec).toBe(Math.round((after.days[DAY].outcomes[0].at - (START_MS - 1000)) / 1000));
    expect(after.days[DAY].sessions[0].focusedSec).toBeGreaterThan(120);
    expect(after.days[DAY].outcomes).toEqual([{ taskId: TASK.id, outcome: 'interrupted', at: expect.any(Number) }]);
    expect(await beatsDuring(page, 800, ['broke'])).toEqual(['broke']);
    await page.clock.runFor(6000);
    await expectLeftFor(page, 'watch');
  });
});

test.describe('the wall clock', () => {
  test('a session killed mid-way resumes with the right time left, says cameBack and records the right seconds', async ({ page }) => {
    await launch(page, stateWith(sessionOf(1000)));
    await shows(page, 'focus');
    // The pin is asked for in this state too, but its refusal is not among the lines of the first
    // 1.2 s; a later test hears it within 5 s.
    expect(await beatsDuring(page, 1200, FOCUS_BEATS, TASK_VARS)).toEqual(['focusStart']);
    await expect(time(page)).toHaveText('09:58');
    // Killed: the page goes, four minutes pass, the app is opened again.
    await page.goto('about:blank');
    // The clock belongs to the browser context and goes on across page loads, so the four minutes
    // pass with no app running. The stored state stays with the app's origin and is not seeded
    // again.
    await page.clock.fastForward(240_000);
    await page.goto('/');
    const focus = await shows(page, 'focus');
    await page.clock.runFor(100);
    await expectTimeLeft(page, START_MS - 1000, 600);
    // About 242.4 s are gone, leaving some 357.6 s, or 05:58. The pattern accepts any 05:5x, since
    // `shows` may need several 50 ms tries.
    await expect(time(page)).toHaveText(/^05:5\d$/);
    expect(await beatsDuring(page, 1200, FOCUS_BEATS, TASK_VARS)).toEqual(['cameBack']);
    // Past halfway the early finish is offered; it records the seconds since the saved start.
    await page.clock.runFor(60_000);
    expect(await beatsDuring(page, 300, FOCUS_BEATS)).toEqual([]);
    // Read just before the tap. The clock is paused, so the tap happens at this same time and the
    // expected length can be exact.
    const tappedAt = await pageNow(page);
    await focus.getByRole('button', { name: "I'm done early" }).click();
    await shows(page, 'results');
    const after = await savedAfterDebounce(page);
    const focusedSec = Math.round((tappedAt - (START_MS - 1000)) / 1000);
    expect(focusedSec).toBeGreaterThan(300);
    expect(after.days[DAY].sessions).toEqual([{ taskId: TASK.id, startedAt: START_MS - 1000, focusedSec }]);
    expect(after.session).toBeNull();
    // Finishing early stores the session but no outcome; that waits for the answer on the results.
    expect(after.days[DAY].outcomes).toEqual([]);
    await page.clock.runFor(2000);
    await expect(page.locator('.results-minutes')).toHaveText('5');
  });

  test('+5 three minutes after the end ends five minutes after the tap, and Done records planned plus eight', async ({ page }) => {
    // Starts 598 s in, so the 2.3 s run below crosses the end at 600 s.
    await launch(page, stateWith(sessionOf(TASK.minutes * 60_000 - 2000)));
    const focus = await shows(page, 'focus');
    await page.clock.runFor(2300);
    await expect(focus.locator('.focus-end')).toBeVisible();
    await page.clock.runFor(180_000);
    await focus.getByRole('button', { name: '+5 min' }).click();
    await expect(focus.locator('.focus-end')).toBeHidden();
    await page.clock.runFor(300);
    await expect(time(page)).toHaveText('05:00');
    // At the tap about 780.35 s have gone. To end 300 s later, the session needs 1080.35 s in all,
    // which is 480.35 beyond the 600 planned.
    expect((await savedAfterDebounce(page)).session?.extendSec).toBeGreaterThanOrEqual(480);
    // About 0.5 s of the five minutes went on the two steps before. 299 s more stop just short of
    // the end, and the next second crosses it.
    await page.clock.runFor(299_000);
    await expect(focus.locator('.focus-end')).toBeHidden();
    await page.clock.runFor(1000);
    await expect(focus.locator('.focus-end')).toBeVisible();
    await focus.getByRole('button', { name: 'Done' }).click();
    await shows(page, 'results');
    const after = await savedAfterDebounce(page);
    expect(after.days[DAY].sessions[0].focusedSec).toBe(TASK.minutes * 60 + 8 * 60);
  });

  test('a page closed one second after the start reopens on the focus screen with the right time', async ({ page }) => {
    await launch(page, stateWith(sessionOf(1000)));
    await shows(page, 'focus');
    await page.clock.runFor(300);
    await expect(time(page)).toHaveText('09:59');
    // A session this young is greeted with focusStart, not with the cameBack of a resumed one.
    expect(await beatsDuring(page, 1000, FOCUS_BEATS, TASK_VARS)).toEqual(['focusStart']);
  });
});

test.describe('an answer the results screen never got', () => {
  const CASES = [
    // The first session leads on to the scroll watch's offer, as from the results.
    { answer: 'Partly', outcome: 'partly', offered: undefined, leadsTo: 'watch' },
    { answer: 'Done', outcome: 'done', offered: true, leadsTo: 'today' },
  ];
  for (const { answer: label, outcome, offered, leadsTo } of CASES) {
    test(`a reload on the results brings the question back on Today's card; "${label}" there is kept and it is never asked again`, async ({
      page,
    }) => {
      // An undefined `offered` is dropped when the state is turned into JSON, so the first case
      // seeds settings without that field.
      const settings = { sound: false, haptics: false, calm: false, lock: true, watch: { on: false, apps: [], offered } };
      await launch(page, stateWith(sessionOf(TASK.minutes * 60_000 + 1000), { settings }));
      await (await shows(page, 'focus')).getByRole('button', { name: 'Done' }).click();
      await shows(page, 'results');
      await page.clock.runFor(2000);
      await page.reload();
      const today = await shows(page, 'today');
      const card = today.locator('.today-card.is-asking');
      await expect(card).toContainText(TASK.title);
      const question = card.getByRole('group', { name: 'Did you get it done?' });
      await expect(question.getByRole('button')).toHaveText(['Done', 'Partly', 'Not yet']);
      // Drawn again, it still asks.
      await page.reload();
      await shows(page, 'today');
      // The locator was made before the reload, but it is looked up afresh on each use, so it
      // finds the card of the new page.
      await question.getByRole('button', { name: label, exact: true }).click();
      await expect(question.getByRole('button', { name: label, exact: true })).toHaveAttribute('aria-pressed', 'true');
      const answered = await savedAfterDebounce(page);
      expect(answered.days[DAY].outcomes).toEqual([{ taskId: TASK.id, outcome, at: expect.any(Number) }]);
      expect(answered.days[DAY].sessions).toHaveLength(1);
      await page.clock.runFor(6000);
      await expectLeftFor(page, leadsTo);
      await page.reload();
      await expect(page.locator('section.screen.today .today-card')).toHaveCount(1);
      await expect(page.locator('.today-card.is-asking')).toHaveCount(0);
      // Not asked again: the card only offers its answer for a change, the given one pressed.
      await expect(page.getByText('Did you get it done?')).toHaveCount(0);
      // The group has another name now, which tells a card that offers a change from one that
      // asks.
      const change = page.getByRole('group', { name: `Your answer for ${TASK.title}` });
      await expect(change.getByRole('button', { name: label, exact: true })).toHaveAttribute('aria-pressed', 'true');
      expect((await savedAfterDebounce(page)).days[DAY].outcomes).toEqual(answered.days[DAY].outcomes);
    });
  }
});

test.describe('a tap just before a kill is kept', () => {
  // `keeps` picks from the stored state what the tap should have left there. For the extensions,
  // the session is about 601.05 s old at the tap, so +5 stores 301.05 and +10 stores 601.05;
  // rounding takes up the small run of `shows`.
  const CASES = [
    { tap: 'Done', keeps: (after: Saved) => after.days[DAY].outcomes.map((o) => o.outcome), expected: ['done'] },
    { tap: 'Not yet', keeps: (after: Saved) => after.days[DAY].outcomes.map((o) => o.outcome), expected: ['notYet'] },
    { tap: '+5 min', keeps: (after: Saved) => Math.round(after.session?.extendSec ?? 0), expected: 301 },
    { tap: '+10 min', keeps: (after: Saved) => Math.round(after.session?.extendSec ?? 0), expected: 601 },
  ];
  for (const { tap, keeps, expected } of CASES) {
    test(tap, async ({ page }) => {
      await launch(page, stateWith(sessionOf(TASK.minutes * 60_000 + 1000)));
      const focus = await shows(page, 'focus');
      await expect(focus.locator('.focus-end')).toBeVisible();
      if (tap.startsWith('+')) {
        await focus.getByRole('button', { name: tap }).click();
      } else {
        await focus.getByRole('button', { name: 'Done' }).click();
        const results = await shows(page, 'results');
        await page.clock.runFor(2000);
        await results.getByRole('button', { name: tap, exact: true }).click();
      }
      // Storage writes are switched off before the reload, so only what was written before this
      // line can be found afterwards.
      await killAndReopen(page);
      await expect(page.locator('section.screen')).toHaveCount(1);
      expect(keeps(await saved<Saved>(page))).toEqual(expected);
    });
  }
});

test.describe('the wall clock set back or forward mid-session', () => {
  const HOUR = 3_600_000;
  const CASES = [
    { name: 'set back 45 min', shiftMs: -0.75 * HOUR, after: 'runs on' },
    { name: 'set forward 45 min', shiftMs: 0.75 * HOUR, after: 'runs on' },
    { name: 'set back 45 min, then the app reloaded', shiftMs: -0.75 * HOUR, after: 'reload' },
    { name: 'set forward 45 min, then the app reloaded', shiftMs: 0.75 * HOUR, after: 'reload' },
    { name: 'set back 45 min, then the app killed', shiftMs: -0.75 * HOUR, after: 'kill' },
    { name: 'set forward 45 min, then the app killed', shiftMs: 0.75 * HOUR, after: 'kill' },
  ] as const;
  // Each shift is 0.75 × 3,600,000 = 2,700,000 ms, far more than the 600 s session. A plain "now
  // minus saved start" would end the session at once or put its start in the future.
  for (const { name, shiftMs, after } of CASES) {
    test(`${name}: the time neither freezes, nor is lost, nor invented`, async ({ page }) => {
      await launch(page, stateWith(sessionOf(1000)));
      await shows(page, 'focus');
      await page.clock.runFor(179_000);
      await expect(time(page)).toHaveText('07:00');
      // Changes what the clock reads without firing timers, so no session time passes in the
      // change itself.
      await page.clock.setSystemTime((await pageNow(page)) + shiftMs);
      // The app sees the change happen.
      await page.clock.runFor(1000);
      // One second was run and one second is gone from the display, though the wall clock moved by
      // 45 minutes.
      await expect(time(page)).toHaveText('06:59');
      if (after === 'reload') await page.reload();
      if (after === 'kill') await killAndReopen(page);
      const focus = await shows(page, 'focus');
      await page.clock.runFor(60_000);
      // About 181 s had gone before a reload or kill, and 60 s more leave a little under 359. The
      // 357 s run that follows stops just short of the end, and 2.5 s more pass it.
      await expect(time(page)).toHaveText('05:59');
      // The rest of the session runs to its end at the right moment, and records the whole time.
      await page.clock.runFor(357_000);
      await expect(focus.locator('.focus-end')).toBeHidden();
      await page.clock.runFor(2500);
      await expect(focus.locator('.focus-end')).toBeVisible();
      await focus.getByRole('button', { name: 'Done' }).click();
      await shows(page, 'results');
      const [entry] = (await savedAfterDebounce(page)).days[DAY].sessions;
      // Measured from the unmoved start, a 45 minute shift would have added or taken away 2700 s.
      expect(entry.focusedSec).toBe(600);
      // The start moved with the clock, so an older build reading it counts the same time.
      expect(entry.startedAt).toBe(START_MS - 1000 + shiftMs);
    });
  }

  test('set back while the app was killed: the time up to the moment last seen is kept', async ({ page }) => {
    await launch(page, stateWith(sessionOf(1000)));
    await shows(page, 'focus');
    await page.clock.runFor(179_000);
    // The change is made once storage writes are off and before the reload, so the old page cannot
    // store a corrected start. The new page has only the last saved record to go by.
    await killAndReopen(page, async () => page.clock.setSystemTime((await pageNow(page)) - 0.75 * HOUR));
    await shows(page, 'focus');
    await page.clock.runFor(1000);
    // Saved now and then while it ran: at most that much of its time is lost.
    const leftSec = (await time(page).textContent())?.split(':').reduce((min, sec) => Number(min) * 60 + Number(sec), 0) ?? 0;
    // The text is folded into seconds: 06:59 gives 6 × 60 + 59 = 419, the exact time left after
    // about 181 s. An empty text gives 0 and fails here.
    expect(leftSec).toBeGreaterThanOrEqual(419);
    expect(leftSec).toBeLessThanOrEqual(419 + 15);
  });
});

test.describe('bad saved data', () => {
  test('a session whose task has gone is dropped and the rest kept', async ({ page }) => {
    const state = stateWith(sessionOf(60_000, { taskId: 'gone' }));
    await launch(page, state);
    await page.clock.runFor(500);
    await expectLeftFor(page, 'today');
    const after = await savedAfterDebounce(page);
    expect(after.session).toBeNull();
    expect(after.days[DAY].tasks).toEqual([TASK]);
    // A dropped session does not count as one that ended.
    expect(after.sessionsEver).toBe(0);
  });

  test('a start in the future counts from now', async ({ page }) => {
    // A negative age puts the start one hour after the test's start.
    await launch(page, stateWith(sessionOf(-3_600_000)));
    const focus = await shows(page, 'focus');
    await page.clock.runFor(60_300);
    await expect(time(page)).toHaveText('09:00');
    await focus.getByRole('button', { name: 'Break the session' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Break' }).click();
    const after = await savedOnce(page, (state) => state.session === null);
    const [entry] = after.days[DAY].sessions;
    // Counted from the moment the screen opened, not from the saved future start.
    expect(entry.startedAt - START_MS).toBeGreaterThanOrEqual(0);
    expect(entry.startedAt - START_MS).toBeLessThan(1000);
    expect(entry.focusedSec).toBe(Math.round((after.days[DAY].outcomes[0].at - entry.startedAt) / 1000));
    // The 60.3 s run before the break must all be counted, so restarting from the opening moment
    // loses no time.
    expect(entry.focusedSec).toBeGreaterThanOrEqual(60);
  });

  test('a day record with missing lists gets the session appended', async ({ page }) => {
    // Replaces the default day, leaving out the sessions and outcomes lists that the finish and
    // the answer have to append to.
    const state = stateWith(sessionOf(TASK.minutes * 60_000 + 5000), {
      days: { [DAY]: { checkin: null, tasks: [TASK] } },
    });
    await launch(page, state);
    const focus = await shows(page, 'focus');
    await page.clock.runFor(300);
    await focus.getByRole('button', { name: 'Done' }).click();
    await answer(page, 'Partly');
    const after = await savedAfterDebounce(page);
    expect(after.days[DAY].tasks).toEqual([TASK]);
    expect(after.days[DAY].sessions).toEqual([{ taskId: TASK.id, startedAt: START_MS - TASK.minutes * 60_000 - 5000, focusedSec: 600 }]);
    expect(after.days[DAY].outcomes).toEqual([{ taskId: TASK.id, outcome: 'partly', at: expect.any(Number) }]);
  });
});

test.describe('what the companion says and does', () => {
  // Passed as overrides, so it repeats the whole settings object. With the lock off, the tests
  // below expect no pinRefused among their beats.
  const unlocked = { settings: { sound: false, haptics: false, calm: false, lock: false, watch: { on: false, apps: [] } } };

  test('the opening line, the refused pin once per session, halfway, the last minute and the end', async ({ page }) => {
    await launch(page, stateWith(sessionOf(1000)));
    await shows(page, 'focus');
    expect(await beatsDuring(page, 5000, FOCUS_BEATS, TASK_VARS)).toEqual(['focusStart', 'pinRefused']);
    expect((await savedAfterDebounce(page)).session).toMatchObject({ pinned: false, toldNoPin: true });
    await quiet(page);
    // Each mark is reached with the app away, as a person leaves it lying.
    for (const [elapsedSec, beat] of [
      [298, 'halfway'],
      [538.5, 'lastMinute'],
      [599, 'sessionDone'],
    ] as const) {
      // Jumps to a set moment counted from the session's start, because `quiet` leaves the clock
      // at an uneven time. Each target lies shortly before its mark: 298 s plus the 2.5 s of
      // listening crosses halfway at 300, 538.5 crosses 540 and 599 crosses 600.
      await page.clock.fastForward(START_MS - 1000 + elapsedSec * 1000 - (await pageNow(page)));
      expect(await beatsDuring(page, 2500, FOCUS_BEATS, TASK_VARS)).toEqual([beat]);
      await quiet(page);
    }
    // Opened again, the session has already been told about the pin.
    await page.reload();
    await shows(page, 'focus');
    // Its time is up: the end box at once, then the greeting of a resumed session.
    await expect(page.locator('.focus-end')).toBeVisible();
    // Other lines may be said in these 5 s as well, so this asks only that the greeting is among
    // them.
    expect(await beatsDuring(page, 5000, FOCUS_BEATS, TASK_VARS)).toContain('cameBack');
  });

  test('a session of two minutes says neither halfway nor the last minute', async ({ page }) => {
    await launch(page, stateWith(sessionOf(1000, { plannedSec: 120 }), unlocked));
    await shows(page, 'focus');
    // Listens from the first second past the end at 120 s. Steps of 500 ms keep it to 244 looks.
    expect(await beatsDuring(page, 122_000, FOCUS_BEATS, TASK_VARS, 500)).toEqual(['focusStart', 'sessionDone']);
  });

  test('a pickup makes the companion speak at most every 20 s, and nothing once the time is up', async ({ page }) => {
    await launch(page, stateWith(sessionOf(1000), unlocked));
    await shows(page, 'focus');
    await beatsDuring(page, 4000, FOCUS_BEATS, TASK_VARS);
    await quiet(page);
    // Sends a made-up motion reading. Gravity on z is a phone lying flat, and on x one standing on
    // its edge, so going from one to the other is a pickup.
    const motion = (z: number, x: number, timeStamp: number) =>
      page.evaluate(
        ({ z, x, timeStamp }) => {
          const event = new Event('devicemotion');
          // A plain Event has no motion fields, and its timeStamp cannot be assigned. Own
          // properties supply both and let the test choose the time between readings.
          Object.defineProperties(event, {
            accelerationIncludingGravity: { value: { x, y: 0, z } },
            rotationRate: { value: null },
            timeStamp: { value: timeStamp },
          });
          dispatchEvent(event);
        },
        { z, x, timeStamp },
      );
    await motion(9.8, 0, 1000);
    await motion(0, 9.8, 1100);
    expect(await beatsDuring(page, 1500, FOCUS_BEATS)).toEqual(['pickedUp']);
    await quiet(page);
    // Picked up again 5 s later: a jump, no line.
    await motion(9.8, 0, 6100);
    expect(await beatsDuring(page, 1500, FOCUS_BEATS)).toEqual([]);
    await page.clock.runFor(20_000);
    await motion(0, 9.8, 30_000);
    expect(await beatsDuring(page, 1500, FOCUS_BEATS)).toEqual(['pickedUp']);
    await quiet(page);
    // Brings the session to 601 s, just past its end.
    await page.clock.fastForward(START_MS + 600_000 - (await pageNow(page)));
    // Longer than the 20 s between pickup lines, so the silence checked below comes from the
    // session's end and not from that limit.
    await page.clock.runFor(25_000);
    await expect(page.locator('.focus-end')).toBeVisible();
    await quiet(page);
    await motion(9.8, 0, 60_000);
    expect(await beatsDuring(page, 1500, FOCUS_BEATS)).toEqual([]);
  });

  test('back in the foreground while time is left, the companion says cameBack', async ({ page }) => {
    await launch(page, stateWith(sessionOf(1000), unlocked));
    await shows(page, 'focus');
    await beatsDuring(page, 4000, FOCUS_BEATS, TASK_VARS);
    await quiet(page);
    // The property must be configurable, or the second call, which makes the page visible again,
    // would throw when redefining it.
    const show = (state: 'hidden' | 'visible') =>
      page.evaluate((state) => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await show('hidden');
    await page.clock.fastForward(120_000);
    await show('visible');
    expect(await beatsDuring(page, 1500, FOCUS_BEATS)).toEqual(['cameBack']);
    await expectTimeLeft(page, START_MS - 1000, 600);
  });

  for (const calm of [false, true]) {
    test(`the minutes count up${calm ? ' at once under calm motion, without confetti' : ', with confetti for done'}`, async ({ page }) => {
      const settings = { sound: false, haptics: false, calm, lock: false, watch: { on: false, apps: [] } };
      await launch(page, stateWith(sessionOf(TASK.minutes * 60_000 + 1000), { settings }));
      await shows(page, 'focus');
      await page.getByRole('button', { name: 'Done' }).click();
      await shows(page, 'results');
      // Past the pose, just after the count began.
      while (await page.locator('.results-block[hidden]').count()) await page.clock.runFor(20);
      // 300 ms into the count: the moving version must be strictly between 0 and 10, while the
      // calm one already shows the full 10.
      await page.clock.runFor(300);
      const minutes = Number(await page.locator('.results-minutes').textContent());
      if (calm) expect(minutes).toBe(10);
      else expect([minutes > 0, minutes < 10]).toEqual([true, true]);
      await page.clock.runFor(1000);
      await expect(page.locator('.results-minutes')).toHaveText('10');
      await page.getByRole('button', { name: 'Done', exact: true }).click();
      await page.clock.runFor(300);
      // Confetti counts as drawn if any colour or alpha value on the canvas is not zero. Without a
      // drawing context the list is empty and the answer is false.
      const isDrawn = await page.evaluate(() => {
        const canvas = document.getElementById('confetti') as HTMLCanvasElement;
        const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
        return pixels.some((value) => value !== 0);
      });
      expect(isDrawn).toBe(!calm);
    });
  }
});

// Every state of both screens at both sizes: axe finds nothing serious, and
// the screenshots go to the test's output folder for a look.
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

// Registers the same tests once per size, with the width in the group's name and in the
// screenshot's file name so the two sets stay apart.
for (const viewport of VIEWPORTS) {
  test.describe(`every state at ${viewport.width} px`, () => {
    test.use({ viewport });

    // Waits for the animations under #screen and #top to finish before taking the picture. A
    // cancelled one rejects and is let pass, but one that repeats for ever would never finish and
    // would hold the test here.
    const shot = async (page: Page, name: string) => {
      // Entrances run on the animation timeline, which the clock does not hold.
      await page.evaluate(() =>
        Promise.all(
          [...document.querySelectorAll('#screen *, #top *')].flatMap((el) => el.getAnimations()).map((a) => a.finished.catch(() => undefined)),
        ),
      );
      await page.screenshot({ path: test.info().outputPath(`${viewport.width}-${name}.png`) });
      await expectAccessible(page, { paused: true });
    };

    test('focus: running, past halfway, time up, break sheet', async ({ page }) => {
      await launch(page, stateWith(sessionOf(1000)));
      await shows(page, 'focus');
      await page.clock.runFor(1500);
      await shot(page, 'focus-1-running');
      // 1 s, 1.5 s and 300 s make about 302.5 s, just past halfway of 600; the same run again
      // below gives about 602.5 s, past the end.
      await page.clock.runFor(300_000);
      await expect(page.getByRole('button', { name: "I'm done early" })).toBeVisible();
      await shot(page, 'focus-2-halfway');
      await page.clock.runFor(300_000);
      await expect(page.locator('.focus-end')).toBeVisible();
      await shot(page, 'focus-3-time-up');
      await page.getByRole('button', { name: 'Break the session' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // The sheet slides in on the animation timeline, which the clock does not hold.
      await page.getByRole('dialog').evaluate((panel) => Promise.all(panel.getAnimations().map((a) => a.finished)));
      await shot(page, 'focus-4-break-sheet');
    });

    test('results: finish pose, the block, answered', async ({ page }) => {
      await launch(page, stateWith(sessionOf(TASK.minutes * 60_000 + 1000)));
      await shows(page, 'focus');
      await page.getByRole('button', { name: 'Done' }).click();
      // The pose: the band has gone and the block is not in yet.
      while (!(await page.locator('section.screen.results').count())) await page.clock.runFor(20);
      // The band leaves on the animation timeline, in real time: the paused clock creeps meanwhile.
      while ((await page.locator('#wipes > *').count()) && (await page.locator('.results-block[hidden]').count())) await page.clock.runFor(2);
      // Confirms that the loop above ended because the band had gone, not because the block had
      // come in, which would make this a picture of the wrong state.
      await expect(page.locator('.results-block')).toBeHidden();
      await shot(page, 'results-1-pose');
      await page.clock.runFor(2000);
      await expect(page.locator('.results-block')).toBeVisible();
      await shot(page, 'results-2-block');
      // The slanted question rises to its right: its drawn words stay below the task's line.
      const [taskBottom, questionTop] = await page.evaluate(() => {
        const words = document.createRange();
        words.selectNodeContents(document.querySelector('.results-question') as Element);
        return [document.querySelector('.results-task')?.getBoundingClientRect().bottom ?? 0, words.getBoundingClientRect().top];
      });
      // The range measures the words as drawn rather than the heading's box, so the slant is taken
      // into account.
      expect(questionTop).toBeGreaterThanOrEqual(taskBottom);
      await page.getByRole('button', { name: 'Done', exact: true }).click();
      await page.clock.runFor(400);
      await shot(page, 'results-3-answered');
    });
  });
}
