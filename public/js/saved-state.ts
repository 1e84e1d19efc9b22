// Reading a saved record back as an AppState: every known field is brought to
// its type here, once, so the rest of the app trusts the types; plans, tasks
// and draft goals by the field readers the reply checks share. Pure.
import {
  APPEARANCES,
  ONBOARDING_STEPS,
  OUTCOMES,
  type About,
  type AppState,
  type DayFields,
  type DayKey,
  type Draft,
  type FocusSession,
  type Goal,
  type ReachedMilestone,
  type Settings,
} from './state-types';
import { isRecord } from './basics';
import { TIME_OF_DAY } from './reminder-time';
import { isInstallId } from './protocol';
import {
  type Check,
  field,
  GOAL_TITLE_MAX,
  list,
  merged,
  PLAN_LEVELS,
  type Reading,
  type Repairs,
  readGoal,
  readPlan,
  readTask,
} from './field-readers';
import { DEFAULT_KIND, KINDS } from './kinds';
import { clipTitle } from './titles';
import { GOAL_COLOURS } from './themes';
import { cleanName } from './name-rule';
import { QUESTIONS } from './about-questions';

const GOALS_MOST = 3;
const COLOUR = /^#[0-9A-Fa-f]{6}$/;
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

type Rec = Record<string, unknown>;
/** An AppState whose day records are not yet frozen. */
export type SavedState = { [K in keyof AppState as K extends 'days' ? never : K]: AppState[K] } & { days: Record<DayKey, DayFields> };

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const count = (v: unknown) => (Number.isInteger(v) && (v as number) >= 0 ? (v as number) : undefined);
const flag = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
const dayKeyText = (v: unknown) => (typeof v === 'string' && DAY_KEY.test(v) ? v : undefined);
const timeOfDay = (v: unknown) => (typeof v === 'string' && TIME_OF_DAY.test(v) ? v : undefined);
const colour = (v: unknown) => (typeof v === 'string' && COLOUR.test(v) ? v : undefined);
const questionNumber = (v: unknown) => {
  const q = count(v);
  return q !== undefined && q < QUESTIONS.length ? q : undefined;
};
const oneOf =
  <T>(values: readonly T[]) =>
  (v: unknown) =>
    values.includes(v as T) ? (v as T) : undefined;
const nullOr =
  <T>(check: Check<T>): Check<T | null> =>
  (v, repairs, position) =>
    v === null ? null : check(v, repairs, position);

/** A check of a record: a value that is no record fails, a record is read by `read`. */
const record =
  <T>(read: (saved: Rec, repairs: Repairs, position: number) => T | undefined): Check<T> =>
  (v, repairs, position) =>
    isRecord(v) ? read(v, repairs, position) : undefined;

/** A check by one of the shared field readers, in the mode that keeps what was saved. */
const keeping =
  <T>(read: (v: unknown, r: Reading) => T | undefined): Check<T> =>
  (v, repairs) =>
    read(v, { mode: 'keeping', repairs });

const onboarding = record<AppState['onboarding']>((saved, repairs) =>
  merged(saved, {
    step: field(saved.step, oneOf(ONBOARDING_STEPS), 'splash', repairs),
    q: field(saved.q, questionNumber, undefined, repairs),
  }),
);

// A kind that is not one of the four becomes juno, the kind used where none is known.
const companion = record<NonNullable<AppState['companion']>>((saved, repairs) => {
  const name = cleanName(text(saved.name) ?? '');
  if (!name) return undefined;
  if (name !== saved.name) repairs.isRepaired = true;
  return merged(saved, { kind: field(saved.kind, oneOf(KINDS), DEFAULT_KIND, repairs), name });
});

/** Each answer is kept only when it is one the questions offer. */
const about = record<About>((saved, repairs) => {
  const out: Rec = { ...saved };
  for (const question of QUESTIONS) {
    const value = saved[question.key];
    if (value === undefined) continue;
    const offered = oneOf<unknown>(question.options.map((option) => option.value));
    const answer = question.most === 1 ? field(value, offered, undefined, repairs) : list(value, offered, repairs, question.most);
    if (answer === undefined) delete out[question.key];
    else out[question.key] = answer;
  }
  return out as About;
});

const goal = record<Goal>((saved, repairs, position) => {
  const title = clipTitle(text(saved.title), GOAL_TITLE_MAX);
  if (!title) return undefined;
  if (title !== saved.title) repairs.isRepaired = true;
  return merged(saved, {
    id: field(saved.id, text, `g${position + 1}`, repairs),
    title,
    line: field(saved.line, text, '', repairs),
    domain: field(saved.domain, text, 'other', repairs),
    colour: field(saved.colour, colour, GOAL_COLOURS[position], repairs),
  });
});

const checkin = record<NonNullable<DayFields['checkin']>>((saved) => {
  const [minutes, body, mind, at] = (['minutes', 'body', 'mind', 'at'] as const).map((key) => num(saved[key]));
  return minutes === undefined || body === undefined || mind === undefined || at === undefined
    ? undefined
    : merged(saved, { minutes, body, mind, at });
});

const sessionEntry = record<DayFields['sessions'][number]>((saved) => {
  const taskId = text(saved.taskId);
  const startedAt = num(saved.startedAt);
  const focusedSec = num(saved.focusedSec);
  return taskId === undefined || startedAt === undefined || focusedSec === undefined ? undefined : merged(saved, { taskId, startedAt, focusedSec });
});

const outcomeEntry = record<DayFields['outcomes'][number]>((saved) => {
  const taskId = text(saved.taskId);
  const outcome = oneOf(OUTCOMES)(saved.outcome);
  const at = num(saved.at);
  return taskId === undefined || outcome === undefined || at === undefined ? undefined : merged(saved, { taskId, outcome, at });
});

const dayRecord = record<DayFields>((saved, repairs) =>
  merged(saved, {
    checkin: field(saved.checkin, nullOr(checkin), null, repairs),
    tasks: list(saved.tasks, keeping(readTask), repairs),
    sessions: list(saved.sessions, sessionEntry, repairs),
    outcomes: list(saved.outcomes, outcomeEntry, repairs),
    requests: field(saved.requests, count, 0, repairs),
    opener: field(saved.opener, nullOr(text), undefined, repairs),
    openerSaid: field(saved.openerSaid, flag, undefined, repairs),
    fallback: field(saved.fallback, flag, undefined, repairs),
    replan: field(saved.replan, flag, undefined, repairs),
  }),
);

/** Days under keys that are not DayKeys, and records that are not day records, are dropped. */
const days = record<Record<string, DayFields>>((saved, repairs) => {
  const out: Record<string, DayFields> = {};
  for (const [key, value] of Object.entries(saved)) {
    const day = dayKeyText(key) === undefined ? undefined : dayRecord(value, repairs, 0);
    if (day === undefined) repairs.isRepaired = true;
    else out[key] = day;
  }
  return out;
});

// A running session needs its task, day, start and length; the rest has fresh values.
const session = record<FocusSession>((saved, repairs) => {
  const taskId = text(saved.taskId);
  const dayKey = dayKeyText(saved.dayKey);
  const startedAt = num(saved.startedAt);
  const plannedSec = num(saved.plannedSec);
  if (taskId === undefined || dayKey === undefined || startedAt === undefined || plannedSec === undefined) return undefined;
  return merged(saved, {
    taskId,
    dayKey,
    startedAt,
    plannedSec,
    pinned: field(saved.pinned, flag, false, repairs),
    extendSec: field(saved.extendSec, num, 0, repairs),
    toldNoPin: field(saved.toldNoPin, flag, undefined, repairs),
    seenAt: field(saved.seenAt, num, undefined, repairs),
  });
});

const anyRecord = record((saved) => saved);

// An id the service refuses would fail every AI request: it gives way to a new
// one. Nothing of the person's goes with it, so this is no repair.
const installId = (id: string, fresh: string): string => (isInstallId(id) ? id : fresh);

function settings(saved: unknown, fresh: Settings, repairs: Repairs): Settings {
  const known = field(saved, anyRecord, {}, repairs);
  const watch = field(known.watch, anyRecord, {}, repairs);
  return merged(known, {
    sound: field(known.sound, flag, fresh.sound, repairs),
    haptics: field(known.haptics, flag, fresh.haptics, repairs),
    calm: field(known.calm, flag, fresh.calm, repairs),
    lock: field(known.lock, flag, fresh.lock, repairs),
    watch: merged(watch, {
      on: field(watch.on, flag, fresh.watch.on, repairs),
      apps: list(watch.apps, text, repairs),
      offered: field(watch.offered, flag, undefined, repairs),
    }),
    appearance: field(known.appearance, oneOf(APPEARANCES), undefined, repairs),
    reminder: field(known.reminder, timeOfDay, undefined, repairs),
  });
}

const reachedMilestone = record<ReachedMilestone>((saved) => {
  const level = oneOf(PLAN_LEVELS)(saved.level);
  const title = text(saved.title);
  const at = num(saved.at);
  return level === undefined || title === undefined || at === undefined ? undefined : merged(saved, { level, title, at });
});

/** A list kept only when it was saved; absent stays absent. */
const savedList =
  <T>(check: Check<T>): Check<T[]> =>
  (v, repairs) =>
    Array.isArray(v) ? list(v, check, repairs) : undefined;

const draft = record<Draft>((saved, repairs) =>
  merged(saved, {
    text: field(saved.text, text, '', repairs),
    goals: list(saved.goals, keeping(readGoal), repairs),
    heard: field(saved.heard, text, '', repairs),
    more: field(saved.more, flag, false, repairs),
    offline: field(saved.offline, flag, false, repairs),
  }),
);

/**
 * The state a saved record of the fresh state's version holds, laid over the
 * fresh state; nothing for any other value. A field of the wrong shape gets
 * its fresh value; list items of the wrong shape are dropped so the rest of
 * the list stays. Fields not known here are kept.
 */
export function readSaved(saved: unknown, fresh: AppState): { state: SavedState; isRepaired: boolean } | undefined {
  if (!isRecord(saved) || saved.v !== fresh.v) return undefined;
  const repairs: Repairs = { isRepaired: false };
  const state = merged(saved, {
    v: fresh.v,
    install: installId(field(saved.install, text, fresh.install, repairs), fresh.install),
    onboarding: field(saved.onboarding, onboarding, fresh.onboarding, repairs),
    companion: field(saved.companion, nullOr(companion), null, repairs),
    about: field(saved.about, about, {}, repairs),
    goals: list(saved.goals, goal, repairs, GOALS_MOST),
    plans: list(saved.plans, keeping(readPlan), repairs),
    plansFallback: field(saved.plansFallback, flag, undefined, repairs),
    chosen: field(saved.chosen, nullOr(oneOf(PLAN_LEVELS)), null, repairs),
    startDay: field(saved.startDay, nullOr(dayKeyText), null, repairs),
    days: field(saved.days, days, {}, repairs),
    session: field(saved.session, nullOr(session), null, repairs),
    sessionsEver: field(saved.sessionsEver, count, 0, repairs),
    settings: settings(saved.settings, fresh.settings, repairs),
    draft: field(saved.draft, draft, undefined, repairs),
    reached: field(saved.reached, savedList(reachedMilestone), undefined, repairs),
    unreadable: field(saved.unreadable, text, undefined, repairs),
  } satisfies SavedState);
  return { state, isRepaired: repairs.isRepaired };
}
