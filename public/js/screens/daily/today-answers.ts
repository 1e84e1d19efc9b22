// The answers given on Today's cards: a move marked done by hand, an answer
// changed for the rest of the day, and the short "Undo" after each, which puts
// back what the task had before.
import type { App } from '../../app';
import type { DayKey } from '../../store';
import { day } from '../../store';
import { speak, type Scope } from '../../ui';
import type { Clock } from '../../clock';
import { ANSWERS, cheerDone, type Answer } from './answers';
import { offerUndo, undoAnswer } from './answer-undo';
import { lastOutcome } from './own-moves';
import { recordOutcome, unansweredTask } from './session-record';

export const MARKED_DONE = 'Marked done.';

/** The toast's words for an answer changed on a card. */
export const changedTo = (answer: Answer): string => `Changed to ${ANSWERS.find((a) => a.outcome === answer)?.label ?? answer}.`;

interface Options {
  app: App;
  scope: Scope;
  clock: Clock;
  today: DayKey;
  /** Today drawn again with the change in place, the focus on the control keyed `focus`. */
  redraw: (focus?: string) => Promise<void>;
}

export function createTodayAnswers({ app, scope, clock, today, redraw }: Options) {
  const state = app.state;

  /**
   * Gives the task the answer, saved at once; the earlier one goes, as on the
   * results screen. Then the cheer for done, the answer's line and the undo,
   * which carries what the task had before.
   */
  async function answer(taskId: string, outcome: Answer, text: string, line: () => Promise<unknown>): Promise<void> {
    if (!day(state, today).tasks.some((t) => t.id === taskId)) return;
    const before = lastOutcome(day(state, today), taskId);
    recordOutcome(state, today, taskId, outcome, clock.now());
    void app.save({ now: true });
    if (outcome === 'done') cheerDone(app);
    await redraw(`${taskId}:${outcome}`);
    offerUndo(text, today, taskId, before);
    void line();
  }

  return {
    /** Marked done without a session: the outcome the results screen would give. */
    doneByHand: (taskId: string) => answer(taskId, 'done', MARKED_DONE, () => speak(app, 'doneAlready', {}, { mood: 'celebrate' })),

    /** A card's answer changed; the same answer again changes nothing. */
    change: (taskId: string, outcome: Answer) => {
      if (lastOutcome(day(state, today), taskId)?.outcome === outcome) return Promise.resolve();
      const chosen = ANSWERS.find((a) => a.outcome === outcome);
      return answer(taskId, outcome, changedTo(outcome), () => (chosen ? speak(app, chosen.beat, {}, { mood: chosen.mood }) : Promise.resolve()));
    },

    /**
     * The undo's control pressed: the task's outcome goes back to what it was.
     * The focus goes to the answer put back, or to the question asked again.
     */
    undo: async (control: HTMLElement): Promise<void> => {
      if (!scope.isCurrent()) return;
      const undone = undoAnswer(app, control);
      if (!undone) return;
      const { taskId, before } = undone;
      const isAsking = unansweredTask(state, today)?.id === taskId;
      const focus = before && before.outcome !== 'interrupted' ? `${taskId}:${before.outcome}` : isAsking ? `${taskId}:done` : taskId;
      await redraw(focus);
      void speak(app, 'answerUndone', {}, { mood: 'look' });
    },
  };
}
