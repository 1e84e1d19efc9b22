// Keeps a running session's time true whatever the wall clock does: while the
// app watches, the time passed is read on the monotonic clock, and a wall
// clock set back or forward moves the start with it; across a time away it is
// the wall clock's gap since the moment last seen, never below zero.
import type { FocusSession } from '../../store';
import { restartedAt } from './focus-clock';

/** A move of the start smaller than this is the two clocks' drift, not a change of the time. */
const JUMP_MS = 1000;
/** How often the moment last seen is saved while nothing else is. */
export const SEEN_SAVE_MS = 15_000;

export interface WatchOptions {
  wallNow: () => number;
  monoNow: () => number;
  /** Whether the app is in sight: its monotonic clock then runs with the session. */
  isWatching: () => boolean;
  save: (options?: { now?: boolean }) => void;
}

export function createSessionWatch(session: FocusSession, { wallNow, monoNow, isWatching, save }: WatchOptions) {
  let seenMono: number | undefined;
  let savedSeenAt = session.seenAt ?? session.startedAt;
  return {
    /** Counts the session up to now; saves at once when the wall clock jumped, else now and then. */
    catchUp: (): void => {
      const wall = wallNow();
      const mono = monoNow();
      const start = restartedAt(session, wall, seenMono === undefined ? undefined : mono - seenMono);
      const hasJumped = Math.abs(start - session.startedAt) >= JUMP_MS;
      if (hasJumped) session.startedAt = start;
      session.seenAt = wall;
      seenMono = isWatching() ? mono : undefined;
      if (!hasJumped && Math.abs(wall - savedSeenAt) < SEEN_SAVE_MS) return;
      savedSeenAt = wall;
      save(hasJumped ? { now: true } : {});
    },
  };
}
