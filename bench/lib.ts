// Shared pieces of the benchmarks: servers, a throttled Chromium, statistics.
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { createServer, type ViteDevServer } from 'vite';
import { previewApp } from '../tests/e2e/build-app';

export const CPU_SLOWDOWN = 4;
/** A low-end phone. */
export const LOW_END_SLOWDOWN = 8.5;

/** One frame at 60 Hz: the limit of a 95th percentile frame interval, ms. */
export const P95_LIMIT_MS = 16.7;
/** Two frames: the longest frame may not reach it, ms. */
export const LONGEST_LIMIT_MS = 33;
// Frame times come coarsened to 0.1 ms, so an interval between two of them may
// read up to 0.2 ms off: a frame on time at 60 Hz reads 16.6 to 16.8 ms. A p95
// within that of its limit is on time, not over. (The longest frame's limit
// lies between one and two frames, where no rounding reaches.)
export const TIMESTAMP_SLACK_MS = 0.2;

export function chromiumPath(): string {
  // The environment variable wins over the lookup. Otherwise the shell prints the first of the two
  // names it finds, and `execSync` throws if neither exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

export function median(values: number[]): number {
  return quantile(values, 0.5);
}

export function quantile(values: number[], q: number): number {
  // Sorts a copy, leaving the caller's sample order alone; the comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  // With no samples the result is NaN, which fails any `<=` limit check and so prints as OVER.
  if (!sorted.length) return NaN;
  // `q` runs from 0 to 1 and may land between two samples, which are then blended. For [1, 2, 3,
  // 10] and 0.95, `at` is 2.85, giving 3 + 7 × 0.85 = 8.95.
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

/** An error's first line, for a one-line failure. */
export const firstLine = (error: unknown): string => String(error instanceof Error ? error.message : error).split('\n')[0];

const pad = (n: number) => String(n).padStart(2, '0');
/** A local date as the app's day key, "YYYY-MM-DD". */
export const keyOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Short times keep three decimals (0.4567 gives "0.457 ms"), longer ones a single decimal (12.34
 * gives "12.3 ms").
 */
export const fmt = (ms: number) => `${ms.toFixed(ms < 10 ? 3 : 1)} ms`;

/**
 * `limit` is only printed; the caller does the comparison and passes it as `ok`. Leave `ok` out
 * for figures that carry no verdict.
 */
export function report(label: string, value: string, limit?: string, ok?: boolean): void {
  const verdict = ok === undefined ? '' : ok ? '  ok' : '  OVER';
  console.log(`${label.padEnd(58)} ${value.padStart(14)}${limit ? `  (limit ${limit})` : ''}${verdict}`);
}

/** Serves the production build in dist/, leaving NODE_ENV for the dev server after it. */
export async function servePreview(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await previewApp({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  const url = server.resolvedUrls?.local[0] ?? '';
  return { url, close: () => server.close() };
}

/** Serves the sources, for benches that import single modules. */
export async function serveDev(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: ViteDevServer = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  // Unlike `preview`, `createServer` does not listen by itself, and `resolvedUrls` stays null
  // until it does.
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? '';
  return { url, close: () => server.close() };
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
}

/** A phone-sized page with the CPU slowed down, by default as on a mid-range phone. */
export async function throttledPage(browser: Browser, options: BrowserContextOptions = {}, cpuSlowdown = CPU_SLOWDOWN): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, ...options });
  const page = await context.newPage();
  // tsx names functions through a helper that pages passed our functions lack.
  await page.addInitScript('window.__name = (fn) => fn');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

const STEP_TIMEOUT_MS = 30_000;

/** Waits until the selector matches and no wipe band moves. */
export async function settled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => document.querySelector(s) && !document.querySelector('#wipes .wipe-band'), selector, {
    timeout: STEP_TIMEOUT_MS,
  });
}

export interface HandOver {
  /** From the tap to the first frame with the screen in the host. */
  total: number;
  /** From the last band that came to that frame. */
  handOver: number;
}

/**
 * Times the screen change that `tap` starts: notes the press, each band that
 * comes and the first frame with `shown` in the screen host. Undefined when
 * the screen does not show within `timeoutMs`.
 */
export async function timeHandOver(page: Page, shown: string, tap: () => Promise<void>, timeoutMs: number): Promise<HandOver | undefined> {
  await page.evaluate((selector) => {
    const w = window as unknown as { tappedAt?: number; shownAt?: number; bandsAt: number[] };
    addEventListener('pointerdown', () => (w.tappedAt ??= performance.now()), { capture: true });
    w.bandsAt = [];
    new MutationObserver((changes) => {
      const added = changes.some((change) => [...change.addedNodes].some((node) => (node as Element).classList?.contains('wipe-band')));
      if (added) w.bandsAt.push(performance.now());
    }).observe(document.getElementById('wipes') as HTMLElement, { childList: true });
    const check = (now: number) => {
      if (document.querySelector(`#screen > ${selector}`)) w.shownAt = now;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, shown);
  await tap();
  const isShown = await page
    .waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt, undefined, { timeout: timeoutMs })
    .then(() => true)
    .catch(() => false);
  if (!isShown) return undefined;
  return page.evaluate(() => {
    const w = window as unknown as { tappedAt: number; shownAt: number; bandsAt: number[] };
    return { total: w.shownAt - w.tappedAt, handOver: w.shownAt - (w.bandsAt.at(-1) ?? w.tappedAt) };
  });
}

export interface MainThreadMark {
  /** The page's main-thread task time so far, ms, as Chromium counts it (throttling included). */
  taskMs: number;
  /** The page's clock when it was read. */
  at: number;
}

/** Reads how much main-thread time the page has used so far. */
export async function mainThreadClock(page: Page): Promise<() => Promise<MainThreadMark>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const at = await page.evaluate(() => performance.now());
    return { taskMs: 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN), at };
  };
}

/** Main-thread time a frame between two marks, given the page's frame times. */
export function mainMsPerFrame(from: MainThreadMark, to: MainThreadMark, frameTimes: number[]): number {
  const frames = frameTimes.filter((t) => t >= from.at && t <= to.at).length;
  return (to.taskMs - from.taskMs) / Math.max(1, frames);
}

/** The intervals between the frame times inside [from, to]. */
export function intervals(times: number[], from: number, to: number): number[] {
  const inside = times.filter((t) => t >= from && t <= to);
  return inside.slice(1).map((t, i) => t - inside[i]);
}
