// npm run bench: builds, then prints the speed figures as medians.
// `npm run bench -- today lighthouse` runs only the sections named.
import type { Browser } from '@playwright/test';
import { CPU_SLOWDOWN, firstLine, launch, serveDev, servePreview, throttledPage } from './lib';
import { benchFirstScreen, benchSave } from './shell';
import { benchAi } from './ai';
import { benchService } from './service';
import { benchPlay } from './audio';
import { benchCompanion } from './companion';
import { benchCalmMeet, benchOnboarding } from './onboarding';
import { benchWeight } from './weight';
import { benchCheckinToToday } from './checkin';
import { benchFocusUpdate } from './focus';
import { benchHold } from './today';
import { benchWeeks } from './weeks';
import { benchLowEnd } from './low-end';
import { benchLighthouse } from './lighthouse';

/**
 * The two addresses are plain base URLs; the handles that can close the servers stay with the code
 * at the bottom, so a section cannot stop what later sections share.
 */
interface Servers {
  browser: Browser;
  built: string;
  dev: string;
}

/**
 * Keys are the names accepted on the command line, and their order here is the order of a full
 * run. A section may return a promise or a plain value, since the caller awaits either.
 */
const SECTIONS: Record<string, (s: Servers) => unknown> = {
  shell: async ({ browser, built, dev }) => {
    await benchFirstScreen(browser, built);
    await benchSave(browser, dev);
  },
  audio: async ({ browser, built }) => {
    // The sound module goes in beside the app as an inline script, which the page's policy refuses.
    const page = await throttledPage(browser, { bypassCSP: true });
    await page.goto(built);
    await benchPlay(page);
    await page.context().close();
  },
  companion: ({ browser, dev }) => benchCompanion(browser, dev),
  onboarding: async ({ browser, built }) => {
    await benchOnboarding(browser, built);
    await benchCalmMeet(browser, built);
  },
  checkin: ({ browser, built }) => benchCheckinToToday(browser, built),
  focus: ({ browser, built }) => benchFocusUpdate(browser, built),
  today: ({ browser, built }) => benchHold(browser, built),
  weeks: ({ browser, built }) => benchWeeks(browser, built),
  lowend: ({ browser, built }) => benchLowEnd(browser, built),
  weight: ({ browser, built }) => benchWeight(browser, built),
  ai: () => benchAi(),
  service: () => benchService(),
  lighthouse: () => benchLighthouse(),
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in SECTIONS));
// Checked before anything starts, so a mistyped name ends the run with no server or browser left
// to close.
if (unknown.length) throw new Error(`no bench section ${unknown.join(', ')}; sections: ${Object.keys(SECTIONS).join(', ')}`);
/**
 * Sections named run in the order given, not the table's: `weeks shell` runs weeks first, and a
 * name given twice runs twice.
 */
const names = asked.length ? asked : Object.keys(SECTIONS);

const built = await servePreview();
const dev = await serveDev();
const browser = await launch();
const failed: string[] = [];
try {
  console.log(`Chromium, CPU slowed ${CPU_SLOWDOWN}x unless a figure says otherwise, 390x844\n`);
  // One section at a time: two at once would compete for the same processor and distort each
  // other's timings.
  for (const name of names) {
    // A section that fails says so by name, and the others still run.
    try {
      // Without this await, a rejected promise would escape the catch below.
      await SECTIONS[name]({ browser, built: built.url, dev: dev.url });
    } catch (error) {
      failed.push(name);
      console.log(`\nbench section "${name}" FAILED: ${firstLine(error)}\n`);
    }
  }
} finally {
  // The browser goes first, so no page is still using a server as it closes.
  await browser.close();
  await Promise.all([built.close(), dev.close()]);
}
if (failed.length) {
  console.log(`bench sections FAILED: ${failed.join(', ')}`);
  // Setting the code, rather than exiting at once, lets pending output finish. Only sections that
  // threw are counted here.
  process.exitCode = 1;
}
