// The markdown document the AI service reads before it picks today's tasks.
// Built fresh from the state for every request.
import { addDays, type About, type AppState, type DayKey, type DayRecord, type Goal } from './store';
import { DAY_MS } from './days';
import { cut, oneLine, utf8Bytes } from './text';
import { PLAN_LABELS } from './fallbacks';
import { INPUT_LIMITS } from './protocol';

export const MAX_BYTES = INPUT_LIMITS.contextBytes;
/**
 * The "Last 7 days" heading in buildContext is fixed text, so a change here has to be made there
 * too.
 */
const DAYS_BACK = 7;

/**
 * companionBlock looks a kind up here with no fallback, so a new kind needs its own line.
 */
const PERSONAS = {
  kade: 'strict: short, firm, holds the line, never insults',
  juno: 'soft but realistic: warm, honest about real life, then the next step',
  orin: 'logical: reasons with numbers and cause and effect',
  nori: 'soft: gentle, encouraging, never pushes',
} as const;

const DAYS_TEXT = {
  work: 'I work',
  study: 'I study',
  both: 'I work and study',
  neither: 'I neither work nor study right now',
} as const;

/**
 * A task with no outcome at all is not covered here; dayPart calls it "not started", which is
 * distinct from "not done yet".
 */
const OUTCOME_TEXT = { done: 'done', partly: 'partly done', notYet: 'not done yet', interrupted: 'stopped early' } as const;

/** A free text on one line, dashes read as colons, at most n characters. */
export function clean(value: unknown, n: number): string {
  // The cut comes last, so outer spaces don't use up the limit. Each dash becomes exactly one
  // colon: "run – slowly" reads "run : slowly".
  return cut(
    oneLine(value)
      .replace(/[\u2013\u2014]/g, ':')
      .trim(),
    n,
  );
}

function aboutBlock(about: About): string[] {
  // The filter runs after cleaning, so a stop of nothing but spaces leaves no gap between commas.
  const stops = (about.stops ?? []).map((s) => clean(s, 40)).filter(Boolean);
  // Compared with true and false by name, so an unanswered question stays apart from a "no".
  const deps = about.dependents === true ? 'yes' : about.dependents === false ? 'no' : 'not said';
  return [
    '## About me',
    `- Days: ${about.days === undefined ? 'not said' : DAYS_TEXT[about.days]}`,
    `- People who depend on me: ${deps}`,
    `- What usually stops me: ${stops.length ? stops.join(', ') : 'not said'}`,
    `- Time on a normal day: ${about.usualMinutes === undefined ? 'not said' : `${about.usualMinutes} min`}`,
  ];
}

function companionBlock(companion: AppState['companion']): string[] {
  const name = companion ? clean(companion.name, 24) : '';
  const persona = companion ? PERSONAS[companion.kind] : 'supportive';
  return ['## My companion', `- ${name || 'my companion'}, ${persona}`];
}

function goalsBlock(goals: readonly Goal[]): string[] {
  if (goals.length === 0) return ['## My goals', '- none yet'];
  return [
    '## My goals',
    ...goals.map((goal, i) => {
      // An empty line takes its colon with it. The id is written as stored, neither cleaned nor
      // cut.
      const line = clean(goal.line, 120);
      return `${i + 1}. ${clean(goal.title, 48)}${line ? `: ${line}` : ''} (id ${goal.id})`;
    }),
  ];
}

/** Day n of the plan, counted from 1; nothing when a key is not a date. */
export function planDay(startDay: DayKey, today: DayKey): number | undefined {
  // Local midnight of a key; a part that is not a number gives NaN, which passes through the
  // rounding to the finite check below.
  const midnight = (key: string) => {
    const [y, m, d] = key.split('-').map(Number);
    return new Date(y, m - 1, d).getTime();
  };
  // Where clocks change, two midnights can lie 23 or 25 hours apart. Rounding takes 23 / 24 = 0.96
  // to 1, where a floor would lose a day.
  const days = Math.round((midnight(today) - midnight(startDay)) / DAY_MS);
  // Start 2024-03-01 and today 2024-03-04 are 3 days apart, so it is day 4. A start after today
  // still counts as day 1.
  return Number.isFinite(days) ? Math.max(1, days + 1) : undefined;
}

function planBlock(state: AppState, today: DayKey): string[] {
  const plan = state.chosen === null ? undefined : state.plans.find((p) => p.level === state.chosen);
  if (!plan) return ['## My plan', '- No plan chosen yet'];
  // An estimate whose goal is no longer in the state shows the bare id instead of a title.
  const goalTitle = (id: string) => {
    const goal = state.goals.find((g) => g.id === id);
    return goal ? clean(goal.title, 48) : id;
  };
  const lines = [
    `## My plan: ${PLAN_LABELS[plan.level]} (${clean(plan.name, 24)})`,
    `- ${plan.minutesPerDay} min a day, ${plan.daysPerWeek} days a week`,
    `- Who it is for: ${clean(plan.forWho, 90)}`,
    ...plan.timeline.map((entry) => `- Timeline for ${goalTitle(entry.goalId)}: ${clean(entry.estimate, 28)}`),
    ...plan.milestones.map((m) => `- Milestone by week ${m.byWeek}: ${clean(m.title, 60)}`),
  ];
  const firstWeek = clean(plan.firstWeek, 120);
  if (firstWeek) lines.push(`- First week: ${firstWeek}`);
  if (state.startDay) {
    const n = planDay(state.startDay, today);
    if (n !== undefined) lines.push(`- Today is day ${n} of the plan`);
  }
  return lines;
}

function lastWhere<T>(list: readonly T[], test: (item: T) => boolean): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return list[i];
  return undefined;
}

/** A day's lines, heading first; nothing for a day without a check-in or tasks. */
function dayPart(record: DayRecord | undefined, key: DayKey): string[] | undefined {
  if (!record) return undefined;
  const { checkin, tasks, outcomes, sessions } = record;
  if (!checkin && tasks.length === 0) return undefined;
  const lines = [`### ${key}`];
  if (checkin) lines.push(`- Check-in: ${checkin.minutes} min, body ${checkin.body}/5, mind ${checkin.mind}/5`);
  for (const task of tasks) {
    // When a task has several outcomes, the one latest in the list counts.
    const outcome = lastWhere(outcomes, (o) => o.taskId === task.id);
    const said = outcome ? OUTCOME_TEXT[outcome.outcome] : 'not started';
    let focusedSec = 0;
    // The test also skips NaN, since NaN > 0 is false, so one bad session can't spoil the sum.
    for (const s of sessions) if (s.taskId === task.id && s.focusedSec > 0) focusedSec += s.focusedSec;
    // Rounds half up: 90 s is 1.5 min and reads as 2, 80 s reads as 1.
    const focused = focusedSec > 0 ? `, ${Math.floor(focusedSec / 60 + 0.5)} min focused` : '';
    lines.push(`- "${clean(task.title, 60)}" (${task.minutes} min planned): ${said}${focused}`);
  }
  return lines;
}

/** The context document for a state and today's key, at most MAX_BYTES in UTF-8. */
export function buildContext(state: AppState, today: DayKey): string {
  const head = [
    [`# Tovrin context (${today})`],
    aboutBlock(state.about),
    companionBlock(state.companion),
    goalsBlock(state.goals),
    planBlock(state, today),
  ].map((lines) => lines.join('\n'));
  // Newest first, yesterday at index 0, so keeping the first few in build drops the oldest days.
  const past: string[] = [];
  for (let i = 1; i <= DAYS_BACK; i++) {
    const key = addDays(today, -i);
    const part = dayPart(state.days[key], key);
    if (part) past.push(part.join('\n'));
  }
  const todayPart = dayPart(state.days[today], today);
  // The day's own "###" line is sliced off because this section brings its heading.
  const tail = todayPart ? [`## Earlier today\n${todayPart.slice(1).join('\n')}`] : [];
  const build = (kept: number) => {
    const recent = kept > 0 ? past.slice(0, kept).join('\n') : '- nothing yet, this is the start';
    return [...head, `## Last 7 days\n${recent}`, ...tail].join('\n\n');
  };
  let kept = past.length;
  let doc = build(kept);
  // Past days go first, one per pass, while the blocks above them and today's part stay whole.
  while (utf8Bytes(doc) > MAX_BYTES && kept > 0) doc = build(--kept);
  // Reached only with no past day left. The limit is in bytes but the cut is in characters, so the
  // text shrinks by a tenth and is measured again: 1000, 900, 810.
  while (utf8Bytes(doc) > MAX_BYTES) doc = cut(doc, Math.floor(doc.length * 0.9));
  return doc;
}
