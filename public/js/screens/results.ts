// Results: a second for the companion's cheer, then the minutes focused and
// one question, whose answer becomes the task's outcome for the day.
import type { App, Params, ScreenDef } from '../app';
import { countUp, EASE } from '../motion';
import type { AppState, DayKey, Task } from '../store';
import { anim, drawn, esc, glyph, perchMarker, point, speak, type Scope } from '../ui';
import { focusedMinutes } from './daily/focus-clock';
import { afterSession } from './daily/session-record';
import { answerChips, giveAnswer, QUESTION } from './daily/answers';

const POSE_MS = 1000;
const POSE_LINE_HOLD_MS = 1100;
const COUNT_DELAY_MS = 200;

/** The parameters as `endSession` gives them; anything else counts as missing. */
interface Finished {
  taskId: string;
  dayKey: DayKey | undefined;
  focusedSec: number;
}

/**
 * Run by both view and mount on the parameters, so the text shown and the outcome recorded refer
 * to the same task. A NaN or infinite duration becomes 0 minutes.
 */
function finished(params: Params): Finished {
  const taskId = params?.taskId;
  const key = params?.dayKey;
  const sec = params?.focusedSec;
  return {
    taskId: typeof taskId === 'string' ? taskId : '',
    dayKey: typeof key === 'string' ? key : undefined,
    focusedSec: typeof sec === 'number' && Number.isFinite(sec) ? sec : 0,
  };
}

/**
 * Undefined also when the day has no record or no longer holds the task.
 */
function taskOf(state: AppState, { dayKey, taskId }: Finished): Task | undefined {
  return dayKey === undefined ? undefined : state.days[dayKey]?.tasks.find((task) => task.id === taskId);
}

async function reveal(root: Element, app: App, scope: Scope, minutes: number): Promise<void> {
  // The screen's first frame holds its mount alone; the companion's cheer and line come in the next.
  await drawn();
  if (!scope.isCurrent()) return;
  void app.companion?.perch('finish', { mood: 'celebrate' });
  app.companion?.react('cheer');
  void speak(app, 'sessionDone', {}, { mood: 'celebrate', hold: POSE_LINE_HOLD_MS });
  if (!(await scope.wait(POSE_MS))) return;
  void app.companion?.perch('results', { mood: 'proud' });
  const block = root.querySelector('.results-block') as HTMLElement;
  block.hidden = false;
  // The shell found the question hidden when the screen opened; it takes the focus once it shows.
  if (!root.contains(document.activeElement)) block.querySelector('h1')?.focus({ preventScroll: true });
  anim(
    block,
    [
      { transform: 'translateY(60px) skewY(-3deg)', opacity: 0 },
      { transform: 'none', opacity: 1 },
    ],
    { duration: 340, easing: EASE.snap },
  );
  if (await scope.wait(COUNT_DELAY_MS)) await countUp(root.querySelector('.results-minutes') as HTMLElement, minutes);
}

const results: ScreenDef = {
  theme: 'paper',
  next: (state) => afterSession(state),
  view: (state, params) => {
    const done = finished(params);
    return `<section class="screen results">
  ${glyph('継続', { right: '-3vh', top: '10vh' }, '24vh')}
  ${perchMarker('finish', { left: '50%', top: '34%' }, 200)}
  ${perchMarker('results', { left: '46%', top: '26%' }, 150)}
  <div class="results-block" data-avoid="hard" hidden>
    <p class="results-kicker display">You focused</p>
    <p class="results-figure display"><span class="results-minutes">0</span> <span class="results-unit">min</span></p>
    <p class="results-task">${esc(taskOf(state, done)?.title)}</p>
    <h1 class="results-question display" id="results-question">${esc(QUESTION)}</h1>
    <div class="answer-chips" role="group" aria-labelledby="results-question">${answerChips()}</div>
  </div>
</section>`;
  },
  mount: (root, { app, params, scope, clock }) => {
    const done = finished(params);
    let isAnswered = false;
    scope.handle({
      act: (action, control, event) => {
        if (action !== 'out' || isAnswered) return undefined;
        isAnswered = true;
        const task = done.dayKey === undefined ? undefined : { dayKey: done.dayKey, taskId: done.taskId };
        return scope.busy(() => giveAnswer(app, scope, task, control, point(event), clock.now()));
      },
      // Back does nothing here: the session is over and waits for its answer.
      back: () => undefined,
    });
    return reveal(root, app, scope, focusedMinutes(done.focusedSec));
  },
};

export default results;
