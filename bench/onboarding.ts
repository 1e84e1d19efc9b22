// Onboarding figures: frame times on the meet screen and during every wipe of
// a walk through the whole onboarding.
import type { Browser, Locator, Page } from '@playwright/test';
import { firstLine, fmt, intervals, mainMsPerFrame, mainThreadClock, median, quantile, report, throttledPage } from './lib';

const MEET_WINDOW_MS = 8000;
/** Walks through the onboarding; each figure is their median. */
const WALKS = 3;
/** The wipe's fixed pause between covering and uncovering, ms. */
const WIPE_PAUSE_MS = 40;
const FRAME_MS = 1000 / 60;
/** The longest a band may hold under its swap, ms. */
const HOLD_LIMIT_MS = 100;
const STEP_TIMEOUT_MS = 30_000;
/** How often a long wait looks at the page: seldom, so the looking costs its frames nothing, ms. */
const POLL_MS = 500;
/**
 * How often a wait for a step looks at the page, ms. Left to itself Playwright
 * looks in every frame, which costs each frame of the wipe it waits through
 * work a phone never does.
 */
const STEP_POLL_MS = 100;
const TYPE_DELAY_MS = 40;
const NAME = 'Rex';
const GOALS = 'I want to run a marathon and learn Spanish. Also save money';

// Records every frame's time, when wipe bands come and go with the screens on
// either side (an about screen by its question), how long each band holds
// under its swap, every layout shift, and the frame the meet screen's hint
// first shows. The hint shows once no element around it is hidden by its own
// style (the staged screen, a block not yet revealed): read from attributes,
// since asking the page whether it shows would restyle it in every frame of
// the wipe before meet.
const RECORDER = `
  window.frameTimes = [];
  window.wipes = [];
  window.holds = [];
  window.shifts = [];
  const tick = (t) => {
    window.frameTimes.push(t);
    if (window.meetHintAt === undefined && document.querySelector('#screen .meet-hint:not([style*="visibility"]):not([style*="visibility"] *)')) window.meetHintAt = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.shifts.push({ at: e.startTime, value: e.value, hadRecentInput: e.hadRecentInput });
  }).observe({ type: 'layout-shift', buffered: true });
  // A band's first two panel moves cover, the next two uncover; between them
  // the band holds for the swap and the fixed pause of ${WIPE_PAUSE_MS} ms.
  const bands = new WeakMap();
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (...args) {
    const moving = animate.apply(this, args);
    if (!this.classList.contains('wipe-panel')) return moving;
    const band = bands.get(this.parentElement) ?? { moves: 0, coveredAt: 0 };
    bands.set(this.parentElement, band);
    band.moves += 1;
    if (band.moves <= 2) moving.finished.then(() => (band.coveredAt = Math.max(band.coveredAt, performance.now())), () => undefined);
    else if (band.moves === 3) window.holds.push(performance.now() - band.coveredAt - ${WIPE_PAUSE_MS});
    return moving;
  };
  const here = () => {
    const screen = document.querySelector('#screen > section');
    if (!screen) return '?';
    const name = [...screen.classList].find((c) => c !== 'screen') || '?';
    const step = Number(screen.querySelector('.ticks')?.getAttribute('aria-valuenow'));
    return name === 'about' ? 'about ' + (step - 2) : name;
  };
  addEventListener('DOMContentLoaded', () => {
    const host = document.getElementById('wipes');
    new MutationObserver(() => {
      const now = performance.now();
      const open = window.wipes[window.wipes.length - 1];
      const banded = !!host.querySelector('.wipe-band');
      if (banded && (!open || open.end !== undefined)) window.wipes.push({ start: now, from: here() });
      if (!banded && open && open.end === undefined) Object.assign(open, { end: now, to: here() });
    }).observe(host, { childList: true });
  });
`;

interface WipeWindow {
  start: number;
  end?: number;
  from: string;
  to?: string;
}

interface Shift {
  at: number;
  value: number;
  /** Within 500 ms of a tap: the page answering the person, which CLS leaves out. */
  hadRecentInput: boolean;
}

export interface WipeFigures {
  label: string;
  gaps: number[];
  /** Time the band held under the swap, beyond the fixed pause, ms. */
  holdMs: number;
  /** Sum of every layout shift while the band was up, tap or not. */
  shift: number;
}

export interface OnboardingFigures {
  meetGaps: number[];
  /** Main-thread task time a frame on the meet screen, ms. */
  meetMainMs: number;
  wipes: WipeFigures[];
  /** Cumulative layout shift over the walk: shifts not answering a tap. */
  cls: number;
  fontKb: number;
}

interface Recorded {
  frameTimes: number[];
  wipes: WipeWindow[];
  holds: number[];
  shifts: Shift[];
  meetHintAt?: number;
}

const recorded = (page: Page): Promise<Recorded> =>
  page.evaluate(() => {
    const { frameTimes, wipes, holds, shifts, meetHintAt } = window as unknown as Recorded;
    return { frameTimes, wipes, holds, shifts, meetHintAt };
  });

/** Frames missed: a gap of n frame periods drops n − 1 of them. */
function dropped(gaps: number[]): number {
  return gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0);
}

/** A walk's frame figures over a run of intervals. */
function frameFigures(gaps: number[]): { longest: number; p95: number; dropped: number } {
  return gaps.length ? { longest: Math.max(...gaps), p95: quantile(gaps, 0.95), dropped: dropped(gaps) } : { longest: NaN, p95: NaN, dropped: 0 };
}

/** The walks' median longest frame and p95 interval, each against its limit. */
function frameReport(label: string, walks: number[][]): void {
  const figures = walks.map(frameFigures);
  const longest = median(figures.map((f) => f.longest));
  const p95 = median(figures.map((f) => f.p95));
  report(`${label}: longest frame (median)`, fmt(longest), '33 ms', longest <= 33);
  report(`${label}: 95th percentile frame interval (median)`, fmt(p95), '17.5 ms', p95 <= 17.5);
  report(`${label}: dropped frames, each walk`, figures.map((f) => f.dropped).join(' / '));
}

async function fontBytes(page: Page): Promise<number> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.woff2($|\?)/.test(e.name))
      .reduce((sum, e) => sum + ((e as PerformanceResourceTiming).encodedBodySize || 0), 0),
  );
}

/** Waits until `selector` is on screen and no wipe band is. */
async function settledOn(page: Page, selector: string): Promise<number> {
  const at = await page.waitForFunction(
    (s) => document.querySelector(s) && !document.querySelector('#wipes .wipe-band') && performance.now(),
    selector,
    { polling: STEP_POLL_MS },
  );
  return (await at.jsonValue()) as number;
}

/** Waits until the meet screen's hint shows; the frame time it first did. */
async function meetHintShown(page: Page): Promise<number> {
  const at = await page.waitForFunction(() => (window as unknown as Recorded).meetHintAt, undefined, { polling: STEP_POLL_MS });
  return (await at.jsonValue()) as number;
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).first();

/**
 * A click, then the pointer leaves the page as a finger lifts: a mouse left
 * over the page would have the browser test hover under every moving frame,
 * which never happens on a phone.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.click();
  await page.mouse.move(-1, -1);
}

/** Each about question's chips, and the key that ends a question picking several. */
const ANSWERS: [number, string[], string?][] = [
  [0, ['I work']],
  [1, ['Just me for now']],
  [2, ['Too tired', 'No time'], 'Done'],
  [3, ['30 min']],
];

async function answer(page: Page, q: number, chips: string[], done?: string): Promise<void> {
  await settledOn(page, `#screen .about .ticks[aria-valuenow="${q + 2}"]`);
  for (const chip of chips) await tap(page, button(page, chip));
  if (done) await tap(page, button(page, done));
}

/**
 * From a fresh start, as a person goes: the splash and its wipe, eight seconds
 * on the meet screen, a pick, a name, the four questions, typed goals (read by
 * the fixtures), the confirm screen, a plan and day one.
 */
export async function walkOnboarding(browser: Browser, url: string, cpuSlowdown?: number): Promise<OnboardingFigures> {
  const page = await throttledPage(browser, {}, cpuSlowdown);
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  // The step the walk is on, so a step that never comes names itself.
  let at = 'the meet screen';
  const step = (next: string) => {
    at = next;
  };
  try {
    await page.addInitScript(RECORDER);
    await page.goto(`${url}?ai=fixtures`);
    const mainMs = await mainThreadClock(page);
    const meetAt = await meetHintShown(page);
    const meetFrom = await mainMs();
    await page.waitForFunction((end) => performance.now() > end, meetAt + MEET_WINDOW_MS, { polling: POLL_MS });
    const meetTo = await mainMs();

    step('the pick of Orin');
    await tap(page, page.getByRole('button', { name: 'Orin, logical' }));
    await tap(page, button(page, 'Pick Orin'));

    step('the name screen');
    await settledOn(page, '#screen .name');
    await tap(page, page.locator('#name-field'));
    await page.keyboard.type(NAME, { delay: TYPE_DELAY_MS });
    step(`the key "Call me ${NAME}"`);
    await tap(page, button(page, `Call me ${NAME}`));

    for (const [q, chips, done] of ANSWERS) {
      step(`about question ${q}`);
      await answer(page, q, chips, done);
    }

    step('the goals screen');
    await settledOn(page, '#screen .goals');
    await tap(page, page.locator('.goals-field'));
    await page.keyboard.type(GOALS, { delay: TYPE_DELAY_MS });
    await tap(page, button(page, 'Read my goals'));

    step('the confirm screen');
    await settledOn(page, '#screen .confirm');
    await tap(page, button(page, "That's it"));

    step('the plans screen');
    await settledOn(page, '#screen .plans .plan-card.is-centred');
    await tap(page, button(page, /^Choose /));
    step('the start screen');
    await settledOn(page, '#screen .start');
    const { frameTimes, wipes, holds, shifts } = await recorded(page);
    const total = (list: Shift[]) => list.reduce((sum, s) => sum + s.value, 0);
    const shiftIn = (from: number, to: number) => total(shifts.filter((s) => s.at >= from && s.at <= to));
    return {
      meetGaps: intervals(frameTimes, meetAt, meetAt + MEET_WINDOW_MS),
      meetMainMs: mainMsPerFrame(meetFrom, meetTo, frameTimes),
      wipes: wipes.flatMap((w, i) =>
        w.end === undefined
          ? []
          : [{ label: `${w.from} → ${w.to}`, gaps: intervals(frameTimes, w.start, w.end), holdMs: holds[i], shift: shiftIn(w.start, w.end) }],
      ),
      cls: total(shifts.filter((s) => !s.hadRecentInput)),
      fontKb: (await fontBytes(page)) / 1024,
    };
  } catch (error) {
    throw new Error(`the onboarding walk never reached ${at}: ${firstLine(error)}`);
  } finally {
    await page.context().close();
  }
}

/**
 * The walk's figures, as medians over `WALKS` walks: the meet screen, all
 * wipes together, and each wipe's longest frame and hold. Layout shift must
 * be none in any walk, so the worst walk is quoted.
 */
export async function benchOnboarding(browser: Browser, url: string): Promise<void> {
  const walks: OnboardingFigures[] = [];
  for (let i = 0; i < WALKS; i++) walks.push(await walkOnboarding(browser, url));
  const [first] = walks;
  const wipeCount = first.wipes.length;
  frameReport(
    `meet, 8 s from the hint, ${WALKS} walks`,
    walks.map((w) => w.meetGaps),
  );
  frameReport(
    `wipes (${wipeCount}), ${WALKS} walks`,
    walks.map((w) => w.wipes.flatMap((wipe) => wipe.gaps)),
  );
  const holds = walks.flatMap((w) => w.wipes.map((wipe) => wipe.holdMs));
  report(`wipes: band held under the swap (median)`, fmt(median(holds)), `${HOLD_LIMIT_MS} ms`, median(holds) <= HOLD_LIMIT_MS);
  report(`wipes: band held under the swap (longest)`, fmt(Math.max(...holds)));
  first.wipes.forEach(({ label }, i) => {
    const same = walks.map((w) => w.wipes[i]).filter((wipe) => wipe?.label === label);
    const worst = median(same.map((wipe) => (wipe.gaps.length ? Math.max(...wipe.gaps) : NaN)));
    report(`  wipe ${label}: longest frame (median)`, fmt(worst), '33 ms', worst <= 33);
    report(`  wipe ${label}: band held (median)`, fmt(median(same.map((wipe) => wipe.holdMs))));
  });
  const cls = Math.max(...walks.map((w) => w.cls));
  const worstShift = walks.flatMap((w) => w.wipes).reduce((worst, w) => (w.shift > worst.shift ? w : worst), { label: 'none', shift: 0 });
  report('cumulative layout shift over the walk (worst walk)', cls.toFixed(3), '0', cls === 0);
  report(`layout shift, worst screen change (${worstShift.label})`, worstShift.shift.toFixed(3), '0', worstShift.shift === 0);
  report('fonts loaded for the onboarding', `${first.fontKb.toFixed(1)} KB`, '150 KB', first.fontKb <= 150);
}

/** The meet screen under the system's reduced motion: calm frames must stay smooth. */
export async function benchCalmMeet(browser: Browser, url: string): Promise<void> {
  const page = await throttledPage(browser, { reducedMotion: 'reduce' });
  try {
    await page.addInitScript(RECORDER);
    await page.goto(url);
    const from = await meetHintShown(page);
    await page.waitForFunction((end) => performance.now() > end, from + MEET_WINDOW_MS, { timeout: STEP_TIMEOUT_MS });
    const { frameTimes } = await recorded(page);
    const gaps = intervals(frameTimes, from, from + MEET_WINDOW_MS);
    const p95 = quantile(gaps, 0.95);
    report('meet, reduced motion, 8 s: 95th percentile frame interval', fmt(p95), '17.5 ms', p95 <= 17.5);
    report('meet, reduced motion, 8 s: dropped frames', `${dropped(gaps)}`);
  } finally {
    await page.context().close();
  }
}
