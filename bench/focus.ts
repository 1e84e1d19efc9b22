// The focus screen's update, which runs every 250 ms through a whole session:
// its script time, production build, with the companion live.
import type { Browser } from '@playwright/test';
import { fmt, median, report, throttledPage } from './lib';

const UPDATE_MS = 250;
const SETTLE_MS = 3000;
const SAMPLE_MS = 20_000;
const DAY = '2026-06-01';

/** A finished onboarding with a 25-minute session on a task of today, begun `agoMs` before `now` (a minute unless told). */
export function savedSession(now: number, agoMs = 60_000, sound = false): string {
  const task = { id: `${DAY}-t1`, goalId: 'g1', title: 'Write the first page of the essay', minutes: 25 };
  return JSON.stringify({
    v: 1,
    install: 'bench',
    onboarding: { step: 'done' },
    companion: { kind: 'kade', name: 'Kade' },
    goals: [{ id: 'g1', title: 'Finish the essay', line: '', domain: 'study', colour: '#2038E8' }],
    startDay: DAY,
    days: { [DAY]: { checkin: { minutes: 30, body: 3, mind: 3, at: now }, tasks: [task], sessions: [], outcomes: [], requests: 1 } },
    session: { taskId: task.id, dayKey: DAY, startedAt: now - agoMs, plannedSec: 1500, pinned: false, extendSec: 0 },
    sessionsEver: 3,
    settings: { sound, haptics: sound, calm: false, lock: true, watch: { on: false, apps: [] } },
  });
}

/** Median script time of the focus screen's 250 ms update; prints it. */
export async function benchFocusUpdate(browser: Browser, url: string): Promise<number> {
  const page = await throttledPage(browser);
  try {
    // Times every callback of a 250 ms interval: the focus update is the only one.
    await page.addInitScript((everyMs) => {
      const times: number[] = [];
      (window as unknown as { updateTimes: number[] }).updateTimes = times;
      const plain = window.setInterval.bind(window);
      window.setInterval = ((run: () => void, ms?: number) => {
        if (ms !== everyMs) return plain(run, ms);
        return plain(() => {
          const start = performance.now();
          run();
          times.push(performance.now() - start);
        }, ms);
      }) as typeof window.setInterval;
    }, UPDATE_MS);
    await page.addInitScript((text) => localStorage.setItem('tv.state', text), savedSession(Date.now()));
    await page.goto(url);
    await page.waitForSelector('section.screen.focus');
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate(() => (window as unknown as { updateTimes: number[] }).updateTimes.splice(0));
    await page.waitForTimeout(SAMPLE_MS);
    const times = await page.evaluate(() => (window as unknown as { updateTimes: number[] }).updateTimes);
    const m = median(times);
    report(`focus screen, 250 ms update, script time (median of ${times.length})`, fmt(m), '0.5 ms', m < 0.5);
    return m;
  } finally {
    await page.context().close();
  }
}
