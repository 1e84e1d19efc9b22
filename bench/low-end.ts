// The app on a low-end phone, the CPU slowed 8.5 times: frame figures of each
// state where something moves, production build, each beside the figure of a
// blank page that only asks for frames, measured in the same run.
import type { Browser, Page } from '@playwright/test';
import {
  fmt,
  intervals,
  LONGEST_LIMIT_MS,
  LOW_END_SLOWDOWN,
  mainMsPerFrame,
  mainThreadClock,
  median,
  P95_LIMIT_MS,
  quantile,
  report,
  throttledPage,
  TIMESTAMP_SLACK_MS,
} from './lib';
import { type OnboardingFigures, walkOnboarding } from './onboarding';
import { oneHold, TODAY_SEED } from './today';
import { savedSession } from './focus';

const REPEATS = 3;
const WINDOW_MS = 8000;
/** A frame past this is one a person sees stutter, ms. */
const SLOW_FRAME_MS = 20;
/** Frames past `SLOW_FRAME_MS` allowed in eight seconds. */
const SLOW_FRAMES_LIMIT = 1;
/** Main-thread time a frame on meet, ms: about four times the blank page. */
const MEET_MAIN_LIMIT_MS = 6;
const SETTLE_MS = 1500;
/** How long after the first tap its frames are watched, ms. */
const FIRST_TAP_MS = 1500;
const POLL_MS = 500;
const BLANK_URL = 'http://blank.bench/';

const FRAMES = `
  window.frameTimes = [];
  const tick = (t) => { window.frameTimes.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
`;

/** A state's frames: their intervals and, where measured, the main thread's time a frame. */
interface Sample {
  gaps: number[];
  mainMs?: number;
}

interface Figures {
  mainMs: number;
  p95: number;
  longest: number;
  /** Frames over `SLOW_FRAME_MS`, scaled to eight seconds. */
  slowPer8s: number;
}

function figures(sample: Sample): Figures {
  const spanMs = sample.gaps.reduce((a, b) => a + b, 0);
  const slow = sample.gaps.filter((gap) => gap > SLOW_FRAME_MS).length;
  return {
    mainMs: sample.mainMs ?? Number.NaN,
    p95: quantile(sample.gaps, 0.95),
    longest: sample.gaps.length ? Math.max(...sample.gaps) : Number.NaN,
    slowPer8s: spanMs > 0 ? (slow * WINDOW_MS) / spanMs : Number.NaN,
  };
}

/** The median of each figure over the repeats. */
function medians(samples: Sample[]): Figures {
  const all = samples.map(figures);
  const of = (key: keyof Figures) => median(all.map((f) => f[key]));
  return { mainMs: of('mainMs'), p95: of('p95'), longest: of('longest'), slowPer8s: of('slowPer8s') };
}

const frameTimes = (page: Page) => page.evaluate(() => (window as unknown as { frameTimes: number[] }).frameTimes);

/**
 * The frames of the next `WINDOW_MS` on a page as it stands, or from `start`
 * on. Playwright's first wait in a page installs its own script there, a long
 * frame at this slowdown that is the bench's and not the page's: it comes
 * before the window opens.
 */
async function sampleWindow(page: Page, start?: () => Promise<void>): Promise<Sample> {
  await page.waitForFunction(() => true);
  const mainMs = await mainThreadClock(page);
  const from = await mainMs();
  await start?.();
  await page.waitForFunction((end) => performance.now() > end, from.at + WINDOW_MS, { polling: POLL_MS });
  const to = await mainMs();
  const times = await frameTimes(page);
  return { gaps: intervals(times, from.at, to.at), mainMs: mainMsPerFrame(from, to, times) };
}

async function blank(browser: Browser): Promise<Sample> {
  const page = await throttledPage(browser, {}, LOW_END_SLOWDOWN);
  try {
    await page.route(BLANK_URL, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
    await page.addInitScript(FRAMES);
    await page.goto(BLANK_URL);
    await page.waitForTimeout(SETTLE_MS);
    return await sampleWindow(page);
  } finally {
    await page.context().close();
  }
}

/** A daily launch on Today: eight seconds idle, then the launch's first tap, on a card. */
async function today(browser: Browser, url: string): Promise<{ idle: Sample; firstTap: Sample }> {
  const page = await throttledPage(browser, {}, LOW_END_SLOWDOWN);
  try {
    await page.addInitScript(TODAY_SEED);
    await page.goto(url);
    await page.locator('.today-card').first().waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const idle = await sampleWindow(page);
    const box = (await page.locator('.today-card').first().boundingBox())!;
    const tappedAt = await page.evaluate(() => performance.now());
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.move(-1, -1);
    await page.waitForFunction((end) => performance.now() > end, tappedAt + FIRST_TAP_MS, { polling: POLL_MS });
    const firstTap = { gaps: intervals(await frameTimes(page), tappedAt, tappedAt + FIRST_TAP_MS) };
    return { idle, firstTap };
  } finally {
    await page.context().close();
  }
}

/** The session of the results figure: 25 minutes, begun 26 ago, so the focus screen offers its end. */
const ENDED_AGO_MS = 26 * 60_000;

/** Eight seconds from the tap that ends a session: the results screen's entrance, count and what it readies. */
async function results(browser: Browser, url: string): Promise<Sample> {
  const page = await throttledPage(browser, {}, LOW_END_SLOWDOWN);
  try {
    await page.addInitScript(FRAMES);
    await page.addInitScript(
      (text) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('tv.state', text);
      },
      savedSession(Date.now(), ENDED_AGO_MS, true),
    );
    await page.goto(url);
    const done = page.getByRole('button', { name: 'Done', exact: true });
    await done.waitFor();
    await page.waitForTimeout(SETTLE_MS);
    // A tap where the key is, as a person's: a locator's click checks its target in the page, in the tap's own frame.
    const box = (await done.boundingBox())!;
    return await sampleWindow(page, async () => {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.move(-1, -1);
    });
  } finally {
    await page.context().close();
  }
}

const ratio = (value: number, base: number) => (base > 0 ? `×${(value / base).toFixed(1)}` : '');

/** One state's four figures, each beside the blank page's. */
function reportState(label: string, f: Figures, base: Figures, limits: { mainMs?: number } = {}): void {
  const beside = (value: string, baseValue: string, times: string) => `${value}  (blank ${baseValue}, ${times})`;
  // The wipes come in short stretches between steps: their frames are timed, their main thread is not.
  if (!Number.isNaN(f.mainMs)) {
    report(
      `${label}: main thread a frame`,
      beside(fmt(f.mainMs), fmt(base.mainMs), ratio(f.mainMs, base.mainMs)),
      limits.mainMs === undefined ? undefined : fmt(limits.mainMs),
      limits.mainMs === undefined ? undefined : f.mainMs <= limits.mainMs,
    );
  }
  report(
    `${label}: p95 frame interval`,
    beside(fmt(f.p95), fmt(base.p95), ratio(f.p95, base.p95)),
    fmt(P95_LIMIT_MS),
    f.p95 <= P95_LIMIT_MS + TIMESTAMP_SLACK_MS,
  );
  report(
    `${label}: longest frame`,
    beside(fmt(f.longest), fmt(base.longest), ratio(f.longest, base.longest)),
    fmt(LONGEST_LIMIT_MS),
    f.longest <= LONGEST_LIMIT_MS,
  );
  report(
    `${label}: frames over ${SLOW_FRAME_MS} ms in 8 s`,
    beside(f.slowPer8s.toFixed(1), base.slowPer8s.toFixed(1), ratio(f.slowPer8s, base.slowPer8s) || '-'),
    String(SLOW_FRAMES_LIMIT),
    f.slowPer8s <= SLOW_FRAMES_LIMIT,
  );
}

/** Frame figures at 8.5x, medians over `REPEATS` runs of each state, every one beside the blank page's. */
export async function benchLowEnd(browser: Browser, url: string): Promise<void> {
  const blanks: Sample[] = [];
  const meets: Sample[] = [];
  const wipes: Sample[] = [];
  const walks: OnboardingFigures[] = [];
  const holds: Sample[] = [];
  const ends: Sample[] = [];
  const idles: Sample[] = [];
  const firstTaps: Sample[] = [];
  for (let i = 0; i < REPEATS; i++) {
    blanks.push(await blank(browser));
    const walk = await walkOnboarding(browser, url, LOW_END_SLOWDOWN);
    walks.push(walk);
    meets.push({ gaps: walk.meetGaps, mainMs: walk.meetMainMs });
    wipes.push({ gaps: walk.wipes.flatMap((wipe) => wipe.gaps) });
    const hold = await oneHold(browser, url, LOW_END_SLOWDOWN);
    holds.push({ gaps: hold.gaps, mainMs: hold.mainMs });
    ends.push(await results(browser, url));
    const day = await today(browser, url);
    idles.push(day.idle);
    firstTaps.push(day.firstTap);
  }
  const base = medians(blanks);
  console.log(`CPU slowed ${LOW_END_SLOWDOWN}x, medians of ${REPEATS} runs; the blank page only asks for frames`);
  report('blank page: main thread a frame', fmt(base.mainMs));
  reportState('meet, 8 s from the hint', medians(meets), base, { mainMs: MEET_MAIN_LIMIT_MS });
  reportState('onboarding wipes, all together', medians(wipes), base);
  walks[0].wipes.forEach(({ label }, i) => {
    const same = walks.map((w) => w.wipes[i]).filter((wipe) => wipe?.label === label && wipe.gaps.length);
    const longest = median(same.map((wipe) => Math.max(...wipe.gaps)));
    report(`  wipe ${label}: longest frame`, fmt(longest), fmt(LONGEST_LIMIT_MS), longest <= LONGEST_LIMIT_MS);
  });
  reportState('Today hold and cut-in', medians(holds), base);
  reportState('results, 8 s from the tap on Done', medians(ends), base);
  reportState('Today idle, 8 s', medians(idles), base);
  const firstTap = median(firstTaps.map((s) => Math.max(...s.gaps)));
  report(
    "a launch's first tap: longest frame",
    `${fmt(firstTap)}  (blank ${fmt(base.longest)}, ${ratio(firstTap, base.longest)})`,
    fmt(LONGEST_LIMIT_MS),
    firstTap <= LONGEST_LIMIT_MS,
  );
}
