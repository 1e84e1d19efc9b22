// The focus session's time, worked out afresh from the saved start at every
// moment asked about, so a paused, killed or restarted app shows the right
// time left. The caller passes "now", so tests and the screen share one clock.
import type { DayKey, FocusSession, Task } from '../../store';

type Timing = Pick<FocusSession, 'startedAt' | 'plannedSec' | 'extendSec'>;

/** A session resumed later than this after its start greets with "came back". */
export const RESUMED_AFTER_MS = 4000;
/** Sessions this long or shorter have no halfway line. */
export const HALFWAY_MIN_SEC = 240;
/** Sessions this long or shorter have no last-minute line. */
export const LAST_MINUTE_MIN_SEC = 120;
export const LAST_MINUTE_SEC = 60;

/** The session a completed hold starts on a task of the given day. */
export function newSession(task: Pick<Task, 'id' | 'minutes'>, dayKey: DayKey, nowMs: number): FocusSession {
  return { taskId: task.id, dayKey, startedAt: nowMs, plannedSec: task.minutes * 60, pinned: false, extendSec: 0 };
}

export const totalSec = (session: Timing): number => session.plannedSec + session.extendSec;

/**
 * The start that keeps the time counted true after the wall clock moved on to
 * `wallNowMs` from the moment the session was last seen (its start when never
 * seen). `passedMs` is the time that truly passed meanwhile, when the app
 * watched all along on a clock the wall clock cannot move; without it (the app
 * was away) the wall clock's gap counts, never below zero.
 */
export function restartedAt(session: Pick<FocusSession, 'startedAt' | 'seenAt'>, wallNowMs: number, passedMs?: number): number {
  const wallGapMs = wallNowMs - (session.seenAt ?? session.startedAt);
  return session.startedAt + wallGapMs - (passedMs ?? Math.max(0, wallGapMs));
}

/**
 * Seconds since the start, never negative: after the clock has been set back,
 * a start that lies in the future counts as just begun.
 */
export function elapsedSec(session: Timing, nowMs: number): number {
  return Math.max(0, (nowMs - session.startedAt) / 1000);
}

/** Seconds left, with a fraction; negative once the time is up. */
export function secondsLeft(session: Timing, nowMs: number): number {
  return totalSec(session) - elapsedSec(session, nowMs);
}

/** Share of the session gone by, 0 at the start, 1 when the time is up, beyond 1 after. */
export function progress(session: Timing, nowMs: number): number {
  return 1 - secondsLeft(session, nowMs) / totalSec(session);
}

/** The bar's filled share: the progress held within 0..1. */
export function barFraction(session: Timing, nowMs: number): number {
  return Math.min(1, Math.max(0, progress(session, nowMs)));
}

/** "mm:ss" for seconds left, rounded up and never below zero; minutes run past 99. */
export function timeText(leftSec: number): string {
  const s = Math.ceil(Math.max(0, leftSec));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** Whether the time, planned and added, has run out. */
export function isUp(session: Timing, nowMs: number): boolean {
  return secondsLeft(session, nowMs) <= 0;
}

/** Whether the halfway line is due, for a screen that has not said it yet. */
export function isHalfwayDue(session: Timing, nowMs: number): boolean {
  return totalSec(session) > HALFWAY_MIN_SEC && progress(session, nowMs) >= 0.5;
}

/** Whether the last-minute line is due, for a screen that has not said it yet. */
export function isLastMinuteDue(session: Timing, nowMs: number): boolean {
  return totalSec(session) > LAST_MINUTE_MIN_SEC && secondsLeft(session, nowMs) <= LAST_MINUTE_SEC;
}

/** "I'm done early" shows from halfway until the time is up. */
export function isEarlyOffered(session: Timing, nowMs: number): boolean {
  return progress(session, nowMs) >= 0.5 && secondsLeft(session, nowMs) > 0;
}

/** Whether the session was started more than 4 s ago: opened again rather than just begun. */
export function isResumed(session: Timing, nowMs: number): boolean {
  return nowMs - session.startedAt > RESUMED_AFTER_MS;
}

/**
 * The `extendSec` after "+m min". Tapped once the time is up, the session then
 * ends m minutes from now: the time spent past the end goes into the extension.
 */
export function extendedSec(session: Timing, nowMs: number, minutes: number): number {
  const overSec = elapsedSec(session, nowMs) - session.plannedSec;
  return Math.max(session.extendSec, overSec) + minutes * 60;
}

/** Whole seconds to record for the session: the time spent, never more than planned plus added. */
export function focusedSec(session: Timing, nowMs: number): number {
  return Math.round(Math.min(elapsedSec(session, nowMs), totalSec(session)));
}

/** The whole minutes a finished session shows, halves rounding up, never less than one. */
export function focusedMinutes(focusedSec: number): number {
  return Math.max(1, Math.round(focusedSec / 60));
}
