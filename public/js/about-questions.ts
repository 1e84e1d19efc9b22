// The four about-you questions: what each asks and the answers it offers.
// Saved answers are read against this table, so it sits below the store.
import type { About } from './protocol';
import type { Beat } from './voice/beats';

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
