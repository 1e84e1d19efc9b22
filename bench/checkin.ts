// The end of the check-in: from the tap on its last key to Today drawn, with
// 90 days of history and five tasks coming back from the service at once.
import type { Browser } from '@playwright/test';
import { fmt, keyOf, median, report, settled, throttledPage, timeHandOver, type HandOver } from './lib';

const RUNS = 5;
const LIMIT_MS = 400;
// Long enough for two screen changes at 4x; Today not drawn by then is missing.
const TODAY_TIMEOUT_MS = 10_000;
const HISTORY_DAYS = 90;

/** A finished onboarding with 90 earlier days of check-ins, tasks, sessions and outcomes. */
function historyState(): Record<string, unknown> {
  const days: Record<string, unknown> = {};
  const today = new Date(Date.now() - 4 * 3_600_000);
  for (let i = HISTORY_DAYS; i >= 1; i--) {
    const key = keyOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - i, 12));
    const tasks = [1, 2, 3].map((n) => ({
      id: `${key}-r1-${n}`,
      goalId: `g${n}`,
      title: `Write part ${n} of the outline`,
      minutes: 25,
      why: 'Keeps the draft moving',
    }));
    days[key] = {
      checkin: { minutes: 60, body: 3, mind: 4, at: 0 },
      tasks,
      sessions: [{ taskId: tasks[0].id, startedAt: 0, focusedSec: 1500 }],
      outcomes: [{ taskId: tasks[0].id, outcome: 'done', at: 0 }],
      requests: 1,
      opener: 'Go.',
    };
  }
  const goals = ['Write a novel', 'Run a marathon', 'Learn Spanish'].map((title, i) => ({
    id: `g${i + 1}`,
    title,
    line: '',
    domain: 'other',
    colour: ['#2038E8', '#E8542F', '#35E39B'][i],
  }));
  return {
    v: 1,
    install: '00000000-0000-4000-8000-000000000000',
    onboarding: { step: 'done' },
    companion: { kind: 'orin', name: 'Rex' },
    about: {},
    goals,
    plans: [],
    chosen: null,
    startDay: keyOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - HISTORY_DAYS, 12)),
    days,
    session: null,
    sessionsEver: HISTORY_DAYS,
    settings: { sound: false, haptics: false, calm: false, lock: true, watch: { on: false, apps: [] } },
  };
}

const FIVE_TASKS = {
  v: 1,
  task: 'todayTasks',
  provider: 'bench',
  data: {
    tasks: [1, 2, 3, 4, 5].map((n) => ({
      id: String(n),
      goalId: `g${((n - 1) % 3) + 1}`,
      title: `Focused block number ${n}`,
      minutes: 15,
      why: 'Small and sure.',
    })),
    line: 'Five small moves today.',
  },
};

/** One run's figures, or undefined when Today never shows. */
async function oneRun(browser: Browser, url: string): Promise<HandOver | undefined> {
  const page = await throttledPage(browser);
  try {
    await page.addInitScript((state) => localStorage.setItem('tv.state', JSON.stringify(state)), historyState());
    await page.route('**/api/ai', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(FIVE_TASKS) }));
    await page.goto(`${url}?screen=checkin`);
    await settled(page, '.screen.checkin.is-time');
    await page.getByRole('button', { name: "That's my time" }).click();
    await settled(page, '.screen.checkin.is-body');
    await page.getByRole('button', { name: 'Next: mind' }).click();
    await settled(page, '.screen.checkin.is-mind');
    return await timeHandOver(page, '.screen.today', () => page.getByRole('button', { name: 'Make my day' }).click(), TODAY_TIMEOUT_MS);
  } finally {
    await page.context().close();
  }
}

export async function benchCheckinToToday(browser: Browser, url: string): Promise<void> {
  const runs: HandOver[] = [];
  for (let run = 0; run < RUNS; run++) {
    const figures = await oneRun(browser, url);
    if (figures === undefined) return report('check-in to Today, 90 days, 5 tasks', 'Today not drawn');
    runs.push(figures);
  }
  // The last tap's path crosses two wipes and the request (to the planning
  // step, then to Today); the limit is on the hand-over, where the check-in
  // ends and Today's drawing is what the person waits for.
  const handOver = median(runs.map((run) => run.handOver));
  report('check-in ends to Today drawn, 90 days, 5 tasks (median)', fmt(handOver), `${LIMIT_MS} ms`, handOver <= LIMIT_MS);
  report('  the whole path from the last tap (median)', fmt(median(runs.map((run) => run.total))));
}
