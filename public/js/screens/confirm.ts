// The confirm screen: the goals as they were read, to reword, remove or redo,
// and "That's it" to store them.
import type { App, ScreenDef } from '../app';
import type { Clock } from '../clock';
import { feel } from '../feel';
import { EASE, ENTER_MS, EXIT_MS, staggerIn, type Stagger } from '../motion';
import { anim, css, esc, glyph, perchMarker, point, speak, ticks, type Scope } from '../ui';
import { putDay } from '../store';
import { afterGoalsChanged } from './daily/day-tasks';
import { confirmedGoals } from './onboarding/goal-draft';
import { GOAL_COLOURS } from '../themes';
import { GOAL_TITLE_MAX } from '../protocol';
import { applyWatch } from '../watch-payload';
import { fromLeft, watchOverflow } from './common/flow';

/**
 * Draws the draft's goals as editable cards and, once accepted, turns them into the stored goals.
 * The view builds the cards from the draft, and mounting wires them up; a card, its text field and
 * its goal in the draft are matched purely by position. Typing writes straight into the draft and
 * saves, so edits last before anything is accepted. Removing a goal redraws the whole screen to
 * bring those positions back in line. Accepting replaces the stored goals and drops the plans made
 * from the old ones, while asking again leaves the stored goals alone.
 */
const READ_BACK_DELAY_MS = 400;
const AGAIN_WAIT_MS = 300;
const CHEER_WAIT_MS = 420;
const CARDS_IN: Stagger = {
  from: { transform: 'translateX(40px) skewX(-6deg)', opacity: 0 },
  to: { transform: 'none', opacity: 1 },
  durationMs: ENTER_MS,
  firstDelayMs: 160,
  stepMs: 90,
};

const CROSS_ICON =
  '<svg viewBox="0 0 16 16" aria-hidden="true"><path d="M3.5 3.5l9 9M12.5 3.5l-9 9" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>';

function card(goal: { title: string; line: string }, i: number, isRemovable: boolean): string {
  const line = goal.line ? `<p class="goal-line">${esc(goal.line)}</p>` : '';
  const remove = isRemovable
    ? `<button class="round small goal-remove" data-act="remove" data-i="${i}" aria-label="Remove this goal">${CROSS_ICON}</button>`
    : '';
  // The colour follows the position, not the goal: with the first of three removed, the second
  // takes the first colour at the redraw.
  return `<li class="card goal-card"${css({ '--goal': GOAL_COLOURS[i] })}>
  <i class="goal-stripe" aria-hidden="true"></i>
  <textarea class="field bare goal-title" rows="1" maxlength="${GOAL_TITLE_MAX}" aria-label="Goal ${i + 1}"
    data-i="${i}" autocomplete="off" enterkeyhint="done">${esc(goal.title)}</textarea>
  ${line}${remove}
</li>`;
}

function keepOneLine(field: HTMLTextAreaElement): void {
  // Read before the value is set, because assigning a new value moves the caret to the end. A
  // textarea reports each line break as a single "\n", so the swap keeps the length: "a\nb" with
  // the caret at 3 becomes "a b", caret still at 3.
  const caret = field.selectionEnd;
  field.value = field.value.replace(/\r\n?|\n/g, ' ');
  field.setSelectionRange(caret, caret);
}

function mountConfirm(root: Element, app: App, scope: Scope, clock: Clock): void {
  const cards = [...root.querySelectorAll<HTMLElement>('.goal-card')];
  const fields = [...root.querySelectorAll<HTMLTextAreaElement>('.goal-title')];
  const state = app.state;
  // A function, so the step is read when a button is pressed. Someone who has finished onboarding
  // can change goals here without being put back into it.
  const finished = () => state.onboarding.step === 'done';

  const list = root.querySelector<HTMLElement>('.confirm-list');
  if (list) watchOverflow(list, scope);
  void app.companion?.perch('confirm', { mood: 'happy' });
  scope.later(READ_BACK_DELAY_MS, () => void speak(app, 'readBack', {}, { mood: 'happy' }));

  staggerIn(cards, CARDS_IN);

  fields.forEach((field, i) => {
    scope.listen(field, 'input', () => {
      feel('type');
      // A title is one line, however long it wraps: a pasted line break is a space.
      if (/[\r\n]/.test(field.value)) keepOneLine(field);
      const goal = state.draft?.goals[i];
      if (goal) goal.title = field.value;
      void app.save();
    });
    scope.listen(field, 'focus', () => void app.companion?.follow(cards[i], 'right'));
    scope.listen(field, 'keydown', (event) => {
      // Enter ends the edit; it never breaks the line.
      const key = event as KeyboardEvent;
      // An Enter that only confirms an input method's composition must not end the edit.
      if (key.key !== 'Enter' || key.isComposing) return;
      event.preventDefault();
      field.blur();
    });
  });

  async function remove(control: HTMLElement): Promise<void> {
    const i = Number(control.dataset.i);
    const goals = state.draft?.goals;
    // Written as a negated range so that a missing or malformed index is refused too: NaN fails
    // both comparisons, whereas "i < 0 || i >= length" would let it through.
    if (!goals || !(i >= 0 && i < goals.length)) return;
    const leaving = anim(
      cards[i],
      [
        { transform: 'none', opacity: 1 },
        { transform: 'translateX(-60px) skewX(-6deg)', opacity: 0 },
      ],
      { duration: EXIT_MS, easing: EASE.exit, fill: 'forwards' },
    );
    // A cancelled animation rejects this promise; swallowing that lets the removal go on.
    await leaving?.finished.catch(() => undefined);
    // If the screen was left during the exit, the goal stays in the draft.
    if (!scope.isCurrent()) return;
    goals.splice(i, 1);
    void app.save();
    // The redraw renumbers the cards. After removing index 1 of three, the old last card would
    // still say 2, past the end of a list of two.
    await app.go('confirm', { instant: true });
  }

  async function again(event: Event): Promise<void> {
    const origin = point(event);
    if (!finished()) state.onboarding.step = 'goals';
    // Only the text is emptied; the draft's goals stay.
    if (state.draft) state.draft.text = '';
    void app.save();
    void speak(app, 'sayAgain', {}, { mood: 'listening' });
    if (await scope.wait(AGAIN_WAIT_MS)) await app.go('goals', { origin });
  }

  async function yes(event: Event): Promise<void> {
    // Titles come from the fields as they stand now, with the draft's goals passed alongside.
    const goals = confirmedGoals(
      fields.map((field) => field.value),
      state.draft?.goals ?? [],
    );
    if (goals.length === 0) {
      feel('nope');
      return;
    }
    const origin = point(event);
    // New goals need new plans, and today new tasks: the old ones were made for the old goals.
    const today = clock.today();
    const record = state.days[today];
    // Must run before the stored goals are replaced: it finds each old goal by id and looks for
    // its title among the new ones. A task with history under "Run" follows it to a new "run",
    // even under another id.
    if (record) putDay(state, today, afterGoalsChanged(record, state.goals, goals));
    state.goals = goals;
    state.plans = [];
    // The choice names a plan's level, so it goes together with the plans.
    state.chosen = null;
    if (!finished()) state.onboarding.step = 'plans';
    void app.save();
    // The watch's lines name the first goal.
    if (state.settings.watch.on) void applyWatch(state);
    app.companion?.react('cheer');
    if (await scope.wait(CHEER_WAIT_MS)) await app.go('plans', { origin });
  }

  scope.handle({
    act: (action, control, event) => {
      if (action === 'remove') return scope.busy(() => remove(control));
      if (action === 'again') return scope.busy(() => again(event));
      if (action === 'yes') return scope.busy(() => yes(event));
      return undefined;
    },
    // Unlike "Say it again", going back keeps the draft's text and the onboarding step.
    back: () => app.go('goals', { origin: fromLeft() }),
  });
}

const confirm: ScreenDef = {
  theme: 'ink',
  next: 'plans',
  view: (state) => {
    const draft = state.draft;
    const goals = draft?.goals ?? [];
    const more =
      draft?.more === true
        ? '<p class="small confirm-note" data-avoid="hard">You named more than three. I kept the three that sounded biggest.</p>'
        : '';
    return `<section class="screen confirm">
  ${glyph('決意', { right: '-3vh', top: '30vh' }, '22vh')}
  <div class="confirm-head">
    ${ticks(9, 6)}
    <h1 class="headline" data-avoid="hard"><span>What I</span><span>heard</span></h1>
    <ul class="confirm-list scroll" data-avoid="hard">${goals.map((goal, i) => card(goal, i, goals.length > 1)).join('')}</ul>
  </div>
  <div class="confirm-foot">
    <div class="confirm-notes">
      ${more}
      <p class="small confirm-note" data-avoid="hard">Tap a goal to change its words.</p>
    </div>
    <div class="confirm-stage">${perchMarker('confirm', { right: '59px', top: '50%' }, 110)}</div>
  </div>
  <div class="confirm-bottom" data-avoid="hard">
    <button class="key" data-act="yes" data-feel="select">That's it</button>
    <button class="link" data-act="again">Say it again</button>
  </div>
</section>`;
  },
  mount: (root, { app, scope, clock }) => mountConfirm(root, app, scope, clock),
};

export default confirm;
