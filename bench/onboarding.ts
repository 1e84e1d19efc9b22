// Onboarding figures: frame times on the meet screen and during wipes, and
// the weight of what the app ships.
import type { Browser, Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fmt, quantile, report, throttledPage } from './lib';

const DIST_ASSETS = new URL('../dist/assets/', import.meta.url).pathname;
const MEET_WINDOW_MS = 8000;

/** Gzipped JavaScript of the whole build, in KB. */
export function benchWeight(): void {
  const files = readdirSync(DIST_ASSETS);
  const js = files.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gzipSync(readFileSync(join(DIST_ASSETS, f))).length, 0) / 1024;
  report('JavaScript shipped, whole app (gzip)', `${js.toFixed(1)} KB`, '90 KB', js <= 90);
}

// Records every frame's time and when wipe bands come and go.
const RECORDER = `
  window.frameTimes = [];
  window.wipes = [];
  const tick = (t) => { window.frameTimes.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  addEventListener('DOMContentLoaded', () => {
    const host = document.getElementById('wipes');
    new MutationObserver(() => {
      const now = performance.now();
      const open = window.wipes[window.wipes.length - 1];
      const banded = !!host.querySelector('.wipe-band');
      if (banded && (!open || open.end !== undefined)) window.wipes.push({ start: now });
      if (!banded && open && open.end === undefined) open.end = now;
    }).observe(host, { childList: true });
  });
`;

interface Window {
  start: number;
  end?: number;
}

function intervals(times: number[], from: number, to: number): number[] {
  const inside = times.filter((t) => t >= from && t <= to);
  return inside.slice(1).map((t, i) => t - inside[i]);
}

function frameReport(label: string, gaps: number[]): void {
  if (!gaps.length) return report(label, 'no frames');
  const worst = Math.max(...gaps);
  const p95 = quantile(gaps, 0.95);
  report(`${label}: longest frame`, fmt(worst), '33 ms', worst <= 33);
  report(`${label}: 95th percentile frame interval`, fmt(p95), '17.5 ms', p95 <= 17.5);
}

async function fontBytes(page: Page): Promise<number> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.woff2($|\?)/.test(e.name))
      .reduce((sum, e) => sum + ((e as PerformanceResourceTiming).encodedBodySize || 0), 0),
  );
}

/** From a fresh start: the splash, its wipe to the meet screen and the meet screen's first seconds. */
export async function benchOnboarding(browser: Browser, url: string): Promise<void> {
  const page = await throttledPage(browser);
  await page.addInitScript(RECORDER);
  await page.goto(url);
  const meet = await page.waitForFunction(() => document.querySelector('#screen .meet') && !document.querySelector('#wipes .wipe-band') && performance.now(), undefined, {
    timeout: 20_000,
  });
  const meetAt = (await meet.jsonValue()) as number;
  await page.waitForFunction((end) => performance.now() > end, meetAt + MEET_WINDOW_MS, { timeout: 30_000 });
  const { frameTimes, wipes } = await page.evaluate(() => ({
    frameTimes: (window as unknown as { frameTimes: number[] }).frameTimes,
    wipes: (window as unknown as { wipes: Window[] }).wipes,
  }));
  frameReport('meet screen, first 8 s', intervals(frameTimes, meetAt, meetAt + MEET_WINDOW_MS));
  const wipeGaps = wipes.filter((w) => w.end !== undefined).flatMap((w) => intervals(frameTimes, w.start, w.end as number));
  frameReport(`wipes (${wipes.length})`, wipeGaps);
  const fonts = (await fontBytes(page)) / 1024;
  report('fonts loaded on the way to the meet screen', `${fonts.toFixed(1)} KB`, '150 KB', fonts <= 150);
  await page.context().close();
}
