// The sheet that adds or edits an own move: its title, its minutes (the
// check-in's time chips and slider) and the goal it serves.
import { feel } from '../../feel';
import type { Goal, Task } from '../../store';
import { css, esc, sheet } from '../../ui';
import { MINUTES_MAX, MINUTES_MIN, MINUTES_STEP, TIMES, minutesFill, minutesTickPitch, timeChipLabel } from './checkin-rules';
import { MOVE_MINUTES, MOVE_TITLE_MAX, moveGoal, moveMinutes, moveTitle, type MoveFields } from './own-moves';

const TITLE_FIELD = 'move-title';
const MINUTES_FIELD = 'move-minutes';
const GOAL_FIELD = 'move-goal';
const NO_GOAL = 'No goal';

/** What the sheet closed with: the fields to keep, a removal, or nothing. */
export type MoveAnswer = { kind: 'save'; move: MoveFields } | { kind: 'remove' } | undefined;

// Chips of a group hold one tab stop between them: the pressed one's.
const chip = (attrs: string, label: string, isPressed: boolean, extra = '') =>
  `<button type="button" class="chip checkin-chip${extra}" ${attrs} aria-pressed="${isPressed}" tabindex="${isPressed ? 0 : -1}">${label}</button>`;

function content(goals: readonly Goal[], move: MoveFields, isEdit: boolean): string {
  const times = TIMES.map((m) => chip(`data-minutes="${m}"`, esc(timeChipLabel(m)), m === move.minutes)).join('');
  const goalChips = [...goals.map((goal) => ({ id: goal.id, title: goal.title, colour: goal.colour })), { id: '', title: NO_GOAL, colour: '' }]
    .map((goal) =>
      chip(
        `data-goal="${esc(goal.id)}"${goal.colour ? css({ '--goal': goal.colour }) : ''}`,
        `<span class="goal-swatch" aria-hidden="true"></span>${esc(goal.title)}`,
        goal.id === move.goalId,
        ' move-goal',
      ),
    )
    .join('');
  const remove = isEdit ? '<button type="button" class="key ghost" data-sheet-value="remove">Remove</button>' : '';
  return `<div class="move-sheet"><h2 class="sheet-title">${isEdit ? 'Edit your move' : 'Your own move'}</h2>
  <form class="move-form" novalidate>
    <label class="sheet-text" for="${TITLE_FIELD}">What's the move?</label>
    <input id="${TITLE_FIELD}" class="field" type="text" maxlength="${MOVE_TITLE_MAX}" value="${esc(move.title)}"
      autocomplete="off" enterkeyhint="done" />
    <p class="move-minutes display" aria-live="polite"><span class="move-number">${esc(move.minutes)}</span> <span class="move-unit">min</span></p>
    <div class="checkin-chips" role="group" aria-label="Minutes">${times}</div>
    <input id="${MINUTES_FIELD}" class="checkin-slider" type="range" min="${MINUTES_MIN}" max="${MINUTES_MAX}" step="${MINUTES_STEP}"
      value="${esc(move.minutes)}" aria-label="Minutes"${css({ '--fill': minutesFill(move.minutes).toFixed(4) })} />
    <p class="sheet-text" id="move-goal-label">The goal it serves</p>
    <div class="move-goals" role="group" aria-labelledby="move-goal-label">${goalChips}</div>
    <input id="${GOAL_FIELD}" type="hidden" value="${esc(move.goalId)}" />
    <div class="sheet-keys">${remove}<button class="key" type="submit" data-sheet-value="save">${isEdit ? 'Save' : 'Add it'}</button></div>
  </form></div>`;
}

/** Presses one chip of a group and gives it the group's tab stop. */
function press(chips: readonly HTMLElement[], chosen: HTMLElement | undefined): void {
  for (const each of chips) {
    each.setAttribute('aria-pressed', String(each === chosen));
    each.tabIndex = each === chosen ? 0 : -1;
  }
  if (!chosen && chips[0]) chips[0].tabIndex = 0;
}

function wire(panel: Element): void {
  const form = panel.querySelector('form');
  const title = panel.querySelector<HTMLInputElement>(`#${TITLE_FIELD}`);
  const slider = panel.querySelector<HTMLInputElement>(`#${MINUTES_FIELD}`);
  const goal = panel.querySelector<HTMLInputElement>(`#${GOAL_FIELD}`);
  const number = panel.querySelector<HTMLElement>('.move-number');
  const save = panel.querySelector<HTMLButtonElement>('[data-sheet-value="save"]');
  const times = [...panel.querySelectorAll<HTMLElement>('[data-minutes]')];
  const goals = [...panel.querySelectorAll<HTMLElement>('[data-goal]')];
  if (!form || !title || !slider || !goal || !number || !save) return;

  // A blank title cannot be kept: the key waits for one.
  const check = () => {
    save.disabled = moveTitle(title.value) === undefined;
  };
  const setMinutes = (minutes: number, fromSlider: boolean) => {
    number.textContent = String(minutes);
    slider.style.setProperty('--fill', minutesFill(minutes).toFixed(4));
    if (!fromSlider) slider.value = String(minutes);
    press(
      times,
      times.find((each) => Number(each.dataset.minutes) === minutes),
    );
  };
  check();
  // Enter in the field presses the key; the form itself goes nowhere.
  form.addEventListener('submit', (event) => event.preventDefault());
  title.addEventListener('input', () => {
    feel('type');
    check();
  });
  slider.addEventListener('input', () => {
    const minutes = Number(slider.value);
    setMinutes(minutes, true);
    feel('tick', minutesTickPitch(minutes));
  });
  form.addEventListener('click', (event) => {
    const target = (event.target as Element).closest<HTMLElement>('[data-minutes], [data-goal]');
    if (!target) return;
    feel('select');
    if (target.dataset.minutes !== undefined) setMinutes(Number(target.dataset.minutes), false);
    else {
      goal.value = target.dataset.goal ?? '';
      press(goals, target);
    }
  });
}

/**
 * Opens the move sheet, empty for a new move or filled from `task`; completes
 * with what to keep once it closes. The fields are read as a move keeps them:
 * the title cut to 60 characters, the minutes within the slider's range, the
 * goal one of today's goals or none.
 */
export async function openMoveSheet(goals: readonly Goal[], task?: Pick<Task, 'title' | 'minutes' | 'goalId'>): Promise<MoveAnswer> {
  const start: MoveFields = task
    ? { title: task.title, minutes: moveMinutes(task.minutes) ?? MOVE_MINUTES, goalId: moveGoal(goals, task.goalId) }
    : { title: '', minutes: MOVE_MINUTES, goalId: goals[0]?.id ?? '' };
  const label = task ? 'Edit your move' : 'Your own move';
  const { value: answer, inputs } = await sheet(content(goals, start, task !== undefined), label, wire);
  if (answer === 'remove') return { kind: 'remove' };
  const title = moveTitle(inputs.get(TITLE_FIELD));
  if (answer !== 'save' || title === undefined) return undefined;
  return {
    kind: 'save',
    move: {
      title,
      minutes: moveMinutes(inputs.get(MINUTES_FIELD)) ?? start.minutes,
      goalId: moveGoal(goals, inputs.get(GOAL_FIELD)),
    },
  };
}
