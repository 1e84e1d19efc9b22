// A date or a month a goal names ("Run a half marathon by June"), read
// relative to the day it is asked on, and what a plan's pace says about it.
// Pure and DOM-free; shared with the service.

/** The day a goal names as its deadline, and how the goal names it. */
export interface Deadline {
  /** The deadline's day, "YYYY-MM-DD". */
  day: string;
  /** How it reads in a sentence: "June", "15 March", "June 2028", "the end of 2027". */
  label: string;
  /** The words of the goal that name it, with the word before them ("by June"). */
  words: string;
}

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
const MONTH_NAMES = MONTHS.map((m) => m.charAt(0).toUpperCase() + m.slice(1));
// Month names are words and names too ("I may", "aunt June", "Jan"): a month counts only with a word
// that points at a time before it ("by", "in"), a day or a year.
const MONTH =
  '(january|february|march|april|may|june|july|august|september|october|november|december|jan|feb|mar|apr|jun|jul|aug|sept|sep|oct|nov|dec)';
const CUE = '(by|before|until|till|in|during|for|this|next|around|of|the\\s+end\\s+of|end\\s+of)';
const ORDINAL = '(\\d{1,2})(?:st|nd|rd|th)?';
// A cue, then a day and a month either way round, or a month alone, and a year.
const DATE = new RegExp(
  `(?:\\b${CUE}\\s+)?(?:\\b${ORDINAL}(?:\\s+of)?\\s+${MONTH}\\b|\\b${MONTH}\\s+${ORDINAL}(?![\\p{L}\\p{N}])|\\b${MONTH}\\b)(?:,?\\s+(\\d{4})\\b)?`,
  'giu',
);
const ISO_DATE = /\b(\d{4})-(\d{2})-(\d{2})\b/u;
const YEAR_END = /\b(by|before|until|till|in|during|(?:by\s+)?the\s+end\s+of|(?:by\s+)?end\s+of)\s+(?:(the|this)\s+year|(\d{4}))\b/iu;
// Past these many years a number is not read as a year.
const YEARS_AHEAD = 30;

const DAY_MS = 86_400_000;

interface Ymd {
  y: number;
  m: number;
  d: number;
}

function ymd(day: string): Ymd {
  const [y, m, d] = day.split('-').map(Number);
  return { y, m, d };
}

const utc = ({ y, m, d }: Ymd) => Date.UTC(y, m - 1, d);
const pad = (n: number) => String(n).padStart(2, '0');
const keyOf = ({ y, m, d }: Ymd) => `${String(y).padStart(4, '0')}-${pad(m)}-${pad(d)}`;
const lastDay = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();
const isReal = ({ y, m, d }: Ymd) => m >= 1 && m <= 12 && d >= 1 && d <= lastDay(y, m);

/** Whole days from one day to another, both "YYYY-MM-DD". */
export function daysBetween(from: string, to: string): number {
  return Math.round((utc(ymd(to)) - utc(ymd(from))) / DAY_MS);
}

/** The month a name or its short form stands for, 0 to 11. */
function monthIndex(word: string): number {
  const short = word.toLowerCase().slice(0, 3);
  return MONTHS.findIndex((m) => m.startsWith(short));
}

/** Whether a month the text names is a date: it has a word pointing at a time, a day or a year. */
function namesDate([, cue, dayFirst, , , dayAfter, , year]: RegExpMatchArray): boolean {
  return Boolean(cue || dayFirst || dayAfter || year);
}

/**
 * The first deadline the text names, relative to today: a month or a date
 * without a year is the next one to come (a month already past this year is
 * next year's), "by" or "before" a month is its first day and "in" a month its
 * last, and a year is its last day. Numbers that are no date ("Run a 10k",
 * "Save 2000 euros"), a day that does not exist and a date already past name none.
 */
export function readDeadline(text: string, today: string): Deadline | undefined {
  const now = ymd(today);
  const found: (Deadline & { at: number })[] = [];

  const iso = ISO_DATE.exec(text);
  if (iso) {
    const day = { y: Number(iso[1]), m: Number(iso[2]), d: Number(iso[3]) };
    if (isReal(day)) found.push({ day: keyOf(day), label: `${day.d} ${MONTH_NAMES[day.m - 1]} ${day.y}`, words: iso[0], at: iso.index });
  }

  for (const match of text.matchAll(DATE)) {
    if (!namesDate(match)) continue;
    const [words, cue, dayFirst, monthAfterDay, monthFirst, dayAfter, monthAlone, yearText] = match;
    const word = monthAfterDay ?? monthFirst ?? monthAlone;
    const m = monthIndex(word) + 1;
    const dayNumber = Number(dayFirst ?? dayAfter ?? 0);
    const year = yearText ? Number(yearText) : undefined;
    const isStart = /^(?:by|before|until|till)$/i.test(cue ?? '') && !dayNumber;
    const dayOf = (y: number) => (dayNumber ? dayNumber : isStart ? 1 : lastDay(y, m));
    let day: Ymd = { y: year ?? now.y, m, d: dayOf(year ?? now.y) };
    if (year === undefined && utc(day) < utc(now)) day = { y: now.y + 1, m, d: dayOf(now.y + 1) };
    if (!isReal(day) || utc(day) < utc(now) || day.y > now.y + YEARS_AHEAD) continue;
    const name = MONTH_NAMES[m - 1];
    const label = `${dayNumber ? `${dayNumber} ` : ''}${name}${year ? ` ${year}` : ''}`;
    found.push({ day: keyOf(day), label, words, at: match.index });
  }

  const yearEnd = YEAR_END.exec(text);
  if (yearEnd) {
    const y = yearEnd[3] ? Number(yearEnd[3]) : now.y;
    if (y >= now.y && y <= now.y + YEARS_AHEAD) {
      found.push({ day: keyOf({ y, m: 12, d: 31 }), label: `the end of ${yearEnd[3] ? y : 'the year'}`, words: yearEnd[0], at: yearEnd.index });
    }
  }

  const first = found.sort((a, b) => a.at - b.at)[0];
  return first && { day: first.day, label: first.label, words: first.words };
}

/** The text without the words that name its deadline: "Run a half marathon by June" is "Run a half marathon". */
export function withoutDeadline(text: string, deadline: Deadline | undefined): string {
  return deadline ? withoutWords(text, [deadline.words]) : text;
}

/** The text without each of the words, never left empty. */
function withoutWords(text: string, words: readonly string[]): string {
  const rest = words
    .reduce((t, w) => t.replace(w, ' '), text)
    .replace(/\s+([,.;:!?])/g, '$1')
    .replace(/\s{2,}/g, ' ')
    .trim();
  return rest || text;
}

/** The text without any words that name a date, a month or a year's end, past or to come: "Run a half marathon by June" is "Run a half marathon". */
export function withoutDates(text: string): string {
  const words = [
    ...[...text.matchAll(DATE)].filter(namesDate).map((m) => m[0]),
    ...[ISO_DATE.exec(text)?.[0], YEAR_END.exec(text)?.[0]].filter((w) => w !== undefined),
  ];
  return withoutWords(text, words);
}

/** "about a week", "about 3 weeks", "about a month", "about 5 months", "about 2 years". */
function howLong(days: number): string {
  if (days < 11) return 'about a week';
  if (days < 32) return `about ${Math.round(days / 7)} weeks`;
  if (days < 46) return 'about a month';
  const months = Math.round(days / 30.44);
  if (months < 24) return `about ${months} months`;
  return `about ${Math.round(months / 12)} years`;
}

/** Whether a pace that takes `weeks` from today meets the deadline, and the words that say so. */
export function deadlineVerdict(weeks: number, deadline: Deadline, today: string): { meets: boolean; note: string } {
  const short = weeks * 7 - daysBetween(today, deadline.day);
  if (short <= 0) return { meets: true, note: `in time for ${deadline.label}` };
  return { meets: false, note: `misses ${deadline.label} by ${howLong(short)} at this pace` };
}

/** The whole weeks from today to the deadline, at least 1. */
export function weeksUntil(deadline: Deadline, today: string): number {
  return Math.max(1, Math.floor(daysBetween(today, deadline.day) / 7));
}
