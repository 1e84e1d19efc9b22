// The four about-you questions and the small rules around them, kept apart
// from the screen so they can be checked without a page.
import type { About, AppState } from '../store';
import type { Beat } from '../voice/index';
import { asText } from '../text';
import { clamp } from '../basics';

export interface Option<V> {
  value: V;
  label: string;
}

interface Question<K extends keyof About, V> {
  key: K;
  beat: Beat;
  headline: readonly [string, string];
  /** How many answers may be chosen at once. */
  most: number;
  /** The question in plain words, for a headline that does not ask it. */
  ask?: string;
  options: readonly Option<V>[];
}

const STOPS = [
  'Too tired',
  'Phone and scrolling',
  "Don't know where to start",
  'No time',
  'Scared to do it badly',
  'Mood swings',
  'Other people need me',
  'Money stress',
] as const;

export const QUESTIONS = [
  {
    key: 'days',
    beat: 'askDays',
    headline: ['Your', 'days'],
    most: 1,
    ask: 'Do you work, study, both or neither?',
    options: [
      { value: 'work', label: 'I work' },
      { value: 'study', label: 'I study' },
      { value: 'both', label: 'Both' },
      { value: 'neither', label: 'Neither right now' },
    ],
  } satisfies Question<'days', NonNullable<About['days']>>,
  {
    key: 'dependents',
    beat: 'askDeps',
    headline: ['Who counts', 'on you?'],
    most: 1,
    options: [
      { value: true, label: 'People count on me' },
      { value: false, label: 'Just me for now' },
    ],
  } satisfies Question<'dependents', boolean>,
  {
    key: 'stops',
    beat: 'askStops',
    headline: ['What', 'stops you?'],
    most: 3,
    options: STOPS.map((label) => ({ value: label, label })),
  } satisfies Question<'stops', string>,
  {
    key: 'usualMinutes',
    beat: 'askUsual',
    headline: ['A normal', 'day'],
    most: 1,
    ask: 'How much free time does a normal day leave you?',
    options: [
      { value: 15, label: '15 min' },
      { value: 30, label: '30 min' },
      { value: 45, label: '45 min' },
      { value: 60, label: '1 hour' },
      { value: 90, label: '1.5 hours' },
      { value: 120, label: '2 hours +' },
    ],
  } satisfies Question<'usualMinutes', number>,
] as const;

export type AnyQuestion = (typeof QUESTIONS)[number];
export type AnswerValue = AnyQuestion['options'][number]['value'];

export const LAST_QUESTION = QUESTIONS.length - 1;

// Past this many characters a one-answer chip takes the whole row.
const WIDE_LABEL_CHARS = 16;

/** Which question to show: the parameter, else the saved one, else the first. */
export function questionIndex(state: AppState, params: Record<string, unknown> | undefined): number {
  const wanted = params?.q ?? state.onboarding.q ?? 0;
  const q = typeof wanted === 'number' ? Math.trunc(wanted) : Number.parseInt(asText(wanted), 10);
  return Number.isFinite(q) ? clamp(q, 0, LAST_QUESTION) : 0;
}

/**
 * The line under a question's headline, which stays once the companion has
 * said its question: the limit of a several-answers question, else the
 * question in plain words when the headline does not ask it.
 */
export function noteFor(question: AnyQuestion): string | undefined {
  if (question.most > 1) return `Pick up to ${question.most}`;
  return 'ask' in question ? question.ask : undefined;
}

/** Whether a chip of a one-answer question spans the whole row. */
export function isWide(question: AnyQuestion, label: string): boolean {
  return question.most === 1 && (question.options.length === 2 || label.length > WIDE_LABEL_CHARS);
}

/** Whether an option is (among) the stored answer(s). */
export function isChosen(about: About, question: AnyQuestion, value: AnswerValue): boolean {
  const stored = about[question.key];
  return Array.isArray(stored) ? stored.includes(value as string) : stored === value;
}

/**
 * Toggles one answer of a several-answers question. Returns the new list, or
 * undefined when the choice is refused because `most` are chosen already.
 */
export function toggleChoice(chosen: readonly string[], value: string, most: number): string[] | undefined {
  if (chosen.includes(value)) return chosen.filter((v) => v !== value);
  if (chosen.length >= most) return undefined;
  return [...chosen, value];
}

/** The onboarding place that follows question q. */
export function stepAfter(q: number): AppState['onboarding'] {
  return q < LAST_QUESTION ? { step: 'about', q: q + 1 } : { step: 'goals', q: 0 };
}
