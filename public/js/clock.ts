// The app's one clock: nothing else reads the time. The shell hands it to the
// screens and their views; the kit's animations read it here. Both readings
// are the platform's, so Vitest's fake timers and Playwright's clock drive
// them, and a test may hand a screen a clock of its own.
import { dayKey } from './days';
import type { DayKey } from './state-types';

export interface Clock {
  /** Wall time, ms since the epoch: what is saved, and what days are counted on. */
  now: () => number;
  /** Monotonic time in ms, which a wall clock set back cannot move: for durations and animation. */
  mono: () => number;
  /** Today's day key, by the wall clock. */
  today: () => DayKey;
}

/** The moment a view is built for: the wall time and the day it falls in. */
export interface ViewTime {
  now: number;
  today: DayKey;
}

export function createClock(now: () => number, mono: () => number): Clock {
  return { now, mono, today: () => dayKey(now()) };
}

/** The platform's clock. */
export const systemClock: Clock = createClock(
  () => Date.now(),
  () => performance.now(),
);

/** A view's time, read once from the clock. */
export function viewTime(clock: Clock): ViewTime {
  const now = clock.now();
  return { now, today: dayKey(now) };
}
