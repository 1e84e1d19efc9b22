// Off the phone, the daily reminder while a window of the app is open: the
// permission is asked when it is set, and the notification shows once a day
// at its time, unless that time falls before `after` (the end of a day whose
// check-in is done). What is set is kept for the installed app's worker too,
// which shows it while no window is open (reminder-worker.js).
import { TIME_OF_DAY, nextShowing } from './reminder-time';

/** How often an open window looks whether the reminder is due. */
const CHECK_MS = 30_000;
/** A showing missed by more than this (the computer slept through it) is dropped. */
const LATE_MS = 3_600_000;

export interface WebReminderDeps {
  now: () => number;
  /** Runs `run` every `ms`; returns the stop. */
  every: (ms: number, run: () => void) => () => void;
  /** The notification permission, asked for when it is not decided yet. */
  permission: () => Promise<'granted' | 'denied' | 'default'>;
  show: (text: string) => void;
  /** Keeps the reminder for the worker, with when it was last shown; nothing when it is off. */
  keep: (reminder: KeptReminder | undefined) => void;
}

export interface KeptReminder {
  at: string;
  text: string;
  after: number;
  shownAt?: number;
}

export interface ReminderArgs {
  at?: unknown;
  text?: unknown;
  after?: unknown;
}

export function createWebReminder(deps: WebReminderDeps) {
  let stop: (() => void) | undefined;
  // Each call supersedes the ones before it, even while a permission is asked.
  let calls = 0;

  function clear(): void {
    stop?.();
    stop = undefined;
  }

  function cancel(): void {
    clear();
    deps.keep(undefined);
  }

  /** Sets the reminder (or, without a valid `at`, cancels it); fails with "denied", cancelled, when notifications are refused. */
  async function set({ at, text, after }: ReminderArgs): Promise<void> {
    const call = ++calls;
    clear();
    if (typeof at !== 'string' || !TIME_OF_DAY.test(at)) return cancel();
    const permission = await deps.permission();
    if (call !== calls) return;
    if (permission !== 'granted') {
      cancel();
      throw new Error('denied');
    }
    const kept: KeptReminder = { at, text: typeof text === 'string' ? text : '', after: typeof after === 'number' ? after : 0 };
    deps.keep(kept);
    let due = nextShowing(at, Math.max(deps.now(), kept.after));
    stop = deps.every(CHECK_MS, () => {
      const now = deps.now();
      if (now < due) return;
      if (now - due <= LATE_MS) {
        deps.show(kept.text);
        deps.keep({ ...kept, shownAt: now });
      }
      due = nextShowing(at, now + 1);
    });
  }

  return { set };
}
