// When the daily reminder shows next. Pure: the clock comes in as an argument.

/** A local time of day, "HH:MM" on the 24-hour clock. */
export const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The first moment at or after `from` that reads `at` ("HH:MM") on the local clock. */
export function nextShowing(at: string, from: number): number {
  const [hours, minutes] = at.split(':').map(Number);
  const day = new Date(from);
  for (let ahead = 0; ; ahead++) {
    const moment = new Date(day.getFullYear(), day.getMonth(), day.getDate() + ahead, hours, minutes).getTime();
    if (moment >= from) return moment;
  }
}
