// The AI service protocol, shared by the app and the service: the task names,
// the reason words, each task's input and output, and one check per task that
// turns a reply's data into typed, bounded records (with the strict field
// readers) or refuses it; the service's input rules and the stricter rules its
// answers keep before they are sent.
// No DOM, no browser globals and no build settings here: the service imports this file.
import { isRecord } from './basics';
import {
  itemsOf,
  LIST_MAX,
  MAX_GOAL_TEXT,
  PLAN_LEVELS,
  readGoal,
  readPlan,
  readTask,
  receivedText,
  type Plan,
  type ReadGoal,
  type Repairs,
  type Task,
  TEXT_MAX,
} from './field-readers';
import { KINDS, type Kind } from './kinds';
import { clip, plain, utf8Bytes } from './text';

// The received records and their bounds live with their readers, shared with the saved-state reader.
export { GOAL_TITLE_MAX, LIST_MAX, MAX_GOAL_TEXT, NUMBER_MAX, PLAN_LEVELS, TEXT_MAX } from './field-readers';
export type { Milestone, Plan, PlanLevel, ReadGoal, Task, TimelineEntry } from './field-readers';

/** The service's path, below its address. */
export const AI_PATH = '/api/ai';
/** The service's health: `{ ok, providers }`, the providers it asks, in order. */
export const HEALTH_PATH = '/api/health';

export const AI_TASKS = ['readGoals', 'makePlans', 'todayTasks'] as const;
export type AiTask = (typeof AI_TASKS)[number];

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/** Whether a value is an install id the service takes: a version-4 UUID. */
export const isInstallId = (value: unknown): value is string => typeof value === 'string' && UUID_V4.test(value);

/** Why an ask failed; "upstream" covers everything else, a malformed reply included. */
export type Reason = 'offline' | 'timeout' | 'rate_limited' | 'kill_switch' | 'bad_input' | 'upstream';

/** Statuses the service refuses with: never retried. Every other non-200 is "upstream". */
const REFUSALS = {
  429: 'rate_limited',
  503: 'kill_switch',
  400: 'bad_input',
  413: 'bad_input',
} as const satisfies Record<number, Reason>;

/** The reason a reply status other than 200 stands for. */
export function statusReason(status: number): Reason {
  return Object.hasOwn(REFUSALS, status) ? REFUSALS[status as keyof typeof REFUSALS] : 'upstream';
}

/** The most of a reply body the client reads; a longer body is malformed. */
export const REPLY_MAX_BYTES = 256 * 1024;

/** The about-you answers, each absent when skipped. */
export interface About {
  days?: 'work' | 'study' | 'both' | 'neither';
  dependents?: boolean;
  stops?: string[];
  usualMinutes?: number;
}

export interface ReadGoalsInput {
  text: string;
  lang: string;
}

export interface ReadGoalsOutput {
  /** One to three goals. */
  goals: ReadGoal[];
  heard: string;
  /** More than three goals were named. */
  more: boolean;
}

export interface MakePlansInput {
  /** The confirmed goals, each with only these fields. */
  goals: { id: string; title: string; domain: string }[];
  about: About;
  voice: Kind;
  /** The person's day, "YYYY-MM-DD": the dates and months the goals name are read from it. */
  today?: string;
}

export interface MakePlansOutput {
  /** Three plans, one per level. */
  plans: Plan[];
}

export interface TodayTasksInput {
  context: string;
  today: { minutes: number; body: number; mind: number };
  voice: Kind;
}

export interface TodayTasksOutput {
  /** At least one task; ids and goal ids as the service gave them (possibly empty). */
  tasks: Task[];
  /** The opening line of the day; empty when none came. */
  line: string;
}

interface TaskTypes {
  readGoals: { input: ReadGoalsInput; output: ReadGoalsOutput };
  makePlans: { input: MakePlansInput; output: MakePlansOutput };
  todayTasks: { input: TodayTasksInput; output: TodayTasksOutput };
}
export type InputOf<T extends AiTask> = TaskTypes[T]['input'];
export type OutputOf<T extends AiTask> = TaskTypes[T]['output'];

/** The reply to a request, on status 200. */
export interface Envelope<T extends AiTask = AiTask> {
  v: 1;
  task: T;
  data: OutputOf<T>;
  provider: string;
}

type Rec = Record<string, unknown>;

/**
 * readGoals: records that are not goals (no title) are dropped before the cut
 * to three, and `more` is set when more than three goals came. No goal: refused.
 */
function readGoalsReply(data: unknown, repairs: Repairs = { isRepaired: false }): ReadGoalsOutput | undefined {
  if (!isRecord(data)) return undefined;
  const goals = itemsOf(data.goals, readGoal, LIST_MAX.goals + 1, { mode: 'strict', repairs });
  if (!goals || goals.length === 0) return undefined;
  return {
    goals: goals.slice(0, LIST_MAX.goals),
    heard: receivedText(data.heard, TEXT_MAX.heard) ?? '',
    more: data.more === true || goals.length > LIST_MAX.goals,
  };
}

/** makePlans: exactly three usable plans, one per level, or refused. */
function makePlansReply(data: unknown, repairs: Repairs = { isRepaired: false }): MakePlansOutput | undefined {
  if (!isRecord(data) || !Array.isArray(data.plans) || data.plans.length !== PLAN_LEVELS.length) return undefined;
  const plans = itemsOf(data.plans, readPlan, PLAN_LEVELS.length, { mode: 'strict', repairs });
  if (plans?.length !== PLAN_LEVELS.length) return undefined;
  const levels = new Set(plans.map((p) => p.level));
  return levels.size === PLAN_LEVELS.length ? { plans } : undefined;
}

/** todayTasks: only tasks with a title and positive minutes are kept; none left: refused. */
function todayTasksReply(data: unknown, repairs: Repairs = { isRepaired: false }): TodayTasksOutput | undefined {
  if (!isRecord(data)) return undefined;
  const tasks = itemsOf(data.tasks, readTask, LIST_MAX.tasks, { mode: 'strict', repairs });
  if (!tasks || tasks.length === 0) return undefined;
  return { tasks, line: receivedText(data.line, TEXT_MAX.line) ?? '' };
}

/**
 * One check per task: the reply's data as typed, bounded records, or undefined
 * when it breaks the rules; what it had to repair on the way is noted in `repairs`.
 */
export const REPLY_CHECKS: { [T in AiTask]: (data: unknown, repairs?: Repairs) => OutputOf<T> | undefined } = {
  readGoals: readGoalsReply,
  makePlans: makePlansReply,
  todayTasks: todayTasksReply,
};

/** The checked data and provider of a reply envelope for the task; undefined when it is not one. */
export function checkEnvelope<T extends AiTask>(task: T, value: unknown): { data: OutputOf<T>; provider: string } | undefined {
  if (!isRecord(value) || value.v !== 1 || value.task !== task) return undefined;
  const data = REPLY_CHECKS[task](value.data);
  return data === undefined ? undefined : { data, provider: receivedText(value.provider, TEXT_MAX.provider) ?? '' };
}

/** What the service accepts as input; the app's own inputs keep these too. */
export const INPUT_LIMITS = {
  textMin: 3,
  text: MAX_GOAL_TEXT,
  lang: 10,
  goals: 3,
  contextBytes: 12288,
  minutes: 600,
  energy: 5,
} as const;

const ABOUT_DAYS = ['work', 'study', 'both', 'neither'] as const;

const isText = (v: unknown): v is string => typeof v === 'string';
/** A goal id the reply check gives back unchanged, so a plan can name it; any other can never be answered. */
const isGoalId = (v: unknown): v is string => isText(v) && v !== '' && clip(v, TEXT_MAX.id) === v;
const isWhole = (v: unknown, lo: number, hi: number): v is number => Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;
const isKind = (v: unknown): v is Kind => KINDS.some((kind) => kind === v);
// A day as "YYYY-MM-DD" that names a real day; any other value counts as not given.
const isDayText = (v: unknown): v is string =>
  isText(v) && /^\d{4}-\d{2}-\d{2}$/.test(v) && new Date(`${v}T00:00:00Z`).toISOString().slice(0, 10) === v;

function readGoalsInput(v: unknown): ReadGoalsInput | undefined {
  if (!isRecord(v) || !isText(v.text) || !isText(v.lang) || v.lang.length > INPUT_LIMITS.lang) return undefined;
  const trimmed = plain(v.text);
  return trimmed.length >= INPUT_LIMITS.textMin && trimmed.length <= INPUT_LIMITS.text ? { text: trimmed, lang: v.lang } : undefined;
}

/** The about-you answers that have their stored shape; any other field is left out. */
function aboutOf(v: Rec): About {
  const about: About = {};
  const days = ABOUT_DAYS.find((known) => known === v.days);
  if (days) about.days = days;
  if (typeof v.dependents === 'boolean') about.dependents = v.dependents;
  if (Array.isArray(v.stops)) about.stops = v.stops.filter(isText);
  if (isWhole(v.usualMinutes, 1, INPUT_LIMITS.minutes)) about.usualMinutes = v.usualMinutes;
  return about;
}

function makePlansInput(v: unknown): MakePlansInput | undefined {
  if (!isRecord(v) || !Array.isArray(v.goals) || !isRecord(v.about) || !isKind(v.voice)) return undefined;
  if (v.goals.length < 1 || v.goals.length > INPUT_LIMITS.goals) return undefined;
  const goals: MakePlansInput['goals'] = [];
  for (const goal of v.goals) {
    if (!isRecord(goal) || !isGoalId(goal.id) || !isText(goal.title) || !isText(goal.domain)) return undefined;
    goals.push({ id: goal.id, title: goal.title, domain: goal.domain });
  }
  const today = isDayText(v.today) ? { today: v.today } : {};
  return { goals, about: aboutOf(v.about), voice: v.voice, ...today };
}

function todayTasksInput(v: unknown): TodayTasksInput | undefined {
  if (!isRecord(v) || !isText(v.context) || utf8Bytes(v.context) > INPUT_LIMITS.contextBytes || !isKind(v.voice)) return undefined;
  const today = v.today;
  if (!isRecord(today) || !isWhole(today.minutes, 1, INPUT_LIMITS.minutes)) return undefined;
  if (!isWhole(today.body, 1, INPUT_LIMITS.energy) || !isWhole(today.mind, 1, INPUT_LIMITS.energy)) return undefined;
  return { context: v.context, today: { minutes: today.minutes, body: today.body, mind: today.mind }, voice: v.voice };
}

/** One check per task: the request's input as typed records, or undefined when the service refuses it. */
export const INPUT_CHECKS: { [T in AiTask]: (input: unknown) => InputOf<T> | undefined } = {
  readGoals: readGoalsInput,
  makePlans: makePlansInput,
  todayTasks: todayTasksInput,
};

/** The task named by a request body; undefined when it names none. */
export const taskOf = (v: unknown): AiTask | undefined => AI_TASKS.find((known) => known === v);

/** The least a task may be given: when fewer minutes are asked, one task of this length. */
export const TASK_MIN_MINUTES = 5;

/**
 * The service's answers keep the reply rules and more: nothing the reply check
 * had to repair on the way, every field filled, and the answer fitted to the input.
 */
const OUTPUT_RULES: { [T in AiTask]: (raw: Rec, checked: OutputOf<T>, input: InputOf<T>) => boolean } = {
  readGoals: (raw, checked) =>
    isText(raw.heard) && typeof raw.more === 'boolean' && checked.goals.every((goal) => goal.line !== '' && goal.domain !== ''),
  makePlans: (_raw, checked, input) =>
    checked.plans.every((p) => p.forWho !== '' && p.firstWeek && input.goals.every((goal) => p.timeline.some((entry) => entry.goalId === goal.id))),
  todayTasks: (raw, checked, input) => {
    // No task cut off past the most a reply keeps, and every text of each filled (the goal id may be empty).
    if (checked.line === '' || (raw.tasks as unknown[]).length !== checked.tasks.length) return false;
    if (!checked.tasks.every((t) => [t.id, t.doneWhen, t.why, t.effort].every((text) => text !== undefined && text !== ''))) return false;
    const asked = input.today.minutes;
    if (asked < TASK_MIN_MINUTES) return checked.tasks.length === 1 && checked.tasks[0]?.minutes === TASK_MIN_MINUTES;
    return checked.tasks.reduce((sum, t) => sum + t.minutes, 0) <= asked;
  },
};

/** The answer to send for the task and input, checked and bounded; undefined when it breaks the rules. */
export function checkOutput<T extends AiTask>(task: T, input: InputOf<T>, raw: unknown): OutputOf<T> | undefined {
  const repairs: Repairs = { isRepaired: false };
  const checked = REPLY_CHECKS[task](raw, repairs);
  if (checked === undefined || repairs.isRepaired || !isRecord(raw)) return undefined;
  return OUTPUT_RULES[task](raw, checked, input) ? checked : undefined;
}
