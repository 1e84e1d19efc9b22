// What ending a focus session writes into the state, and where the person goes
// after it. Pure: the screens save and navigate.
import { day, putDay, type AppState, type DayKey, type Outcome, type Task } from '../../store';
import { focusedSec } from './focus-clock';

/** What an ended session hands to the results screen. */
export interface SessionResult {
  taskId: string;
  dayKey: DayKey;
  focusedSec: number;
}

/** The running session's task, when its day still holds it. */
export function sessionTask(state: AppState): Task | undefined {
  const session = state.session;
  if (!session) return undefined;
  return state.days[session.dayKey]?.tasks.find((task) => task.id === session.taskId);
}

/**
 * The task of the day's latest session while that session waits for its
 * answer: it ended and its task has no outcome yet. Undefined once answered,
 * or when the task has left the day.
 */
export function unansweredTask(state: AppState, key: DayKey): Task | undefined {
  const record = state.days[key];
  const last = record?.sessions[record.sessions.length - 1];
  if (!last || record.outcomes.some((entry) => entry.taskId === last.taskId)) return undefined;
  return record.tasks.find((task) => task.id === last.taskId);
}

/** Gives a task its outcome for the day: earlier outcomes of the task go, the new one is last. */
export function recordOutcome(state: AppState, key: DayKey, taskId: string, outcome: Outcome, atMs: number): void {
  const record = day(state, key);
  putDay(state, key, {
    ...record,
    outcomes: [...record.outcomes.filter((entry) => entry.taskId !== taskId), { taskId, outcome, at: atMs }],
  });
}

/**
 * Closes the running session: appends it to its day (with the outcome, when
 * given), clears it and counts it. Undefined when no session runs.
 */
export function closeSession(state: AppState, outcome: Outcome | undefined, nowMs: number): SessionResult | undefined {
  const session = state.session;
  if (!session) return undefined;
  const result = { taskId: session.taskId, dayKey: session.dayKey, focusedSec: focusedSec(session, nowMs) };
  const record = day(state, session.dayKey);
  putDay(state, session.dayKey, {
    ...record,
    sessions: [...record.sessions, { taskId: session.taskId, startedAt: session.startedAt, focusedSec: result.focusedSec }],
  });
  if (outcome) recordOutcome(state, session.dayKey, session.taskId, outcome, nowMs);
  state.session = null;
  state.sessionsEver += 1;
  return result;
}

/**
 * Where an ended session leads: once a session has been counted, the
 * scroll-watch offer until it has been answered, else Today. Until the watch
 * screen exists, always Today.
 */
export function afterSession(state: AppState): { name: 'watch' | 'today'; params?: { step: 'offer' } } {
  const isOffered = state.sessionsEver >= 1 && state.settings.watch.offered !== true;
  return isOffered ? { name: 'watch', params: { step: 'offer' } } : { name: 'today' };
}
