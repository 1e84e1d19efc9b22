// The saved state's shape: its types and the lists of values they are made of.
// Below both the store and the reader of saved state, so neither imports the other's types.
import type { About, Plan, PlanLevel, ReadGoal, Task } from './protocol';
import type { Kind } from './kinds';

export type { About, Kind, Plan, PlanLevel, Task };
/** A goal read from the person's words, waiting for confirmation. */
export type DraftGoal = ReadGoal;

/** The onboarding steps, in the order the person passes them. */
export const ONBOARDING_STEPS = ['splash', 'name', 'about', 'goals', 'confirm', 'plans', 'start', 'done'] as const;
export const OUTCOMES = ['done', 'partly', 'notYet', 'interrupted'] as const;
export const APPEARANCES = ['system', 'light', 'dark'] as const;

/** A local calendar day, "YYYY-MM-DD", running from 04:00 to 04:00. */
export type DayKey = string;
export type Outcome = (typeof OUTCOMES)[number];
export type OnboardingStep = (typeof ONBOARDING_STEPS)[number];
/** How the paper screens look: as the system says, light or dark. */
export type Appearance = (typeof APPEARANCES)[number];

export interface Goal {
  id: string;
  title: string;
  line: string;
  domain: string;
  colour: string;
}

export interface Checkin {
  minutes: number;
  body: number;
  mind: number;
  at: number;
}

export interface SessionEntry {
  taskId: string;
  startedAt: number;
  focusedSec: number;
}

export interface OutcomeEntry {
  taskId: string;
  outcome: Outcome;
  at: number;
}

/** A value that cannot be changed, all the way down. */
export type Frozen<T> = T extends readonly (infer U)[] ? readonly Frozen<U>[] : T extends object ? { readonly [K in keyof T]: Frozen<T[K]> } : T;

/** The fields of a day record, as they are written. */
export interface DayFields {
  checkin: Checkin | null;
  tasks: Task[];
  sessions: SessionEntry[];
  outcomes: OutcomeEntry[];
  requests: number;
  opener?: string | null;
  openerSaid?: boolean;
  fallback?: boolean;
  /** The goals changed after the check-in: today's tasks are to be asked for again. */
  replan?: boolean;
}

/**
 * A day as it is kept: frozen, so it is changed only by replacing it with
 * `putDay`. Changing it in place throws.
 */
export type DayRecord = Frozen<DayFields>;

export interface FocusSession {
  taskId: string;
  dayKey: DayKey;
  startedAt: number;
  plannedSec: number;
  pinned: boolean;
  extendSec: number;
  toldNoPin?: boolean;
  /** The wall time the running session was last seen at: its time is counted up to then. */
  seenAt?: number;
}

export interface WatchSettings {
  on: boolean;
  apps: string[];
  offered?: boolean;
}

export interface Settings {
  sound: boolean;
  haptics: boolean;
  calm: boolean;
  lock: boolean;
  watch: WatchSettings;
  /** Absent: as the system says. */
  appearance?: Appearance;
  /** The daily reminder's local time, "HH:MM"; absent when it is off. */
  reminder?: string;
}

/** A milestone of a plan the person ticked as reached, by the plan's level and the milestone's title. */
export interface ReachedMilestone {
  level: PlanLevel;
  title: string;
  at: number;
}

export interface Draft {
  text: string;
  goals: DraftGoal[];
  heard: string;
  more: boolean;
  offline: boolean;
}

export interface AppState {
  v: number;
  install: string;
  onboarding: { step: OnboardingStep; q?: number };
  companion: { kind: Kind; name: string } | null;
  about: About;
  goals: Goal[];
  plans: Plan[];
  plansFallback?: boolean;
  chosen: PlanLevel | null;
  startDay: DayKey | null;
  days: Readonly<Record<DayKey, DayRecord>>;
  session: FocusSession | null;
  sessionsEver: number;
  settings: Settings;
  draft?: Draft;
  reached?: ReachedMilestone[];
  /**
   * Saved text that could not be read, kept whole so it can be recovered; after
   * a repair, the JSON list of what it took away (`DamagedPart`s).
   */
  unreadable?: string;
  [extra: string]: unknown;
}
