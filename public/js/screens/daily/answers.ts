// The three answers to "Did you get it done?": the chips that offer them and
// what giving one does. The results screen asks with them, and so does a
// card on Today whose session ended without its answer.
import type { App, Point } from '../../app';
import { feel } from '../../feel';
import { day, type DayKey, type Outcome } from '../../store';
import { confetti, esc, navigationSettled, screenBox, speak, type Scope } from '../../ui';
import type { Beat } from '../../voice/index';
import type { MoodName } from '../../companion/index';
import { afterSession, recordOutcome } from './session-record';
import { offerUndo } from './answer-undo';
import { lastOutcome } from './own-moves';

const SPARKLE_NOTES = 8;

export const QUESTION = 'Did you get it done?';

export type Answer = Exclude<Outcome, 'interrupted'>;

export const ANSWERS: readonly { outcome: Answer; label: string; beat: Beat; mood: MoodName }[] = [
  { outcome: 'done', label: 'Done', beat: 'resultDone', mood: 'celebrate' },
  { outcome: 'partly', label: 'Partly', beat: 'resultPartly', mood: 'proud' },
  { outcome: 'notYet', label: 'Not yet', beat: 'resultNotYet', mood: 'look' },
];

/**
 * The three chips, the given answer's pressed; each carries `data-act="out"`.
 * With a `key` (the task's id) each is keyed `{key}:{outcome}`, so the focus
 * finds it again when the screen is drawn anew.
 */
export function answerChips(given?: Outcome, key?: string): string {
  return ANSWERS.map((a) => {
    const keyed = key === undefined ? '' : ` data-key="${esc(`${key}:${a.outcome}`)}"`;
    return `<button class="chip" data-act="out" data-outcome="${a.outcome}"${keyed} data-feel="select" aria-pressed="${a.outcome === given}">${esc(a.label)}</button>`;
  }).join('');
}

/** The toast's words for an answer given to the question. */
export const savedAs = (answer: Answer): string => `Saved as ${ANSWERS.find((a) => a.outcome === answer)?.label ?? answer}.`;

/** The answer a chip or a control stands for, by its `data-outcome`. */
export const answerOf = (control: HTMLElement) => ANSWERS.find((a) => a.outcome === control.dataset.outcome);

/** The cheer for a task done: confetti high on the screen, the sparkle and the companion's cheer. */
export function cheerDone(app: App): void {
  const box = screenBox();
  confetti(box.left + box.width / 2, box.top + 0.3 * box.height);
  feel('sparkle', SPARKLE_NOTES);
  app.companion?.react('cheer');
}

/** The task an answer is given for. */
export interface Answering {
  dayKey: DayKey;
  taskId: string;
}

/**
 * Gives the answer a chip stands for: the task's outcome, saved at once (a
 * kill right after the tap keeps it), the chip pressed among its siblings,
 * the cheer for done, then the answer's line. Then, once no navigation runs,
 * goes where an ended session leads, and once that screen is in place offers
 * the "Undo", which puts back what the task had. Nothing for a control that is
 * no answer. `nowMs` is the moment of the tap.
 */
export async function giveAnswer(
  app: App,
  scope: Scope,
  task: Answering | undefined,
  control: HTMLElement,
  origin: Point,
  nowMs: number,
): Promise<void> {
  const chosen = answerOf(control);
  if (!chosen) return;
  const before = task && lastOutcome(day(app.state, task.dayKey), task.taskId);
  if (task) {
    recordOutcome(app.state, task.dayKey, task.taskId, chosen.outcome, nowMs);
    void app.save({ now: true });
  }
  for (const chip of control.parentElement?.querySelectorAll<HTMLElement>('[data-act="out"]') ?? []) {
    chip.setAttribute('aria-pressed', String(chip === control));
  }
  if (chosen.outcome === 'done') cheerDone(app);
  await speak(app, chosen.beat, {}, { mood: chosen.mood });
  await navigationSettled(app);
  if (!scope.isCurrent()) return;
  const next = afterSession(app.state);
  // Today asked: it draws itself again with the answer in place.
  if (next.name === app.current) await app.go(next.name, { instant: true });
  else await app.go(next.name, { origin, params: next.params });
  if (task && app.current === next.name) offerUndo(savedAs(chosen.outcome), task.dayKey, task.taskId, before);
}
