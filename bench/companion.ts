// Companion frame figures: four companions live as on the meet screen, one of
// them speaking, in a CPU-throttled page. Runs on the Vite dev server, since
// the test screens under public/dev are not part of the production build.
import type { Browser, Page } from '@playwright/test';
import { fmt, median, quantile, report, throttledPage } from './lib';
import type {} from '../public/dev/companion';

export interface CompanionFigures {
  frames: number;
  /** Script time of one animation frame for all four companions, ms. */
  medianMs: number;
  p95Ms: number;
  /** Layout-reading calls (getBoundingClientRect, offset and client sizes, ...) per frame. */
  readsMedian: number;
  readsMax: number;
  /** Layouts the frame's own script forced, per frame. */
  forcedMedian: number;
  forcedMax: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

const SETTLE_MS = 3000;
const SAMPLE_MS = 4000;
/** Callbacks that start within this of a frame's first belong to that frame, µs. */
const FRAME_GAP_US = 8000;
const SPEAKER_LINE = 'Short orders, no excuses, no fluff. I hold the line.';

async function openCrew(page: Page, devUrl: string): Promise<void> {
  await page.goto(`${devUrl}dev/companion.html?scene=meet&n=4`);
  await page.waitForFunction(() => window.companionDev?.ready === true);
  await page.waitForTimeout(SETTLE_MS);
  // As during the introductions: one companion speaks, so one bubble is measured each frame.
  await page.evaluate((text) => void window.companionDev!.crew[0].say(text, { hold: 60_000 }), SPEAKER_LINE);
  await page.waitForTimeout(300);
}

/** Counts, per frame, the layouts forced inside animation-frame callbacks of a trace. */
function forcedLayouts(events: TraceEvent[]): number[] {
  const fired = events.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
  if (!fired.length) return [];
  const { pid, tid } = fired[0];
  const layouts = events.filter((e) => e.name === 'Layout' && e.ph === 'X' && e.pid === pid && e.tid === tid);
  const forced: number[] = [];
  let start = Number.NEGATIVE_INFINITY;
  for (const event of fired) {
    if (event.ts - start > FRAME_GAP_US) {
      start = event.ts;
      forced.push(0);
    }
    const end = event.ts + (event.dur ?? 0);
    forced[forced.length - 1] += layouts.filter((l) => l.ts >= event.ts && l.ts < end).length;
  }
  return forced;
}

/**
 * Times every animation-frame callback and counts the layout-reading calls
 * made inside them, both per frame (callbacks of one frame share its time).
 * Timing in the page leaves out the browser's own cost of dispatching the
 * callback, which a trace adds and which is the same for any callback.
 */
function instrument(): void {
  const perFrame = new Map<number, { ms: number; reads: number }>();
  let depth = 0;
  let current: { ms: number; reads: number } | undefined;
  const tally = () => {
    if (depth > 0 && current) current.reads += 1;
  };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    raf((time) => {
      current = perFrame.get(time) ?? { ms: 0, reads: 0 };
      perFrame.set(time, current);
      depth += 1;
      const t0 = performance.now();
      try {
        callback(time);
      } finally {
        current.ms += performance.now() - t0;
        depth -= 1;
      }
    });
  const wrapMethod = (proto: object, name: string) => {
    const original = Reflect.get(proto, name) as (...args: unknown[]) => unknown;
    Reflect.set(proto, name, function (this: unknown, ...args: unknown[]) {
      tally();
      return original.apply(this, args);
    });
  };
  const wrapGetter = (proto: object, name: string) => {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    if (!descriptor?.get) return;
    const get = descriptor.get;
    Object.defineProperty(proto, name, {
      ...descriptor,
      get(this: unknown) {
        tally();
        return get.call(this);
      },
    });
  };
  wrapMethod(Element.prototype, 'getBoundingClientRect');
  wrapMethod(Element.prototype, 'getClientRects');
  wrapMethod(window, 'getComputedStyle');
  for (const name of ['offsetWidth', 'offsetHeight', 'offsetLeft', 'offsetTop']) wrapGetter(HTMLElement.prototype, name);
  for (const name of ['clientWidth', 'clientHeight', 'scrollWidth', 'scrollHeight', 'scrollTop']) wrapGetter(Element.prototype, name);
  (window as unknown as { frameFigures: () => { ms: number; reads: number }[] }).frameFigures = () => {
    const all = [...perFrame.values()];
    perFrame.clear();
    return all;
  };
}

type Figures = () => { ms: number; reads: number }[];

/** Measures the frame on a page; the page should be CPU-throttled already. */
export async function measureCompanionFrames(page: Page, devUrl: string): Promise<CompanionFigures> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the companion bench needs a launched browser for tracing');

  await page.addInitScript(instrument);
  await openCrew(page, devUrl);
  await page.evaluate(() => (window as unknown as { frameFigures: Figures }).frameFigures());
  await page.waitForTimeout(SAMPLE_MS);
  const frames = (await page.evaluate(() => (window as unknown as { frameFigures: Figures }).frameFigures())).slice(1, -1);
  const ms = frames.map((f) => f.ms);
  const reads = frames.map((f) => f.reads);

  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await page.waitForTimeout(SAMPLE_MS / 2);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const forced = forcedLayouts(trace.traceEvents).slice(1, -1);

  return {
    frames: ms.length,
    medianMs: median(ms),
    p95Ms: quantile(ms, 0.95),
    readsMedian: median(reads),
    readsMax: Math.max(...reads),
    forcedMedian: median(forced),
    forcedMax: Math.max(...forced),
  };
}

/** Prints the companion frame figures. */
export async function benchCompanion(browser: Browser, devUrl: string): Promise<CompanionFigures> {
  const page = await throttledPage(browser);
  try {
    const f = await measureCompanionFrames(page, devUrl);
    report(`four companions, one frame, script time (median of ${f.frames})`, fmt(f.medianMs), '1 ms', f.medianMs <= 1);
    report('four companions, one frame, script time (95th percentile)', fmt(f.p95Ms), '2 ms', f.p95Ms <= 2);
    report('layout reads per frame, one bubble up (median / max)', `${f.readsMedian} / ${f.readsMax}`);
    report('forced layouts per frame (median / max)', `${f.forcedMedian} / ${f.forcedMax}`);
    return f;
  } finally {
    await page.context().close();
  }
}
