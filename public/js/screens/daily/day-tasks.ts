// What Today reads from a day's tasks and their outcomes, derived afresh at
// every draw.
import type { DayFields, DayKey, DayRecord, Goal, Outcome, Task } from '../../store';

/** The headline word for 0 to 5 open tasks; above five the plain number. */
export const COUNT = ['No', 'One', 'Two', 'Three', 'Four', 'Five'] as const;

type Day = Pick<DayRecord, 'tasks' | 'outcomes'>;
type History = Pick<DayRecord, 'outcomes' | 'sessions'>;

/** A task's outcome today, if it has one. A new outcome goes to the end, so the last entry wins. */
export function outcomeOf(day: Day, taskId: string): Outcome | undefined {
  for (let i = day.outcomes.length - 1; i >= 0; i--) if (day.outcomes[i].taskId === taskId) return day.outcomes[i].outcome;
  return undefined;
}

/** Only "done" closes a task; partly, not yet and interrupted tasks stay open. */
export function isOpen(day: Day, task: Task): boolean {
  return outcomeOf(day, task.id) !== 'done';
}

/** The ids of the tasks that are part of the day's history: they have an outcome or a session. */
export function historyIds(day: History): Set<string> {
  return new Set([...day.outcomes.map((entry) => entry.taskId), ...day.sessions.map((entry) => entry.taskId)]);
}

const OWN_ID = /^\d{4}-\d{2}-\d{2}-m(\d+)$/;

/** The n of an own move's id, `{day}-m{n}`; undefined for any other id. */
export function ownMoveNumber(id: string): number | undefined {
  const match = OWN_ID.exec(id);
  return match ? Number(match[1]) : undefined;
}

/** Whether a task is one the person added: its id is `{day}-m{n}`, which the AI's ids (`{day}-r{n}-…`) never are. */
export const isOwnMove = (task: Pick<Task, 'id'>): boolean => ownMoveNumber(task.id) !== undefined;

/** The ids of the tasks a new plan for the day keeps: those with history, and the person's own moves. */
export function keptIds(day: Pick<DayRecord, 'tasks' | 'outcomes' | 'sessions'>): Set<string> {
  const kept = historyIds(day);
  for (const task of day.tasks) if (isOwnMove(task)) kept.add(task.id);
  return kept;
}

const sameTitle = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The day once the goals have changed: the tasks made for the old goals go,
 * except those with history and the person's own moves, and a day already
 * checked in asks for its tasks again with the same answers. A task with
 * history stays with its goal where the new goals still hold it (by its
 * title, whatever its place), else with none; an own move without history
 * serves no goal from then on. Either way no task is taken for the new goal
 * that has its old id.
 */
export function afterGoalsChanged(day: DayRecord, before: readonly Goal[], after: readonly Goal[]): DayFields {
  const history = historyIds(day);
  const kept = keptIds(day);
  const { replan: _, ...rest } = structuredClone(day) as DayFields;
  const goalIdNow = (goalId: string) => {
    const old = before.find((goal) => goal.id === goalId);
    return (old && after.find((goal) => sameTitle(goal.title, old.title))?.id) ?? '';
  };
  const tasks = rest.tasks
    .filter((task) => kept.has(task.id))
    .map((task) => ({ ...task, goalId: history.has(task.id) ? goalIdNow(task.goalId) : '' }));
  return { ...rest, tasks, ...(day.checkin && { replan: true }) };
}

export function openTasks(day: Day): Task[] {
  return day.tasks.filter((task) => isOpen(day, task));
}

/** The first open task in list order: the one marked "一歩". */
export function nextTask(day: Day): Task | undefined {
  return day.tasks.find((task) => isOpen(day, task));
}

export function isAllDone(day: Day): boolean {
  return day.tasks.length > 0 && nextTask(day) === undefined;
}

/** Whether the plan starts on a later day than today. */
export function isTomorrow(startDay: DayKey | null, today: DayKey): boolean {
  return startDay !== null && startDay > today;
}

/** Today's two-line headline. */
export function headline(day: Day, tomorrow: boolean): readonly [string, string] {
  if (tomorrow) return ['Day one', 'tomorrow'];
  if (isAllDone(day)) return ['All', 'done'];
  const open = openTasks(day).length;
  return [COUNT[open] ?? String(open), open === 1 ? 'move' : 'moves'];
}
