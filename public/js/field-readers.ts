// The fields of the records the service sends and the app keeps (goals read
// from words, plans with their timeline entries and milestones, tasks) and
// one reader per record, in two modes. `strict` reads what arrives over the
// network: texts clipped to their bounds, numbers made whole within theirs,
// lists cut, unknown fields dropped. `keeping` reads saved data: every value
// of its type kept as it was saved, lists whole, unknown fields kept, so a
// file an older build wrote reads as it did.
// No DOM, no browser globals: the service imports this file through the protocol.
import { isRecord } from './basics';
import { clip } from './text';
import { clipTitle } from './titles';

export type PlanLevel = 'allIn' | 'realLife' | 'hardSeason';

export const PLAN_LEVELS = ['allIn', 'realLife', 'hardSeason'] as const satisfies readonly PlanLevel[];

/** How much of a person's goal words are read, and how long a goal's title may be. */
export const MAX_GOAL_TEXT = 4000;
export const GOAL_TITLE_MAX = 48;

/** A goal as read from the person's words. */
export interface ReadGoal {
  title: string;
  line: string;
  domain: string;
}

export interface TimelineEntry {
  goalId: string;
  estimate: string;
  weeks: number;
}

export interface Milestone {
  title: string;
  byWeek: number;
}

export interface Plan {
  level: PlanLevel;
  name: string;
  forWho: string;
  minutesPerDay: number;
  daysPerWeek: number;
  timeline: TimelineEntry[];
  milestones: Milestone[];
  firstWeek?: string;
}

export interface Task {
  id: string;
  goalId: string;
  title: string;
  /** A positive whole number. */
  minutes: number;
  doneWhen?: string;
  why?: string;
  effort?: string;
}

/** The most characters each received text keeps; longer texts are clipped at a word. */
export const TEXT_MAX = {
  goalTitle: GOAL_TITLE_MAX,
  goalLine: 120,
  domain: 32,
  heard: MAX_GOAL_TEXT,
  planName: 40,
  forWho: 120,
  estimate: 80,
  milestone: 80,
  firstWeek: 200,
  id: 40,
  taskTitle: 60,
  doneWhen: 120,
  why: 160,
  effort: 24,
  line: 160,
  provider: 40,
} as const;

/** The most records each received list keeps. */
export const LIST_MAX = { goals: 3, timeline: 3, milestones: 6, tasks: 8 } as const;

/** The largest whole numbers a reply may carry; larger ones are cut to these. */
export const NUMBER_MAX = { minutes: 600, daysPerWeek: 7, weeks: 520 } as const;

type Rec = Record<string, unknown>;

/**
 * Notes whether reading needed a repair. In saved data: a field that was
 * there but of the wrong shape. On the network: a list item dropped, a number
 * made whole or brought within its bounds, or a task id that was no text;
 * a clip is no repair. The service sends only what needed none.
 */
export interface Repairs {
  isRepaired: boolean;
}

/** How a record is read: the mode, and where its repairs are noted. */
export interface Reading {
  mode: 'strict' | 'keeping';
  repairs: Repairs;
}

/** A value of its type, or undefined when the value is of the wrong shape. */
export type Check<T> = (value: unknown, repairs: Repairs, position: number) => T | undefined;

/** The saved value when `check` takes it; `fresh` when it is absent, or, as a repair, when it is not. */
export function field<T>(value: unknown, check: Check<T>, fresh: T, repairs: Repairs): T {
  if (value === undefined) return fresh;
  const checked = check(value, repairs, 0);
  if (checked !== undefined) return checked;
  repairs.isRepaired = true;
  return fresh;
}

/** The items `check` takes, at most `most`; a repair drops the others, and a value that is no list gives an empty one. */
export function list<T>(value: unknown, check: Check<T>, repairs: Repairs, most = Infinity): T[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    repairs.isRepaired = true;
    return [];
  }
  const kept: T[] = [];
  for (const item of value) {
    const checked = kept.length < most ? check(item, repairs, kept.length) : undefined;
    if (checked === undefined) repairs.isRepaired = true;
    else kept.push(checked);
  }
  return kept;
}

/** The saved record with its known fields replaced; a known field read as nothing is left out. */
export function merged<T extends object>(saved: Rec, known: T): T {
  const out: Rec = { ...saved, ...known };
  for (const [key, value] of Object.entries(known)) if (value === undefined) delete out[key];
  return out as T;
}

/** A received text as one plain line clipped to n characters; undefined when it is not a text. */
export const receivedText = (v: unknown, n: number): string | undefined => (typeof v === 'string' ? clip(v, n) : undefined);

/** A text: on the network clipped to n, in saved data as it was. */
const textOf = (v: unknown, n: number, r: Reading): string | undefined =>
  r.mode === 'strict' ? receivedText(v, n) : typeof v === 'string' ? v : undefined;

/** A title: as `textOf`, and on the network no comma, semicolon or colon left at its end, and never empty. */
function titleOf(v: unknown, n: number, r: Reading): string | undefined {
  if (typeof v !== 'string') return undefined;
  return r.mode === 'strict' ? clipTitle(v, n) || undefined : v;
}

/** A text the network must send with something in it; saved data keeps an empty one. */
const filled = (value: string | undefined, r: Reading): string | undefined => (r.mode === 'strict' && value === '' ? undefined : value);

/** A text that is empty when it is none; in saved data, one that is there but no text is a repair. */
function orEmpty(v: unknown, n: number, r: Reading): string {
  const value = textOf(v, n, r);
  if (value !== undefined) return value;
  if (v !== undefined && r.mode === 'keeping') r.repairs.isRepaired = true;
  return '';
}

/** A text that may be left out: it is when it is none; in saved data, one that is there but no text is a repair. */
function optionalText(v: unknown, n: number, r: Reading): string | undefined {
  const value = textOf(v, n, r);
  if (value === undefined && v !== undefined && r.mode === 'keeping') r.repairs.isRepaired = true;
  return value;
}

/** A number: on the network a positive one made whole from 1 to max (a change is a repair); in saved data any finite one, as it was. */
function wholeOf(v: unknown, max: number, r: Reading): number | undefined {
  if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
  if (r.mode === 'keeping') return v;
  if (v <= 0) return undefined;
  const made = Math.min(max, Math.max(1, Math.round(v)));
  if (made !== v) r.repairs.isRepaired = true;
  return made;
}

/**
 * The items `read` takes, an item dropped being a repair. On the network a
 * value that is no list fails, and at most `most` are kept (the rest are
 * still read, for their repairs); saved lists are never cut, and a saved
 * value that is no list gives an empty one.
 */
export function itemsOf<T>(v: unknown, read: (item: unknown, r: Reading) => T | undefined, most: number, r: Reading): T[] | undefined {
  if (r.mode === 'keeping') return list(v, (item) => read(item, r), r.repairs);
  if (!Array.isArray(v)) return undefined;
  const kept: T[] = [];
  for (const item of v) {
    const checked = read(item, r);
    if (checked === undefined) r.repairs.isRepaired = true;
    else if (kept.length < most) kept.push(checked);
  }
  return kept;
}

/** The record read: on the network its known fields alone, in saved data laid over what was saved. */
const made = <T extends object>(v: Rec, known: T, r: Reading): T => merged(r.mode === 'keeping' ? v : {}, known);

/** A goal needs a title; a line or domain that is missing is empty. */
export function readGoal(v: unknown, r: Reading): ReadGoal | undefined {
  if (!isRecord(v)) return undefined;
  const title = titleOf(v.title, TEXT_MAX.goalTitle, r);
  if (title === undefined) return undefined;
  return made(v, { title, line: orEmpty(v.line, TEXT_MAX.goalLine, r), domain: orEmpty(v.domain, TEXT_MAX.domain, r) }, r);
}

export function readTimelineEntry(v: unknown, r: Reading): TimelineEntry | undefined {
  if (!isRecord(v)) return undefined;
  const goalId = filled(textOf(v.goalId, TEXT_MAX.id, r), r);
  const estimate = textOf(v.estimate, TEXT_MAX.estimate, r);
  const weeks = wholeOf(v.weeks, NUMBER_MAX.weeks, r);
  return goalId === undefined || estimate === undefined || weeks === undefined ? undefined : made(v, { goalId, estimate, weeks }, r);
}

export function readMilestone(v: unknown, r: Reading): Milestone | undefined {
  if (!isRecord(v)) return undefined;
  const title = filled(textOf(v.title, TEXT_MAX.milestone, r), r);
  const byWeek = wholeOf(v.byWeek, NUMBER_MAX.weeks, r);
  return title === undefined || byWeek === undefined ? undefined : made(v, { title, byWeek }, r);
}

/** A plan needs every field but `firstWeek` in its type; broken list entries are dropped. */
export function readPlan(v: unknown, r: Reading): Plan | undefined {
  if (!isRecord(v)) return undefined;
  const level = PLAN_LEVELS.find((known) => known === v.level);
  const name = filled(textOf(v.name, TEXT_MAX.planName, r), r);
  const forWho = textOf(v.forWho, TEXT_MAX.forWho, r);
  const minutesPerDay = wholeOf(v.minutesPerDay, NUMBER_MAX.minutes, r);
  const daysPerWeek = wholeOf(v.daysPerWeek, NUMBER_MAX.daysPerWeek, r);
  const timeline = itemsOf(v.timeline, readTimelineEntry, LIST_MAX.timeline, r);
  const milestones = itemsOf(v.milestones, readMilestone, LIST_MAX.milestones, r);
  if (level === undefined || name === undefined || forWho === undefined || minutesPerDay === undefined || daysPerWeek === undefined) return undefined;
  if (timeline === undefined || milestones === undefined) return undefined;
  const firstWeek = optionalText(v.firstWeek, TEXT_MAX.firstWeek, r);
  return made(v, { level, name, forWho, minutesPerDay, daysPerWeek, timeline, milestones, firstWeek }, r);
}

/** A task's ids from the network: one that is no text is filled in, as a repair: the task's own from a number as its digits, else empty. */
function receivedIds(v: Rec, r: Reading): { id: string; goalId: string } {
  const id = textOf(v.id, TEXT_MAX.id, r);
  const goalId = textOf(v.goalId, TEXT_MAX.id, r);
  if (id !== undefined && goalId !== undefined) return { id, goalId };
  r.repairs.isRepaired = true;
  return { id: id ?? (typeof v.id === 'number' && Number.isFinite(v.id) ? String(v.id) : ''), goalId: goalId ?? '' };
}

/** A task needs a title and positive minutes; saved tasks need both ids as texts, which the network may leave out. */
export function readTask(v: unknown, r: Reading): Task | undefined {
  if (!isRecord(v)) return undefined;
  const { id, goalId } = r.mode === 'keeping' ? { id: textOf(v.id, TEXT_MAX.id, r), goalId: textOf(v.goalId, TEXT_MAX.id, r) } : receivedIds(v, r);
  const title = titleOf(v.title, TEXT_MAX.taskTitle, r);
  const minutes = wholeOf(v.minutes, NUMBER_MAX.minutes, r);
  // A task of no time cannot be started, whatever the mode.
  if (id === undefined || goalId === undefined || title === undefined || minutes === undefined || minutes <= 0) return undefined;
  return made(
    v,
    {
      id,
      goalId,
      title,
      minutes,
      doneWhen: optionalText(v.doneWhen, TEXT_MAX.doneWhen, r),
      why: optionalText(v.why, TEXT_MAX.why, r),
      effort: optionalText(v.effort, TEXT_MAX.effort, r),
    },
    r,
  );
}
