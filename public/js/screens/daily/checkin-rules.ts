// The check-in's rules of the data: its steps, the time chips and slider, the
// energy scale, the greeting and where the answers start from.
import type { ExpressionName } from '../../companion/index';
import { addDays, type AppState, type Checkin, type DayKey, type DayRecord, type Task } from '../../store';
import { keptIds } from './day-tasks';

export const CHECKIN_STEPS = ['time', 'body', 'mind', 'planning'] as const;
export type CheckinStep = (typeof CHECKIN_STEPS)[number];

export type CheckinDraft = Pick<Checkin, 'minutes' | 'body' | 'mind'>;

/** The step a `step` parameter names; a missing or unknown one is the first. */
export function checkinStep(param: unknown): CheckinStep {
  return CHECKIN_STEPS.find((step) => step === param) ?? 'time';
}

export const NEXT_STEP = { time: 'body', body: 'mind', mind: 'planning' } as const satisfies Partial<Record<CheckinStep, CheckinStep>>;

/**
 * Where back leads from a step: one step back, or from the first and the last
 * step to Today once onboarding is over and today has tasks to show; nowhere
 * otherwise.
 */
export function backTarget(step: CheckinStep, state: Pick<AppState, 'onboarding' | 'days'>, today: DayKey): 'time' | 'body' | 'today' | undefined {
  if (step === 'mind') return 'body';
  if (step === 'body') return 'time';
  const hasTasks = (state.days[today]?.tasks.length ?? 0) > 0;
  return state.onboarding.step === 'done' && hasTasks ? 'today' : undefined;
}

// Time step.

/** The time chips, minutes. */
export const TIMES = [15, 30, 45, 60, 90, 120] as const;
export const MINUTES_MIN = 5;
export const MINUTES_MAX = 480;
export const MINUTES_STEP = 5;
export const DEFAULT_MINUTES = 30;

/** "15 min" under an hour, else hours: "1 h", "1.5 h", "2 h". */
export function timeChipLabel(minutes: number): string {
  return minutes < 60 ? `${minutes} min` : `${minutes / 60} h`;
}

/**
 * The slider track's filled share for m minutes. A starting value from a plan
 * may lie outside the slider's range; the fill then stops at the track's end.
 */
export function minutesFill(minutes: number): number {
  return Math.min(1, Math.max(0, (minutes - MINUTES_MIN) / (MINUTES_MAX - MINUTES_MIN)));
}

/** The slider tick's pitch factor: it rises towards 480 minutes. */
export const minutesTickPitch = (minutes: number): number => 1 + minutes / MINUTES_MAX;

// Body and mind steps.

export type Energy = 1 | 2 | 3 | 4 | 5;

export const ENERGY_WORD = {
  1: 'Running on empty',
  2: 'Low',
  3: 'Okay',
  4: 'Good',
  5: 'Full tank',
} as const satisfies Record<Energy, string>;

/** The companion's expression for each energy value. */
export const EXPR = {
  1: 'sleepy',
  2: 'disappointed',
  3: 'idle',
  4: 'happy',
  5: 'celebrate',
} as const satisfies Record<Energy, ExpressionName>;

export const DEFAULT_ENERGY = 3;

/** An energy value from the slider's number: whole, within 1 to 5. */
export function toEnergy(value: number): Energy {
  const v = Math.round(value);
  return (Number.isFinite(v) ? Math.min(5, Math.max(1, v)) : DEFAULT_ENERGY) as Energy;
}

export function energySliderLabel(step: 'body' | 'mind'): string {
  return `${step === 'body' ? 'Body' : 'Mind'} energy, 1 to 5`;
}

export const energyFill = (value: Energy): number => (value - 1) / 4;

export const energyTickPitch = (value: Energy): number => 0.8 + 0.15 * value;

/** Where the companion looks for value v, so its gaze travels along the slider. */
export function energyLookPoint(value: Energy, width: number, height: number): { x: number; y: number } {
  return { x: (width * value) / 6, y: height * 0.9 };
}

// The greeting and the draft.

type Days = Readonly<Record<DayKey, DayRecord>>;

/** The latest day before today that holds a check-in. */
export function lastCheckinDay(days: Days, today: DayKey): DayKey | undefined {
  let last: DayKey | undefined;
  for (const key of Object.keys(days)) {
    if (key < today && days[key].checkin && (last === undefined || key > last)) last = key;
  }
  return last;
}

/** The time step's greeting: a first check-in only asks; a gap of two days or more is a comeback. */
export function greeting(days: Days, today: DayKey): 'newDay' | 'comeback' | 'askTime' {
  const last = lastCheckinDay(days, today);
  if (last === undefined) return 'askTime';
  return last < addDays(today, -1) ? 'comeback' : 'newDay';
}

/**
 * The answers a new draft starts from: a repeated check-in keeps today's
 * minutes, else the chosen plan's minutes a day, else 30.
 */
export function startingDraft(state: Pick<AppState, 'days' | 'plans' | 'chosen'>, today: DayKey): CheckinDraft {
  const minutes = state.days[today]?.checkin?.minutes ?? state.plans.find((plan) => plan.level === state.chosen)?.minutesPerDay ?? DEFAULT_MINUTES;
  return { minutes, body: DEFAULT_ENERGY, mind: DEFAULT_ENERGY };
}

/**
 * The day's tasks after a new plan: the tasks that already have an outcome of
 * any kind or a session, and the person's own moves, keep their place at the
 * top; untouched ones give way to the new.
 */
export function replannedTasks(day: Pick<DayRecord, 'tasks' | 'outcomes' | 'sessions'>, fresh: readonly Task[]): Task[] {
  const touched = keptIds(day);
  return [...day.tasks.filter((task) => touched.has(task.id)), ...fresh];
}
