// The small rules around the about-you questions, kept apart from the screen
// so they can be checked without a page.
import { type AnswerValue, type AnyQuestion, LAST_QUESTION } from '../../about-questions';
import type { About } from '../../protocol';
import type { AppState } from '../../store';
import { asText } from '../../text';
import { clamp } from '../../basics';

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
