// The daily check-in walked as a person would: the time, body and mind steps,
// the greeting, the draft, planning with the AI service answering, failing or
// answering junk, and the back rules. Today stands in as a bare screen, so the
// hand-over is seen as the saved day and the screen that became current.
import type { Locator, Page, Route } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { createLinePicker, type Beat } from '../../public/js/voice/index';
import { VOICES } from '../../public/js/voice/all';
import type { Shell } from '../../public/js/main';
import { expect, open, savedAfterDebounce, screenOf, shows, test } from './fixture';

/**
 * Gives page.evaluate callbacks a typed way to the shell. The object exists only in the page, so a
 * callback may use it once the first screen is up, which launch waits for.
 */
declare global {
  interface Window {
    /** The running shell, as the dev server's entry hands it to the tests. */
    tovrinShell: Shell;
  }
}

/**
 * Written without an offset, so it is read as local time. It has to fall on the calendar day of
 * TODAY, the key under which the tests look up the saved day.
 */
const TEN_AM = new Date('2027-03-10T10:00:00');
const TODAY = '2027-03-10';

/**
 * Tasks point at these ids. The order matters as well: a task with an unknown goal is expected to
 * end up on g1, the first entry.
 */
const GOALS = [
  { id: 'g1', title: 'Learn Spanish', line: '', domain: 'learning', colour: '#2038E8' },
  { id: 'g2', title: 'Run a marathon', line: '', domain: 'health', colour: '#E8542F' },
];
/**
 * Only the level and the minutes differ between plans. The minutes of the plan named by the
 * state's chosen level are what the time step starts from when today has no check-in yet.
 */
const plan = (level: string, minutesPerDay: number) => ({
  level,
  name: level,
  forWho: 'me',
  minutesPerDay,
  daysPerWeek: 5,
  timeline: [],
  milestones: [],
});

type Day = Record<string, unknown>;
/**
 * The parts are spread last and replace whole fields, so passing tasks swaps the complete list.
 * Each call builds new arrays, and no two days share one.
 */
const dayRecord = (parts: Day = {}): Day => ({ checkin: null, tasks: [], sessions: [], outcomes: [], requests: 0, ...parts });
/**
 * A day that counts as checked in: a day record without a checkin object does not, even if it
 * exists.
 */
const checkedIn = (minutes = 30): Day => dayRecord({ checkin: { minutes, body: 3, mind: 3, at: 0 } });
const task = (id: string, title = `Task ${id}`) => ({ id, goalId: 'g1', title, minutes: 15 });

/**
 * A person past onboarding, with a realLife plan of 45 minutes and no earlier days. The extra
 * fields replace top-level fields whole and are not merged: passing plans with one entry leaves
 * that one plan, and passing onboarding replaces its step.
 */
function savedState(extra: Record<string, unknown> = {}) {
  return {
    v: 1,
    install: '00000000-0000-4000-8000-000000000000',
    onboarding: { step: 'done' },
    companion: { kind: 'juno', name: 'Pip' },
    about: { days: 'work' },
    goals: GOALS,
    plans: [plan('allIn', 90), plan('realLife', 45), plan('hardSeason', 15)],
    chosen: 'realLife',
    startDay: '2027-03-01',
    days: {},
    session: null,
    sessionsEver: 0,
    settings: { sound: false, haptics: false, calm: false, lock: true, watch: { on: false, apps: [] } },
    ...extra,
  };
}

// In the page: notes each line that comes up in a bubble, and each call the
// screen makes on the companion, once the companion exists.
function recordCompanion() {
  // This function is sent to the page as source text, so it can use nothing from this module; its
  // results stay on window, where beatsSaid and calls fetch them.
  const w = window as unknown as Record<string, unknown>;
  const said: string[] = [];
  const calls: unknown[][] = [];
  w.__said = said;
  w.__calls = calls;
  // Several mutations can arrive while one line is up, and comparing with the last text records it
  // once. When the bubble goes down the text becomes empty and so does this, so the same line said
  // again later is recorded again.
  let last = '';
  // Watches the whole document because the init script runs before the page has a body or a
  // bubble. The class filter is needed since a bubble comes up by gaining is-up, possibly with its
  // text already in place.
  new MutationObserver(() => {
    const text = document.querySelector('.bubble.is-up')?.textContent ?? '';
    if (text && text !== last) said.push(text);
    last = text;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'], characterData: true });
}

/**
 * Every value but route goes into the address as the ai parameter. With route the parameter is
 * left out, and the request reaches the page.route handler that the test has set on the service's
 * address.
 */
type Ai = 'fixtures' | 'down' | 'route';

interface OpenOptions {
  state?: Record<string, unknown>;
  ai?: Ai;
  /** The screen the app opens on; the check-in unless told. */
  first?: string;
  viewport?: { width: number; height: number };
}

/**
 * The order counts: the recorder is installed before the page loads, and the shell is touched only
 * after the first screen shows. Companion calls made before the wrapping at the end, such as those
 * of the first drawing, are not in the record.
 */
async function launch(page: Page, options: OpenOptions = {}): Promise<void> {
  await page.addInitScript(recordCompanion);
  const ai = options.ai ?? 'fixtures';
  const first = options.first ?? 'checkin';
  // For example, the defaults open /?screen=checkin&ai=fixtures, while ai route gives
  // /?screen=checkin.
  await open(page, {
    at: TEN_AM,
    state: options.state ?? savedState(),
    viewport: options.viewport,
    path: `/?screen=${first}${ai === 'route' ? '' : `&ai=${ai}`}`,
  });
  await shows(page, first);
  await page.evaluate(() => {
    // A bare Today, so the hand-over has somewhere to land.
    const { register, app } = window.tovrinShell;
    // Registered before any test leaves the check-in, so each later arrival on Today finds this
    // view.
    register('today', { theme: 'paper', view: () => '<section class="screen today"><h1>Today</h1></section>' });
    const w = window as unknown as { __calls: unknown[][] };
    const companion = app.companion as unknown as Record<string, (...args: unknown[]) => unknown>;
    // Replaces four operations on the live companion with versions that note the name and
    // arguments first and then pass the call on, so the companion still behaves as usual.
    for (const op of ['perch', 'setMood', 'lookAt', 'react']) {
      const real = companion[op];
      companion[op] = (...args: unknown[]) => {
        w.__calls.push([op, ...args]);
        // The original is called without a receiver, which works as long as these operations do
        // not use this. Its result is handed back so that callers can still wait for it.
        return real(...args);
      };
    }
  });
}

/**
 * The steps are one screen told apart by a class, so the step is joined to the screen's name: time
 * becomes checkin.is-time. The locator returned keeps later queries inside that step.
 */
async function atStep(page: Page, step: string): Promise<Locator> {
  const root = await shows(page, `checkin.is-${step}`);
  return root;
}

/**
 * Names the screen but not the step: it is checkin on time, body, mind and planning alike, so
 * tests that care about the step use atStep too.
 */
const current = (page: Page): Promise<string | undefined> => page.evaluate(() => window.tovrinShell.app.current);

type SavedTask = ReturnType<typeof task>;

/**
 * Builds the texts a beat can appear as, with one draw from a single picker for every line the
 * voice holds. The name has to equal the companion's name in savedState, or a line that contains
 * it would not match the bubble.
 */
function linesOf(beat: Beat): string[] {
  const picker = createLinePicker({ random: () => 0, voices: VOICES });
  return VOICES.juno[beat].map(() => picker.line('juno', beat, { name: 'Pip' }));
}

/** The beats said since the last call, in order, of the ones asked about. */
async function beatsSaid(page: Page, beats: Beat[]): Promise<Beat[]> {
  // The splice empties the page's list while returning it, so a line is reported to one call only.
  // Lines of beats that were not asked about are dropped with the rest.
  const said: string[] = await page.evaluate(() => (window as unknown as { __said: string[] }).__said.splice(0));
  return said.flatMap((text) => beats.filter((beat) => linesOf(beat).includes(text)));
}

/**
 * Each poll takes the lines said so far, so lines of other beats are used up while this waits, and
 * a later beatsSaid will not see them. The undefined is simply a value that is not true and keeps
 * the poll going.
 */
async function expectSaid(page: Page, beat: Beat): Promise<void> {
  await expect.poll(async () => (await beatsSaid(page, [beat])).length > 0 || undefined, { timeout: 10_000 }).toBe(true);
}

/**
 * Unlike beatsSaid this leaves the record in place: every call returns the full history of the
 * operation since launch, with the operation's name cut off, so react('cheer') reads as ['cheer'].
 */
const calls = (page: Page, op: string) =>
  page.evaluate((name) => (window as unknown as { __calls: unknown[][] }).__calls.filter((c) => c[0] === name).map((c) => c.slice(1)), op);

async function slide(slider: Locator, value: number): Promise<void> {
  // Setting value from script fires no event, so the input event is sent by hand. It bubbles, as a
  // real one does, and so reaches listeners placed higher up too.
  await slider.evaluate((el, v) => {
    const input = el as HTMLInputElement;
    input.value = String(v);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
}

/**
 * Returns before the app has dealt with the step back. Tests follow it with a wait for a screen,
 * or run the clock when they expect nothing to change.
 */
const back = (page: Page) => page.evaluate(() => history.back());

/** Time, body and mind answered with these values, ending on the planning step. */
async function answer(page: Page, minutes: number, body: number, mind: number): Promise<void> {
  // Each step is waited for before its controls are used, since the steps replace one another. The
  // first wait also means this has to be called while the time step is up.
  const time = await atStep(page, 'time');
  await slide(time.getByRole('slider', { name: 'Minutes today' }), minutes);
  await time.getByRole('button', { name: "That's my time" }).click();
  const bodyStep = await atStep(page, 'body');
  await slide(bodyStep.getByRole('slider', { name: 'Body energy, 1 to 5' }), body);
  await bodyStep.getByRole('button', { name: 'Next: mind' }).click();
  const mindStep = await atStep(page, 'mind');
  await slide(mindStep.getByRole('slider', { name: 'Mind energy, 1 to 5' }), mind);
  // This click starts the request, so a route handler or a fixture answer has to be in place
  // before answer is called.
  await mindStep.getByRole('button', { name: 'Make my day' }).click();
}

/**
 * The wrapping a reply needs around its data. The failing replies below break either this outer
 * part or the data in it.
 */
const envelope = (data: unknown) => JSON.stringify({ v: 1, task: 'todayTasks', data, provider: 'test' });

test.describe('check-in', () => {
  test('a whole check-in with the service answering: stored, planned, handed to Today', async ({ page }) => {
    await launch(page);
    const time = await atStep(page, 'time');
    expect(await time.locator('h1 > span').allTextContents()).toEqual(['Time', 'today']);
    await expect(time.locator('.checkin-bar.current')).toHaveCount(1);
    // No day is stored yet, so the number comes from the chosen realLife plan, 45 minutes, which
    // also has a chip of its own.
    await expect(time.locator('.checkin-number')).toHaveText('45');
    await expect(time.getByRole('button', { name: '45 min' })).toHaveAttribute('aria-pressed', 'true');
    await expect(time.getByRole('button', { name: '1.5 h' })).toHaveAttribute('aria-pressed', 'false');
    // A first check-in ever only asks.
    await page.clock.runFor(3000);
    // Exact equality shows that with no earlier day neither greeting is said. The call also
    // empties the record, so the check for aiDown at the end covers only what came after.
    expect(await beatsSaid(page, ['newDay', 'comeback', 'askTime'])).toEqual(['askTime']);

    await answer(page, 90, 2, 5);
    const planning = await atStep(page, 'planning');
    await expect(planning.locator('.waiting-copy')).toHaveText("Picking today's tasks…");
    // One cheer and no other reaction up to here, in the planning step, before the hand-over.
    expect(await calls(page, 'react')).toEqual([['cheer']]);
    await shows(page, 'today');
    expect(await current(page)).toBe('today');

    const state = await savedAfterDebounce(page);
    const today = state.days[TODAY];
    // Body and mind are given different values, 2 and 5, so an exchange of the two would show.
    expect(today.checkin).toEqual({ minutes: 90, body: 2, mind: 5, at: expect.any(Number) });
    expect(today.checkin?.at).toBeGreaterThanOrEqual(TEN_AM.getTime());
    expect(today.requests).toBe(1);
    expect(today.fallback).toBe(false);
    // The fixture service's answer for 90 minutes at energy 2 + 5, in juno's voice.
    expect(today.opener).toBe("90 minutes is enough for a real step. 2 tasks, then you're done.");
    // The 90 minutes are divided over two tasks of 45, one for each goal. In the ids, r1 stands
    // for the first request of the day.
    expect(today.tasks.map(({ id, goalId, minutes }: SavedTask) => ({ id, goalId, minutes }))).toEqual([
      { id: `${TODAY}-r1-1`, goalId: 'g1', minutes: 45 },
      { id: `${TODAY}-r1-2`, goalId: 'g2', minutes: 45 },
    ]);
    expect(await beatsSaid(page, ['aiDown'])).toEqual([]);
  });

  test('the request carries the context with this check-in, the answers and the voice', async ({ page }) => {
    // Filled by the route handler, which runs in the test process, and read once Today is up: by
    // then the request has been answered.
    let sent: { task: string; input: { today: unknown; voice: string; context: string } } | undefined;
    await page.route('**/api/ai', (route) => {
      sent = route.request().postDataJSON();
      return route.fulfill({ status: 200, contentType: 'application/json', body: envelope({ tasks: [task('a')], line: 'Go.' }) });
    });
    await launch(page, { ai: 'route' });
    await answer(page, 60, 4, 1);
    await shows(page, 'today');
    expect(sent?.task).toBe('todayTasks');
    expect(sent?.input.today).toEqual({ minutes: 60, body: 4, mind: 1 });
    expect(sent?.input.voice).toBe('juno');
    expect(sent?.input.context).toContain(`# Tovrin context (${TODAY})`);
    // The context already lists the answers just given, so the check-in has to be recorded before
    // the context is put together.
    expect(sent?.input.context).toContain('## Earlier today\n- Check-in: 60 min, body 4/5, mind 1/5');
  });

  // Each reply has to end in the same offline result. They fail at different depths: by status, by
  // tasks that are not usable, by an empty list in a sound envelope, and by a body that is not
  // JSON. The last one never answers, so the request stays open until the app gives up.
  const FAILURES: [string, (route: Route) => unknown][] = [
    ['down (nothing listens)', (route) => route.fulfill({ status: 503, body: '' })],
    ['refusing', (route) => route.fulfill({ status: 429, body: '' })],
    [
      'answering junk',
      (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"v":1,"task":"todayTasks","data":{"tasks":[null,7,{"title":""}]}}' }),
    ],
    ['answering no tasks', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: envelope({ tasks: [], line: 'Hi' }) })],
    ['answering text', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops</html>' })],
    ['slow past its time limit', () => undefined],
  ];
  for (const [name, reply] of FAILURES) {
    test(`the service ${name}: the offline tasks, aiDown, Today, and the answers kept`, async ({ page }) => {
      // Set before launch, so it is in place before the app can send anything.
      await page.route('**/api/ai', reply);
      await launch(page, { ai: 'route' });
      await answer(page, 35, 1, 4);
      await atStep(page, 'planning');
      // Two attempts with their time limits, at most.
      await page.clock.runFor(65_000);
      await expectSaid(page, 'aiDown');
      await shows(page, 'today');
      const today = (await savedAfterDebounce(page)).days[TODAY];
      expect(today.checkin).toMatchObject({ minutes: 35, body: 1, mind: 4 });
      // The fallback flag marks tasks made without the service, and no opener comes with them. The
      // check accepts both a null and an absent opener.
      expect(today.fallback).toBe(true);
      expect(today.opener ?? null).toBeNull();
      // A retry does not count: however many attempts were made, the day has one request, and the
      // ids say r1.
      expect(today.requests).toBe(1);
      expect(today.tasks.map((t: { id: string }) => t.id)).toEqual([`${TODAY}-r1-1`, `${TODAY}-r1-2`]);
      expect(today.tasks.map((t: { goalId: string }) => t.goalId)).toEqual(['g1', 'g2']);
    });
  }

  test('a second request keeps the tasks with outcomes or sessions, numbers r2 and repairs ids and goals', async ({ page }) => {
    // Each task has its own gap: a goal that is not in the state, no id at all, and an empty id.
    // The fields that are present have to come through untouched.
    await page.route('**/api/ai', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: envelope({
          tasks: [
            { id: 'x', goalId: 'g9', title: 'Lost goal', minutes: 10, why: 'because', effort: 'light' },
            { goalId: 'g2', title: 'No id', minutes: 20 },
            { id: '', goalId: 'g1', title: 'Empty id', minutes: 25 },
          ],
          line: 'Again.',
        }),
      }),
    );
    // Each of the three tasks is held by one thing: the first by a done outcome, the second by a
    // session, the third by an interrupted outcome. If either kind of record stopped counting, a
    // task would vanish from the result.
    const earlier = dayRecord({
      checkin: { minutes: 60, body: 3, mind: 3, at: 1 },
      requests: 1,
      tasks: [task(`${TODAY}-r1-1`), task(`${TODAY}-r1-2`), task(`${TODAY}-r1-3`)],
      outcomes: [
        { taskId: `${TODAY}-r1-3`, outcome: 'interrupted', at: 2 },
        { taskId: `${TODAY}-r1-1`, outcome: 'done', at: 3 },
      ],
      sessions: [{ taskId: `${TODAY}-r1-2`, startedAt: 1, focusedSec: 40 }],
      opener: 'First.',
    });
    await launch(page, { ai: 'route', state: savedState({ days: { [TODAY]: earlier } }) });
    // Plan more starts from today's check-in.
    const time = await atStep(page, 'time');
    // Today's own check-in of 60 minutes goes before the chosen plan's 45.
    await expect(time.locator('.checkin-number')).toHaveText('60');
    await time.getByRole('button', { name: "That's my time" }).click();
    await (await atStep(page, 'body')).getByRole('button', { name: 'Next: mind' }).click();
    await (await atStep(page, 'mind')).getByRole('button', { name: 'Make my day' }).click();
    await shows(page, 'today');
    const today = (await savedAfterDebounce(page)).days[TODAY];
    expect(today.requests).toBe(2);
    expect(today.opener).toBe('Again.');
    // Kept tasks stay first and in their old order. New ids get the prefix r2; x becomes r2-x,
    // while missing and empty ids are made from the position in the reply, hence t2 and t3.
    expect(today.tasks.map((t: { id: string }) => t.id)).toEqual([
      `${TODAY}-r1-1`,
      `${TODAY}-r1-2`,
      `${TODAY}-r1-3`,
      `${TODAY}-r2-x`,
      `${TODAY}-r2-t2`,
      `${TODAY}-r2-t3`,
    ]);
    // The fourth entry came in with g9, which no goal has, and was moved to g1. The other new
    // tasks keep g2 and g1.
    expect(today.tasks.map((t: { goalId: string }) => t.goalId)).toEqual(['g1', 'g1', 'g1', 'g1', 'g2', 'g1']);
    expect(today.tasks[3]).toMatchObject({ title: 'Lost goal', minutes: 10, why: 'because', effort: 'light' });
    expect(today.sessions).toEqual(earlier.sessions);
  });

  test('leaving the planning step while the request runs: the result is stored, nobody is moved', async ({ page }) => {
    // The handler stores the answer as a function instead of giving it, so the test decides when
    // the reply lands.
    let answerNow: (() => void) | undefined;
    await page.route('**/api/ai', (route) => {
      answerNow = () => void route.fulfill({ status: 200, contentType: 'application/json', body: envelope({ tasks: [task('n')], line: 'Late.' }) });
    });
    // The day already has a task, so leaving the planning step can lead to Today. That task has no
    // outcome and no session, so the new reply is free to replace it.
    const state = savedState({
      days: { [TODAY]: dayRecord({ checkin: { minutes: 30, body: 3, mind: 3, at: 1 }, requests: 1, tasks: [task(`${TODAY}-r1-1`)] }) },
    });
    await launch(page, { ai: 'route', state });
    await answer(page, 20, 3, 3);
    await atStep(page, 'planning');
    // The request must be on its way before the screen is left; otherwise the test would not cover
    // a late reply.
    await expect.poll(() => answerNow !== undefined).toBe(true);
    await back(page);
    await shows(page, 'today');
    answerNow?.();
    await expect.poll(async () => (await savedAfterDebounce(page)).days[TODAY].tasks.map((t: { id: string }) => t.id)).toEqual([`${TODAY}-r2-n`]);
    // Gives a delayed change of screen time to happen before checking that none did.
    await page.clock.runFor(3000);
    expect(await current(page)).toBe('today');
    expect((await savedAfterDebounce(page)).days[TODAY].checkin).toMatchObject({ minutes: 20 });
  });

  test('a check-in started while the last request runs keeps its own answers when that reply lands', async ({ page }) => {
    // Holds the first request open and lets later ones be answered at once, so the two replies can
    // be put in a chosen order.
    const held: Route[] = [];
    await page.route('**/api/ai', (route) => {
      if (held.length === 0) held.push(route);
      else void route.fulfill({ status: 200, contentType: 'application/json', body: envelope({ tasks: [task('m')], line: 'Second.' }) });
    });
    const state = savedState({
      days: { [TODAY]: dayRecord({ checkin: { minutes: 30, body: 3, mind: 3, at: 1 }, requests: 1, tasks: [task(`${TODAY}-r1-1`)] }) },
    });
    await launch(page, { ai: 'route', state });
    await answer(page, 20, 2, 2);
    await atStep(page, 'planning');
    await expect.poll(() => held.length).toBe(1);
    await back(page);
    await shows(page, 'today');
    // Plan more, while the first reply is still out.
    await page.evaluate(() => window.tovrinShell.app.go('checkin'));
    const time = await atStep(page, 'time');
    // The 20 minutes were stored when the request went out, so a new check-in starts from them
    // although the reply has not come.
    await expect(time.locator('.checkin-number')).toHaveText('20');
    // From here the draft differs from the stored check-in, 200 against 20, which shows whether
    // the landing reply writes over it.
    await slide(time.getByRole('slider'), 200);
    await held[0].fulfill({ status: 200, contentType: 'application/json', body: envelope({ tasks: [task('n')], line: 'First.' }) });
    await expect.poll(async () => (await savedAfterDebounce(page)).days[TODAY].tasks.map((t: SavedTask) => t.id)).toEqual([`${TODAY}-r2-n`]);
    expect(await current(page)).toBe('checkin');

    await time.getByRole('button', { name: "That's my time" }).click();
    await atStep(page, 'body');
    await back(page);
    // Going on and back draws the time step anew, so the 200 comes from the draft and not from a
    // number left on the screen.
    await expect((await atStep(page, 'time')).locator('.checkin-number')).toHaveText('200');
    await answer(page, 200, 4, 4);
    await shows(page, 'today');
    const today = (await savedAfterDebounce(page)).days[TODAY];
    expect(today.checkin).toMatchObject({ minutes: 200, body: 4, mind: 4 });
    // One request was in the saved day, the held one made two, and this makes three. The task r2-n
    // had neither outcome nor session, so r3-m takes its place.
    expect(today.requests).toBe(3);
    expect(today.tasks.map((t: SavedTask) => t.id)).toEqual([`${TODAY}-r3-m`]);
  });
});

test.describe('time step', () => {
  // Each row gives the earlier days, the beats in the order they must be said, and whether the
  // glyph shows. In the second row 9 March has a record without a check-in, so the last real one
  // is 7 March, three days back.
  const GREETINGS: [string, Record<string, Day>, Beat[], boolean][] = [
    ['yesterday', { '2027-03-09': checkedIn() }, ['newDay', 'askTime'], false],
    ['three days ago', { '2027-03-07': checkedIn(), '2027-03-09': dayRecord() }, ['comeback', 'askTime'], true],
  ];
  for (const [when, days, beats, glyph] of GREETINGS) {
    test(`last check-in ${when}: ${beats.join(' then ')}${glyph ? ', with the comeback glyph' : ''}`, async ({ page }) => {
      await launch(page, { state: savedState({ days }) });
      const time = await atStep(page, 'time');
      await expect(time.locator('.glyph')).toHaveCount(glyph ? 1 : 0);
      if (glyph) await expect(time.locator('.glyph')).toHaveAttribute('data-glyph', '再起');
      // Long enough for a greeting and the question after it, as the second line waits for the
      // first.
      await page.clock.runFor(12_000);
      expect(await beatsSaid(page, ['newDay', 'comeback', 'askTime'])).toEqual(beats);
      await time.getByRole('button', { name: "That's my time" }).click();
      await expect((await atStep(page, 'body')).locator('.glyph')).toHaveCount(0);
    });
  }

  test('chips and slider set one value; off-grid plan minutes stay until moved', async ({ page }) => {
    // The list is replaced by a single realLife plan, which is still the chosen level, so the step
    // starts at 37, a value no chip has.
    await launch(page, { state: savedState({ plans: [plan('realLife', 37)] }) });
    const time = await atStep(page, 'time');
    const slider = time.getByRole('slider', { name: 'Minutes today' });
    const number = time.locator('.checkin-number');
    const pressed = () => time.locator('.checkin-chip[aria-pressed="true"]').allTextContents();
    expect(await time.locator('.checkin-chip').allTextContents()).toEqual(['15 min', '30 min', '45 min', '1 h', '1.5 h', '2 h']);
    await expect(number).toHaveText('37');
    expect(await pressed()).toEqual([]);

    await time.getByRole('button', { name: '1 h' }).click();
    await expect(number).toHaveText('60');
    await expect(slider).toHaveValue('60');
    expect(await pressed()).toEqual(['1 h']);
    // The filled part is the value's share of the slider's travel, 55 of 475, written with four
    // decimals: 0.1158.
    expect(await slider.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--fill'))).toBe((55 / 475).toFixed(4));

    await slide(slider, 250);
    await expect(number).toHaveText('250');
    expect(await pressed()).toEqual([]);
    // Dragging to a chip's value presses that chip, so the pressed state follows the value and not
    // the last click.
    await slide(slider, 120);
    expect(await pressed()).toEqual(['2 h']);

    // The draft lives across leaving the time step and coming back.
    await time.getByRole('button', { name: "That's my time" }).click();
    await atStep(page, 'body');
    await back(page);
    await expect((await atStep(page, 'time')).locator('.checkin-number')).toHaveText('120');
  });

  test('untouched off-grid minutes are stored unchanged, and a repeat starts from them', async ({ page }) => {
    await page.route('**/api/ai', (route) => route.fulfill({ status: 503, body: '' }));
    await launch(page, { ai: 'route', state: savedState({ plans: [plan('realLife', 37)] }) });
    // Nothing is moved on the way through. A range input rounds to its own step, so this shows
    // that the 37 is not replaced by what the slider can hold.
    await (await atStep(page, 'time')).getByRole('button', { name: "That's my time" }).click();
    await (await atStep(page, 'body')).getByRole('button', { name: 'Next: mind' }).click();
    await (await atStep(page, 'mind')).getByRole('button', { name: 'Make my day' }).click();
    await page.clock.runFor(5000);
    await shows(page, 'today');
    expect((await savedAfterDebounce(page)).days[TODAY].checkin).toMatchObject({ minutes: 37, body: 3, mind: 3 });

    await page.evaluate(() => window.tovrinShell.app.go('checkin', { instant: true }));
    // The repeat takes its number from the stored check-in, which matches the plan's 37 only
    // because the value was kept exactly.
    await expect((await atStep(page, 'time')).locator('.checkin-number')).toHaveText('37');
  });
});

test('no plan chosen and no check-in today: 30 minutes, body 3, mind 3', async ({ page }) => {
  // With no chosen level the three plans are ignored, though they are still in the state.
  await launch(page, { state: savedState({ chosen: null }) });
  await expect((await atStep(page, 'time')).locator('.checkin-number')).toHaveText('30');
  await (await atStep(page, 'time')).getByRole('button', { name: "That's my time" }).click();
  const body = await atStep(page, 'body');
  await expect(body.locator('.checkin-word')).toHaveText('Okay');
  await expect(body.getByRole('slider')).toHaveValue('3');
});

test('energy steps: the word, the companion’s expression and gaze follow the slider', async ({ page }) => {
  await launch(page);
  await (await atStep(page, 'time')).getByRole('button', { name: "That's my time" }).click();
  const body = await atStep(page, 'body');
  expect(await body.locator('h1 > span').allTextContents()).toEqual(['Body']);
  await expectSaid(page, 'askBody');
  const slider = body.getByRole('slider', { name: 'Body energy, 1 to 5' });
  expect(await calls(page, 'perch')).toContainEqual(['energy']);
  // Drawing the step sets the mood for the starting value but does not turn the gaze; that begins
  // with the first move of the slider.
  expect(await calls(page, 'lookAt')).toEqual([]);
  expect(await calls(page, 'setMood')).toContainEqual(['idle', 200]);
  // The value 3 is left out because the step starts there, with its idle mood checked just above.
  const table: [number, string, string][] = [
    [1, 'Running on empty', 'sleepy'],
    [2, 'Low', 'disappointed'],
    [4, 'Good', 'happy'],
    [5, 'Full tank', 'celebrate'],
  ];
  for (const [v, word, expression] of table) {
    await slide(slider, v);
    await expect(body.locator('.checkin-word')).toHaveText(word);
    expect((await calls(page, 'setMood')).at(-1)).toEqual([expression, 200]);
    // The companion looks at the slider's thumb: v sixths across a screen 390 wide, so 65 for 1
    // and 325 for 5, at nine tenths of the height of 844. Another viewport would need other
    // numbers.
    expect((await calls(page, 'lookAt')).at(-1)).toEqual([(390 * v) / 6, 844 * 0.9, 900]);
  }
  // The keyboard moves it too.
  await slider.focus();
  // The slider stands at 5 after the table, so left gives 4 and right returns to 5.
  await page.keyboard.press('ArrowLeft');
  await expect(body.locator('.checkin-word')).toHaveText('Good');
  await page.keyboard.press('ArrowRight');
  await expect(body.locator('.checkin-word')).toHaveText('Full tank');
  await body.getByRole('button', { name: 'Next: mind' }).click();
  const mind = await atStep(page, 'mind');
  await expectSaid(page, 'askMind');
  // Mind starts from its own default of 3 and does not take over the 5 just given for body.
  await expect(mind.locator('.checkin-word')).toHaveText('Okay');
  await back(page);
  // The body answer is kept.
  await expect((await atStep(page, 'body')).locator('.checkin-word')).toHaveText('Full tank');
});

test('day one\'s "Start today" opens the time step with the chosen plan\'s minutes, and back stays', async ({ page }) => {
  // The allIn plan is chosen here because its 90 minutes differ from the 45 of the usual state and
  // the 30 used without a plan.
  await launch(page, { first: 'start', state: savedState({ onboarding: { step: 'start' }, chosen: 'allIn' }) });
  await screenOf(page, 'start').getByRole('button', { name: 'Start today' }).click();
  const time = await atStep(page, 'time');
  await expect(time.locator('.checkin-number')).toHaveText('90');
  await back(page);
  await page.clock.runFor(1000);
  expect(await current(page)).toBe('checkin');
  // Drawing the step made today's record; it is saved with the next save.
  const made = await page.evaluate((key) => window.tovrinShell.app.state.days[key], TODAY);
  expect(made).toEqual({ checkin: null, tasks: [], sessions: [], outcomes: [], requests: 0 });
});

test.describe('back', () => {
  test('mind to body to time; the time step of a day without tasks stays', async ({ page }) => {
    await launch(page);
    await (await atStep(page, 'time')).getByRole('button', { name: "That's my time" }).click();
    await (await atStep(page, 'body')).getByRole('button', { name: 'Next: mind' }).click();
    await atStep(page, 'mind');
    await back(page);
    await atStep(page, 'body');
    await back(page);
    await atStep(page, 'time');
    // The day has no tasks, so there is nothing to show on Today and back must leave the person
    // here. Time is run before checking, as a wait for the time step alone would pass at once.
    await back(page);
    await page.clock.runFor(1000);
    expect(await current(page)).toBe('checkin');
    await atStep(page, 'time');
  });

  test('the time step of a day with tasks goes to Today once onboarding is done', async ({ page }) => {
    // The day has a task but no check-in, so it is the tasks that open the way to Today.
    await launch(page, { state: savedState({ days: { [TODAY]: dayRecord({ tasks: [task('a')] }) } }) });
    await atStep(page, 'time');
    await back(page);
    await shows(page, 'today');
  });

  test('before onboarding is done, back on the time step stays even with tasks', async ({ page }) => {
    // The same day as in the test before; only the onboarding step differs, so that alone decides
    // where back leads.
    await launch(page, { state: savedState({ onboarding: { step: 'start' }, days: { [TODAY]: dayRecord({ tasks: [task('a')] }) } }) });
    await atStep(page, 'time');
    await back(page);
    await page.clock.runFor(1000);
    expect(await current(page)).toBe('checkin');
  });
});

// Every state at both sizes: no serious axe finding; screenshots for a look.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`every step at ${viewport.width}x${viewport.height}: axe and screenshots`, async ({ page }) => {
    // The request is never answered, so the planning step stays up long enough to be checked and
    // photographed.
    await page.route('**/api/ai', () => undefined);
    // The last check-in was four days ago, which brings up the comeback greeting and glyph on the
    // time step.
    await launch(page, { ai: 'route', viewport, state: savedState({ days: { '2027-03-06': checkedIn() } }) });
    // The clock is run first so that entering motion is over; text that is still fading in could
    // be measured with too little contrast.
    const shoot = async (name: string) => {
      await page.clock.runFor(1500);
      const axe = await new AxeBuilder({ page }).include('#app').analyze();
      // Findings are turned into strings of rule and elements, so a failing comparison with the
      // empty list prints what is wrong and where.
      expect(
        axe.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
      ).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`${name}-${viewport.width}.png`) });
    };
    const time = await atStep(page, 'time');
    await shoot('time-comeback');
    // 75 lies between the chips for 1 h and 1.5 h, which gives the state with no chip pressed.
    await slide(time.getByRole('slider'), 75);
    await shoot('time-between-chips');
    await time.getByRole('button', { name: "That's my time" }).click();
    const body = await atStep(page, 'body');
    await slide(body.getByRole('slider'), 1);
    await shoot('body-1');
    await body.getByRole('button', { name: 'Next: mind' }).click();
    const mind = await atStep(page, 'mind');
    await slide(mind.getByRole('slider'), 5);
    await shoot('mind-5');
    await mind.getByRole('button', { name: 'Make my day' }).click();
    await atStep(page, 'planning');
    await shoot('planning');
  });
}
