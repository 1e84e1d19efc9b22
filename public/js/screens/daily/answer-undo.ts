// The short "Undo" after an answer: a toast whose control carries what the
// task had before, and the restore it asks for. Today's cards and the results
// screen offer it; whichever screen shows it hands its control back here.
import type { App } from '../../app';
import { day, putDay, type DayKey, type Outcome, type OutcomeEntry } from '../../store';
import { toast } from '../../ui';
import { withOutcomeRestored } from './own-moves';

/** How long the "Undo" stays. */
export const UNDO_MS = 5000;
export const UNDO_LABEL = 'Undo';

const isOutcome = (value: string | undefined): value is Outcome =>
  value === 'done' || value === 'partly' || value === 'notYet' || value === 'interrupted';

/** Shows `text` with the "Undo" for the answer just given to the task; `before` is what it had (none: no answer). */
export function offerUndo(text: string, key: DayKey, taskId: string, before: OutcomeEntry | undefined): void {
  toast(text, UNDO_MS, {
    act: 'undo',
    label: UNDO_LABEL,
    data: { day: key, task: taskId, outcome: before?.outcome ?? '', at: String(before?.at ?? '') },
  });
}

/**
 * The "Undo" pressed: its toast goes, and the task's outcome goes back to what
 * it was, saved at once. What was put back; undefined when the day is gone.
 */
export function undoAnswer(app: App, control: HTMLElement): { key: DayKey; taskId: string; before?: OutcomeEntry } | undefined {
  const { day: key, task: taskId, outcome, at } = control.dataset;
  control.closest('.toast')?.remove();
  if (!key || !taskId || !app.state.days[key]) return undefined;
  const before = isOutcome(outcome) && at ? { taskId, outcome, at: Number(at) } : undefined;
  putDay(app.state, key, withOutcomeRestored(day(app.state, key), taskId, before));
  void app.save({ now: true });
  return { key, taskId, before };
}
