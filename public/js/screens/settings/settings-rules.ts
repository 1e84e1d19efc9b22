// What the settings screen shows and the records it writes. Pure.
import type { Appearance, AppState, Draft, Plan } from '../../store';
import { levelLabel } from '../onboarding/plan-card';

export const VERSION = '2.0.0';

/** The switches of the settings record that the screen's toggle rows change. */
export const TOGGLES = ['lock', 'sound', 'haptics', 'calm'] as const;
export type ToggleKey = (typeof TOGGLES)[number];

export const isToggleKey = (key: unknown): key is ToggleKey => TOGGLES.includes(key as ToggleKey);

/** The appearance row's chips, in order. */
export const APPEARANCE_CHOICES = [
  { key: 'system', label: 'System' },
  { key: 'light', label: 'Light' },
  { key: 'dark', label: 'Dark' },
] as const satisfies readonly { key: Appearance; label: string }[];

export const isAppearance = (key: unknown): key is Appearance => APPEARANCE_CHOICES.some((choice) => choice.key === key);

/**
 * How many apps the watch covers: package ids that share their second
 * segment (the full and lite variants of one app) count once.
 */
export function watchedAppCount(apps: readonly string[]): number {
  return new Set(apps.map((id) => id.split('.')[1] ?? '')).size;
}

/** The scroll-watch row's second line. */
export function watchLine(state: AppState): string {
  const watch = state.settings.watch;
  return watch.on ? `On for ${watchedAppCount(watch.apps)} apps` : 'Off';
}

/** The goals row's second line; empty without goals. */
export const goalsLine = (state: AppState): string => state.goals.map((goal) => goal.title).join(', ');

/** The plan row's second line: the chosen plan's level and minutes, or "Not chosen". */
export function planLine(state: AppState): string {
  const plan: Plan | undefined = state.chosen ? state.plans.find((p) => p.level === state.chosen) : undefined;
  return plan ? `${levelLabel(plan.level)}, ${plan.minutesPerDay} min a day` : 'Not chosen';
}

/** The draft that sends the person back to the goals screen with their goals as text. */
export const restatedGoals = (state: AppState): Draft => ({
  text: state.goals.map((goal) => goal.title).join('. '),
  goals: [],
  heard: '',
  more: false,
  offline: false,
});
