// The frame at every size: a phone's proportions on a desktop window, every
// screen's bottom controls within reach in short frames (a phone on its side,
// the keyboard up), and the confirm and meet screens' texts shown whole.
import type { Locator, Page } from '@playwright/test';
import { expect, open, saved, shows, test } from './fixture';
import { quietSettings, seedState } from './seed';

// The saved day is keyed by its date, and TEN_AM is a UTC time. With the browser in UTC too, both
// mean 10 March whatever zone the machine is in.
test.use({ timezoneId: 'UTC' });

const TODAY = '2027-03-10';
/**
 * Months count from zero here, so 2 is March and the time falls on TODAY. Change one of the two
 * and the other must follow.
 */
const TEN_AM = Date.UTC(2027, 2, 10, 10);
// 48 characters, the most a goal title holds.
const LONG_TITLE = 'Run a half marathon in the spring with my sister';
/**
 * The ids tie the goals to the tasks below through `goalId`. The first title is the longest case,
 * and the third goal has an empty line, so both ends of the text range get laid out.
 */
const GOALS = [
  { id: 'g1', title: LONG_TITLE, line: 'Finish under two hours', domain: 'health', colour: '#2038E8' },
  { id: 'g2', title: 'Learn Spanish', line: 'Hold a chat', domain: 'learning', colour: '#E8542F' },
  { id: 'g3', title: 'Write a short novel', line: '', domain: 'creative', colour: '#35E39B' },
];
/**
 * Just the first task carries a `doneWhen`. Its 20 minutes are the 1200 planned seconds of
 * SESSION, which points at it by id.
 */
const TASKS = [
  { id: `${TODAY}-t1`, goalId: 'g1', title: 'Run two kilometres easy', minutes: 20, doneWhen: 'you ran 2 km' },
  { id: `${TODAY}-t2`, goalId: 'g2', title: 'Learn ten verbs', minutes: 15 },
  { id: `${TODAY}-t3`, goalId: 'g3', title: 'Write one page', minutes: 25 },
];
/**
 * The confirm screen's input, kept apart from the saved goals: these have no id or colour. `more:
 * true` goes with the note under the cards, which takes height from the list.
 */
const DRAFT = {
  text: 'Run a half marathon in the spring with my sister, learn Spanish, write a short novel',
  goals: GOALS.map(({ title, line, domain }) => ({ title, line, domain })),
  heard: 'Run a half marathon in the spring with my sister, learn Spanish, write a short novel',
  more: true,
  offline: false,
};
/**
 * Started 120 s before the page's clock, so 1080 of the 1200 s are left. Tests that need the time
 * to be up set `startedAt` 1,300,000 ms back instead, which is 100 s past the end.
 */
const SESSION = { taskId: `${TODAY}-t1`, dayKey: TODAY, startedAt: TEN_AM - 120_000, plannedSec: 1200, pinned: false, extendSec: 0 };

/**
 * Builds someone who is past onboarding, with today's tasks made. `extra` is spread last and is
 * not merged deeply: passing `days` replaces the whole map, so `days: {}` leaves no check-in for
 * today and the app opens on the check-in.
 */
function savedState(extra: Record<string, unknown> = {}) {
  return seedState({
    onboarding: { step: 'done', q: 0 },
    companion: { kind: 'orin', name: 'Orin' },
    about: { days: 'work', dependents: false, usualMinutes: 45 },
    goals: GOALS,
    chosen: 'realLife',
    startDay: '2027-03-01',
    days: { [TODAY]: { checkin: { minutes: 45, body: 3, mind: 3, at: TEN_AM - 60_000 }, tasks: TASKS, sessions: [], outcomes: [], requests: 1 } },
    sessionsEver: 3,
    draft: DRAFT,
    ...extra,
  });
}

/**
 * Stepping back into onboarding also takes away the chosen plan and the start day, which
 * savedState fills in. Spread it before any override of those: the start screen's case puts
 * `chosen` back after it.
 */
const onboarding = (step: string, q = 0) => ({ onboarding: { step, q }, chosen: null, startDay: null });

/**
 * What launch takes. `query` is appended to an address that already has a query string, so it has
 * to begin with `&`. `calm` is on unless a test needs motion.
 */
interface Open {
  size: { width: number; height: number };
  state?: Record<string, unknown>;
  query?: string;
  calm?: boolean;
}

function launch(page: Page, { size, state = savedState(), query = '', calm = true }: Open): Promise<void> {
  // `calm` comes after the state's own settings and so wins over them. The focus tests pass quiet
  // settings and still get motion this way. The spread also leaves the caller's state untouched,
  // which matters where several tests share one.
  const seeded = { ...state, settings: { ...(state.settings as object), calm } };
  return open(page, { at: TEN_AM, state: seeded, viewport: size, path: `/?ai=fixtures${query}` });
}

/**
 * Edges in viewport pixels, the same measure for frame and contents, so two boxes can be compared
 * directly.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    // The four edges are copied into a plain object because the result has to travel from the
    // browser to the test, and a DOMRect keeps them in getters, not in fields of its own.
    const { left, top, right, bottom } = el.getBoundingClientRect();
    return { left, top, right, bottom };
  });

/**
 * Containment is checked against this box and not the window: on a desktop the frame is far
 * narrower, and something could be in the window yet outside the phone.
 */
const frameBox = (page: Page) => boxOf(page.locator('#app'));

/**
 * Half a pixel of slack allows for fractional layout: with the frame's right edge at 880, a
 * control ending at 880.4 passes and one at 880.6 fails. An element that is not laid out has a box
 * of zeros, which fits inside a frame starting at 0,0, so this alone does not show that something
 * is visible.
 */
function expectInside(inner: Box, outer: Box, what: string): void {
  expect(inner.left, `${what}: left`).toBeGreaterThanOrEqual(outer.left - 0.5);
  expect(inner.top, `${what}: top`).toBeGreaterThanOrEqual(outer.top - 0.5);
  expect(inner.right, `${what}: right`).toBeLessThanOrEqual(outer.right + 0.5);
  expect(inner.bottom, `${what}: bottom`).toBeLessThanOrEqual(outer.bottom + 0.5);
}

/** Runs the clock until no line shows and the companion has come to rest. */
async function settled(page: Page): Promise<void> {
  // Gives a line time to appear first. Without it the next loop could find no bubble yet and end
  // before the companion has spoken.
  await page.clock.runFor(1500);
  while (await page.locator('#companions .bubble.is-up').count()) await page.clock.runFor(100);
  const companion = page.locator('#companions .companion').first();
  let last = '';
  // At most 60 steps of 300 ms, 18 s of the page's time. Reaching the limit does not fail here;
  // the caller's own measurements decide.
  for (let step = 0; step < 60; step++) {
    await page.clock.runFor(300);
    const box = await boxOf(companion);
    // Whole pixels, so a sub-pixel sway need not count as movement. `last` starts empty and
    // matches no reading, which means at least two equal readings in a row are needed to return.
    const now = [box.left, box.top, box.right, box.bottom].map(Math.round).join(' ');
    if (now === last) return;
    last = now;
  }
}

/** Whether the point at the middle of the element hits the element (nothing covers it, nothing clips it). */
const hitsItself = (locator: Locator) =>
  locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Both calls use viewport coordinates. A point outside the viewport gives null and so counts
    // as a miss, while a hit on a child, such as the text inside a key, counts as the element
    // itself. Covers that let the pointer through are not seen.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });

test.describe('a desktop window', () => {
  const DESKTOP = { width: 1280, height: 800 };

  test('keeps the frame a phone: centred, at most 480 px wide, the window around it in the theme colour', async ({ page }) => {
    await launch(page, { size: DESKTOP, state: savedState(onboarding('name')) });
    await shows(page, 'name');
    const frame = await frameBox(page);
    expect(frame.right - frame.left).toBeLessThanOrEqual(480);
    expect(frame.right - frame.left).toBeGreaterThan(400);
    // Centred means equal gaps left and right: a frame from 400 to 880 in a 1280 px window leaves
    // 400 on both sides. One pixel is allowed for rounding.
    expect(Math.abs(frame.left - (DESKTOP.width - frame.right))).toBeLessThanOrEqual(1);
    expect(frame.bottom - frame.top).toBe(DESKTOP.height);
    // The screen's keys keep the phone's width.
    const key = await boxOf(page.locator('[data-act="next"]'));
    expectInside(key, frame, 'the key');
    // A function, because the colour is read on two screens: the root element's background has to
    // change along with the screen, from #2038E8 on the name screen to a light one on the next.
    const windowColour = () => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    expect(await windowColour()).toBe('rgb(32, 56, 232)');
    await page.getByRole('textbox').fill('Bo');
    await page.keyboard.press('Enter');
    await shows(page, 'about');
    expect(await windowColour()).toBe('rgb(242, 241, 236)');
  });

  test('keeps the companion, its bubble, the top layer and confetti inside the frame', async ({ page }) => {
    // Motion on, so the companion flies and confetti falls.
    await launch(page, { size: DESKTOP, state: savedState(onboarding('goals')), calm: false });
    await shows(page, 'goals');
    // The companion has to arrive and its line to come up before either is measured.
    await page.clock.runFor(1500);
    const frame = await frameBox(page);
    const companion = page.locator('#companions .companion');
    const bubble = page.locator('.bubble.is-up');
    await expect(bubble).toBeVisible();
    expectInside(await boxOf(companion), frame, 'the companion');
    expectInside(await boxOf(bubble), frame, 'the bubble');
    // The companion's perch is measured in the frame: 18 % from its right edge, 30 % down.
    const body = await boxOf(companion);
    const width = frame.right - frame.left;
    // Checks the horizontal centre. For a 480 px frame ending at 880 it should be near 793.6;
    // measured against the 1280 px window it would be near 1050, far outside the 8 px allowed.
    expect(Math.abs((body.left + body.right) / 2 - (frame.right - 0.18 * width))).toBeLessThan(8);
    expectInside(await boxOf(page.locator('#confetti')), frame, 'the confetti surface');
    // A burst from the middle of the screen shows at once on the frame's surface.
    await page.evaluate(async () => {
      // Imported inside the page, since the burst has to draw on that page's canvas. The address
      // is put together at run time, and the marker keeps Vite from warning that it cannot analyse
      // it.
      const kit = await import(/* @vite-ignore */ `${location.origin}/js/ui.ts`);
      kit.confetti();
    });
    await page.clock.runFor(100);
    const drawn = await page.evaluate(() => {
      const canvas = document.getElementById('confetti') as HTMLCanvasElement;
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let count = 0;
      // Pixels are four bytes each, red, green, blue and alpha. Starting at 3 and stepping by 4
      // reads alpha alone, so whatever has been drawn counts, in whichever colour.
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) count += 1;
      return count;
    });
    expect(drawn).toBeGreaterThan(500);
    // Drawn at the frame's size, so the pieces are not squeezed into it.
    const surface = await page.evaluate(() => {
      const canvas = document.getElementById('confetti') as HTMLCanvasElement;
      return { width: canvas.width, height: canvas.height, ratio: devicePixelRatio };
    });
    // A canvas has its own pixel size besides its size on the page. A 480 px wide frame at a ratio
    // of 2 needs 960 canvas pixels; any other number would be stretched or squeezed to fit.
    expect(surface.width).toBe(Math.round((frame.right - frame.left) * surface.ratio));
    expect(surface.height).toBe(Math.round((frame.bottom - frame.top) * surface.ratio));
    expectInside(await boxOf(page.locator('#top')), frame, 'the top layer');
  });
});

// Each size is crossed with each screen of the table. `>> nth=-1` takes the last match, for
// screens where several controls share a selector. The check-in is reached by an empty `days`, and
// the focus case starts 1300 s ago against 1200 planned, so its time is over.
test.describe('a short frame', () => {
  // A phone on its side, and a phone with the keyboard up.
  const SHORT = [
    { width: 844, height: 390 },
    { width: 390, height: 420 },
  ];
  // Each screen with the control that sits lowest on it.
  const SCREENS: { name: string; state: Record<string, unknown>; query?: string; bottom: string }[] = [
    { name: 'meet', state: savedState({ ...onboarding('meet'), companion: null }), query: '&screen=meet', bottom: '.meet-card' },
    { name: 'name', state: savedState(onboarding('name')), bottom: '[data-act="next"]' },
    ...[0, 1, 2, 3].map((q) => ({ name: 'about', state: savedState(onboarding('about', q)), bottom: '[data-act="skip"]' })),
    { name: 'goals', state: savedState(onboarding('goals')), bottom: '[data-act="send"]' },
    { name: 'confirm', state: savedState(onboarding('confirm')), bottom: '[data-act="again"]' },
    { name: 'plans', state: savedState(onboarding('plans')), bottom: '[data-act="choose"]' },
    { name: 'start', state: savedState({ ...onboarding('start'), chosen: 'realLife' }), bottom: '[data-act="tomorrow"]' },
    { name: 'checkin', state: savedState({ days: {} }), bottom: '[data-act="next"]' },
    { name: 'today', state: savedState(), bottom: '[data-act="task"] >> nth=-1' },
    // The session's time is up: the end keys show.
    { name: 'focus', state: savedState({ session: { ...SESSION, startedAt: TEN_AM - 1_300_000 } }), bottom: '[data-act="more"] >> nth=-1' },
    { name: 'watch', state: savedState(), query: '&screen=watch', bottom: '[data-act="skip"]' },
    { name: 'settings', state: savedState(), query: '&screen=settings', bottom: '[data-act] >> nth=-1' },
  ];

  for (const size of SHORT)
    for (const { name, state, query, bottom } of SCREENS) {
      // The four questions share the screen name `about`, so the number goes into the title:
      // Playwright does not accept two tests with the same title in one file.
      const q = (state.onboarding as { q: number }).q;
      test(`${name}${name === 'about' ? ` ${q}` : ''} at ${size.width}x${size.height}: the lowest control is in view or scrolls into it`, async ({
        page,
      }) => {
        await launch(page, { size, state, query });
        const root = await shows(page, name);
        const control = root.locator(bottom);
        // Attached, not visible: before scrolling the control may well lie below the frame's edge.
        await expect(control).toBeAttached();
        // The person scrolls with the wheel: over the top of the screen, clear of
        // inner scroll areas, then over its middle, where a list may scroll.
        const frame = await frameBox(page);
        // Two places because the wheel moves whatever scroll area lies under the pointer. Going
        // 1600 px at each is more than needed; a scroll area just stops at its end.
        for (const y of [frame.top + 40, (frame.top + frame.bottom) / 2]) {
          await page.mouse.move(frame.left + 12, y);
          for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 400);
        }
        // The wheel call returns before the scrolling is done, so the bottom edge is polled first.
        // The checks after it then measure a position that has arrived, including the top edge and
        // whether something lies over the control.
        await expect.poll(async () => (await boxOf(control)).bottom <= frame.bottom + 0.5).toBe(true);
        expectInside(await boxOf(control), frame, 'the control');
        expect(await hitsItself(control)).toBe(true);
      });
    }
});

test.describe('the meet screen on a narrow phone', () => {
  test('shows every label whole after each selection, above the grown card', async ({ page }) => {
    // With no companion saved, the meet screen still has its choice to make.
    await launch(page, { size: { width: 360, height: 740 }, state: savedState({ ...onboarding('meet'), companion: null }), query: '&screen=meet' });
    const root = await shows(page, 'meet');
    // All four have come in.
    await expect(page.locator('#companions .companion')).toHaveCount(4);
    await page.clock.runFor(1500);
    for (const name of ['Kade', 'Juno', 'Orin', 'Nori']) {
      await root.locator('.meet-label', { hasText: name }).click();
      // Waiting for the key to name the new choice makes sure that the selection has taken hold
      // before anything is measured.
      await expect(root.locator('[data-act="pick"]')).toHaveText(`Pick ${name}`);
      // The card has grown and the companions have moved to their perches again.
      await page.clock.runFor(1200);
      // Read again for each choice, since the card grows and its top edge is the limit for the
      // labels. All labels are checked each time, not just the selected one, because any of them
      // may be moved by the change.
      const card = await boxOf(root.locator('.meet-card'));
      const frame = await frameBox(page);
      for (const label of await root.locator('.meet-label').all()) {
        const box = await boxOf(label);
        const what = `${await label.textContent()} with ${name} selected`;
        expect(box.bottom, `${what}: above the card`).toBeLessThanOrEqual(card.top + 0.5);
        expectInside(box, frame, what);
        expect(await hitsItself(label), `${what}: not covered`).toBe(true);
      }
    }
  });
});

test.describe('the focus screen at 360 by 640', () => {
  // 60 characters, the most a task title holds, and a long end.
  const TITLE = 'Write ten sentences about your morning routine and read them';
  const DONE_WHEN = 'all ten sentences are written down and read out loud once, slowly';
  const task = { id: `${TODAY}-t9`, goalId: 'g1', title: TITLE, minutes: 20, doneWhen: DONE_WHEN };
  // The task has to be in the day's list as well as in the session, which finds it by id.
  // `startedAt` alone decides which of the two states the screen shows.
  const withTask = (startedAt: number) =>
    savedState({
      days: {
        [TODAY]: {
          checkin: { minutes: 45, body: 3, mind: 3, at: TEN_AM - 60_000 },
          tasks: [...TASKS, task],
          sessions: [],
          outcomes: [],
          requests: 1,
        },
      },
      session: { ...SESSION, taskId: task.id, startedAt },
      // No screen pin asked, so no line about it comes while the screen is looked at.
      settings: { ...quietSettings(), lock: false },
    });

  // Against 1200 planned seconds, the first case has 1080 left and the second is 100 over. The
  // second matters because the end keys then take room from the texts.
  for (const [when, startedAt] of [
    ['while the time runs', TEN_AM - 120_000],
    ['once the time is up', TEN_AM - 1_300_000],
  ] as const) {
    test(`shows the whole title and its "Done when" ${when}`, async ({ page }) => {
      // Motion is on here so that the companion really travels to its perch; where it ends up is
      // what the overlap check below depends on.
      await launch(page, { size: { width: 360, height: 640 }, state: withTask(startedAt), calm: false });
      const root = await shows(page, 'focus');
      // The companion has settled on its perch.
      await settled(page);
      const frame = await frameBox(page);
      for (const [locator, text] of [
        [root.locator('.focus-task'), TITLE],
        [root.locator('.focus-done-when'), `Done when: ${DONE_WHEN}`],
      ] as const) {
        await expect(locator).toHaveText(text);
        // An element's scroll size is never smaller than its client size, so zero in both
        // directions means that no text overflows. The text check above would pass even with the
        // end cut off on screen, as it reads the document and not the picture.
        const fit = await locator.evaluate((el) => ({ width: el.scrollWidth - el.clientWidth, height: el.scrollHeight - el.clientHeight }));
        expect(fit, `${text}: nothing cut`).toEqual({ width: 0, height: 0 });
        expectInside(await boxOf(locator), frame, text);
        // Nothing lies over it: not the companion, not the time or the end keys.
        const overlaps = await locator.evaluate((el) => {
          const box = el.getBoundingClientRect();
          // The companion by the parts it draws, not the square around them.
          const drawn = document.querySelectorAll('#companions .companion svg.rig :is(path, ellipse, circle, rect, line, polygon, polyline)');
          // The drawn shapes of the companion plus the element's siblings, without the element
          // itself, which would overlap with itself.
          const others = [...drawn, ...(el.parentElement?.children ?? [])].filter((o) => o !== el);
          return others
            .filter((other) => {
              const b = other.getBoundingClientRect();
              // Two boxes overlap when they share some width and some height. The comparison is
              // strict, so a neighbour starting at 300 where the text ends at 300 is only
              // touching. The width test drops hidden elements.
              return (
                b.width > 0 &&
                Math.min(box.right, b.right) - Math.max(box.left, b.left) > 0 &&
                Math.min(box.bottom, b.bottom) - Math.max(box.top, b.top) > 0
              );
            })
            .map((other) => other.getAttribute('class') ?? other.getAttribute('data-role'));
        });
        // The list holds class names or roles rather than elements, so a failure tells what lies
        // over the text.
        expect(overlaps, `${text}: uncovered`).toEqual([]);
      }
    });
  }
});

test.describe('the confirm screen', () => {
  const confirmState = savedState(onboarding('confirm'));

  test('shows a 48-character title whole at 360 px, on two lines', async ({ page }) => {
    await launch(page, { size: { width: 360, height: 740 }, state: confirmState });
    const root = await shows(page, 'confirm');
    const field = root.getByRole('textbox', { name: 'Goal 1' });
    await expect(field).toHaveValue(LONG_TITLE);
    // Counts lines as height over line height: 56 px at 28 px a line gives 2. Rounding absorbs a
    // little padding. The line height must come out in pixels for this, as the word `normal` would
    // parse to NaN.
    const fit = await field.evaluate((el) => ({
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
      lines: Math.round(el.clientHeight / Number.parseFloat(getComputedStyle(el).lineHeight)),
    }));
    expect(fit.scrollWidth).toBeLessThanOrEqual(fit.clientWidth);
    expect(fit.scrollHeight).toBeLessThanOrEqual(fit.clientHeight);
    expect(fit.lines).toBe(2);
    // Its card holds it whole, and a short title keeps one line.
    expectInside(await boxOf(field), await boxOf(root.locator('.goal-card').first()), 'the title');
    // The same measure on a short title shows that the field's height follows its text and is not
    // fixed at two lines.
    const short = await root
      .getByRole('textbox', { name: 'Goal 2' })
      .evaluate((el) => el.clientHeight / Number.parseFloat(getComputedStyle(el).lineHeight));
    expect(Math.round(short)).toBe(1);
  });

  test('ends the edit on Enter and keeps a title on one line', async ({ page }) => {
    await launch(page, { size: { width: 360, height: 740 }, state: confirmState });
    const root = await shows(page, 'confirm');
    const field = root.getByRole('textbox', { name: 'Goal 2' });
    await field.click();
    await page.keyboard.press('End');
    await page.keyboard.type(' fast');
    await page.keyboard.press('Enter');
    // The field wraps, so Enter could put a line break into the title. It has to leave the field
    // instead, with the typed text kept.
    await expect(field).not.toBeFocused();
    await expect(field).toHaveValue('Learn Spanish fast');
    // A pasted line break becomes a space.
    await field.fill('Learn\nSpanish');
    await expect(field).toHaveValue('Learn Spanish');
    // Gives the page's timers a moment to run before the saved state is read. The cleaned title
    // must be in the stored draft too, not just in the field; index 1 is Goal 2.
    await page.clock.runFor(200);
    const draft = (await saved(page)).draft;
    expect(draft.goals[1].title).toBe('Learn Spanish');
  });

  // The goals as the service's local planner reads them: every card with a line of two rows.
  const LOCAL_DRAFT = {
    ...DRAFT,
    more: false,
    goals: [
      { title: 'Run a half marathon by June', line: 'Your body gets there one steady session at a time.', domain: 'fitness' },
      { title: 'Learn the piano', line: 'Make a little every day; the good stuff hides in the pile.', domain: 'creative' },
      { title: 'Save money for a house', line: 'Clear numbers first; the rest follows.', domain: 'money' },
    ],
  };
  // The most the screen holds: a title of 48 characters, a line of two rows on every card, and the note.
  const WORST_DRAFT = {
    ...LOCAL_DRAFT,
    more: true,
    goals: [{ ...LOCAL_DRAFT.goals[0], title: LONG_TITLE }, ...LOCAL_DRAFT.goals.slice(1)],
  };
  // Measures against the list's own box, because the list is what clips the cards. One pixel of
  // slack is needed since scroll and client heights are rounded to whole numbers. `whole` keeps
  // the cards' order, so `whole[2]` is the third goal.
  const cardsShown = (root: Locator) =>
    root.locator('.confirm-list').evaluate((list) => {
      const box = list.getBoundingClientRect();
      const cards = [...list.querySelectorAll('.goal-card')].map((card) => card.getBoundingClientRect());
      return {
        isScrollable: list.scrollHeight > list.clientHeight + 1,
        whole: cards.map((c) => c.top >= box.top - 0.5 && c.bottom <= box.bottom + 0.5),
      };
    });

  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ])
    for (const [what, draft] of [
      ['a long title and the note', DRAFT],
      ['a line on every card', LOCAL_DRAFT],
      ['the longest title, a line on every card and the note', WORST_DRAFT],
    ] as const)
      test(`shows all three goals whole at ${size.width} by ${size.height}, ${what}, with nothing to scroll`, async ({ page }) => {
        await launch(page, { size, state: savedState({ ...onboarding('confirm'), draft }) });
        const root = await shows(page, 'confirm');
        // Both halves are needed: a list could have nothing to scroll and still hold a card that
        // sticks out, or show its cards while leaving scrollable space below.
        expect(await cardsShown(root)).toEqual({ isScrollable: false, whole: [true, true, true] });
        // The companion has found its place clear of the cards and the key, once its line is said.
        await settled(page);
        const body = await boxOf(page.locator('#companions .companion').first());
        // The companion must fit in the gap between the list's bottom and the top of the key's
        // area, give or take a pixel. Since that gap spans the frame, its sideways position does
        // not matter.
        expect(body.top).toBeGreaterThanOrEqual((await boxOf(root.locator('.confirm-list'))).bottom - 1);
        expect(body.bottom).toBeLessThanOrEqual((await boxOf(root.locator('.confirm-bottom'))).top + 1);
      });

  test('scrolls the list only in a shorter window, and the third goal can be scrolled to', async ({ page }) => {
    await launch(page, { size: { width: 390, height: 680 }, state: savedState({ ...onboarding('confirm'), draft: LOCAL_DRAFT }) });
    const root = await shows(page, 'confirm');
    // The precondition of this test: the draft that fits at 844 px must overflow at 680. If it did
    // not, the scroll below would prove nothing.
    expect((await cardsShown(root)).isScrollable).toBe(true);
    await root.getByRole('textbox', { name: 'Goal 3' }).scrollIntoViewIfNeeded();
    expect((await cardsShown(root)).whole[2]).toBe(true);
  });

  test('keeps the field being edited whole and in view with the keyboard up (390 by 508)', async ({ page }) => {
    await launch(page, { size: { width: 390, height: 844 }, state: confirmState });
    const root = await shows(page, 'confirm');
    for (const n of [1, 2, 3]) {
      // The round before left the window at 508 px. Going back to full height first makes each
      // field get its focus before the keyboard comes up, so the app has to react to the shrinking
      // itself.
      await page.setViewportSize({ width: 390, height: 844 });
      const field = root.getByRole('textbox', { name: `Goal ${n}` });
      await field.focus();
      // The keyboard comes up: the frame shrinks to the space above it.
      await page.setViewportSize({ width: 390, height: 508 });
      // The frame has to follow the new height before the field is judged; until then its box
      // still describes the tall layout.
      await expect.poll(async () => (await frameBox(page)).bottom).toBe(508);
      await expect.poll(async () => (await boxOf(field)).bottom <= 508).toBe(true);
      const box = await boxOf(field);
      expectInside(box, await frameBox(page), `goal ${n}`);
      // Nothing clips it: the list around it holds it whole.
      expectInside(box, await boxOf(root.locator('.confirm-list')), `goal ${n} in the list`);
      expect(await hitsItself(field), `goal ${n} uncovered`).toBe(true);
      // The change of size must not take the focus away, which on a phone would close the keyboard
      // in the middle of a word.
      await expect(field).toBeFocused();
    }
    // The list keeps its cards' height; no empty band is left above the key.
    const list = await boxOf(root.locator('.confirm-list'));
    expect(list.bottom - list.top).toBeGreaterThan(200);
  });
});

test.describe('a desktop window, from meeting the companion to a focus session', () => {
  for (const by of ['mouse', 'keyboard'] as const) {
    test(`runs with the ${by} alone`, async ({ page }) => {
      // One test walks from the meet screen to the focus screen, so it gets a longer limit than a
      // test of a single screen.
      test.setTimeout(90_000);
      // A fresh state at the meet screen, the next day's check-in still to do.
      await launch(page, {
        size: { width: 1280, height: 800 },
        state: savedState({ ...onboarding('splash'), companion: null, goals: [], days: {}, draft: undefined }),
        query: '&screen=meet',
      });
      /** Reaches a control the way this person does: points at it and clicks, or tabs to it. */
      const reach = async (control: Locator) => {
        if (by === 'mouse') return control.click();
        // Asked again after each key press, because focus moves one stop at a time and the number
        // of stops differs from screen to screen.
        const focused = () => control.evaluate((el) => el === document.activeElement);
        // A chip group is one tab stop; the arrows move within it.
        const key = (await control.evaluate((el) => el.closest('[role="group"], [role="radiogroup"]') !== null)) ? 'ArrowRight' : 'Tab';
        // For a control in a group, Tab goes on until focus is inside a group, and the arrows then
        // look for the control there. This stops at the first group it meets, so a screen with
        // several would need more than this.
        if (key === 'ArrowRight')
          for (let i = 0; i < 40 && !(await page.evaluate(() => document.activeElement?.closest('[role="group"], [role="radiogroup"]') != null)); i++)
            await page.keyboard.press('Tab');
        for (let i = 0; i < 40 && !(await focused()); i++) await page.keyboard.press(key);
        // Both loops give up after 40 presses, so a control the keyboard cannot reach fails here
        // instead of looping on.
        await expect(control).toBeFocused();
      };
      const use = async (control: Locator) => {
        await reach(control);
        // The mouse has already clicked in `reach`. The keyboard has only put the focus there, so
        // it still has to press.
        if (by === 'keyboard') await page.keyboard.press('Enter');
      };
      const type = async (field: Locator, text: string) => {
        await reach(field);
        // Selects what is in the field first, so the typing replaces any text already there
        // instead of adding to it.
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.type(text);
      };

      let root = await shows(page, 'meet');
      await expect(page.locator('#companions .companion')).toHaveCount(4);
      await use(root.locator('.meet-label', { hasText: 'Kade' }));
      await use(root.getByRole('button', { name: 'Pick Kade' }));

      root = await shows(page, 'name');
      await type(root.getByRole('textbox'), 'Bo');
      // The key repeats the typed name, so finding it also shows that the text has arrived.
      await use(root.getByRole('button', { name: 'Call me Bo' }));

      for (const [q, chip] of ['I work', 'Just me for now', 'No time', '30 min'].entries()) {
        root = await shows(page, 'about');
        await expect(root.locator('.tick.current')).toHaveCount(1);
        // The four questions share one screen class, so the progress value tells them apart: 2 for
        // the first, up to 5 for the last. Waiting for it keeps the next press from landing on the
        // question just answered.
        await expect(root.locator('.ticks')).toHaveAttribute('aria-valuenow', String(q + 2));
        await use(root.getByRole('button', { name: chip }));
        // The third question does not move on when a chip is pressed; it takes a key of its own to
        // finish.
        if (q === 2) await use(root.getByRole('button', { name: 'Done' }));
      }

      root = await shows(page, 'goals');
      // The state began with no goals and no draft, so what the confirm screen shows has to come
      // from this text.
      await type(root.getByRole('textbox'), 'I want to learn Spanish and run a marathon');
      await use(root.getByRole('button', { name: 'Read my goals' }));

      root = await shows(page, 'confirm');
      await use(root.getByRole('button', { name: "That's it" }));

      root = await shows(page, 'plans');
      await use(root.locator('[data-act="choose"]'));

      root = await shows(page, 'start');
      await use(root.getByRole('button', { name: 'Start today' }));

      // Each step by its own class: a press while the band still moves is not taken.
      root = await shows(page, 'checkin.is-time');
      await use(root.getByRole('button', { name: "That's my time" }));
      root = await shows(page, 'checkin.is-body');
      await use(root.getByRole('button', { name: 'Next: mind' }));
      root = await shows(page, 'checkin.is-mind');
      await use(root.getByRole('button', { name: 'Make my day' }));

      root = await shows(page, 'today');
      await use(root.locator('[data-act="task"]').first());
      // Held for the whole hold: the session starts.
      const hold = root.locator('[data-act="hold"]');
      await expect(hold).toBeVisible();
      // `use` will not do here, as it presses and lets go at once. Press and release are split so
      // that the page's clock can run in between, and the keyboard holds Space where it otherwise
      // presses Enter.
      if (by === 'mouse') {
        await hold.hover();
        await page.mouse.down();
      } else {
        await reach(hold);
        await page.keyboard.down('Space');
      }
      // Must be longer than the hold the app asks for. Letting go any earlier would leave the
      // session unstarted and the focus screen would not come.
      await page.clock.runFor(1400);
      await (by === 'mouse' ? page.mouse.up() : page.keyboard.up('Space'));
      await shows(page, 'focus');
      // All of it inside the frame's phone width.
      const frame = await frameBox(page);
      expect(frame.right - frame.left).toBeLessThanOrEqual(480);
    });
  }
});
