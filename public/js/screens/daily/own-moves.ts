// A person's own moves on Today: tasks of the day they add themselves, kept
// through later check-ins, and the answers given on Today's cards with what
// they replaced. Pure: the screen saves and draws.
import type { DayFields, DayKey, DayRecord, Goal, OutcomeEntry, Task } from '../../store';
import { cut, oneLine } from '../../text';
import { MINUTES_MAX, MINUTES_MIN } from './checkin-rules';
import { isOwnMove, ownMoveNumber } from './day-tasks';

/** The most characters an own move's title keeps. */
export const MOVE_TITLE_MAX = 60;
/** The minutes a new move starts from: the first time chip. */
export const MOVE_MINUTES = 15;

type Day = Pick<DayRecord, 'tasks' | 'sessions' | 'outcomes'>;

/** The id of the day's next own move: one past the highest number the day has used, in its tasks or its history. */
export function nextMoveId(day: Day, key: DayKey): string {
  let highest = 0;
  for (const id of [...day.tasks.map((t) => t.id), ...day.outcomes.map((o) => o.taskId), ...day.sessions.map((s) => s.taskId)]) {
    const n = id.startsWith(`${key}-`) ? ownMoveNumber(id) : undefined;
    if (n !== undefined) highest = Math.max(highest, n);
  }
  return `${key}-m${highest + 1}`;
}

/** A typed title as it is kept: one plain line of at most 60 characters; undefined when nothing is left. */
export function moveTitle(typed: unknown): string | undefined {
  const title = cut(oneLine(typed), MOVE_TITLE_MAX).trim();
  return title === '' ? undefined : title;
}

/** Minutes as a move keeps them: whole, within the check-in slider's range; undefined for anything else. */
export function moveMinutes(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return Number.isInteger(n) && (n as number) >= MINUTES_MIN && (n as number) <= MINUTES_MAX ? (n as number) : undefined;
}

/** The goal id a move keeps: one of the current goals, else none (''). */
export const moveGoal = (goals: readonly Pick<Goal, 'id'>[], goalId: unknown): string =>
  goals.some((goal) => goal.id === goalId) ? (goalId as string) : '';

/** A move can be edited or removed until a session has been started on it. */
export const canEditMove = (day: Day, task: Pick<Task, 'id'>): boolean =>
  isOwnMove(task) && !day.sessions.some((session) => session.taskId === task.id);

export interface MoveFields {
  title: string;
  minutes: number;
  goalId: string;
}

/** The day with a new own move at the end of its tasks. */
export function withMove(day: DayRecord, key: DayKey, move: MoveFields): DayFields {
  const task: Task = { id: nextMoveId(day, key), goalId: move.goalId, title: move.title, minutes: move.minutes };
  return { ...structuredClone(day), tasks: [...day.tasks, task] } as DayFields;
}

/** The day with an own move's fields replaced; nothing changes for a task that cannot be edited. */
export function withEditedMove(day: DayRecord, id: string, move: MoveFields): DayFields {
  const copy = structuredClone(day) as DayFields;
  if (!canEditMove(day, { id })) return copy;
  return { ...copy, tasks: copy.tasks.map((task) => (task.id === id ? { ...task, ...move } : task)) };
}

/** The day without an own move and whatever was answered for it; nothing changes for a task that cannot be removed. */
export function withoutMove(day: DayRecord, id: string): DayFields {
  const copy = structuredClone(day) as DayFields;
  if (!canEditMove(day, { id })) return copy;
  return { ...copy, tasks: copy.tasks.filter((task) => task.id !== id), outcomes: copy.outcomes.filter((entry) => entry.taskId !== id) };
}

/** The task's latest outcome entry of the day: what a new answer replaces, and what its undo puts back. */
export function lastOutcome(day: Pick<DayRecord, 'outcomes'>, taskId: string): OutcomeEntry | undefined {
  for (let i = day.outcomes.length - 1; i >= 0; i--) if (day.outcomes[i].taskId === taskId) return { ...day.outcomes[i] };
  return undefined;
}

/** The day with the task's outcome put back to what it was before the last answer: the entry, or none. */
export function withOutcomeRestored(day: DayRecord, taskId: string, before: OutcomeEntry | undefined): DayFields {
  const copy = structuredClone(day) as DayFields;
  const others = copy.outcomes.filter((entry) => entry.taskId !== taskId);
  return { ...copy, outcomes: before ? [...others, { ...before, taskId }] : others };
}
