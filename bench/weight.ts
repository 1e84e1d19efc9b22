// The weight of the JavaScript: what the build ships, and what a launch loads
// before its first screen shows (chunks readied for the next screen after it
// are not counted: they come in idle time, and no screen waits on them).
import type { Browser } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { report } from './lib';
import { TODAY_SEED } from './today';

const DIST = new URL('../dist/', import.meta.url).pathname;
const SHIPPED_LIMIT_KB = 90;
const FIRST_LAUNCH_LIMIT_KB = 45;
const DAILY_LAUNCH_LIMIT_KB = 55;

const gzipKb = (file: string) => gzipSync(readFileSync(join(DIST, file))).length / 1024;

// Notes when the first screen is put in, as a time on the page's clock.
const FIRST_SCREEN = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('#screen > .screen')) return;
    window.firstScreenAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

/** Gzipped KB of the scripts the page asked for before its first screen was put in. */
async function launchKb(browser: Browser, url: string, seed: string, screen: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(seed);
    await page.addInitScript(FIRST_SCREEN);
    await page.goto(url);
    await page.locator(`#screen > .screen.${screen}`).waitFor();
    const files = await page.evaluate(() => {
      const at = (window as unknown as { firstScreenAt: number }).firstScreenAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= at && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
    });
    return [...new Set(files)].reduce((sum, file) => sum + gzipKb(file), 0);
  } finally {
    await context.close();
  }
}

export async function benchWeight(browser: Browser, builtUrl: string): Promise<void> {
  const shipped = readdirSync(join(DIST, 'assets'))
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipKb(join('assets', file)), 0);
  report('JavaScript shipped, whole app (gzip)', `${shipped.toFixed(1)} KB`, `${SHIPPED_LIMIT_KB} KB`, shipped <= SHIPPED_LIMIT_KB);
  const first = await launchKb(browser, builtUrl, '', 'splash');
  report(
    'JavaScript a first launch loads, to the splash (gzip)',
    `${first.toFixed(1)} KB`,
    `${FIRST_LAUNCH_LIMIT_KB} KB`,
    first <= FIRST_LAUNCH_LIMIT_KB,
  );
  const daily = await launchKb(browser, builtUrl, TODAY_SEED, 'today');
  report('JavaScript a daily launch loads, to Today (gzip)', `${daily.toFixed(1)} KB`, `${DAILY_LAUNCH_LIMIT_KB} KB`, daily <= DAILY_LAUNCH_LIMIT_KB);
}
