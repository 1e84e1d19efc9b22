// The first minutes of a new person: splash, meet, name and the four
// about-you questions, walked through as a person would.
import type { Locator, Page } from '@playwright/test';
import { createLinePicker } from '../../public/js/voice/index';
import { VOICES } from '../../public/js/voice/all';
import { expectAccessible } from './axe-scan';
import { expect, open, saved, savedAfterDebounce, shows, test } from './fixture';

/**
 * The keys of NAMES, PERSONAS, ABOUTS and EDGES, and also the data-kind value on each companion
 * element. Tests loop over Object.keys(NAMES), so a kind added here has to go into all four
 * tables.
 */
type Kind = 'kade' | 'juno' | 'orin' | 'nori';
const NAMES = { kade: 'Kade', juno: 'Juno', orin: 'Orin', nori: 'Nori' } as const;
/**
 * Used in two forms: as written in the card's tag, and lower-cased in a label's accessible name,
 * so 'Soft but real' becomes "Juno, soft but real".
 */
const PERSONAS = { kade: 'Strict', juno: 'Soft but real', orin: 'Logical', nori: 'Soft' } as const;
const ABOUTS = {
  kade: 'Short orders, no excuses, no fluff. For when you need someone to hold the line.',
  juno: 'Gets that life is hard, then tells you the next step anyway.',
  orin: 'Shows you the numbers and the trade-offs, then lets the maths decide.',
  nori: 'Gentle and patient, never pushes. Cheers every small step with you.',
} as const;
/**
 * The side each companion leaves by when another is picked. expectPicked turns 'left' into a last
 * centre below 0 and 'right' into one beyond the viewport width.
 */
const EDGES = { kade: 'left', juno: 'right', orin: 'left', nori: 'right' } as const;
/**
 * The order matters: the chips on the page are compared with this list one by one, in document
 * order.
 */
const STOPS = [
  'Too tired',
  'Phone and scrolling',
  "Don't know where to start",
  'No time',
  'Scared to do it badly',
  'Mood swings',
  'Other people need me',
  'Money stress',
];
/**
 * The index is the question number q used in the saved state and in question(). Each headline
 * entry is the text of one span, so a headline that breaks differently fails even when its words
 * are the same.
 */
const QUESTION_TEXTS = [
  { headline: ['Your', 'days'], chips: ['I work', 'I study', 'Both', 'Neither right now'] },
  { headline: ['Who counts', 'on you?'], chips: ['People count on me', 'Just me for now'] },
  { headline: ['What', 'stops you?'], chips: STOPS },
  { headline: ['A normal', 'day'], chips: ['15 min', '30 min', '45 min', '1 hour', '1.5 hours', '2 hours +'] },
];

/**
 * Months count from zero in Date.UTC, so 5 is June: 1 June 2026, 09:00 UTC. A fixed start keeps
 * the page's time the same on each run.
 */
const START_MS = Date.UTC(2026, 5, 1, 9);
/**
 * Where a paused launch stops the clock. The splash test also measures from here how much page
 * time has gone by.
 */
const PAUSED_AT_MS = START_MS + 1000;

/**
 * The part of the saved state that these tests set or look at; launch adds the version and install
 * fields. The answers stay a loose record because some tests check that a key is absent.
 */
interface Saved {
  companion: { kind: Kind; name: string } | null;
  onboarding: { step: string; q?: number };
  about: Record<string, unknown>;
}

// ---------------------------------------------------------------- helpers

/** Every way a kind can say a beat, with the name filled in. */
type Beat = keyof (typeof VOICES)['kade'];

/**
 * With random fixed at 0, new pickers would all start with the same line. One picker is therefore
 * shared and asked as many times as the beat has lines. The result is the full set only while the
 * picker goes through all the lines before repeating one.
 */
function variants(kind: Kind, beat: Beat, name: string): string[] {
  const picker = createLinePicker({ random: () => 0, voices: VOICES });
  return VOICES[kind][beat].map(() => picker.line(kind, beat, { name }));
}

/**
 * Tries each kind with its default name, so it can't recognise a renamed companion whose line
 * contains the name. A text that fits no kind gives undefined, which makes the comparisons in the
 * callers fail. If two kinds shared a line, the first in NAMES would win.
 */
function kindSaying(text: string, beat: Beat): Kind | undefined {
  return (Object.keys(NAMES) as Kind[]).find((kind) => variants(kind, beat, NAMES[kind]).includes(text));
}

/** Opens the app with the fake clock, optionally from a saved state. */
async function launch(page: Page, state?: Partial<Saved>, query = '', options: { paused?: boolean } = {}): Promise<void> {
  // With no state given, undefined is passed on, so the launch starts with nothing set by the
  // test. Otherwise the caller's fields are spread last and win over the defaults, which is how
  // withCompanion replaces the empty about.
  await open(page, {
    at: START_MS,
    // A paused clock moves only when the test runs it on.
    pauseAt: options.paused ? PAUSED_AT_MS : undefined,
    state: state && { v: 1, install: 'test-install', about: {}, ...state },
    path: `/${query}`,
    // Keeps where each companion last was, so one that has gone can still be asked about.
    beforeLoad: () =>
      page.addInitScript(() => {
        // This function runs inside the page and can't see the test's variables, so the positions
        // are kept on window, where expectPicked reads them later.
        const w = window as unknown as { lastX: Record<string, number> };
        // Init scripts run again on each page load, so a reload starts with an empty record.
        w.lastX = {};
        const track = () => {
          for (const el of document.querySelectorAll<HTMLElement>('#companions .companion')) {
            // Entries are overwritten but not deleted. Once an element is removed, its last
            // measured centre stays: a box with left -60 and width 40 leaves -40 behind.
            const box = el.getBoundingClientRect();
            w.lastX[el.dataset.kind!] = box.left + box.width / 2;
          }
          // Asks for the next frame even when no companion was found, so the loop is already
          // running when the first one appears.
          requestAnimationFrame(track);
        };
        requestAnimationFrame(track);
      }),
  });
}

/**
 * Reads the bubbles as they are at this moment, without waiting or retrying. Callers have to run
 * the clock far enough for a line to come up first, or they get an empty list.
 */
const bubbles = (page: Page) => page.locator('.bubble.is-up').allTextContents();

/** The texts of the bubbles that came up while time ran on, in order of first showing. */
async function linesDuring(page: Page, ms: number, stepMs = 100): Promise<string[]> {
  // Samples after each step: 8000 ms in steps of 100 gives 80 readings. A bubble that came and
  // went within one step would be missed, and a text that shows twice is listed once.
  const seen: string[] = [];
  for (let t = 0; t < ms; t += stepMs) {
    await page.clock.runFor(stepMs);
    for (const text of await bubbles(page)) if (!seen.includes(text)) seen.push(text);
  }
  return seen;
}

/**
 * Finds a companion by kind and not by name, so it still works after the name screen has renamed
 * it.
 */
const candidate = (page: Page, kind: Kind) => page.locator(`#companions .companion[data-kind="${kind}"]`);

/**
 * Gives a point in viewport coordinates, as page.mouse expects. An element that isn't visible has
 * no box, and reading its x then throws. The point goes stale when the companion moves, so take it
 * just before the click.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A first launch, past the splash. */
async function openMeet(page: Page): Promise<Locator> {
  await launch(page, { onboarding: { step: 'splash' } });
  // The splash waits 1500 ms; 1600 carries the clock past that, so the change to meet has begun
  // before shows waits for it.
  await page.clock.runFor(1600);
  return shows(page, 'meet');
}

/** Lets all four candidates arrive and settle on their perches. */
async function crewArrived(page: Page): Promise<void> {
  await page.clock.runFor(2200);
  // The count proves only that all four exist. That they have come to rest depends on the 2200 ms
  // above, which matters to tests that measure or tap them.
  await expect(page.locator('#companions .companion')).toHaveCount(4);
}

/**
 * The button on the meet screen that stands for a companion, found by its accessible name, for
 * example "Orin, logical". It exists before the companions themselves have come in.
 */
const label = (page: Page, kind: Kind) => page.getByRole('button', { name: `${NAMES[kind]}, ${PERSONAS[kind].toLowerCase()}` });

/**
 * Checks both halves of a selection: the card shows the chosen kind's texts with its pick key
 * enabled, and of the four labels only the chosen one is pressed and at full strength.
 */
async function expectCardFor(page: Page, kind: Kind): Promise<void> {
  const card = page.locator('.meet-card');
  await expect(card.locator('.meet-namerow .display')).toHaveText(NAMES[kind]);
  await expect(card.locator('.meet-tag')).toHaveText(PERSONAS[kind]);
  await expect(card.locator('.meet-about')).toHaveText(ABOUTS[kind]);
  await expect(card.getByRole('button', { name: `Pick ${NAMES[kind]}` })).toBeEnabled();
  for (const other of Object.keys(NAMES) as Kind[]) {
    await expect(label(page, other)).toHaveAttribute('aria-pressed', String(other === kind));
    // The check retries until the computed value matches, so a fade still under way isn't taken
    // for a wrong opacity.
    await expect(label(page, other)).toHaveCSS('opacity', other === kind ? '1' : '0.3');
  }
}

/** After a pick: the others fly off through their edges, and the name screen follows. */
async function expectPicked(page: Page, kind: Kind): Promise<void> {
  // Waiting for the name screen comes first because the positions below are meaningful only after
  // the others have finished leaving. Read earlier, they could be caught in mid flight.
  const name = await shows(page, 'name');
  const width = page.viewportSize()!.width;
  const lastX = await page.evaluate(() => (window as unknown as { lastX: Record<string, number> }).lastX);
  for (const other of Object.keys(NAMES) as Kind[]) {
    if (other === kind) continue;
    // The recorded value is the centre, so passing means that more than half of the body was
    // beyond the edge when last measured. A companion that was never measured has no entry, and
    // the check fails.
    if (EDGES[other] === 'left') expect(lastX[other], `${other} left to the left`).toBeLessThan(0);
    else expect(lastX[other], `${other} left to the right`).toBeGreaterThan(width);
  }
  // Leaving the view isn't enough: the other three must also be gone from the document, with the
  // picked one still there.
  await expect(page.locator('#companions .companion')).toHaveCount(1);
  await expect(candidate(page, kind)).toHaveCount(1);
  await expect(name.locator('input')).toHaveValue(NAMES[kind]);
  await expect(name.getByRole('button', { name: `Call me ${NAMES[kind]}` })).toBeVisible();
  // The pick is stored together with the step to resume at. toMatchObject ignores further fields,
  // so version and install don't have to be listed.
  expect(await savedAfterDebounce<Saved>(page)).toMatchObject({ companion: { kind, name: NAMES[kind] }, onboarding: { step: 'name' } });
}

/** The companion's body stays clear of the screen's text and controls. */
async function expectPerchClear(page: Page): Promise<void> {
  // Collects readable descriptions instead of a yes or no, so a failure against the empty list
  // says which companion covers which item.
  const overlaps = await page.evaluate(() => {
    const out: string[] = [];
    const screen = document.querySelector('#screen section')!;
    const items = screen.querySelectorAll('h1 > span, button, input, label, p, .ticks');
    for (const body of document.querySelectorAll('#companions .companion')) {
      const b = body.getBoundingClientRect();
      // Treats the body as a circle slightly smaller than its box: a width of 100 gives a radius
      // of 48. The empty corners of the box therefore don't count as covering anything.
      const r = 0.48 * b.width;
      const cx = b.left + b.width / 2;
      const cy = b.top + b.height / 2;
      for (const item of items) {
        // The meet labels are left out, so a companion may overlap one of them without failing the
        // check.
        if (item.classList.contains('meet-label')) continue;
        const a = item.getBoundingClientRect();
        // Elements without a size take up no room on the screen and can't be covered.
        if (!a.width || !a.height) continue;
        // The horizontal gap from the circle's centre to the nearest point of the item, and 0 when
        // the centre lies within its width. With cx 50 and an item from 80 to 200 it is max(30, 0,
        // -150), so 30. The next line does the same vertically.
        const dx = Math.max(a.left - cx, 0, cx - a.right);
        const dy = Math.max(a.top - cy, 0, cy - a.bottom);
        // Allows 2 px of touching. For a body 100 wide the limit is 46: gaps of 30 and 30 are
        // about 42 apart and are reported, while 30 and 40 make 50 and pass.
        if (Math.hypot(dx, dy) < r - 2) out.push(`${(body as HTMLElement).dataset.kind} over ${item.textContent?.trim() || item.className}`);
      }
    }
    return out;
  });
  expect(overlaps).toEqual([]);
}

/** Nothing of the screen runs off its sides or bottom. */
async function expectNothingCut(page: Page): Promise<void> {
  const cut = await page.evaluate(() => {
    const out: string[] = [];
    // The limits are those of the app's frame, not of the window. The top edge isn't compared
    // below.
    const frame = document.getElementById('app')!.getBoundingClientRect();
    for (const el of document.querySelectorAll('#screen section *:not(.glyph):not([data-perch]):not(.splash-streaks *)')) {
      const r = el.getBoundingClientRect();
      // The selector drops the glyph element itself but not what is inside it; closest also leaves
      // out its descendants. Elements without a size are skipped, since they show nothing that
      // could be cut.
      if (!r.width || !r.height || el.closest('.glyph, .splash-streaks')) continue;
      // One pixel of slack on each side keeps fractional layout positions from counting as cut.
      if (r.left < frame.left - 1 || r.right > frame.right + 1 || r.bottom > frame.bottom + 1) out.push(el.textContent?.trim() || el.className);
      // Catches text cut off inside its own box even though the box lies within the frame: the
      // content is wider than the element and overflow hides the rest. SVG elements are excluded
      // by the type check.
      if (el instanceof HTMLElement && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow === 'hidden')
        out.push(`clipped ${el.className}`);
    }
    return out;
  });
  expect(cut).toEqual([]);
}

async function shoot(page: Page, name: string): Promise<void> {
  // The width goes into the file name so that pictures taken at different widths can be told
  // apart.
  const { width } = page.viewportSize()!;
  await page.screenshot({ path: test.info().outputPath(`onboarding-${name}-${width}.png`) });
}

/** Waits until question q shows and its wipe has gone. */
async function question(page: Page, q: number): Promise<Locator> {
  // The headline is awaited first because all four questions use the same about screen. Waiting
  // for the screen alone could succeed on the question that is just leaving.
  await expect(page.locator('section.about h1 > span')).toHaveText(QUESTION_TEXTS[q].headline);
  return shows(page, 'about');
}

/** A chip of the question on show, by its label. */
const chip = (page: Page, text: string) => page.locator('.about-chips').getByRole('button', { name: text, exact: true });

/**
 * Builds a state for launch that starts past the meet screen. The name may differ from the kind's
 * default, which lets a test tell a stored name from the fallback.
 */
const withCompanion = (kind: Kind, name: string, onboarding: Saved['onboarding'], about = {}) => ({
  companion: { kind, name },
  onboarding,
  about,
});

// ---------------------------------------------------------------- splash and meet

// The clock runs until its pause, so the splash may show a little before it:
// its own waits are timed from the moment it showed.
const noteSplashShown = (page: Page) =>
  page.addInitScript(() => {
    // The script runs before the app has drawn anything, so it watches the whole document for the
    // splash. Mutation callbacks don't depend on timers and therefore still arrive while the clock
    // is held.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('#screen .splash')) return;
      // Date.now here is the page's own clock, the same one that untilSinceSplash reads, so the
      // two can be subtracted.
      (window as unknown as { splashAt: number }).splashAt = Date.now();
      // Stops after the first sighting. Otherwise later changes on the splash would keep moving
      // the recorded time forward.
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });

/** How far to run the clock so that `ms` have passed since the splash showed. */
const untilSinceSplash = (page: Page, ms: number) =>
  page.evaluate((wait) => (window as unknown as { splashAt: number }).splashAt + wait - Date.now(), ms);

test.describe('splash', () => {
  test('shows the lockup and the tag line, streaks four companions by and goes to meet after 1.5 s', async ({ page }) => {
    // No state at all is passed, as on a device where the app has never run.
    await launch(page, undefined, '', { paused: true });
    const splash = await shows(page, 'splash');
    await expect(splash.getByRole('heading', { name: 'Tovrin' })).toBeVisible();
    await expect(splash.locator('.splash-tag')).toHaveText('Stop waiting. Tovrin.');
    await expect(splash.locator('.glyph')).toHaveAttribute('data-glyph', '闘い');
    await expect(page.locator('#app')).toHaveClass(/theme-cobalt/);
    await shoot(page, 'splash');
    await expectAccessible(page, { paused: true });
    expect(await page.locator('section.splash').count()).toBe(1);
    // Page time may have moved on while the picture and the scan were made, so the amount is
    // measured instead of taken as zero.
    const shownMs = (await page.evaluate(() => Date.now())) - PAUSED_AT_MS;
    // Guarantees at least 50 ms left to run below. Beyond 1450 the amount would be negative and
    // the wipe might have started already.
    expect(shownMs).toBeLessThan(1400);
    // Stops 1450 ms after the pause. With 200 ms already gone it runs 1250. The 100 ms further
    // down then cross the 1500 mark, so the wipe has to begin between the two checks.
    await page.clock.runFor(1450 - shownMs);
    await expect(splash.locator('.splash-streak svg')).toHaveCount(4);
    expect(await page.locator('#wipes .wipe-band').count()).toBe(0);
    await page.clock.runFor(100);
    await expect(page.locator('#wipes .wipe-band')).toHaveCount(1);
    // The wipe needs running time to finish, and shows can't succeed while the clock stands still.
    await page.clock.resume();
    await shows(page, 'meet');
    await expect(page.locator('#app')).toHaveClass(/theme-paper/);
  });

  test('paints its first frame before it draws the streaking companions', async ({ page }) => {
    // Added before launch so that it is already polling when the app draws. It records the number
    // of streak drawings in the first frame that has a splash and then stops asking for frames.
    await page.addInitScript(() => {
      const w = window as unknown as { streaksAtFirstFrame?: number };
      const check = () => {
        const splash = document.querySelector('#screen .splash');
        if (splash) w.streaksAtFirstFrame = splash.querySelectorAll('.splash-streak svg').length;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await launch(page);
    const splash = await shows(page, 'splash');
    // Waiting for all four first shows that the streaks do get drawn, so the 0 recorded for the
    // first frame means later and not never.
    await expect(splash.locator('.splash-streak svg')).toHaveCount(4);
    expect(await page.evaluate(() => (window as unknown as { streaksAtFirstFrame?: number }).streaksAtFirstFrame)).toBe(0);
  });

  test('with calm motion shows no streaks and still waits 1.5 s', async ({ page }) => {
    await noteSplashShown(page);
    // The cast is needed because settings isn't part of Saved; launch passes the extra field
    // through unchanged.
    await launch(page, { onboarding: { step: 'splash' }, settings: { calm: true } } as Partial<Saved>, '', { paused: true });
    const splash = await shows(page, 'splash');
    await expect(splash.locator('.splash-streak')).toHaveCount(0);
    // Timed from the splash and not from the pause: if it showed 10 ms before the clock was held,
    // this runs 1440 ms and stops 50 ms short of the change.
    await page.clock.runFor(await untilSinceSplash(page, 1450));
    expect(await page.locator('section.meet').count()).toBe(0);
    await page.clock.runFor(100);
    await expect(page.locator('section.meet')).toHaveCount(1);
  });

  test('goes on to the saved step when it is past the meet screen', async ({ page }) => {
    // The query asks for the splash although the saved step is the third question, so the test can
    // see where the splash leads when onboarding is already further on.
    await launch(page, withCompanion('orin', 'Orin', { step: 'about', q: 2 }), '?screen=splash');
    await shows(page, 'splash');
    await page.clock.runFor(1600);
    const about = await shows(page, 'about');
    await expect(about.locator('h1 > span')).toHaveText(['What', 'stops you?']);
  });
});

test.describe('meet', () => {
  test('the four come in and introduce themselves one after another', async ({ page }) => {
    const meet = await openMeet(page);
    await expect(meet.locator('h1 > span')).toHaveText(["Who's got", 'your back?']);
    await expect(meet.locator('.meet-hint')).toHaveText('Tap one of us. Each one pushes you differently.');
    await expect(meet.getByRole('button', { name: 'Pick one' })).toBeDisabled();
    await expect(meet.locator('.meet-label')).toHaveText(['Kade', 'Juno', 'Orin', 'Nori']);

    const lines = await linesDuring(page, 8000);
    // Equality checks the order and the number together: one introduction each, and any bubble
    // that isn't a meet line turns into undefined and fails.
    expect(lines.map((text) => kindSaying(text, 'meet'))).toEqual(['kade', 'juno', 'orin', 'nori']);
    await shoot(page, 'meet');
    await expectPerchClear(page);
    await expectAccessible(page);
  });

  test('Kade: tapping the body selects it and stops the introductions; tapping again says its tap line', async ({ page }) => {
    await openMeet(page);
    // Early in the introductions, so the tap below has something to interrupt.
    await page.clock.runFor(1000);
    const kade = candidate(page, 'kade');
    // Clicks a point on the screen instead of the element, so the tap lands on whatever is really
    // on top there.
    const at = await centreOf(kade);
    await page.mouse.click(at.x, at.y);
    await expectCardFor(page, 'kade');
    expect(variants('kade', 'meet', 'Kade')).toContain((await bubbles(page))[0]);

    // Watches long enough for the other introductions to have come up. The filter keeps every text
    // that isn't one of Kade's meet lines, so any other bubble fails as well.
    const later = await linesDuring(page, 7000, 250);
    expect(later.filter((text) => kindSaying(text, 'meet') !== 'kade')).toEqual([]);

    // Measured again, because the companion may have moved since the first tap.
    const again = await centreOf(kade);
    await page.mouse.click(again.x, again.y);
    await page.clock.runFor(100);
    expect(variants('kade', 'tapMe', 'Kade')).toContain((await bubbles(page))[0]);
    await expectCardFor(page, 'kade');
    await shoot(page, 'meet-kade');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Pick Kade' }).click();
    await expectPicked(page, 'kade');
  });

  test('Juno: label taps before the companions have come and "Pick one" do nothing; after, a label selects', async ({ page }) => {
    await launch(page, { onboarding: { step: 'splash' } }, '', { paused: true });
    await shows(page, 'splash');
    await page.clock.runFor(1500);
    // The meet screen is drawn under the wipe; with the clock held, no candidate has come yet.
    await expect(page.locator('section.meet')).toHaveCount(1);
    // force skips Playwright's wait for the target to be enabled and uncovered. Without it the
    // click would wait while the wipe lies over the label, and "Pick one" is disabled anyway.
    await label(page, 'nori').click({ force: true });
    await label(page, 'juno').click({ force: true });
    await page.getByRole('button', { name: 'Pick one' }).click({ force: true });
    await expect(page.locator('.meet-hint')).toHaveText('Tap one of us. Each one pushes you differently.');
    await expect(page.locator('.meet-label[aria-pressed="true"]')).toHaveCount(0);
    await page.clock.resume();
    await shows(page, 'meet');
    await crewArrived(page);
    // Reaching the meet screen isn't stored as a step of its own, so until someone is picked a
    // restart begins at the splash.
    expect((await savedAfterDebounce<Saved>(page)).onboarding).toEqual({ step: 'splash' });
    await label(page, 'juno').click();
    await expectCardFor(page, 'juno');
    // A second tap on the same label must not undo the choice; the card and the pressed state stay
    // as they were.
    await label(page, 'juno').click();
    await expectCardFor(page, 'juno');
    await page.getByRole('button', { name: 'Pick Juno' }).click();
    await page.clock.runFor(100);
    expect(variants('juno', 'pick', 'Juno')).toContain((await bubbles(page))[0]);
    await expectPicked(page, 'juno');
  });

  test('Orin: a second choice replaces the first and the others look on', async ({ page }) => {
    await openMeet(page);
    await crewArrived(page);
    await label(page, 'nori').click();
    await expectCardFor(page, 'nori');
    await label(page, 'orin').click();
    await expectCardFor(page, 'orin');
    await page.clock.runFor(100);
    const up = await bubbles(page);
    // Exactly one bubble: Nori's introduction has to give way when Orin is chosen, not stay up
    // beside his.
    expect(up).toHaveLength(1);
    expect(variants('orin', 'meet', 'Orin')).toContain(up[0]);
    await page.getByRole('button', { name: 'Pick Orin' }).click();
    await expectPicked(page, 'orin');
  });

  test('Nori: chosen and picked with the keyboard alone', async ({ page }) => {
    await openMeet(page);
    await crewArrived(page);
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // An element without a label adds an empty string, so a stray tab stop shows up in the
      // comparison instead of throwing.
      order.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    expect(order).toEqual(['Kade, strict', 'Juno, soft but real', 'Orin, logical', 'Nori, soft']);
    // After four tabs the focus is on Nori's label, so Enter chooses her. The next tab stop is
    // then the pick key, which her choice has enabled.
    await page.keyboard.press('Enter');
    await expectCardFor(page, 'nori');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Pick Nori' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expectPicked(page, 'nori');
  });
});

// ---------------------------------------------------------------- name

test.describe('name', () => {
  test('cleans brackets, braces and spaces as it is typed, and stores the clean name', async ({ page }) => {
    await launch(page, withCompanion('kade', 'Kade', { step: 'name' }));
    const screen = await shows(page, 'name');
    await expect(page.locator('#app')).toHaveClass(/theme-cobalt/);
    await expect(screen.locator('h1 > span')).toHaveText(['Name', 'me.']);
    await expect(screen.locator('.name-label')).toHaveText('What should I be called?');
    await expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '1');
    const field = screen.getByRole('textbox', { name: 'What should I be called?' });
    await expect(field).toHaveValue('Kade');
    await expect(field).toHaveAttribute('autocapitalize', 'words');
    await page.clock.runFor(700);
    expect(variants('kade', 'askName', 'Kade')).toContain((await bubbles(page))[0]);
    await shoot(page, 'name');
    await expectPerchClear(page);
    await expectAccessible(page);

    // Found by its action because its text changes with each name typed; a locator by name would
    // stop matching after the first edit.
    const key = screen.locator('[data-act="next"]');
    // Brackets and braces are dropped, runs of spaces become one and the ends are trimmed, which
    // leaves "Big Rex".
    await field.fill('  Big   <Rex>{}  ');
    await expect(key).toHaveText('Call me Big Rex');
    await field.fill('');
    await expect(key).toHaveText('Call me Kade');
    // Not empty as typed, but nothing is left after cleaning, so the key falls back to the kind's
    // name just as for an empty field.
    await field.fill('<>{}   ');
    await expect(key).toHaveText('Call me Kade');
    // Of the 26 letters the field keeps the first 18, a to r.
    await field.fill('abcdefghijklmnopqrstuvwxyz');
    await expect(field).toHaveValue('abcdefghijklmnopqr');

    await field.fill(' {Sir}   <Bo> ');
    await expect(key).toHaveText('Call me Sir Bo');
    await shoot(page, 'name-typed');
    await field.press('Enter');
    await expect(field).not.toBeFocused();
    expect(await savedAfterDebounce<Saved>(page)).toMatchObject({ companion: { kind: 'kade', name: 'Sir Bo' }, onboarding: { step: 'about', q: 0 } });
    await question(page, 0);
    // The live companion answers to its new name.
    await page.clock.runFor(2000);
    // Tapped only after the change to the first question has had time to settle. The tap line must
    // use the new name without a reload.
    const at = await centreOf(candidate(page, 'kade'));
    await page.mouse.click(at.x, at.y);
    await page.clock.runFor(100);
    expect(variants('kade', 'tapMe', 'Sir Bo')).toContain((await bubbles(page))[0]);
  });

  for (const way of ['mouse', 'touch'] as const) {
    test.describe(`by ${way}`, () => {
      // Touch support belongs to the browser context and can't be switched inside a test, so each
      // way gets its own describe block.
      test.use({ hasTouch: way === 'touch' });

      test('a tap into the field the screen has focused lets typing straight after it replace the name, on a slow phone', async ({ page }) => {
        // A low-end phone's CPU, and a clock that stands still from the tap to
        // the keys: nothing may wait for a later task to select the text.
        const cdp = await page.context().newCDPSession(page);
        // Makes the page's CPU 8.5 times slower through the DevTools protocol, which ties this
        // test to Chromium.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8.5 });
        await launch(page, withCompanion('orin', 'Orin', { step: 'name' }), '', { paused: true });
        await page.clock.runFor(1000);
        const screen = await shows(page, 'name');
        const field = screen.getByRole('textbox', { name: 'What should I be called?' });
        const tap = () => (way === 'touch' ? field.tap() : field.click());
        // The case depends on this: the screen has focused the field by itself, so the tap doesn't
        // cause a focus event that could select the text.
        await expect(field).toBeFocused();
        await tap();
        // Typed without running the clock. If selecting waited for a timer, the keys would land
        // beside "Orin" instead of replacing it.
        await page.keyboard.type('Rex');
        await expect(field).toHaveValue('Rex');
        await expect(screen.locator('[data-act="next"]')).toHaveText('Call me Rex');
        // Later taps put the caret down as usual.
        await tap();
        // If the second tap selected everything again, this key would leave just "y".
        await page.keyboard.type('y');
        await expect(field).toHaveValue('Rexy');
      });
    });
  }

  test('a right-to-left override or a control character in a name never reaches the line', async ({ page }) => {
    await launch(page, withCompanion('kade', 'Kade', { step: 'name' }));
    const screen = await shows(page, 'name');
    const field = screen.getByRole('textbox');
    // The name screen's own line comes and goes first, so the next line is the name's.
    await page.clock.runFor(700);
    expect(variants('kade', 'askName', 'Kade')).toContain((await bubbles(page))[0]);
    await page.clock.runFor(3000);
    await expect(page.locator('.bubble.is-up')).toHaveCount(0);
    // U+202E reverses the drawing of what follows and U+0007 is a control character. Both are
    // dropped, which leaves "Boyks".
    await field.fill('Bo\u202eyks\u0007');
    await expect(screen.locator('[data-act="next"]')).toHaveText('Call me Boyks');
    await field.press('Enter');
    const lines = variants('kade', 'nameSet', 'Boyks');
    // Kept outside the poll so that the exact line found can be compared with what is drawn.
    let said = '';
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        // No bubble yet gives an empty string, which isn't among the lines, so the poll goes on.
        [said = ''] = await bubbles(page);
        return lines.includes(said);
      })
      .toBe(true);
    // Read off the screen left to right, line by line, the characters give the line as written.
    const shown = await page.locator('.bubble.is-up').evaluate((bubble) => {
      const text = bubble.firstChild as Text;
      const range = document.createRange();
      const boxes: { x: number; y: number; ch: string }[] = [];
      for (let i = 0; i < text.length; i++) {
        // Measures one character at a time, because only its box tells where it was really drawn;
        // the text content would look right even if the order on screen were reversed.
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const box = range.getBoundingClientRect();
        // Spaces and characters without width are left out here, and the spaces are taken out of
        // the expected line below to match.
        if (box.width > 0 && text.data[i].trim()) boxes.push({ x: box.left, y: box.top, ch: text.data[i] });
      }
      // Tops within 4 px count as the same line and are sorted from left to right; larger
      // differences sort by height. Tops of 100 and 102 share a line, 100 and 120 don't. A
      // surviving override would make "yks" read as "sky".
      boxes.sort((a, b) => (Math.abs(a.y - b.y) > 4 ? a.y - b.y : a.x - b.x));
      return boxes.map((box) => box.ch).join('');
    });
    expect(shown).toBe(said.replace(/\s/g, ''));
    expect(await savedAfterDebounce<Saved>(page)).toMatchObject({ companion: { kind: 'kade', name: 'Boyks' } });
  });

  test('an empty name stores the rig name; focusing the field selects its text', async ({ page }) => {
    await launch(page, withCompanion('juno', 'Sunny', { step: 'name' }));
    const screen = await shows(page, 'name');
    const field = screen.getByRole('textbox');
    await expect(field).toHaveValue('Sunny');
    await field.focus();
    // The whole of "Sunny" is selected, from 0 to its length of 5.
    expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 5]);
    await field.fill('   ');
    // The fallback is the kind's own name, not the "Sunny" that was stored before.
    await expect(screen.locator('[data-act="next"]')).toHaveText('Call me Juno');
    await screen.locator('[data-act="next"]').click();
    expect(await savedAfterDebounce<Saved>(page)).toMatchObject({ companion: { kind: 'juno', name: 'Juno' }, onboarding: { step: 'about', q: 0 } });
    await shows(page, 'about');
  });
});

// ---------------------------------------------------------------- about

test.describe('about', () => {
  test('answers, refuses a fourth stop, skips the last and hands over to goals', async ({ page }) => {
    await launch(page, withCompanion('orin', 'Orin', { step: 'about', q: 0 }));
    for (const [q, texts] of QUESTION_TEXTS.entries()) {
      const screen = await question(page, q);
      // The step is stored on arrival at each question, so a restart returns to the one on show
      // and not to the last one answered.
      expect((await savedAfterDebounce<Saved>(page)).onboarding).toEqual({ step: 'about', q });
      await expect(screen.locator('.about-chips .chip')).toHaveText(texts.chips);
      // The name screen is 1 on the progress bar, so question 0 shows 2 and question 3 shows 5.
      await expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(q + 2));
      await expect(screen.getByRole('button', { name: 'Skip this one' })).toBeVisible();
      // Only the question that takes several answers needs a key to finish; on the others a pick
      // moves on by itself.
      await expect(screen.getByRole('button', { name: 'Done' })).toHaveCount(q === 2 ? 1 : 0);
      await page.clock.runFor(600);
      expect(await bubbles(page)).toHaveLength(1);
      await shoot(page, `about-${q}`);
      await expectPerchClear(page);
      await expectNothingCut(page);
      await expectAccessible(page);
      if (q === 0) await chip(page, 'Neither right now').click();
      if (q === 1) await chip(page, 'People count on me').click();
      if (q === 2) {
        for (const text of ['No time', 'Too tired', 'Mood swings']) await chip(page, text).click();
        // With three chosen the fourth stays unpressed. Once "Too tired" is released there is
        // room, and the same chip is accepted.
        await chip(page, 'Money stress').click();
        await expect(chip(page, 'Money stress')).toHaveAttribute('aria-pressed', 'false');
        await chip(page, 'Too tired').click();
        await chip(page, 'Money stress').click();
        await expect(screen.locator('.chip[aria-pressed="true"]')).toHaveText(['No time', 'Mood swings', 'Money stress']);
        await shoot(page, 'about-2-chosen');
        await screen.getByRole('button', { name: 'Done' }).click();
      }
      if (q === 3) await screen.getByRole('button', { name: 'Skip this one' }).click();
    }
    await shows(page, 'goals');
    expect(await savedAfterDebounce<Saved>(page)).toMatchObject({
      about: { days: 'neither', dependents: true, stops: ['No time', 'Mood swings', 'Money stress'] },
      onboarding: { step: 'goals', q: 0 },
    });
    // A skipped question leaves no key at all, not a null or a zero. toMatchObject above wouldn't
    // notice an extra key, so it is checked separately.
    expect((await savedAfterDebounce<Saved>(page)).about).not.toHaveProperty('usualMinutes');
  });

  test('the chosen chip shows pressed and a one-answer pick waits 340 ms before going on', async ({ page }) => {
    await launch(page, withCompanion('nori', 'Nori', { step: 'about', q: 3 }, { usualMinutes: 45 }));
    const screen = await shows(page, 'about');
    await expect(screen.locator('.chip[aria-pressed="true"]')).toHaveText(['45 min']);
    // Holds the clock a little ahead of the page's present time, since it can't be paused in the
    // past. From here the wait after the click passes only in the amounts run below.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    await chip(page, '1 hour').click();
    await expect(screen.locator('.chip[aria-pressed="true"]')).toHaveText(['1 hour']);
    await page.clock.runFor(300);
    // 300 ms is still short of the 340, so no wipe may exist. The 60 after it bring the total to
    // 360.
    expect(await page.locator('#wipes > *').count()).toBe(0);
    await page.clock.runFor(60);
    await page.clock.resume();
    await shows(page, 'goals');
    expect(await savedAfterDebounce<Saved>(page)).toMatchObject({ about: { usualMinutes: 60 }, onboarding: { step: 'goals', q: 0 } });
  });

  test('skipping a question forgets its earlier answer', async ({ page }) => {
    await launch(page, withCompanion('kade', 'Kade', { step: 'about', q: 0 }, { days: 'work', dependents: false }));
    const screen = await shows(page, 'about');
    await expect(chip(page, 'I work')).toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('button', { name: 'Skip this one' }).click();
    await question(page, 1);
    const state = await savedAfterDebounce<Saved>(page);
    // An exact comparison: the skipped answer is removed, and the answer to the other question is
    // left alone.
    expect(state.about).toEqual({ dependents: false });
    expect(state.onboarding).toEqual({ step: 'about', q: 1 });
  });

  test('every control works from the keyboard', async ({ page }) => {
    await launch(page, withCompanion('juno', 'Juno', { step: 'about', q: 2 }));
    const screen = await shows(page, 'about');
    await page.keyboard.press('Tab');
    await expect(chip(page, 'Too tired')).toBeFocused();
    await page.keyboard.press('Space');
    // The arrow only moves the focus. The Enter after it presses the second chip, and the first
    // one stays pressed.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(screen.locator('.chip[aria-pressed="true"]')).toHaveText(['Too tired', 'Phone and scrolling']);
    // The chips are one tab stop; the arrows move among them.
    await page.keyboard.press('Tab');
    await expect(screen.getByRole('button', { name: 'Skip this one' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(screen.getByRole('button', { name: 'Done' })).toBeFocused();
    await page.keyboard.press('Enter');
    await question(page, 3);
    expect(await savedAfterDebounce<Saved>(page)).toMatchObject({
      about: { stops: ['Too tired', 'Phone and scrolling'] },
      onboarding: { step: 'about', q: 3 },
    });
  });
});

test.describe('the line under the headline', () => {
  // What stays under each question's headline; the second one's headline asks it already.
  const NOTES = ['Do you work, study, both or neither?', undefined, 'Pick up to 3', 'How much free time does a normal day leave you?'];

  for (const [q, note] of NOTES.entries()) {
    test(`question ${q} ${note ? `keeps "${note}" on screen after the bubble has gone` : 'shows no line'}`, async ({ page }) => {
      await launch(page, withCompanion('juno', 'Juno', { step: 'about', q }), '', { paused: true });
      const screen = await question(page, q);
      const line = screen.locator('.about-note');
      // The question without a note must have no such element at all, and the bubble checks below
      // don't apply to it.
      if (!note) {
        await expect(line).toHaveCount(0);
        return;
      }
      await page.clock.runFor(600);
      expect(variants('juno', ['askDays', 'askDeps', 'askStops', 'askUsual'][q] as Beat, 'Juno')).toContain((await bubbles(page))[0]);
      await expect(line).toHaveText(note);
      // Long enough for the bubble to go, so what is still visible afterwards is the note and not
      // the spoken line.
      await page.clock.runFor(5000);
      expect(await bubbles(page)).toEqual([]);
      await expect(line).toBeVisible();
      await expect(line).toHaveText(note);
      // The note is also the accessible description of the chip group, so it is read out along
      // with the choices.
      await expect(screen.getByRole('group')).toHaveAccessibleDescription(note);
    });
  }

  for (const kind of Object.keys(NAMES) as Kind[]) {
    test(`${kind} says the limit of three when a fourth stop is refused`, async ({ page }) => {
      await launch(page, withCompanion(kind, 'Bo', { step: 'about', q: 2 }), '', { paused: true });
      await question(page, 2);
      // The question has been said and has gone.
      await page.clock.runFor(5000);
      for (const text of ['No time', 'Too tired', 'Mood swings']) await chip(page, text).click();
      // The three allowed picks bring up no line, so the bubble after the fourth can only come
      // from the refusal.
      expect(await bubbles(page)).toEqual([]);
      await chip(page, 'Money stress').click();
      await page.clock.runFor(100);
      expect(variants(kind, 'tooMany', 'Bo')).toContain((await bubbles(page))[0]);
      await expect(chip(page, 'Money stress')).toHaveAttribute('aria-pressed', 'false');
    });
  }
});

// ---------------------------------------------------------------- back and resuming

test.describe('back and resuming', () => {
  test('back walks the questions down to the name screen without touching the saved step', async ({ page }) => {
    await launch(page, withCompanion('orin', 'Dot', { step: 'about', q: 2 }, { days: 'both' }));
    await shows(page, 'about');
    // Going back walks through the browser's history. Each step waits for its question before the
    // next, so two moves don't run into each other.
    await page.goBack();
    await question(page, 1);
    await page.goBack();
    await question(page, 0);
    await expect(chip(page, 'Both')).toHaveAttribute('aria-pressed', 'true');
    await page.goBack();
    const screen = await shows(page, 'name');
    await expect(screen.getByRole('textbox')).toHaveValue('Dot');
    // The name screen is where going back ends: one more step leaves it showing.
    await page.goBack();
    await page.clock.runFor(1000);
    await shows(page, 'name');
    expect((await savedAfterDebounce<Saved>(page)).onboarding).toEqual({ step: 'about', q: 2 });
  });

  test('the stops pressed come back after a reload, also one made before the save was due', async ({ page }) => {
    await launch(page, withCompanion('orin', 'Orin', { step: 'about', q: 2 }), '', { paused: true });
    const screen = await question(page, 2);
    // Reads the store as it is, without waiting for the debounce, because this test has to see the
    // moment before a write.
    const stored = async () => (await saved(page)).about;
    await chip(page, 'No time').click();
    await page.clock.runFor(200);
    // Saved by the debounce, with no leaving of the page needed.
    expect(await stored()).toEqual({ stops: ['No time'] });
    await chip(page, 'Mood swings').click();
    // Still within the debounce: only leaving the page writes it.
    expect(await stored()).toEqual({ stops: ['No time'] });
    await page.reload();
    await question(page, 2);
    // A locator is looked up anew at each use, so the one made before the reload finds the chips
    // of the new page.
    await expect(screen.locator('.chip[aria-pressed="true"]')).toHaveText(['No time', 'Mood swings']);
    expect(await stored()).toEqual({ stops: ['No time', 'Mood swings'] });
  });

  test('a reload resumes where onboarding stands', async ({ page }) => {
    await openMeet(page);
    await crewArrived(page);
    // Nothing is chosen yet: the splash again.
    await page.reload();
    await shows(page, 'splash');
    await page.clock.runFor(1600);
    await shows(page, 'meet');
    await crewArrived(page);
    await label(page, 'juno').click();
    await page.getByRole('button', { name: 'Pick Juno' }).click();
    // Reloads right after the pick, without waiting for the debounce, so the choice has to survive
    // the page being left.
    await page.reload();
    const name = await shows(page, 'name');
    await expect(name.getByRole('textbox')).toHaveValue('Juno');
    await page.clock.runFor(1500);
    await expect(candidate(page, 'juno')).toHaveCount(1);
    await name.getByRole('textbox').fill('Jay');
    await name.getByRole('button', { name: 'Call me Jay' }).click();
    await question(page, 0);
    await chip(page, 'I work').click();
    await question(page, 1);
    await chip(page, 'Just me for now').click();
    await question(page, 2);
    await page.reload();
    const about = await shows(page, 'about');
    await expect(about.locator('h1 > span')).toHaveText(['What', 'stops you?']);
    // Question 2 on a bar that counts the name screen as 1, so 4.
    await expect(about.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '4');
    expect(await savedAfterDebounce<Saved>(page)).toMatchObject({
      companion: { kind: 'juno', name: 'Jay' },
      about: { days: 'work', dependents: false },
      onboarding: { step: 'about', q: 2 },
    });
  });
});

// ---------------------------------------------------------------- narrow screens

test.describe('at 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('every screen fits and keeps its perch clear', async ({ page }) => {
    await launch(page, { onboarding: { step: 'splash' } });
    await shows(page, 'splash');
    await shoot(page, 'splash');
    await expectNothingCut(page);
    await page.clock.runFor(1600);
    await shows(page, 'meet');
    await crewArrived(page);
    await expectNothingCut(page);
    await label(page, 'orin').click();
    // Time for the companion and the card to come to rest; the checks below measure boxes once and
    // would catch them on the way.
    await page.clock.runFor(1500);
    await shoot(page, 'meet-orin');
    await expectPerchClear(page);
    await expectNothingCut(page);
    await page.getByRole('button', { name: 'Pick Orin' }).click();
    const name = await shows(page, 'name');
    await page.clock.runFor(1500);
    await shoot(page, 'name');
    await expectPerchClear(page);
    await expectNothingCut(page);
    await name.getByRole('button', { name: 'Call me Orin' }).click();
    for (let q = 0; q < 4; q++) {
      await question(page, q);
      await page.clock.runFor(1500);
      await shoot(page, `about-${q}`);
      await expectPerchClear(page);
      await expectNothingCut(page);
      // "Done" is pressed with no stop chosen, so this also covers going on from that question
      // with an empty answer.
      await page.getByRole('button', { name: q === 2 ? 'Done' : 'Skip this one' }).click();
    }
    await shows(page, 'goals');
  });

  test("at 640 high, the pick key pushed down by the chosen one's card is scrolled into view", async ({ page }) => {
    // Replaces the 740 height set for this group, and does so before the app loads so that the
    // first layout already uses it.
    await page.setViewportSize({ width: 360, height: 640 });
    await openMeet(page);
    await crewArrived(page);
    await label(page, 'orin').click();
    await page.clock.runFor(1500);
    // A ratio of 1 demands the whole key; by default any visible part of it would be enough.
    await expect(page.getByRole('button', { name: 'Pick Orin' })).toBeInViewport({ ratio: 1 });
  });
});
