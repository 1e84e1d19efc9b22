// The daily check-in: time, body and mind, one step per drawing, then the
// planning step that stores the answers, asks for today's tasks and hands
// over to Today.
import type { App, Params, Point, ScreenDef, ScreenRef } from '../app';
import type { Clock } from '../clock';
import { ask } from '../ai';
import { feel } from '../feel';
import { day, putDay, type AppState, type DayKey } from '../store';
import { applyReminder } from '../reminder';
import { esc, glyph, navigationSettled, perchMarker, point, screenBox, speak, type Scope } from '../ui';
import { fromLeft, waitingBlock } from './common/flow';
import {
  ENERGY_WORD,
  EXPR,
  MINUTES_MAX,
  MINUTES_MIN,
  MINUTES_STEP,
  NEXT_STEP,
  TIMES,
  backTarget,
  checkinStep,
  energyFill,
  energyLookPoint,
  energySliderLabel,
  energyTickPitch,
  greeting,
  minutesFill,
  minutesTickPitch,
  replannedTasks,
  timeChipLabel,
  toEnergy,
  type CheckinDraft,
  type CheckinStep,
  type Energy,
} from './daily/checkin-rules';
import type { CheckinDrafts } from './daily/checkin-draft';

const SCREEN = 'checkin';
const GREETING_DELAY_MS = 380;
const MOOD_BLEND_MS = 200;
const LOOK_MS = 900;

// Planning's AI parts are a chunk shared with the onboarding, not needed by
// Today beside which the check-in loads: fetched as the check-in shows.
const aiReplies = () => import('../ai-replies');

/**
 * The wipe origin for going forward without a press: the right edge, half way down, mirroring
 * `fromLeft`.
 */
const fromRight = (): Point => {
  const box = screenBox();
  return { x: box.right, y: box.top + box.height / 2 };
};
// A slider's filled share, as the track's `--fill` reads it.
const fillText = (share: number) => share.toFixed(4);

/**
 * Three bars stand for the three questions. Planning is not among them, so its index is -1 and the
 * bars are hidden from assistive technology; for body the index is 1 and the announced value 2 of
 * 3.
 */
function stepBars(step: CheckinStep): string {
  const bars = (['time', 'body', 'mind'] as const).map((s) => `<i class="checkin-bar${s === step ? ' current' : ''}"></i>`).join('');
  const index = ['time', 'body', 'mind'].indexOf(step);
  const progress =
    index < 0 ? 'aria-hidden="true"' : `role="progressbar" aria-label="Check-in" aria-valuemin="1" aria-valuemax="3" aria-valuenow="${index + 1}"`;
  return `<div class="checkin-bars" ${progress}>${bars}</div>`;
}

const HEADLINES: Record<CheckinStep, string[]> = { time: ['Time', 'today'], body: ['Body'], mind: ['Mind'], planning: ['Today'] };

/**
 * A chip is drawn pressed only when its minutes equal the current value exactly, so a slider value
 * between the presets leaves them all unpressed.
 */
function timeBlock(minutes: number): string {
  const chips = TIMES.map(
    (m) => `<button class="chip checkin-chip" data-act="time" data-minutes="${m}" aria-pressed="${m === minutes}">${esc(timeChipLabel(m))}</button>`,
  ).join('');
  return `<div class="checkin-bottom" data-avoid="hard">
    <p class="checkin-minutes display" aria-live="polite"><span class="checkin-number">${esc(minutes)}</span> <span class="checkin-unit">min</span></p>
    <div class="checkin-chips" role="group" aria-label="Time chips">${chips}</div>
    <input class="checkin-slider" type="range" min="${MINUTES_MIN}" max="${MINUTES_MAX}" step="${MINUTES_STEP}" value="${esc(minutes)}" aria-label="Minutes today">
    <button class="key" data-act="next">That's my time</button>
  </div>`;
}

/**
 * Both energy questions use this markup. `aria-valuetext` makes a screen reader say the word for
 * the value rather than the bare figure from 1 to 5.
 */
function energyBlock(step: 'body' | 'mind', value: Energy): string {
  const figures = [1, 2, 3, 4, 5].map((n) => `<span>${n}</span>`).join('');
  return `<div class="checkin-stage">${perchMarker('energy', { left: '50%', top: '50%' }, 176)}</div>
  <div class="checkin-bottom" data-avoid="hard">
    <p class="checkin-word display" aria-live="polite">${esc(ENERGY_WORD[value])}</p>
    <input class="checkin-slider" type="range" min="1" max="5" step="1" value="${value}" aria-label="${esc(energySliderLabel(step))}" aria-valuetext="${esc(ENERGY_WORD[value])}">
    <div class="checkin-figures" aria-hidden="true">${figures}</div>
    <button class="key" data-act="next">${step === 'body' ? 'Next: mind' : 'Make my day'}</button>
  </div>`;
}

function view(drafts: CheckinDrafts, state: AppState, params: Params, today: DayKey): string {
  const step = checkinStep(params?.step);
  // Reads the answers in progress for drawing; `mount` takes them separately through `drafts.take`
  // to change them.
  const shown = drafts.shown(state, today);
  const comeback = step === 'time' && greeting(state.days, today) === 'comeback';
  const block =
    step === 'time'
      ? timeBlock(shown.minutes)
      : step === 'planning'
        ? `<div class="checkin-bottom" data-avoid="hard">${waitingBlock("Picking today's tasks…")}</div>`
        : energyBlock(step, toEnergy(shown[step]));
  return `<section class="screen checkin is-${step}">
  ${comeback ? glyph('再起', { right: '-3vh', top: '12vh' }, '24vh') : ''}
  ${stepBars(step)}
  <h1 class="headline" data-avoid="soft">${HEADLINES[step].map((word) => `<span>${esc(word)}</span>`).join('')}</h1>
  ${perchMarker('checkin', { right: '18%', top: '30%' }, 132)}
  ${block}
</section>`;
}

type Act = NonNullable<Parameters<Scope['handle']>[0]['act']>;

/**
 * Wires the time step and returns its act handler. Chips and slider both go through `set`, which
 * writes into the shared `answers` object; moving on passes only the next step in the params, not
 * the minutes.
 */
function mountTime(root: Element, app: App, scope: Scope, today: DayKey, answers: CheckinDraft): Act {
  const number = root.querySelector('.checkin-number') as HTMLElement;
  const slider = root.querySelector('.checkin-slider') as HTMLInputElement;
  const chips = [...root.querySelectorAll<HTMLElement>('.checkin-chip')];

  function set(minutes: number, fromSlider: boolean): void {
    answers.minutes = minutes;
    number.textContent = String(minutes);
    slider.style.setProperty('--fill', fillText(minutesFill(minutes)));
    for (const chip of chips) chip.setAttribute('aria-pressed', String(Number(chip.dataset.minutes) === minutes));
    // While dragging, the slider already holds the value; only a chip press or the first painting
    // has to move it.
    if (!fromSlider) slider.value = String(minutes);
  }

  // The markup carries no `--fill`, so this first call is what paints the track to match the
  // starting minutes.
  set(answers.minutes, false);
  scope.listen(slider, 'input', () => {
    const minutes = Number(slider.value);
    set(minutes, true);
    feel('tick', minutesTickPitch(minutes));
  });

  const first = greeting(app.state.days, today);
  scope.later(GREETING_DELAY_MS, () => {
    // The two lines are spoken in turn, and the screen is checked again between them because the
    // person may leave during the first. When the greeting is itself `askTime`, it is spoken once.
    void (async () => {
      await speak(app, first);
      if (first !== 'askTime' && scope.isCurrent()) await speak(app, 'askTime', {}, { mood: 'curious' });
    })();
  });

  return (action, control, event) => {
    if (action === 'time') {
      set(Number(control.dataset.minutes), false);
      feel('select');
    } else if (action === 'next') return app.go(SCREEN, { params: { step: NEXT_STEP.time }, origin: point(event) });
    return undefined;
  };
}

/**
 * Wires body or mind, whichever `step` names; that name is also the field of `answers` that the
 * slider writes.
 */
function mountEnergy(root: Element, app: App, scope: Scope, step: 'body' | 'mind', answers: CheckinDraft): Act {
  const word = root.querySelector('.checkin-word') as HTMLElement;
  const slider = root.querySelector('.checkin-slider') as HTMLInputElement;

  function apply(value: Energy, look: boolean): void {
    answers[step] = value;
    word.textContent = ENERGY_WORD[value];
    slider.setAttribute('aria-valuetext', ENERGY_WORD[value]);
    slider.style.setProperty('--fill', fillText(energyFill(value)));
    app.companion?.setMood(EXPR[value], MOOD_BLEND_MS);
    if (look) {
      const box = screenBox();
      // The look point is worked out within the frame's size, so the frame's own offset is added
      // to get window coordinates: with a frame starting at 100, an x of 200 becomes 300.
      const at = energyLookPoint(value, box.width, box.height);
      app.companion?.lookAt(box.left + at.x, box.top + at.y, LOOK_MS);
    }
  }

  // `mount` has already sent the companion to the `checkin` perch; this later call moves it on to
  // the larger stage marker, so the order matters.
  void app.companion?.perch('energy');
  void speak(app, step === 'body' ? 'askBody' : 'askMind', {}, { mood: 'curious' });
  // Writes the value back after `toEnergy`, so `answers` holds a proper energy value even if the
  // slider is never touched. No look here: the companion's gaze follows only real slider moves.
  apply(toEnergy(answers[step]), false);
  scope.listen(slider, 'input', () => {
    const value = toEnergy(Number(slider.value));
    apply(value, true);
    feel('tick', energyTickPitch(value));
  });

  return (action, _control, event) => {
    if (action !== 'next') return undefined;
    if (step === 'mind') app.companion?.react('cheer');
    return app.go(SCREEN, { params: { step: NEXT_STEP[step] }, origin: point(event) });
  };
}

/**
 * Stores the check-in, asks for today's tasks and stores them, whether or not
 * the person is still here; then hands over to Today if they are.
 */
async function plan(app: App, scope: Scope, clock: Clock, drafts: CheckinDrafts, today: DayKey, answers: CheckinDraft): Promise<void> {
  const state = app.state;
  void speak(app, 'planning', {}, { mood: 'thinking' });
  const { minutes, body, mind } = answers;
  const asked = day(state, today);
  // The request is counted before the AI is asked, and the number goes into the task prefix: with
  // 0 earlier requests this one is 1, and asking again the same day uses 2.
  const requests = asked.requests + 1;
  // Stored before the first await, so the answers are in the state while the tasks are still being
  // fetched, and the request input below is built from a state that includes them.
  putDay(state, today, { ...asked, checkin: { minutes, body, mind, at: clock.now() }, requests });
  // The day is begun: no reminder comes for it.
  void applyReminder(state, clock.now());
  const { taskPrefix, tasksFrom, todayTasksInput } = await aiReplies();
  const result = await ask('todayTasks', todayTasksInput(state, today, answers));

  const { tasks, opener, fallback } = tasksFrom(result, state.goals, minutes, taskPrefix(today, requests));
  // The day is read afresh because it may have changed during the awaits; spreading the earlier
  // `asked` would undo such changes. `replan` is left out, so a later planning step takes its
  // answers from the drafts again.
  const { replan: _, ...now } = day(state, today);
  putDay(state, today, { ...now, tasks: replannedTasks(now, tasks), opener, fallback });
  // Closes what `drafts.storing` opened in `mount`, once the tasks are in the state. This and the
  // save do not depend on the screen still showing.
  drafts.stored(answers);
  void app.save();

  if (fallback && scope.isCurrent()) await speak(app, 'aiDown', {}, { mood: 'thinking' });
  // Another navigation may still be running, so the handover waits for it and then checks the
  // scope once more; someone who has gone elsewhere is not pulled to Today.
  await navigationSettled(app);
  if (scope.isCurrent()) await app.go('today', { origin: fromRight() });
}

function mount(root: Element, app: App, params: Params, scope: Scope, clock: Clock, drafts: CheckinDrafts): void {
  const step = checkinStep(params?.step);
  // Fixed for this drawing, so a plan that runs past midnight still stores its tasks under the day
  // it was asked for. `back` reads the clock again when pressed.
  const today = clock.today();
  const { checkin: stored, replan } = day(app.state, today);
  // Asked again after new goals: the day's own answers, not a draft.
  const answers =
    step === 'planning' && replan && stored ? { minutes: stored.minutes, body: stored.body, mind: stored.mind } : drafts.take(app.state, today);
  void app.companion?.perch('checkin', { mood: step === 'planning' ? 'thinking' : 'curious' });
  // Starts loading the chunk early so planning need not wait for it. A failure is ignored only
  // here; `plan` awaits its own call and would still meet it.
  aiReplies().catch(() => undefined);

  // Stays undefined while planning, so that step has no press actions, only back.
  let act: Act | undefined;
  if (step === 'planning') {
    drafts.storing(answers);
    // Not awaited, but `plan` runs up to its first await at once, so the check-in is already
    // stored when the back handler is registered below.
    void plan(app, scope, clock, drafts, today, answers);
  } else if (step === 'time') act = mountTime(root, app, scope, today, answers);
  else act = mountEnergy(root, app, scope, step, answers);

  const back = () => {
    // Worked out at the press, not at mount, so it sees the state as it is by then, including what
    // planning has stored.
    const target = backTarget(step, app.state, clock.today());
    if (target === 'today') return app.go('today', { origin: fromLeft() });
    if (target) return app.go(SCREEN, { params: { step: target }, origin: fromLeft() });
    return undefined;
  };
  // Back that leads nowhere is swallowed.
  scope.handle({ act, back });
}

function next(_state: AppState, params: Params): ScreenRef | undefined {
  const step = checkinStep(params?.step);
  return step === 'planning' ? 'today' : { name: SCREEN, params: { step: NEXT_STEP[step] } };
}

/** The check-in, keeping its answers in progress in `drafts`, which outlive the screen. */
export function createCheckin(drafts: CheckinDrafts): ScreenDef {
  return {
    theme: 'paper',
    view: (state, params, { today }) => view(drafts, state, params, today),
    next,
    // `view` and `mount` of each drawing share the one `drafts` object, which is how the body
    // step's screen can know the minutes chosen on the time step.
    mount: (root, { app, params, scope, clock }) => mount(root, app, params, scope, clock, drafts),
  };
}
