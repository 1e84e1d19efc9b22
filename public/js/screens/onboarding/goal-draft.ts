// The goals between the goals and confirm screens: the draft made from an
// answer, and the stored goals made from the confirmed cards. Pure.
import type { AskResult } from '../../ai';
import { GOAL_TITLE_MAX, INPUT_LIMITS, type ReadGoalsOutput } from '../../protocol';
import type { Draft, DraftGoal, Goal } from '../../store';
import { fallbackGoals } from '../../fallbacks';
import { GOAL_COLOURS } from '../../themes';
import { cut, plain } from '../../text';
import { clipTitle } from '../../titles';

/** The most characters the goals text may hold. */
export const MAX = INPUT_LIMITS.text;
/** The shortest trimmed text worth reading. */
export const MIN_TEXT = INPUT_LIMITS.textMin;

/** The field's text as it is sent: plain, trimmed, at most MAX characters; undefined when too short. */
export function goalsText(value: string): string | undefined {
  const trimmed = plain(cut(plain(value), MAX));
  return trimmed.length >= MIN_TEXT ? trimmed : undefined;
}

/** The draft holding the words as they are being typed or heard; what was read before stays. */
export function withWords(draft: Draft | undefined, words: string): Draft {
  return draft ? { ...draft, text: words } : { text: words, goals: [], heard: '', more: false, offline: false };
}

/** The draft for the words and the service's answer; the offline split on any failure. */
export function draftFromAnswer(words: string, result: AskResult<ReadGoalsOutput>): Draft {
  if (!result.ok) {
    return { text: words, goals: fallbackGoals(words), heard: words, more: false, offline: true };
  }
  const { goals, heard, more } = result.data;
  return { text: words, goals, heard, more, offline: false };
}

/**
 * The goals to store from the cards' titles in order. Ids and colours follow
 * the card's position before empty titles are dropped, so gaps stay visible.
 */
export function confirmedGoals(titles: readonly string[], drafted: readonly DraftGoal[]): Goal[] {
  return titles
    .map((title, i) => ({
      id: `g${i + 1}`,
      title: clipTitle(title, GOAL_TITLE_MAX),
      line: drafted[i]?.line ?? '',
      domain: drafted[i]?.domain || 'other',
      colour: GOAL_COLOURS[i] ?? GOAL_COLOURS[GOAL_COLOURS.length - 1],
    }))
    .filter((goal) => goal.title !== '');
}
