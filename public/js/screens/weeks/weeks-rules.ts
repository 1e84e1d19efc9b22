// What the weeks screen shows: every calendar week (Monday to Sunday) from the
// one holding the plan's start day to the one holding today, newest first.
// Pure. A week with nothing in it is just a week: no streaks, nothing lost.
import { addDays, type AppState, type DayKey, type DayRecord, type Goal, type Plan, type PlanLevel, type ReachedMilestone } from '../../store';
import { showedUp, weekdayOf } from '../daily/week-strip';

/** How a day of a week reads: showed up, a quiet day, before the plan's start, or still to come. */
export type DayMark = 'showed' | 'quiet' | 'before' | 'ahead';

export interface WeekDay {
  key: DayKey;
  mark: DayMark;
  isToday: boolean;
  /** The day's accessible name, e.g. "Mon 4 Jan, showed up". */
  label: string;
}

export interface GoalMinutes {
  /** The goal's id; undefined for the minutes of goals no longer kept. */
  goalId: string | undefined;
  title: string;
  colour: string;
  minutes: number;
}

export interface WeekSummary {
  /** The plan's week: 1 for the week holding the start day. */
  number: number;
  /** Its Monday. */
  first: DayKey;
  days: WeekDay[];
  goals: GoalMinutes[];
  sessions: number;
  /** The focused minutes of the week: the sum of its goals' minutes. */
  minutes: number;
}

export const OTHER_GOALS = 'Earlier goals';
const OTHER_COLOUR = '#8C63E8';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const NO_DAY: DayRecord = { checkin: null, tasks: [], sessions: [], outcomes: [], requests: 0 };

const MARK_WORDS: Record<DayMark, string> = {
  showed: 'showed up',
  quiet: 'a quiet day',
  before: 'before your start',
  ahead: 'still to come',
};

/** The Monday of the week holding the day. */
export function weekStart(key: DayKey): DayKey {
  const weekday = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(weekdayOf(key));
  return addDays(key, -weekday);
}

/** A day as "4 Jan". */
export function shortDate(key: DayKey): string {
  const [, m, d] = key.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]}`;
}

/** The chosen plan, if one is chosen and kept. */
export const chosenPlan = (state: AppState): Plan | undefined => (state.chosen ? state.plans.find((plan) => plan.level === state.chosen) : undefined);

/** The plan's pace: its minutes a day times its days a week. */
export const pacePerWeek = (plan: Plan | undefined): number => (plan ? Math.round(plan.minutesPerDay * plan.daysPerWeek) : 0);

function markOf(key: DayKey, record: DayRecord | undefined, start: DayKey, today: DayKey): DayMark {
  if (key < start) return 'before';
  if (showedUp(record)) return 'showed';
  return key >= today ? 'ahead' : 'quiet';
}

function dayLabel(key: DayKey, mark: DayMark, isToday: boolean): string {
  const words = isToday && mark === 'ahead' ? 'today, not yet' : `${isToday ? 'today, ' : ''}${MARK_WORDS[mark]}`;
  return `${weekdayOf(key)} ${shortDate(key)}, ${words}`;
}

/** The focused seconds of a day's sessions, by the goal of each session's task. */
function addSeconds(record: DayRecord, seconds: Map<string | undefined, number>, known: ReadonlySet<string>): void {
  for (const session of record.sessions) {
    const goalId = record.tasks.find((task) => task.id === session.taskId)?.goalId;
    const key = goalId !== undefined && known.has(goalId) ? goalId : undefined;
    seconds.set(key, (seconds.get(key) ?? 0) + Math.max(0, session.focusedSec));
  }
}

function goalMinutes(goals: readonly Goal[], seconds: ReadonlyMap<string | undefined, number>): GoalMinutes[] {
  const rows: GoalMinutes[] = goals.map((goal) => ({
    goalId: goal.id,
    title: goal.title,
    colour: goal.colour,
    minutes: Math.round((seconds.get(goal.id) ?? 0) / 60),
  }));
  const other = Math.round((seconds.get(undefined) ?? 0) / 60);
  if (other > 0) rows.push({ goalId: undefined, title: OTHER_GOALS, colour: OTHER_COLOUR, minutes: other });
  return rows;
}

/** Every week from the start day's to today's (or to the start day's, when it lies ahead), newest first. */
export function planWeeks(state: AppState, today: DayKey): WeekSummary[] {
  const start = state.startDay;
  if (!start) return [];
  const known = new Set(state.goals.map((goal) => goal.id));
  const firstMonday = weekStart(start);
  const lastMonday = weekStart(today > start ? today : start);
  const weeks: WeekSummary[] = [];
  for (let monday = firstMonday, number = 1; monday <= lastMonday; monday = addDays(monday, 7), number++) {
    const seconds = new Map<string | undefined, number>();
    let sessions = 0;
    const days = Array.from({ length: 7 }, (_, i): WeekDay => {
      const key = addDays(monday, i);
      const record = state.days[key];
      if (record && key >= start) {
        addSeconds(record, seconds, known);
        sessions += record.sessions.length;
      }
      const mark = markOf(key, record ?? NO_DAY, start, today);
      const isToday = key === today;
      return { key, mark, isToday, label: dayLabel(key, mark, isToday) };
    });
    const goals = goalMinutes(state.goals, seconds);
    weeks.push({ number, first: monday, days, goals, sessions, minutes: goals.reduce((sum, goal) => sum + goal.minutes, 0) });
  }
  return weeks.reverse();
}

const sameMilestone = (level: PlanLevel, title: string) => (entry: ReachedMilestone) => entry.level === level && entry.title === title;

/** Whether the plan's milestone of that title is kept as reached. */
export const isReached = (reached: readonly ReachedMilestone[] | undefined, level: PlanLevel, title: string): boolean =>
  reached?.some(sameMilestone(level, title)) ?? false;

/** The reached list with the milestone ticked (at `at`) or, when it was ticked, unticked. */
export function toggleReached(reached: readonly ReachedMilestone[] | undefined, level: PlanLevel, title: string, at: number): ReachedMilestone[] {
  const list = reached ?? [];
  return isReached(list, level, title) ? list.filter((entry) => !sameMilestone(level, title)(entry)) : [...list, { level, title, at }];
}
