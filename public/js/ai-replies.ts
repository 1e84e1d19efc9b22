// What the plans screen and the check-in send, and what they keep of a result:
// the service's answer when it is usable, else the offline one. The service
// is outside the app, so every field of a reply is checked before use.
import type { AskResult } from './ai';
import { buildContext } from './context';
import { fallbackPlans, fallbackTasks, PLAN_LEVELS } from './fallbacks';
import { oneLine } from './text';
import type { About, AppState, Checkin, DayKey, Goal, Kind, Plan, Task } from './store';

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const positive = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
};

/** The kind that speaks in AI requests; `juno` when there is no companion. */
export const voiceOf = (state: AppState): Kind => state.companion?.kind ?? 'juno';

export function makePlansInput(state: AppState): { goals: Pick<Goal, 'id' | 'title' | 'domain'>[]; about: About; voice: Kind } {
  return { goals: state.goals.map(({ id, title, domain }) => ({ id, title, domain })), about: state.about, voice: voiceOf(state) };
}

export function todayTasksInput(
  state: AppState,
  todayKey: DayKey,
  checkin: Pick<Checkin, 'minutes' | 'body' | 'mind'>,
): { context: string; today: { minutes: number; body: number; mind: number }; voice: Kind } {
  return {
    context: buildContext(state, todayKey),
    today: { minutes: checkin.minutes, body: checkin.body, mind: checkin.mind },
    voice: voiceOf(state),
  };
}

/** The prefix that makes a day's task ids unique: the key, "-r", the request count, "-". */
export const taskPrefix = (key: DayKey, requests: number): string => `${key}-r${requests}-`;

/** A plan as the service sent it, with any field of the wrong type replaced by the offline plan's. */
function repairPlan(sent: Rec, offline: Plan): Plan {
  const records = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : undefined);
  const timeline = records(sent.timeline)?.filter((t) => typeof t.goalId === 'string');
  const milestones = records(sent.milestones)?.filter((m) => typeof m.title === 'string');
  const plan: Plan = {
    ...sent,
    level: PLAN_LEVELS.find((level) => level === sent.level) ?? offline.level,
    name: text(sent.name) || offline.name,
    forWho: text(sent.forWho) ?? offline.forWho,
    minutesPerDay: positive(sent.minutesPerDay) ?? offline.minutesPerDay,
    daysPerWeek: positive(sent.daysPerWeek) ?? offline.daysPerWeek,
    timeline: (timeline ?? offline.timeline) as Plan['timeline'],
    milestones: (milestones ?? offline.milestones) as Plan['milestones'],
  };
  if (sent.firstWeek !== undefined && typeof sent.firstWeek !== 'string') delete plan.firstWeek;
  return plan;
}

/** The plans to store: the service's three, or the offline ones (`fallback` true). */
export function plansFrom(result: AskResult, goals: Goal[], about: About = {}): { plans: Plan[]; fallback: boolean } {
  const offline = fallbackPlans(goals, about);
  const sent = result.ok && isRecord(result.data) ? result.data.plans : undefined;
  if (!Array.isArray(sent) || sent.length !== 3 || !sent.every(isRecord)) return { plans: offline, fallback: true };
  return { plans: sent.map((plan, i) => repairPlan(plan, offline[i])), fallback: false };
}

/**
 * Today's tasks to store: the service's, with ids made unique for the day and
 * goal ids that name a current goal; or the offline ones, with no opener.
 */
export function tasksFrom(result: AskResult, goals: Goal[], minutes: number, prefix: string): { tasks: Task[]; opener: string | null; fallback: boolean } {
  const offline = () => ({ tasks: fallbackTasks(goals, minutes, prefix), opener: null, fallback: true });
  const data = result.ok && isRecord(result.data) ? result.data : undefined;
  if (!data || !Array.isArray(data.tasks)) return offline();
  const goalIds = new Set(goals.map((goal) => goal.id));
  const used = new Set<string>();
  const tasks: Task[] = [];
  data.tasks.forEach((sent: unknown, i) => {
    if (!isRecord(sent)) return;
    const title = oneLine(text(sent.title) ?? '');
    const planned = positive(sent.minutes);
    if (!title || planned === undefined) return;
    const own = typeof sent.id === 'string' || typeof sent.id === 'number' ? oneLine(sent.id) : '';
    let id = prefix + (own || `t${i + 1}`);
    if (used.has(id)) id = `${prefix}t${i + 1}`;
    while (used.has(id)) id += '+';
    used.add(id);
    const task: Task = {
      ...sent,
      id,
      goalId: typeof sent.goalId === 'string' && goalIds.has(sent.goalId) ? sent.goalId : (goals[0]?.id ?? ''),
      title,
      minutes: Math.max(1, Math.round(planned)),
    };
    for (const field of ['doneWhen', 'why', 'effort'] as const) if (task[field] !== undefined && typeof task[field] !== 'string') delete task[field];
    tasks.push(task);
  });
  if (tasks.length === 0) return offline();
  const opener = oneLine(text(data.line) ?? '');
  return { tasks, opener: opener || null, fallback: false };
}
