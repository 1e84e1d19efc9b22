// The daily reminder as the app plugin is told it: at every start, when the
// setting changes, and once the day's check-in is done, so no reminder comes
// on a day already begun.
import { DEFAULT_KIND } from './kinds';
import { call, isNative, type Reply } from './native';
import { addDays, dayKey, dayStart, type AppState } from './store';
import { line } from './voice/index';
import { goalText } from './watch-payload';

/** The time a reminder starts at when it is turned on. */
export const REMINDER_DEFAULT = '09:00';

const BROWSER_NOTE = 'In a browser it comes only while the app is open.';

/** The settings row's second line; off the phone it says when a browser can show it. */
export function reminderLine(at: string | undefined, isPhone = isNative): string {
  const said = at ? `Every day at ${at}` : 'Off';
  return isPhone ? said : `${said}. ${BROWSER_NOTE}`;
}

export const REMINDER_REFUSED = "Notifications are off for Tovrin, so there's no reminder.";

/** The end of the current day when its check-in is done, else undefined. */
export function quietUntil(state: AppState, now: number): number | undefined {
  const today = dayKey(now);
  return state.days[today]?.checkin ? dayStart(addDays(today, 1)) : undefined;
}

/** The plugin's arguments: the time, the line naming the first goal and the quiet end; nothing, which cancels, when it is off. */
export function reminderArgs(state: AppState, now: number): Reply {
  const at = state.settings.reminder;
  if (!at) return {};
  const text = line(state.companion?.kind ?? DEFAULT_KIND, 'remind', { goal: goalText(state), name: state.companion?.name });
  const after = quietUntil(state, now);
  return after === undefined ? { at, text } : { at, text, after };
}

/** Tells the plugin; completes with whether it took the reminder (a refused permission does not). */
export async function applyReminder(state: AppState, now: number): Promise<boolean> {
  try {
    await call('Tovrin', 'remind', reminderArgs(state, now));
    return true;
  } catch {
    return false;
  }
}
