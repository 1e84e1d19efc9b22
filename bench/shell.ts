// Start-up and save figures.
import type { Browser } from '@playwright/test';
import { fmt, median, report, throttledPage } from './lib';

const RUNS = 7;

/** Navigation start to the first screen drawn and to the first paint, production build, cold. */
export async function benchFirstScreen(browser: Browser, url: string): Promise<void> {
  const times: number[] = [];
  const paints: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh page for each run, closed with its context below, so nothing cached by one run
    // speeds up the next.
    const page = await throttledPage(browser);
    // Init scripts run before the page's own, so the frame loop is already watching when the app
    // first draws.
    await page.addInitScript(() => {
      // Checked every frame: the first frame that shows a screen is the figure.
      const check = () => {
        // performance.now() counts from the start of navigation, so this reading is the figure
        // itself. The loop ends here, which keeps the first value.
        if (document.querySelector('#screen > *')) (window as unknown as { firstDrawn: number }).firstDrawn = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await page.goto(url);
    // Waits while the value is undefined. The time was taken inside the page, so polling delay
    // doesn't add to it.
    const at = await page.waitForFunction(() => (window as unknown as { firstDrawn?: number }).firstDrawn);
    times.push((await at.jsonValue()) as number);
    // The paint entry may not exist yet; the optional chain then gives undefined and the wait goes
    // on.
    const painted = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
    paints.push((await painted.jsonValue()) as number);
    await page.context().close();
  }
  const m = median(times);
  report('navigation start to first screen drawn (median)', fmt(m), '1000 ms', m <= 1000);
  const p = median(paints);
  report('navigation start to first contentful paint, cold (median)', fmt(p), '1000 ms', p <= 1000);
}

/** `save` serialising a state with 1,000 days of records, in the throttled page. */
export async function benchSave(browser: Browser, devUrl: string): Promise<void> {
  const page = await throttledPage(browser);
  await page.goto(`${devUrl}dev/shell.html?screen=alpha`);
  // The callback runs inside the page and can't see this module's variables, so the store's path
  // is passed in as an argument.
  const times = await page.evaluate(async (storeUrl) => {
    const store: typeof import('../public/js/store') = await import(storeUrl);
    // As at a launch: a thousand saved days are loaded, then today is touched.
    const saved = store.emptyState();
    let key = '2024-01-01';
    for (let i = 0; i < 1000; i++) {
      store.putDay(saved, key, {
        checkin: { minutes: 45, body: 3, mind: 4, at: Date.now() },
        tasks: [1, 2, 3].map((n) => ({
          id: `${key}-r1-t${n}`,
          goalId: `g${n}`,
          title: `Write the chapter outline part ${n}`,
          minutes: 25,
          doneWhen: 'Outline has five headings',
          why: 'Keeps the draft moving',
        })),
        sessions: [{ taskId: `${key}-r1-t1`, startedAt: Date.now(), focusedSec: 1500 }],
        outcomes: [{ taskId: `${key}-r1-t1`, outcome: 'done', at: Date.now() }],
        requests: 1,
      });
      // After the last round `key` is the day after the final saved one, 2026-09-27, and serves as
      // today below.
      key = store.addDays(key, 1);
    }
    // A trip through JSON and `parse` gives the state a launch would load; none of it is timed.
    const state = store.parse(JSON.stringify(saved));
    const today = store.day(state, key);
    // The write does nothing, so the figure leaves out the cost of real storage.
    store.useAdapter({ read: async () => undefined, write: async () => undefined });
    const out: number[] = [];
    for (let i = 0; i < 30; i++) {
      // Changes today's record before the clock starts, so each of the 30 saves has something new
      // to write.
      store.putDay(state, key, { ...today, requests: i });
      const t0 = performance.now();
      await store.save(state, { now: true });
      out.push(performance.now() - t0);
    }
    return out;
  }, '/js/store.ts');
  const m = median(times);
  report('save with 1,000 days (median)', fmt(m), '5 ms', m <= 5);
  await page.context().close();
}
