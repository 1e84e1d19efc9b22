// AI planning figures, in plain Node: the context document for a long-used
// state, and the offline goal splitter on the longest text the field takes.
import { buildContext } from '../public/js/context';
import { fallbackGoals } from '../public/js/fallbacks';
import { addDays, emptyState, putDay, type AppState } from '../public/js/store';
import { fmt, median, report } from './lib';

/**
 * With 200 timed samples the median falls between the 100th and 101st sorted values, so `quantile`
 * averages those two and a few slow outliers barely move it.
 */
const RUNS = 200;
const WARM_UP = 50;
export const CONTEXT_LIMIT_MS = 2;
export const GOALS_LIMIT_MS = 1;

/** A state in use for 1,000 days: check-ins, three tasks, sessions and outcomes on each. */
export function thousandDays(): { state: AppState; today: string } {
  // Nothing here reads the clock or draws random values, so each run of the bench measures the
  // same state.
  const state = emptyState();
  state.companion = { kind: 'orin', name: 'Orin' };
  state.about = { days: 'both', dependents: true, stops: ['Tired after work', 'My phone', 'Not knowing where to start'], usualMinutes: 45 };
  state.goals = [
    { id: 'g1', title: 'Run a marathon', line: 'Finish a full marathon in under five hours', domain: 'health', colour: '#2038E8' },
    { id: 'g2', title: 'Learn Spanish', line: 'Hold a conversation with my grandmother', domain: 'learning', colour: '#E8542F' },
    { id: 'g3', title: 'Save money', line: 'Six months of rent put aside', domain: 'money', colour: '#35E39B' },
  ];
  state.plans = [
    {
      level: 'realLife',
      name: 'Real life',
      forWho: 'Work, study or family come first, and you still move',
      minutesPerDay: 45,
      daysPerWeek: 5,
      timeline: state.goals.map((g) => ({ goalId: g.id, estimate: 'about 7 months', weeks: 28 })),
      milestones: [1, 4, 12].map((byWeek) => ({ title: `Milestone for week ${byWeek}`, byWeek })),
      firstWeek: 'Five short sessions, fitted around your day.',
    },
  ];
  // Names the `level` of the single plan above, so the chosen plan can be found in `plans`.
  state.chosen = 'realLife';
  let key = '2024-01-01';
  // Taken before the loop moves `key` on, so the start day is also the first day filled.
  state.startDay = key;
  for (let i = 0; i < 1000; i++) {
    // Goal ids `g1` to `g3` match the three goals above, and the day key inside each task id keeps
    // ids distinct across all 1,000 days. Sessions and outcomes below point back to these ids.
    const tasks = [1, 2, 3].map((n) => ({ id: `${key}-r1-t${n}`, goalId: `g${n}`, title: `Write the chapter outline part ${n}`, minutes: 25 }));
    putDay(state, key, {
      checkin: { minutes: 45, body: 3, mind: 4, at: 0 },
      tasks,
      sessions: tasks.map((t) => ({ taskId: t.id, startedAt: 0, focusedSec: 1400 })),
      outcomes: tasks.map((t) => ({ taskId: t.id, outcome: 'done' as const, at: 0 })),
      requests: 1,
    });
    // Steps on after the day is stored, so the loop ends with `key` one day past the last filled
    // one.
    key = addDays(key, 1);
  }
  // Steps back onto the last filled day: from 2024-01-01, 1,000 days end on 2026-09-26, and that
  // day is `today`, so it has a check-in and tasks of its own.
  return { state, today: addDays(key, -1) };
}

/** Words for goals, as long as the field allows. */
export function longGoalText(): string {
  const sentence = 'I really want to run a marathon and at the same time I need to finish my degree and learn Spanish; ';
  // The sentence is 99 characters, so 4000 / 99 rounds up to 41 copies, or 4,059 characters, and
  // the slice cuts the last copy mid-word at exactly 4,000.
  return sentence.repeat(Math.ceil(4000 / sentence.length)).slice(0, 4000);
}

/**
 * The untimed calls come first so that the engine has had a chance to compile `work` before
 * sampling. Results are dropped and not awaited, so `work` must be synchronous for its whole cost
 * to count.
 */
function timeEach(work: () => unknown): number[] {
  for (let i = 0; i < WARM_UP; i++) work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    work();
    times.push(performance.now() - t0);
  }
  return times;
}

/** Medians in ms of `buildContext` (1,000 days) and `fallbackGoals` (4,000 characters), printed as they come. */
export function benchAi(): { contextMs: number; goalsMs: number } {
  // Built once, outside the timed callback, so the cost of making the state stays out of the
  // figure.
  const { state, today } = thousandDays();
  const contextMs = median(timeEach(() => buildContext(state, today)));
  report('buildContext, state with 1,000 days (median, Node)', fmt(contextMs), `${CONTEXT_LIMIT_MS} ms`, contextMs <= CONTEXT_LIMIT_MS);
  const text = longGoalText();
  const goalsMs = median(timeEach(() => fallbackGoals(text)));
  report('fallbackGoals, 4,000-character text (median, Node)', fmt(goalsMs), `${GOALS_LIMIT_MS} ms`, goalsMs <= GOALS_LIMIT_MS);
  return { contextMs, goalsMs };
}

// Runs the bench only when this module is the script Node was started with; importing it for its
// functions or limits prints nothing.
if (import.meta.url === `file://${process.argv[1]}`) benchAi();
