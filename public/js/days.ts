// Day arithmetic: a day runs from 04:00 to 04:00, local time, and is named by
// its date. Pure; the moment is always the caller's.
import type { DayKey } from './state-types';

const ROLLOVER_MS = 4 * 3_600_000;
/** A calendar day, ms. */
export const DAY_MS = 86_400_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function formatDate(d: Date): DayKey {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The UTC date of a moment, as YYYY-MM-DD: the day of a request that names none. */
export const utcDay = (ms: number): DayKey => new Date(ms).toISOString().slice(0, 10);

/** The DayKey of a moment (ms since the epoch or a Date). */
export function dayKey(moment: number | Date, rolloverMs = ROLLOVER_MS): DayKey {
  const ms = typeof moment === 'number' ? moment : moment.getTime();
  return formatDate(new Date(ms - rolloverMs));
}

export function addDays(key: DayKey, n: number): DayKey {
  const [y, m, d] = key.split('-').map(Number);
  return formatDate(new Date(y, m - 1, d + n, 12));
}

/** The moment a day begins: its 04:00, local time. */
export function dayStart(key: DayKey, rolloverMs = ROLLOVER_MS): number {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d).getTime() + rolloverMs;
}
