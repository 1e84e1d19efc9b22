// todayTasks: today's tasks from the context document, the minutes and the
// energy. A low day gets fewer, lighter tasks and leaves time unplanned; the
// goal that waited longest comes first; a task that did not get done comes
// back smaller.
import { TEXT_MAX, type Task, type TodayTasksInput, type TodayTasksOutput } from '../../public/js/protocol';
import { clip } from '../../public/js/text';
import { goalHead, prefixed } from '../../public/js/titles';
import { DOMAINS, type Domain, domainOf, type Effort } from './domains';
import { type Context, type ContextGoal, daysBetween, type PastTask, readContext } from './context-read';
import { type DayMood, openerLine } from './voice';

const MIN_TASK_MINUTES = 5;
/** Days since a goal was worked on, when it never was. */
const NEVER = 999;

type Energy = 'low' | 'okay' | 'strong';

/** A day's energy: low when either side is low, strong when both are high. */
function energyOf(body: number, mind: number): Energy {
  if (Math.min(body, mind) <= 2) return 'low';
  if (body >= 4 && mind >= 4) return 'strong';
  return 'okay';
}

// The longest single task and the most tasks, by energy.
const SHAPE = {
  low: { longest: 15, most: 2, share: 0.6 },
  okay: { longest: 45, most: 3, share: 1 },
  strong: { longest: 60, most: 3, share: 1 },
} as const satisfies Record<Energy, { longest: number; most: number; share: number }>;

const floor5 = (minutes: number) => Math.floor(minutes / 5) * 5;
const sum = (list: readonly number[]) => list.reduce((a, b) => a + b, 0);

/** Minutes of each task, biggest first, adding up to at most the asked minutes. */
function splitMinutes(asked: number, energy: Energy, goalCount: number): number[] {
  if (asked < MIN_TASK_MINUTES) return [MIN_TASK_MINUTES];
  if (asked < 10) return [asked];
  const shape = SHAPE[energy];
  // A low day leaves room to stop early; never less than one short task.
  const budget = Math.max(MIN_TASK_MINUTES, floor5(asked * shape.share));
  const wanted = energy === 'low' ? (budget >= 25 && goalCount > 1 ? 2 : 1) : Math.max(1, Math.min(goalCount, Math.floor(budget / 15)));
  // Fewer goals than the time fills: a second task on the first goal, except on a low day.
  const count = energy === 'low' ? wanted : Math.min(shape.most, Math.max(wanted, Math.ceil(budget / shape.longest)));
  // The first task carries half again as much as each of the others.
  const weights = Array.from({ length: count }, (_, i) => (i === 0 ? 1.5 : 1));
  const minutes = weights.map((w) => Math.min(shape.longest, Math.max(MIN_TASK_MINUTES, floor5((budget * w) / sum(weights)))));
  // What rounding down left over goes back in fives, round the tasks, none past the longest.
  let left = budget - sum(minutes);
  for (let at = 0; left >= 5 && minutes.some((m) => m + 5 <= shape.longest); at = (at + 1) % minutes.length) {
    if (minutes[at] + 5 <= shape.longest) {
      minutes[at] += 5;
      left -= 5;
    }
  }
  return minutes;
}

// A constant: the build turns a \p{…} literal into a RegExp made at every call.
const LONG_WORD = /[\p{L}\p{N}]{4,}/gu;
const words = (text: string) => text.toLowerCase().match(LONG_WORD) ?? [];

/** A test of whether a past task's title is about the goal: it names the goal, or shares most of its longer words. */
function aboutGoal(goalTitle: string): (taskTitle: string) => boolean {
  const goal = goalTitle.toLowerCase();
  const head = goal.slice(0, 16);
  const goalWords = words(goal);
  return (taskTitle) => {
    const task = taskTitle.toLowerCase();
    if (head && task.includes(head)) return true;
    return goalWords.length > 0 && goalWords.filter((w) => task.includes(w)).length * 2 >= goalWords.length;
  };
}

interface GoalHistory {
  goal: ContextGoal;
  domain: Domain;
  /** Days since a task on it was done or partly done; large when never. */
  idleDays: number;
  /** Its latest task, when it did not get done. */
  missed?: PastTask;
  doneToday: boolean;
  /** Titles of its recent tasks, so today's differ. */
  recentTitles: Set<string>;
}

function historyOf(context: Context, goal: ContextGoal): GoalHistory {
  // The document carries no domain; the title tells, else the goal's line.
  const byTitle = domainOf(goal.title);
  const domain = byTitle === 'other' ? domainOf(goal.line) : byTitle;
  const history: GoalHistory = { goal, domain, idleDays: NEVER, doneToday: false, recentTitles: new Set() };
  const isAbout = aboutGoal(goal.title);
  const today = context.earlierToday?.tasks.filter((t) => isAbout(t.title)) ?? [];
  history.doneToday = today.some((t) => t.outcome === 'done');
  for (const t of today) history.recentTitles.add(t.title);
  let latestSeen = false;
  for (const day of context.days) {
    const ago = daysBetween(day.key, context.today) ?? NEVER;
    for (const t of day.tasks.filter((t) => isAbout(t.title))) {
      history.recentTitles.add(t.title);
      if (!latestSeen && (t.outcome === 'notYet' || t.outcome === 'interrupted')) history.missed = t;
      latestSeen = true;
      if ((t.outcome === 'done' || t.outcome === 'partly') && ago < history.idleDays) history.idleDays = ago;
    }
  }
  return history;
}

/** Goals in the order today works on them: not yet done today, then the longest waiting, then the plan's order. */
function goalOrder(histories: GoalHistory[]): GoalHistory[] {
  return histories
    .map((h, position) => ({ h, position }))
    .sort((a, b) => Number(a.h.doneToday) - Number(b.h.doneToday) || b.h.idleDays - a.h.idleDays || a.position - b.position)
    .map(({ h }) => h);
}

/** How much to ask: light on a low day, for a short slot or after a miss; deep only with the energy the goal draws on and the time. */
function effortFor(energy: Energy, drawn: number, minutes: number, missed: boolean): Effort {
  if (energy === 'low' || minutes <= 10 || (missed && energy !== 'strong')) return 'light';
  return drawn >= 4 && minutes >= 30 && !missed ? 'deep' : 'steady';
}

// A first step on a goal answers what usually stops the person, when they said.
const FIRST_STEP_WHY: readonly [RegExp, string][] = [
  [/where to start/i, 'A small, clear first step, so you know exactly where to start.'],
  [/scared|badly/i, 'Rough is fine. A first try only has to happen, not be good.'],
  [/phone|scroll/i, 'Phone in another room for this one; the timer keeps watch.'],
  [/tired/i, 'Short on purpose, so it fits even on a tired day.'],
];

// The goal is named in the task's title; the reason speaks of it as "it".
function whyFor(h: GoalHistory, effort: Effort, energy: Energy, context: Context, othersMoved: boolean, again: boolean): string {
  if (again) return 'A second block on the same goal while the time is there.';
  if (h.missed) return 'A lighter take on last time, so it is easy to start.';
  if (energy === 'low') return "A light step keeps it moving without using energy you don't have today.";
  if (h.idleDays >= 3 && h.idleDays < NEVER && othersMoved) return 'This goal has waited a few days; a short session brings it back.';
  if (h.recentTitles.size === 0) {
    const found = FIRST_STEP_WHY.find(([words]) => context.stops.some((stop) => words.test(stop)));
    if (found) return found[1];
  }
  if (effort === 'deep') return 'Your energy is good today, so this is the day for a bigger piece.';
  return h.goal.line || 'One steady block at a time is how a goal like this grows.';
}

/** A small stable number from a text, so the same day and input read the same. */
function seedOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) | 0;
  return Math.abs(hash);
}

function moodOf(context: Context, energy: Energy): DayMood {
  if (energy === 'low') return 'low';
  const last = context.days.find((d) => d.checkin !== undefined || d.tasks.length > 0);
  // Nothing in the last week, but the plan started days ago: the person is back.
  if (!last && (context.planDay ?? 1) > 1) return 'back';
  if (!last && (context.earlierToday?.tasks.length ?? 0) === 0) return 'first';
  const gap = last ? daysBetween(last.key, context.today) : undefined;
  if (gap !== undefined && gap >= 2) return 'back';
  if (gap === 1 && last?.tasks.some((t) => t.outcome === 'done' || t.outcome === 'partly')) return 'onRoll';
  return energy === 'strong' ? 'strong' : 'plain';
}

// With no goal in the document, the first task is to name one.
const NO_GOAL_TASK: Omit<Task, 'minutes'> = {
  id: 't1',
  goalId: '',
  title: 'Write down one goal and its very first step',
  doneWhen: 'One goal and one first step are on paper',
  why: 'A clear first step makes every later session easier to start.',
  effort: 'light',
};

export function todayTasks(input: TodayTasksInput): TodayTasksOutput {
  const context = readContext(input.context);
  const { minutes: asked, body, mind } = input.today;
  const energy = energyOf(body, mind);
  const seed = seedOf(`${context.today}|${asked}|${body}|${mind}|${context.earlierToday?.tasks.length ?? 0}`);
  const histories = goalOrder(context.goals.slice(0, 3).map((goal) => historyOf(context, goal)));
  const split = splitMinutes(asked, energy, Math.max(1, histories.length));
  if (histories.length === 0) {
    const minutes = split[0];
    return { tasks: [{ ...NO_GOAL_TASK, minutes }], line: openerLine(input.voice, moodOf(context, energy), 'your first goal', minutes, seed) };
  }
  const othersMoved = histories.some((h) => h.idleDays <= 1);
  const day = context.planDay ?? seed;
  const used = new Set<string>();
  const tasks = split.map((planned, i): Task => {
    const h = histories[i % histories.length];
    // What did not get done comes back shorter than it was.
    const minutes = h.missed && i < histories.length ? Math.min(planned, Math.max(MIN_TASK_MINUTES, floor5(h.missed.minutes * 0.75))) : planned;
    const info = DOMAINS[h.domain];
    const effort = effortFor(energy, info.draws === 'body' ? body : mind, minutes, h.missed !== undefined);
    const actions = info.actions[effort];
    // Rotate day by day, skipping what this goal had lately or already has today.
    const head = goalHead(h.goal.title);
    const fresh = (action: (typeof actions)[number]) => {
      const title = prefixed(head, action[0], TEXT_MAX.taskTitle);
      return !used.has(title) && !h.recentTitles.has(title);
    };
    const rotated = actions.map((_, step) => actions[(day + i + step) % actions.length]);
    const chosen = rotated.find(fresh) ?? rotated[0];
    const title = prefixed(head, chosen[0], TEXT_MAX.taskTitle);
    used.add(title);
    return {
      id: `t${i + 1}`,
      goalId: h.goal.id,
      title,
      minutes,
      doneWhen: chosen[1],
      why: clip(whyFor(h, effort, energy, context, othersMoved, i >= histories.length), 160),
      effort,
    };
  });
  const total = sum(tasks.map((t) => t.minutes));
  return { tasks, line: openerLine(input.voice, moodOf(context, energy), histories[0].goal.title, total, seed) };
}
