// Today: the moves, the week strip, picking a move and holding the key to
// start a session, the day rolling over, and the routes away.
import type { Locator, Page } from '@playwright/test';
import { createLinePicker } from '../../public/js/voice/index';
import { VOICES } from '../../public/js/voice/all';
import type { Beat } from '../../public/js/voice/index';
import { expectAccessible } from './axe-scan';
import { expect, open, saved, savedAfterDebounce, shows, test } from './fixture';

// The rollover tests open the page at 03:58 and 03:59 UTC and expect the day to turn at 04:00 on
// the page's own clock, so the browser's zone has to be UTC.
test.use({ timezoneId: 'UTC' });

const TEN_AM = Date.UTC(2027, 2, 10, 10);
const TODAY = '2027-03-10';
const CHECKIN = { minutes: 45, body: 3, mind: 3, at: TEN_AM - 60_000 };
const GOALS = [
  { id: 'g1', title: 'Learn Spanish', line: 'Hold a chat', domain: 'learning', colour: '#E8542F' },
  { id: 'g2', title: 'Run', line: 'A 10k', domain: 'health', colour: '#35E39B' },
];

interface TaskSeed {
  id: string;
  goalId: string;
  title: string;
  minutes: number;
  doneWhen?: string;
  why?: string;
}

/**
 * Extra fields win over the defaults. The id comes from the number alone, so two tasks built with
 * the same number share an id and must not stand in the same day.
 */
const task = (n: number, extra: Partial<TaskSeed> = {}): TaskSeed => ({
  id: `${TODAY}-t${n}`,
  goalId: 'g1',
  title: `Move number ${n}`,
  minutes: 15,
  ...extra,
});

/**
 * The three differ in what the cards have to handle: only the first has a done-when and a why, and
 * the third names a goal that does not exist. Their 15, 20 and 10 minutes become 900, 1200 and 600
 * planned seconds when a session starts.
 */
const TASKS = [
  task(1, { title: 'Learn ten verbs', doneWhen: 'you can say all ten', why: 'Verbs unlock whole sentences.' }),
  task(2, { goalId: 'g2', title: 'Run two kilometres', minutes: 20 }),
  task(3, { goalId: 'gone', title: 'Tidy the desk', minutes: 10 }),
];

/**
 * A day that is ready to show: checked in, three tasks, nothing started. Each part passed in
 * replaces the default outright, so an empty tasks list really means no tasks.
 */
const dayOf = (parts: Record<string, unknown> = {}) => ({ checkin: CHECKIN, tasks: TASKS, sessions: [], outcomes: [], requests: 1, ...parts });
const outcome = (id: string, value: string) => ({ taskId: id, outcome: value, at: TEN_AM - 1000 });

/**
 * Extra fields replace whole top-level values. A test that passes days must therefore put today in
 * itself, and an empty days object means nobody has checked in yet.
 */
function savedState(extra: Record<string, unknown> = {}) {
  return {
    v: 1,
    install: '00000000-0000-4000-8000-000000000000',
    onboarding: { step: 'done' },
    companion: { kind: 'juno', name: 'Pip' },
    about: { days: 'work', dependents: false, usualMinutes: 45 },
    goals: GOALS,
    plans: [],
    chosen: 'realLife',
    startDay: '2027-03-01',
    days: { [TODAY]: dayOf() },
    session: null,
    sessionsEver: 3,
    settings: { sound: false, haptics: false, calm: false, lock: true, watch: { on: false, apps: [] } },
    ...extra,
  };
}

// Notes every line that comes up in a bubble, so a short line is never missed.
function recordLines() {
  const said: string[] = [];
  // The same array is put on window, so that the test can read and empty it from outside while the
  // observer keeps adding to it.
  (window as unknown as { __said: string[] }).__said = said;
  let last = '';
  new MutationObserver(() => {
    const text = document.querySelector('.bubble.is-up')?.textContent ?? '';
    if (text && text !== last) said.push(text);
    // The last text is kept even when it is empty. Further changes while a bubble shows the same
    // words add nothing, but once the bubble has gone down the same line counts again as newly
    // said.
    last = text;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'], characterData: true });
}

// A slow device: while `__frames.stall` is set, frame callbacks wait.
function stallableFrames() {
  const request = window.requestAnimationFrame.bind(window);
  const control = { stall: false };
  (window as unknown as { __frames: typeof control }).__frames = control;
  window.requestAnimationFrame = (run) =>
    request(function again(now) {
      // While stalled, a callback asks for the next frame again and again, so it is delayed and
      // not lost. It runs on the first frame after the flag is cleared, with that later frame's
      // time.
      if (control.stall) request(again);
      else run(now);
    });
}

interface OpenOptions {
  at?: number;
  /**
   * Put straight after the leading slash, so it has to bring its own question mark.
   */
  query?: string;
  /** The clock moves only when the test runs it on. */
  paused?: boolean;
  viewport?: { width: number; height: number };
}

// A screen asked for that is not registered logs an error from the shell's recovery, which fails the test.
async function launch(page: Page, state: Record<string, unknown>, options: OpenOptions = {}): Promise<void> {
  // Added before the page opens, so the observer is already watching when the first bubble comes
  // up.
  await page.addInitScript(recordLines);
  const at = options.at ?? TEN_AM;
  // The page opens one second before the wanted time. If paused, it runs up to that time and
  // stands there, so the tests count their runFor steps from a known moment.
  await open(page, {
    at: at - 1000,
    pauseAt: options.paused ? at : undefined,
    state,
    viewport: options.viewport,
    path: `/${options.query ?? ''}`,
    beforeLoad: () => page.addInitScript(stallableFrames),
  });
}

/**
 * One picker is asked as many times as juno has lines for the beat, with the name and variables
 * filled in, so the results can be compared with what a bubble shows. A fixed random makes them
 * the same on every run.
 */
function linesOf(beat: Beat, vars: Record<string, string> = {}): string[] {
  const picker = createLinePicker({ random: () => 0, voices: VOICES });
  return VOICES.juno[beat].map(() => picker.line('juno', beat, { name: 'Pip', ...vars }));
}

/**
 * The splice empties the record as it reads it, so a line is handed out once. Tests also call this
 * just to forget what was said before the step they care about.
 */
const takeSaid = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __said: string[] }).__said.splice(0));

async function expectSaid(page: Page, beat: Beat, vars: Record<string, string> = {}): Promise<void> {
  const lines = linesOf(beat, vars);
  // Any line of the beat will do, so the test does not depend on which one was picked. Every try
  // empties the record, including lines of other beats, so two beats said close together cannot be
  // checked one after the other with this.
  await expect.poll(async () => (await takeSaid(page)).some((text) => lines.includes(text)) || undefined, { timeout: 10_000 }).toBe(true);
}

/**
 * Reads the headline once, without waiting, so the screen must already be drawn; where it may
 * still change, poll it.
 */
const headline = (root: Locator) => root.locator('h1 > span').allTextContents();
const holdKey = (root: Locator) => root.getByRole('button', { name: 'Hold to start' });
const cardOf = (root: Locator, title: string) => root.locator('.today-card', { hasText: title });

/**
 * Returns the hold key so that it can be handed straight to pressKey. The card must not be picked
 * already, as a second click would drop the pick.
 */
async function pick(root: Locator, title: string): Promise<Locator> {
  await cardOf(root, title).click();
  await expect(holdKey(root)).toBeVisible();
  return holdKey(root);
}

/**
 * Leaves the mouse button down. The caller has to run the clock for as long as the hold should
 * last and then release the button itself.
 */
async function pressKey(page: Page, key: Locator): Promise<void> {
  // The hold area springs up on the animation timeline; pressed once it rests.
  await key.evaluate((el) =>
    Promise.all(
      el
        .closest('.hold-area')!
        .getAnimations()
        .map((a) => a.finished),
    ),
  );
  const box = (await key.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
}

/**
 * The fill grows by a horizontal scale, and the first number of its matrix is that scale: 0 is
 * empty, 1 is full, and half way through a 1.2 s hold it is near 0.5.
 */
const fillOf = (root: Locator) => root.locator('.hold-fill').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

// ---------------------------------------------------------------- the list

test.describe('the list', () => {
  test('cards: stripe, first step, meta line, the folded why, the done look', async ({ page }) => {
    const days = {
      [TODAY]: dayOf({
        tasks: [task(0, { title: 'Warm up' }), ...TASKS],
        outcomes: [outcome(`${TODAY}-t0`, 'done'), outcome(TASKS[0].id, 'partly')],
      }),
    };
    await launch(page, savedState({ days }));
    const root = await shows(page, 'today');
    // Four tasks, one of them done: the partly done one still counts as open, so the headline says
    // three.
    expect(await headline(root)).toEqual(['Three', 'moves']);
    const stripes = await root.locator('.today-stripe').evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    // In card order: the first two serve g1 (#E8542F), the third g2 (#35E39B), and the last, whose
    // goal does not exist, gets the fallback colour.
    expect(stripes).toEqual(['rgb(232, 84, 47)', 'rgb(232, 84, 47)', 'rgb(53, 227, 155)', 'rgb(32, 56, 232)']);
    // The first not done, even when only partly done.
    await expect(root.locator('.today-step')).toHaveCount(1);
    await expect(cardOf(root, 'Learn ten verbs').locator('.today-step')).toHaveAttribute('data-glyph', '一歩');
    await expect(cardOf(root, 'Learn ten verbs').locator('.today-meta')).toHaveText('15 minDone when: you can say all ten');
    await expect(cardOf(root, 'Run two kilometres').locator('.today-meta')).toHaveText('20 min');
    await expect(cardOf(root, 'Run two kilometres').locator('.today-title')).toHaveCSS('text-decoration-line', 'none');

    const done = cardOf(root, 'Warm up');
    await expect(done).toHaveCSS('opacity', '0.55');
    await expect(done.locator('.today-title')).toHaveCSS('text-decoration-line', 'line-through');
    await expect(done.getByRole('img', { name: 'Done' })).toBeVisible();
    // A done card loses its button role, so assistive technology no longer offers it as something
    // to pick.
    await expect(root.getByRole('button', { name: /Warm up/ })).toHaveCount(0);
    // A done card only flashes the companion's pride.
    await done.click();
    await expect(root.locator('.hold-area')).toBeHidden();

    const why = cardOf(root, 'Learn ten verbs').locator('.today-why');
    // Folded means almost no height rather than absent, so the box can be measured here and again
    // after the pick, when it opens over several frames and has to be polled.
    expect((await why.boundingBox())!.height).toBeLessThan(2);
    await cardOf(root, 'Learn ten verbs').click();
    await expect.poll(async () => (await why.boundingBox())!.height).toBeGreaterThan(12);
    await expect(cardOf(root, 'Run two kilometres')).toHaveCSS('opacity', '0.4');
  });

  for (const viewport of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`the first step's faint glyph lies clear of the card's words at ${viewport.width} by ${viewport.height}`, async ({ page }) => {
      const first = task(1, { title: 'Learn the guitar: free play, no rules', minutes: 10, doneWhen: 'You made something, however small' });
      // The long first task has the same id as the first of TASKS, which is why that one is sliced
      // off: the day keeps three tasks with ids of their own.
      await launch(page, savedState({ days: { [TODAY]: dayOf({ tasks: [first, ...TASKS.slice(1)] }) } }), { viewport });
      const card = cardOf(await shows(page, 'today'), first.title);
      // Each word's box, by the text's own rectangles, against the glyph's.
      const overlaps = await card.evaluate((el) => {
        const glyph = el.querySelector('.today-step')!.getBoundingClientRect();
        const words: string[] = [];
        for (const part of el.querySelectorAll('.today-title, .today-meta b, .today-done-when')) {
          const range = document.createRange();
          range.selectNodeContents(part);
          // A range gives one rectangle for each line of wrapped text. The element's own box would
          // also cover the empty space after a short last line and report an overlap where no word
          // is. Boxes that only touch do not count.
          for (const box of range.getClientRects())
            if (box.right > glyph.left && box.left < glyph.right && box.bottom > glyph.top && box.top < glyph.bottom)
              words.push(part.textContent ?? '');
        }
        return words;
      });
      // Comparing with an empty list, and not a count, makes a failure name the words the glyph
      // runs into.
      expect(overlaps).toEqual([]);
    });
  }

  // Six is written as a digit, while one, two and three are words. In the second case one task is
  // done and the other was interrupted, which leaves it open, hence "One move" in the singular.
  const HEADLINES: [string, Record<string, unknown>, string[]][] = [
    ['six open', { tasks: [1, 2, 3, 4, 5, 6].map((n) => task(n)) }, ['6', 'moves']],
    ['one open', { tasks: [task(1), task(2)], outcomes: [outcome(`${TODAY}-t1`, 'done'), outcome(`${TODAY}-t2`, 'interrupted')] }, ['One', 'move']],
    ['no tasks', { tasks: [] }, ['No', 'moves']],
  ];
  for (const [name, parts, words] of HEADLINES) {
    test(`headline with ${name}`, async ({ page }) => {
      await launch(page, savedState({ days: { [TODAY]: dayOf(parts) } }));
      const root = await shows(page, 'today');
      expect(await headline(root)).toEqual(words);
      // A day with no tasks has nothing open either, yet it must not pass for a finished one:
      // "Plan more" stays away and the usual ready line is said.
      await expect(root.getByRole('button', { name: 'Plan more' })).toHaveCount(0);
      await expectSaid(page, 'tasksReady');
    });
  }

  test('all done: the cheer, and only "Plan more"', async ({ page }) => {
    const outcomes = TASKS.map((t) => outcome(t.id, 'done'));
    await launch(page, savedState({ days: { [TODAY]: dayOf({ outcomes }) } }));
    const root = await shows(page, 'today');
    expect(await headline(root)).toEqual(['All', 'done']);
    await expectSaid(page, 'allDone');
    // The list form allows exactly one button at the bottom, so neither the hold key nor another
    // action may be left there on a finished day.
    await expect(root.locator('.today-bottom button')).toHaveText(['Plan more']);
    await root.getByRole('button', { name: 'Plan more' }).click();
    await shows(page, 'checkin');
  });

  test('the opener is said once a day, then the ready line', async ({ page }) => {
    await launch(page, savedState({ days: { [TODAY]: dayOf({ opener: 'Verbs first, then the run.' }) } }));
    await shows(page, 'today');
    await expect.poll(async () => (await takeSaid(page)).includes('Verbs first, then the run.')).toBe(true);
    // The mark has to be in storage before the reload, because the reopened page can learn only
    // from there that the opener was already said.
    expect((await savedAfterDebounce(page)).days[TODAY].openerSaid).toBe(true);
    await page.reload();
    await shows(page, 'today');
    await expectSaid(page, 'tasksReady');
  });

  test('the idle line comes after 25 s with nothing picked, and not after a pick', async ({ page }) => {
    await launch(page, savedState(), { paused: true });
    const root = await shows(page, 'today');
    // Stops short of the 25 s and clears the record, so that an idle line found after the next 1.5
    // s must have come at about 25.5 s and not earlier.
    await page.clock.runFor(24_000);
    await takeSaid(page);
    await page.clock.runFor(1500);
    await expectSaid(page, 'idleToday');

    await page.reload();
    await shows(page, 'today');
    await page.clock.runFor(3000);
    await pick(root, 'Learn ten verbs');
    await page.clock.runFor(3000);
    await takeSaid(page);
    await page.clock.runFor(25_000);
    // Only idle lines are looked for; anything else the companion says in these 25 s does not
    // matter here.
    expect((await takeSaid(page)).filter((text) => linesOf('idleToday').includes(text))).toEqual([]);
  });

  test('the week strip lights exactly the days with a long session, a done or a partly', async ({ page }) => {
    // Just the length matters here. 300 s in one session lights a day, but 299 s and 200 s do not,
    // although they add up to 499: one session has to be long enough by itself.
    const session = (sec: number) => ({ taskId: 'x', startedAt: 0, focusedSec: sec });
    const days = {
      '2027-03-03': dayOf({ outcomes: [outcome('x', 'done')] }), // eight days ago: off the strip
      '2027-03-04': dayOf({ sessions: [session(300)] }),
      '2027-03-05': dayOf({ sessions: [session(299), session(200)] }),
      '2027-03-06': dayOf({ outcomes: [outcome('x', 'partly')] }),
      '2027-03-07': dayOf({ outcomes: [outcome('x', 'notYet'), outcome('y', 'interrupted')] }),
      '2027-03-08': dayOf(),
      [TODAY]: dayOf({ outcomes: [outcome(TASKS[1].id, 'done')] }),
    };
    await launch(page, savedState({ days }));
    const root = await shows(page, 'today');
    const strip = root.getByRole('group', { name: 'The last seven days' });
    const labels = await strip.getByRole('img').evaluateAll((bars) => bars.map((bar) => bar.getAttribute('aria-label')));
    // The strip runs from 4 to 10 March. The 9th has no entry in the saved days at all and still
    // gets its bar, as missed, just like the 8th, which has an entry but nothing done.
    expect(labels).toEqual(['Thu, showed up', 'Fri, missed', 'Sat, showed up', 'Sun, missed', 'Mon, missed', 'Tue, missed', 'Wed, today, showed up']);
    const lit = await strip.locator('.week-bar').evaluateAll((bars) => bars.map((bar) => bar.classList.contains('is-lit')));
    expect(lit).toEqual([true, false, true, false, false, false, true]);
    const sizes = await strip.locator('.week-bar').evaluateAll((bars) => bars.map((bar) => bar.getBoundingClientRect().height));
    // Today's bar is taller than yesterday's, so it stands out by its size and not only by being
    // lit.
    expect(sizes[6]).toBeGreaterThan(sizes[5]);
  });
});

// ---------------------------------------------------------------- the hold

test.describe('the hold', () => {
  test('a pointer hold of 1.2 s saves the session at once and opens the focus screen', async ({ page }) => {
    await launch(page, savedState(), { paused: true });
    const root = await shows(page, 'today');
    const key = await pick(root, 'Run two kilometres');
    // The companion answers the pick once the pick has drawn.
    await page.clock.runFor(100);
    await expectSaid(page, 'taskPicked', { task: 'Run two kilometres' });
    await pressKey(page, key);
    // Taken from the page's own clock, the one the session's start is stamped with, so the two can
    // be subtracted.
    const pressedAt = await page.evaluate(() => Date.now());
    await page.clock.runFor(600);
    await expect(root.locator('.hold-label')).not.toHaveText('Hold to start');
    expect(await fillOf(root)).toBeGreaterThan(0.4);
    expect(await root.evaluate((el) => getComputedStyle(el).transform)).not.toBe('none');
    // 600 and 580 make 1180 ms, just short of the end, and nothing may be stored yet. The 60 ms
    // after that reach 1240, and the session exists. The start is therefore bound to the moment
    // the hold completes.
    await page.clock.runFor(580);
    expect((await saved(page)).session).toBeNull();
    await page.clock.runFor(60);
    // No debounce: the session is written while the cut-in still covers the screen.
    await expect(page.locator('#wipes .cutin')).toHaveCount(1);
    const { session } = await saved(page);
    // The full object is compared. 20 minutes become 1200 planned seconds, and the start is the
    // end of the hold, not the press: it lies 1200 to 1240 ms after the button went down.
    expect(session).toEqual({ taskId: TASKS[1].id, dayKey: TODAY, startedAt: expect.any(Number), plannedSec: 1200, pinned: false, extendSec: 0 });
    expect(session.startedAt - pressedAt).toBeGreaterThanOrEqual(1200);
    expect(session.startedAt - pressedAt).toBeLessThan(1240);
    await page.mouse.up();
    await shows(page, 'focus');
  });

  test('a pick shows before the companion answers it: no line until a frame has drawn the pick', async ({ page }) => {
    await launch(page, savedState(), { paused: true });
    const root = await shows(page, 'today');
    // The day's first line has come and gone.
    await page.clock.runFor(6000);
    await takeSaid(page);
    await page.evaluate(() => ((window as unknown as { __frames: { stall: boolean } }).__frames.stall = true));
    await cardOf(root, 'Learn ten verbs').click();
    // Half a second of timers passes without a single drawn frame. The card already has its picked
    // class, but a line said now would mean the companion had not waited for the drawing.
    await page.clock.runFor(500);
    await expect(cardOf(root, 'Learn ten verbs')).toHaveClass(/is-picked/);
    expect(await takeSaid(page)).toEqual([]);
    // Clearing the flag lets the held callbacks run, and after 100 ms the answer to the pick is
    // there.
    await page.evaluate(() => ((window as unknown as { __frames: { stall: boolean } }).__frames.stall = false));
    await page.clock.runFor(100);
    await expectSaid(page, 'taskPicked', { task: 'Learn ten verbs' });
  });

  test('the cut-in waits built and out of sight from soon after the pick; the finish plays that one', async ({ page }) => {
    await launch(page, savedState(), { paused: true });
    const root = await shows(page, 'today');
    const key = await pick(root, 'Learn ten verbs');
    await page.clock.runFor(500);
    const cutIn = page.locator('#wipes .cutin');
    await expect(cutIn).toHaveCount(1);
    // Every piece sits beside the screen, where its entrance starts; the drawing is in place.
    const seen = await cutIn.evaluate((el) => {
      const outside = (piece: Element) => {
        const box = piece.getBoundingClientRect();
        return box.right <= 0 || box.left >= innerWidth;
      };
      // A mark on this very element. After the hold the test looks for a cut-in that still carries
      // it, and one built anew at the finish would not.
      (el as HTMLElement).dataset.probe = 'parked';
      return { outside: [...el.querySelectorAll('.cutin-band, .cutin-edge')].map(outside), drawing: el.querySelector('.cutin-art svg') !== null };
    });
    expect(seen).toEqual({ outside: [true, true, true], drawing: true });
    await pressKey(page, key);
    await page.clock.runFor(1240);
    await expect(page.locator('#wipes .cutin[data-probe=parked]')).toHaveCount(1);
    await page.mouse.up();
    await shows(page, 'focus');
    // The cut-in removes itself after it has played; left in place it would still lie over the
    // focus screen.
    await page.clock.runFor(1000);
    await expect(cutIn).toHaveCount(0);
  });

  test('a parked cut-in goes with Today when the screen is left without a hold', async ({ page }) => {
    await launch(page, savedState(), { paused: true });
    const root = await shows(page, 'today');
    await pick(root, 'Learn ten verbs');
    await page.clock.runFor(500);
    await expect(page.locator('#wipes .cutin')).toHaveCount(1);
    await root.getByRole('button', { name: 'Settings' }).click();
    // The cut-in lives in #wipes, outside the screen that was left, so it does not vanish with
    // that screen's own elements and has to be taken away separately.
    await page.clock.runFor(1000);
    await expect(page.locator('#screen > .screen.settings')).toHaveCount(1);
    await expect(page.locator('#wipes .cutin')).toHaveCount(0);
  });

  test('a release after 1.2 s starts the session even when the last frame drew less', async ({ page }) => {
    await launch(page, savedState(), { paused: true });
    const root = await shows(page, 'today');
    const key = await pick(root, 'Learn ten verbs');
    await pressKey(page, key);
    await page.clock.runFor(500);
    await page.evaluate(() => ((window as unknown as { __frames: { stall: boolean } }).__frames.stall = true));
    await page.clock.runFor(800);
    // The drawing stopped 500 ms in, at about 0.42 of the fill, while 1300 ms have really passed.
    // The release is judged by the time held: deciding by the fill would turn this into an early
    // release.
    expect(await fillOf(root)).toBeLessThan(0.6);
    await page.mouse.up();
    expect((await savedAfterDebounce(page)).session).toMatchObject({ taskId: TASKS[0].id, plannedSec: 900 });
    // The frames have to flow again before the focus screen is waited for, since whatever it draws
    // through them has been held back.
    await page.evaluate(() => ((window as unknown as { __frames: { stall: boolean } }).__frames.stall = false));
    await shows(page, 'focus');
  });

  test('Space held 1.2 s starts it; auto-repeats are no new presses', async ({ page }) => {
    await launch(page, savedState(), { paused: true });
    const root = await shows(page, 'today');
    const key = await pick(root, 'Tidy the desk');
    await key.focus();
    // An auto-repeat alone does not start a hold.
    await key.dispatchEvent('keydown', { key: ' ', code: 'Space', repeat: true, bubbles: true });
    await page.clock.runFor(300);
    await expect(root.locator('.hold-label')).toHaveText('Hold to start');
    // Exactly 0, not just small: a repeat that arrives without a first press, as when the key was
    // already down on another control, must not charge anything.
    expect(await fillOf(root)).toBe(0);

    await page.keyboard.down('Space');
    // 23 rounds of 50 ms make 1150 ms, with a repeat after each. Nothing is stored yet, and 70 ms
    // more bring it to 1220 and start the session. Had a repeat restarted the hold, it would be
    // only just beginning at that point.
    for (let t = 0; t < 1150; t += 50) {
      await page.clock.runFor(50);
      await page.keyboard.down('Space'); // repeat
    }
    expect((await saved(page)).session).toBeNull();
    await page.clock.runFor(70);
    expect((await saved(page)).session).toMatchObject({ taskId: TASKS[2].id, plannedSec: 600 });
    await page.keyboard.up('Space');
    await shows(page, 'focus');
  });

  test('early releases: silent when barely charged, holdEarly at most once in 6 s', async ({ page }) => {
    await launch(page, savedState(), { paused: true });
    const root = await shows(page, 'today');
    const key = await pick(root, 'Learn ten verbs');
    // Lets the companion's answer to the pick come and go, so that the record is empty of it when
    // the silence after the short press is checked.
    await page.clock.runFor(3000);
    await takeSaid(page);
    await pressKey(page, key);
    // 150 ms is an eighth of the hold and passes as a slip of the finger, with no remark. The 600
    // ms of the next press are half of it and do get the early line.
    await page.clock.runFor(150);
    await page.mouse.up();
    await page.clock.runFor(1000);
    expect(await takeSaid(page)).toEqual([]);

    await pressKey(page, key);
    await page.clock.runFor(600);
    await page.mouse.up();
    await expect(root.locator('.hold-label')).toHaveText('Hold to start');
    // The lean of the screen has to be undone after an early release, or Today would stay tilted.
    expect(await root.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    await expectSaid(page, 'holdEarly');
    // The third press ends about 2.6 s after the line was said, inside the 6 s, so the same early
    // release now stays silent.
    await page.clock.runFor(2000);
    await pressKey(page, key);
    await page.clock.runFor(600);
    await page.mouse.up();
    await page.clock.runFor(1500);
    expect((await takeSaid(page)).filter((text) => linesOf('holdEarly').includes(text))).toEqual([]);
    expect((await savedAfterDebounce(page)).session).toBeNull();
  });

  test('the hold keeps its own time when the wall clock is set back: the early line comes again after 6 s', async ({ page }) => {
    await launch(page, savedState(), { paused: true });
    const root = await shows(page, 'today');
    const key = await pick(root, 'Learn ten verbs');
    await page.clock.runFor(3000);
    await pressKey(page, key);
    await page.clock.runFor(600);
    await page.mouse.up();
    await expectSaid(page, 'holdEarly');
    await page.clock.runFor(2000);
    await takeSaid(page);

    // Only the time of day jumps back by an hour; the time that has passed goes on. 2000, 5000 and
    // 600 ms then make 7.6 s since the first line. Measured by the time of day, the gap would be
    // negative, and the line would stay away for an hour.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) - 3_600_000);
    await page.clock.runFor(5000);
    await pressKey(page, key);
    await page.clock.runFor(600);
    await page.mouse.up();
    await expectSaid(page, 'holdEarly');
  });

  test('under calm motion the hold takes 600 ms, with no lean and no flash', async ({ page }) => {
    // Settings are replaced as a whole by savedState, so every field is written out although calm
    // is the one that matters.
    const settings = { sound: false, haptics: false, calm: true, lock: false, watch: { on: false, apps: [] } };
    await launch(page, savedState({ settings }), { paused: true });
    const root = await shows(page, 'today');
    const key = await pick(root, 'Learn ten verbs');
    await pressKey(page, key);
    await page.clock.runFor(500);
    expect(await root.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    expect((await saved(page)).session).toBeNull();
    // 500 ms leave the session unstored and 620 ms have it stored, which puts the shorter hold
    // between the two. With calm on there is no cut-in to cover the change of screen either.
    await page.clock.runFor(120);
    await expect(page.locator('#wipes .flash, #wipes .cutin')).toHaveCount(0);
    expect((await saved(page)).session.taskId).toBe(TASKS[0].id);
    await page.mouse.up();
    await shows(page, 'focus');
  });

  test('back mid-hold drops the pick and the hold, and starts nothing', async ({ page }) => {
    await launch(page, savedState(), { paused: true });
    const root = await shows(page, 'today');
    await pressKey(page, await pick(root, 'Learn ten verbs'));
    await page.clock.runFor(600);
    await page.evaluate(() => history.back());
    await page.clock.runFor(100);
    await expect(root.locator('.hold-area')).toBeHidden();
    expect(await root.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    await expect(root.locator('.hold-fill')).toHaveAttribute('style', /scaleX\(0\)/);
    // The button is still down, and the total is now past 1.2 s. If going back had only hidden the
    // hold area and left the hold running, a session would be stored by now.
    await page.clock.runFor(900);
    await page.mouse.up();
    expect((await savedAfterDebounce(page)).session).toBeNull();
    await expect(root).toBeVisible();
  });

  test('at 360 by 640 a picked card is scrolled whole into view once its why has opened', async ({ page }) => {
    const why = 'Short sessions add up: this one keeps the habit alive on a busy day.';
    const tasks = [1, 2, 3].map((n) => task(n, { title: `A move with a longer title, number ${n}`, doneWhen: 'the part is done', why }));
    await launch(page, savedState({ days: { [TODAY]: dayOf({ tasks }) } }), { viewport: { width: 360, height: 640 } });
    const root = await shows(page, 'today');
    // Picking the middle card is enough to test the scroll: the three long cards with a why do not
    // leave it much room at this height.
    await pick(root, 'number 2');
    const card = cardOf(root, 'number 2');
    // The why opens on a CSS transition, which runs in real time.
    await card.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    // The scroll into view comes after the why has opened and may wait on the page's timers, so
    // the clock is moved on as well.
    await page.clock.runFor(1000);
    await expect
      .poll(() =>
        card.evaluate((el) => {
          const list = (el.closest('.today-list') as Element).getBoundingClientRect();
          const box = el.getBoundingClientRect();
          // One pixel of slack at each edge allows for positions that fall on fractions of a
          // pixel.
          return box.top >= list.top - 1 && box.bottom <= list.bottom + 1;
        }),
      )
      .toBe(true);
  });

  test('back deselects a pick; the pick can be made again', async ({ page }) => {
    await launch(page, savedState());
    const root = await shows(page, 'today');
    await pick(root, 'Learn ten verbs');
    await page.evaluate(() => history.back());
    await expect(root.locator('.hold-area')).toBeHidden();
    await expect(root.locator('.today-hint')).toBeVisible();
    // The other cards were dimmed to 0.4 by the pick and must come back to full strength when it
    // is dropped.
    await expect(cardOf(root, 'Run two kilometres')).toHaveCSS('opacity', '1');
    // Tapping the picked card again also deselects.
    await pick(root, 'Run two kilometres');
    await cardOf(root, 'Run two kilometres').click();
    await expect(root.locator('.hold-area')).toBeHidden();
    // Back with nothing picked sends the app away; the screen stays.
    await page.evaluate(() => history.back());
    await page.clock.runFor(300);
    await expect(root).toBeVisible();
  });
});

// ---------------------------------------------------------------- routes and faults

test.describe('routes', () => {
  test('the page closed during the hold keeps no session; closed in the cut-in it reopens in focus', async ({ page }) => {
    await launch(page, savedState());
    let root = await shows(page, 'today');
    let key = await pick(root, 'Learn ten verbs');
    await pressKey(page, key);
    // The reload comes 700 ms into a hold of 1200, so there is nothing to store yet; a session
    // written on the press instead of at the end would turn up after the reload.
    await page.clock.runFor(700);
    await page.reload();
    root = await shows(page, 'today');
    expect((await savedAfterDebounce(page)).session).toBeNull();

    key = await pick(root, 'Learn ten verbs');
    await pressKey(page, key);
    await page.clock.runFor(1250);
    // Noted before the reload. The start stored afterwards must lie within 100 ms of it, so
    // reopening carries on the same session and does not start its time again.
    const finishedAt = await page.evaluate(() => Date.now());
    await expect(page.locator('#wipes .cutin')).toHaveCount(1);
    await page.reload();
    await shows(page, 'focus');
    const session = (await savedAfterDebounce(page)).session;
    expect(session).toMatchObject({ taskId: TASKS[0].id, dayKey: TODAY, plannedSec: 900 });
    expect(Math.abs(session.startedAt - finishedAt)).toBeLessThan(100);
  });

  test('a saved session opens the focus screen before Today says a line', async ({ page }) => {
    // A session that began a minute ago with 15 minutes planned is still running, so the app
    // should carry on with it and not offer the list.
    const session = { taskId: TASKS[0].id, dayKey: TODAY, startedAt: TEN_AM - 60_000, plannedSec: 900, pinned: false, extendSec: 0 };
    // Today opened first by the dev switch: the shell alone would open focus itself.
    await launch(page, savedState({ session }), { query: '?screen=today' });
    await shows(page, 'focus');
    await page.clock.runFor(1000);
    // Only the focus screen speaks: it welcomes the person back to the running session.
    const welcome = linesOf('cameBack', { task: TASKS[0].title });
    // The welcome lines are filtered out and nothing may be left over. The check also passes when
    // the companion has said nothing at all.
    expect((await takeSaid(page)).filter((text) => !welcome.includes(text))).toEqual([]);
  });

  test("the day rolling over at 04:00 while Today is open redraws into the new day's check-in", async ({ page }) => {
    // At 03:58 on 11 March the app still counts the day as the 10th, since a day ends at 04:00.
    // That is why the tasks seeded under TODAY are on the screen.
    await launch(page, savedState(), { at: Date.UTC(2027, 2, 11, 3, 58) });
    const root = await shows(page, 'today');
    await expect(root.locator('.today-card')).toHaveCount(3);
    await page.clock.runFor(3 * 60_000);
    // The clock has gone past four, and coming back into view is the event that makes the open
    // screen look at the day again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await shows(page, 'checkin');
    // The old day's tasks are still stored after the change: the new day gets its own check-in and
    // does not overwrite the last one.
    expect((await savedAfterDebounce(page)).days[TODAY].tasks).toHaveLength(3);
  });

  test('a pick after the day rolled over redraws into the check-in', async ({ page }) => {
    await launch(page, savedState(), { at: Date.UTC(2027, 2, 11, 3, 59) });
    const root = await shows(page, 'today');
    // This time no visibility event is sent. The click itself has to notice that the day is over,
    // or a session could start on a task of yesterday.
    await page.clock.runFor(2 * 60_000);
    await cardOf(root, 'Learn ten verbs').click();
    await shows(page, 'checkin');
  });

  test('no check-in today goes to the check-in, with no "No moves" shown on the way', async ({ page }) => {
    // Every headline Today ever puts up, however briefly.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __todayHeads: string[] }).__todayHeads = seen;
      new MutationObserver(() => {
        const head = document.querySelector('#screen > .screen.today h1');
        // Each text is kept once, however often the page changes. The list is read only after the
        // check-in shows, so a headline that stood for a single moment is still in it.
        if (head && !seen.includes(head.textContent ?? '')) seen.push(head.textContent ?? '');
      }).observe(document, { subtree: true, childList: true });
    });
    await launch(page, savedState({ days: {} }));
    await shows(page, 'checkin');
    expect(await page.evaluate(() => (window as unknown as { __todayHeads: string[] }).__todayHeads)).toEqual([]);
  });

  test('the retry link drops the check-in and asks again', async ({ page }) => {
    await launch(page, savedState({ days: { [TODAY]: dayOf({ fallback: true }) } }));
    const root = await shows(page, 'today');
    // A card is picked first, so the retry is shown to work while the hold area is open as well.
    await pick(root, 'Learn ten verbs');
    await root.getByRole('button', { name: 'Simple tasks for now. Ask the AI again' }).click();
    await shows(page, 'checkin');
    // Only the check-in and the fallback mark are cleared. The simple tasks stay stored, so asking
    // again does not leave the day empty.
    expect((await savedAfterDebounce(page)).days[TODAY]).toMatchObject({ checkin: null, fallback: false, tasks: TASKS });
  });

  test('the tomorrow view rests, and "Actually, start today" starts today', async ({ page }) => {
    await launch(page, savedState({ startDay: '2027-03-11', days: {} }));
    const root = await shows(page, 'today');
    expect(await headline(root)).toEqual(['Day one', 'tomorrow']);
    await expect(root.locator('.today-rest')).toHaveText("Rest up. We start tomorrow, and I'll be right here.");
    await expect(root.locator('.today-card')).toHaveCount(0);
    await page.clock.runFor(1000);
    // The view says its one sentence as text on the screen, so no bubble may come up beside it.
    expect(await takeSaid(page)).toEqual([]);
    await root.getByRole('button', { name: 'Actually, start today' }).click();
    await shows(page, 'checkin');
    // Starting early moves the stored start day back to today; with the old value, the next
    // opening would show the tomorrow view again.
    expect((await savedAfterDebounce(page)).startDay).toBe(TODAY);
  });
});

// ---------------------------------------------------------------- looks

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/**
 * Each entry has a name for the picture, the fields laid over the saved state and, where the look
 * cannot be seeded, the steps that reach it. "holding" and "cut-in" leave the button down, so the
 * picture catches them in the middle.
 */
const STATES: [string, Record<string, unknown>, ((page: Page, root: Locator) => Promise<void>)?][] = [
  ['list', {}],
  ['picked', {}, async (_page, root) => void (await pick(root, 'Learn ten verbs'))],
  [
    'holding',
    {},
    async (page, root) => {
      await pressKey(page, await pick(root, 'Learn ten verbs'));
      await page.clock.runFor(700);
    },
  ],
  [
    'cut-in',
    {},
    async (page, root) => {
      await pressKey(page, await pick(root, 'Learn ten verbs'));
      await page.clock.runFor(1250);
      // The band moves on the animation timeline, which the clock does not hold: held here once it is in.
      await page.locator('#wipes .cutin').waitFor();
      await page.evaluate(() =>
        document
          .getElementById('wipes')!
          .getAnimations({ subtree: true })
          .forEach((a) => {
            a.pause();
            // 200 ms into the animation is a fixed point, so every run takes its picture of the
            // same position instead of wherever the band happened to be.
            a.currentTime = 200;
          }),
      );
    },
  ],
  ['fallback', { days: { [TODAY]: dayOf({ fallback: true, outcomes: [outcome(TASKS[0].id, 'done')] }) } }],
  ['all-done', { days: { [TODAY]: dayOf({ outcomes: TASKS.map((t) => outcome(t.id, 'done')) }) } }],
  ['no-tasks', { days: { [TODAY]: dayOf({ tasks: [] }) } }],
  ['tomorrow', { startDay: '2027-03-11', days: {} }],
];

for (const size of SIZES) {
  for (const [name, extra, reach] of STATES) {
    test(`looks: ${name} at ${size.width}x${size.height}`, async ({ page }) => {
      await launch(page, savedState(extra), { viewport: size, paused: true });
      const root = await shows(page, 'today');
      // Lets the first second and a half of timers pass before any steps, so every look starts
      // from a settled screen.
      await page.clock.runFor(1500);
      await reach?.(page, root);
      // The entrances run on the animation timeline, which the clock does not move.
      if (name !== 'cut-in')
        await page.waitForFunction(() =>
          document
            .getElementById('screen')!
            .getAnimations({ subtree: true })
            .every((a) => a.playState !== 'running'),
        );
      // The picture has to come before the clock is let go, because a hold or a cut-in would move
      // on once time runs. The path belongs to this one test, so tests running side by side do not
      // overwrite each other's files.
      await page.screenshot({ path: test.info().outputPath(`${name}-${size.width}.png`) });
      // The scan's own timers need a running clock.
      await page.clock.resume();
      await expectAccessible(page);
    });
  }
}
