// The answers given on Today's cards: a move marked done by hand, an answer
// changed for the rest of the day, and the short "Undo" after each, which puts
// back what the task had before.
import type { App } from '../app';
import type { DayKey, Outcome } from '../store';
import { day, putDay } from '../store';
import { speak, toast, type Scope } from '../ui';
import { ANSWERS, cheerDone, type Answer } from './answers';
import { lastOutcome, withOutcomeRestored } from './own-moves';
import { recordOutcome } from './session-record';

/** How long the "Undo" stays. */
export const UNDO_MS = 5000;
export const UNDO_LABEL = 'Undo';
export const MARKED_DONE = 'Marked done.';

/** The toast's words for an answer changed on a card. */
export const changedTo = (answer: Answer): string => `Changed to ${ANSWERS.find((a) => a.outcome === answer)?.label ?? answer}.`;

const isOutcome = (value: string | undefined): value is Outcome =>
  value === 'done' || value === 'partly' || value === 'notYet' || value === 'interrupted';

interface Options {
  app: App;
  scope: Scope;
  today: DayKey;
  /** Today drawn again with the change in place, the focus on the control keyed `focus`. */
  redraw: (focus?: string) => Promise<void>;
}

export function createTodayAnswers({ app, scope, today, redraw }: Options) {
  const state = app.state;

  /**
   * Gives the task the answer, saved at once; the earlier one goes, as on the
   * results screen. Then the cheer for done, the answer's line and the undo,
   * which carries what the task had before.
   */
  async function answer(taskId: string, outcome: Answer, text: string, line: () => Promise<unknown>): Promise<void> {
    if (!day(state, today).tasks.some((t) => t.id === taskId)) return;
    const before = lastOutcome(day(state, today), taskId);
    recordOutcome(state, today, taskId, outcome, Date.now());
    void app.save({ now: true });
    if (outcome === 'done') cheerDone(app);
    await redraw(`${taskId}:${outcome}`);
    toast(text, UNDO_MS, {
      act: 'undo',
      label: UNDO_LABEL,
      data: { task: taskId, outcome: before?.outcome ?? '', at: String(before?.at ?? '') },
    });
    void line();
  }

  return {
    /** Marked done without a session: the outcome the results screen would give. */
    doneByHand: (taskId: string) => answer(taskId, 'done', MARKED_DONE, () => speak('doneAlready', {}, { mood: 'celebrate' })),

    /** A card's answer changed; the same answer again changes nothing. */
    change: (taskId: string, outcome: Answer) => {
      if (lastOutcome(day(state, today), taskId)?.outcome === outcome) return Promise.resolve();
      const chosen = ANSWERS.find((a) => a.outcome === outcome);
      return answer(taskId, outcome, changedTo(outcome), () => (chosen ? speak(chosen.beat, {}, { mood: chosen.mood }) : Promise.resolve()));
    },

    /** The undo's control pressed: the task's outcome goes back to what it was, saved at once. */
    undo: async (control: HTMLElement): Promise<void> => {
      const { task: taskId, outcome, at } = control.dataset;
      control.closest('.toast')?.remove();
      if (!taskId || !scope.isCurrent()) return;
      const before = isOutcome(outcome) && at ? { taskId, outcome, at: Number(at) } : undefined;
      putDay(state, today, withOutcomeRestored(day(state, today), taskId, before));
      void app.save({ now: true });
      await redraw(before && before.outcome !== 'interrupted' ? `${taskId}:${before.outcome}` : taskId);
      void speak('answerUndone', {}, { mood: 'look' });
    },
  };
}
