// The check-in's answers in progress: one for the whole app, in memory only,
// kept across the steps and across leaving the check-in until a planning step
// has stored it.
import type { AppState, DayKey } from '../../store';
import { startingDraft, type CheckinDraft } from './checkin-rules';

export interface CheckinDrafts {
  /** What the draft would show now, or where a new one would start; changes nothing. */
  shown: (state: AppState, today: DayKey) => CheckinDraft;
  /** The draft the steps change, made when none is kept or the kept one is being stored. */
  take: (state: AppState, today: DayKey) => CheckinDraft;
  /** A planning step has begun storing these answers. */
  storing: (answers: CheckinDraft) => void;
  /** The answers are stored: they are dropped, and the next check-in starts anew. */
  stored: (answers: CheckinDraft) => void;
}

export function createCheckinDrafts(): CheckinDrafts {
  let draft: CheckinDraft | undefined;
  // A check-in started while a planning step runs gets a copy of its own, so
  // the late reply drops only the draft it used.
  const beingStored = new Set<CheckinDraft>();
  return {
    shown: (state, today) => draft ?? startingDraft(state, today),
    take(state, today) {
      if (!draft) draft = startingDraft(state, today);
      else if (beingStored.has(draft)) draft = { ...draft };
      return draft;
    },
    storing: (answers) => {
      beingStored.add(answers);
    },
    stored(answers) {
      beingStored.delete(answers);
      if (draft === answers) draft = undefined;
    },
  };
}
