// Your weeks: from the tap on its settings row to the first frame showing the
// screen, with a year of history, beside the same tap with one week of it.
import type { Browser } from '@playwright/test';
import { fmt, keyOf, LOW_END_SLOWDOWN, median, report, settled, throttledPage, timeHandOver, type HandOver } from './lib';

const RUNS = 5;
const LIMIT_MS = 400;
const YEAR_DAYS = 365;
const WEEK_DAYS = 7;
const SHOWN_TIMEOUT_MS = 10_000;

/** A plan running for `historyDays`, each day with a check-in, three tasks, two sessions and an outcome. */
function historyState(historyDays: number): Record<string, unknown> {
  const days: Record<string, unknown> = {};
  const today = new Date(Date.now() - 4 * 3_600_000);
  const dayAt = (ago: number) => keyOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - ago, 12));
  for (let i = historyDays; i >= 1; i--) {
    const key = dayAt(i);
    const tasks = [1, 2, 3].map((n) => ({ id: `${key}-r1-${n}`, goalId: `g${n}`, title: `Write part ${n} of the outline`, minutes: 25 }));
    days[key] = {
      checkin: { minutes: 60, body: 3, mind: 4, at: 0 },
      tasks,
      sessions: [
        { taskId: tasks[0].id, startedAt: 0, focusedSec: 1500 },
        { taskId: tasks[i % 3].id, startedAt: 0, focusedSec: 900 },
      ],
      outcomes: [{ taskId: tasks[0].id, outcome: 'done', at: 0 }],
      requests: 1,
    };
  }
  const goals = ['Write a novel', 'Run a marathon', 'Learn Spanish'].map((title, i) => ({
    id: `g${i + 1}`,
    title,
    line: '',
    domain: 'other',
    colour: ['#2038E8', '#E8542F', '#35E39B'][i],
  }));
  const milestones = Array.from({ length: 8 }, (_, i) => ({ title: `Milestone number ${i + 1}`, byWeek: 4 * (i + 1) }));
  return {
    v: 1,
    install: '00000000-0000-4000-8000-000000000000',
    onboarding: { step: 'done' },
    companion: { kind: 'orin', name: 'Rex' },
    about: {},
    goals,
    plans: [{ level: 'realLife', name: 'Real life', forWho: 'Busy weeks', minutesPerDay: 30, daysPerWeek: 5, timeline: [], milestones }],
    chosen: 'realLife',
    startDay: dayAt(historyDays),
    days,
    session: null,
    sessionsEver: 2 * historyDays,
    reached: [{ level: 'realLife', title: 'Milestone number 1', at: 0 }],
    settings: { sound: false, haptics: false, calm: false, lock: true, watch: { on: false, apps: [] } },
  };
}

/** One run's figures; undefined when the weeks never show. */
async function oneRun(browser: Browser, url: string, historyDays: number, cpuSlowdown?: number): Promise<HandOver | undefined> {
  const page = await throttledPage(browser, {}, cpuSlowdown);
  try {
    await page.addInitScript((state) => localStorage.setItem('tv.state', JSON.stringify(state)), historyState(historyDays));
    await page.goto(`${url}?screen=settings`);
    await settled(page, '.screen.settings');
    return await timeHandOver(page, '.screen.weeks', () => page.getByRole('button', { name: /Your weeks/ }).click(), SHOWN_TIMEOUT_MS);
  } finally {
    await page.context().close();
  }
}

async function medianOpen(browser: Browser, url: string, historyDays: number, cpuSlowdown?: number): Promise<HandOver | undefined> {
  const runs: HandOver[] = [];
  for (let run = 0; run < RUNS; run++) {
    const figures = await oneRun(browser, url, historyDays, cpuSlowdown);
    if (figures === undefined) return undefined;
    runs.push(figures);
  }
  return { total: median(runs.map((r) => r.total)), handOver: median(runs.map((r) => r.handOver)) };
}

export async function benchWeeks(browser: Browser, url: string): Promise<void> {
  const year = await medianOpen(browser, url, YEAR_DAYS);
  const week = await medianOpen(browser, url, WEEK_DAYS);
  const lowEnd = await medianOpen(browser, url, YEAR_DAYS, LOW_END_SLOWDOWN);
  if (year === undefined || week === undefined || lowEnd === undefined) return report('Your weeks opened from settings, 365 days', 'not shown');
  // As for the check-in's end, the limit is on the hand-over: from the band
  // that carries the change to the first frame with the screen under it.
  report('Your weeks opened from settings, 365 days: band to screen (median)', fmt(year.handOver), `${LIMIT_MS} ms`, year.handOver <= LIMIT_MS);
  report('  the whole path from the tap (median)', fmt(year.total));
  report('  the same with 7 days, baseline: band to screen (median)', fmt(week.handOver));
  report('  365 days against 7, band to screen', `${(year.handOver / week.handOver).toFixed(2)}x`);
  report(`  365 days at ${LOW_END_SLOWDOWN}x CPU: band to screen (median)`, fmt(lowEnd.handOver));
}
