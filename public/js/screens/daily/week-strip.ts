// Today's strip of the last seven days: which of them the person showed up on.
import { addDays, type DayKey, type DayRecord } from '../../store';

// The bars roll with the days: they are the last seven, not a calendar week.
export const WEEK_STRIP_LABEL = 'The last seven days';
/** A session this long lights its day even without an outcome. */
export const SHOWED_UP_SEC = 300;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

export interface StripDay {
  key: DayKey;
  isToday: boolean;
  isLit: boolean;
  /** The bar's accessible name, e.g. "Mon, showed up". */
  label: string;
}

/** A day counts once it holds a session of five minutes or more, or a task done or partly done. */
export function showedUp(record: DayRecord | undefined): boolean {
  if (!record) return false;
  return record.sessions.some((s) => s.focusedSec >= SHOWED_UP_SEC) || record.outcomes.some((o) => o.outcome === 'done' || o.outcome === 'partly');
}

export function weekdayOf(key: DayKey): (typeof WEEKDAYS)[number] {
  const [y, m, d] = key.split('-').map(Number);
  return WEEKDAYS[new Date(y, m - 1, d, 12).getDay()];
}

// Today is not over yet, so an unlit today reads "not yet" rather than
// "missed"; nor was a day missed before the plan had started.
function stripLabel(key: DayKey, isToday: boolean, isLit: boolean, startDay: DayKey | null): string {
  const day = weekdayOf(key);
  if (isToday) return `${day}, today, ${isLit ? 'showed up' : 'not yet'}`;
  if (isLit) return `${day}, showed up`;
  return `${day}, ${startDay !== null && key < startDay ? 'before you started' : 'missed'}`;
}

/** The seven days ending today, oldest first; unlit days before `startDay` are not missed. */
export function weekStrip(days: Readonly<Record<DayKey, DayRecord>>, today: DayKey, startDay: DayKey | null): StripDay[] {
  return Array.from({ length: 7 }, (_, i) => {
    const key = addDays(today, i - 6);
    const isToday = i === 6;
    const isLit = showedUp(days[key]);
    return { key, isToday, isLit, label: stripLabel(key, isToday, isLit, startDay) };
  });
}
