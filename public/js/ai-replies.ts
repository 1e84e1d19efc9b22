// What the plans screen and the check-in send, and what the check-in keeps of
// a result: the service's checked tasks made fit for the day, else the offline ones.
import type { AskResult } from './ai';
import { buildContext } from './context';
import { fallbackTasks } from './fallbacks';
import type { MakePlansInput, TodayTasksInput, TodayTasksOutput } from './protocol';
import type { AppState, Checkin, DayKey, Goal, Kind, Task } from './store';
import { DEFAULT_KIND } from './kinds';

/** The kind that speaks in AI requests; `juno` when there is no companion. */
export const voiceOf = (state: AppState): Kind => state.companion?.kind ?? DEFAULT_KIND;

export function makePlansInput(state: AppState, today: DayKey): MakePlansInput {
  return { goals: state.goals.map(({ id, title, domain }) => ({ id, title, domain })), about: state.about, voice: voiceOf(state), today };
}

export function todayTasksInput(state: AppState, todayKey: DayKey, checkin: Pick<Checkin, 'minutes' | 'body' | 'mind'>): TodayTasksInput {
  return {
    context: buildContext(state, todayKey),
    today: { minutes: checkin.minutes, body: checkin.body, mind: checkin.mind },
    voice: voiceOf(state),
  };
}

/** The prefix that makes a day's task ids unique: the key, "-r", the request count, "-". */
export const taskPrefix = (key: DayKey, requests: number): string => `${key}-r${requests}-`;

/**
 * Today's tasks to store: the service's, with ids made unique for the day and
 * goal ids that name a current goal; or the offline ones, with no opener.
 */
export function tasksFrom(
  result: AskResult<TodayTasksOutput>,
  goals: Goal[],
  minutes: number,
  prefix: string,
): { tasks: Task[]; opener: string | null; fallback: boolean } {
  if (!result.ok) return { tasks: fallbackTasks(goals, minutes, prefix), opener: null, fallback: true };
  const goalIds = new Set(goals.map((goal) => goal.id));
  const used = new Set<string>();
  const tasks = result.data.tasks.map((sent, i) => {
    let id = prefix + (sent.id || `t${i + 1}`);
    if (used.has(id)) id = `${prefix}t${i + 1}`;
    while (used.has(id)) id += '+';
    used.add(id);
    return { ...sent, id, goalId: goalIds.has(sent.goalId) ? sent.goalId : (goals[0]?.id ?? '') };
  });
  return { tasks, opener: result.data.line || null, fallback: false };
}
