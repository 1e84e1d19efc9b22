// Today: the day's moves, the strip of the last seven days, and the key held
// down to start a focus session.
import type { App, Params, ScreenDef } from '../app';
import type { Clock } from '../clock';
import { dayKey } from '../days';
import { buildSvg, DEFAULT_KIND, rigOf } from '../companion/index';
import { feel, flash, isCalm } from '../feel';
import { EASE, ENTER_MS, prepareCutIn, staggerIn, type PreparedCutIn, type Stagger } from '../motion';
import { day, putDay, type AppState, type DayKey, type DayRecord, type Goal, type Task } from '../store';
import { anim, css, esc, leaveApp, perchMarker, point, speak, tovrin, type Scope } from '../ui';
import { PALETTE } from '../themes';
import { headline, isAllDone, isOwnMove, isTomorrow, nextTask, outcomeOf } from './daily/day-tasks';
import { createArming } from './daily/focus-arming';
import { newSession } from './daily/focus-clock';
import { WEEK_STRIP_LABEL, weekStrip } from './daily/week-strip';
import { unansweredTask } from './daily/session-record';
import { answerChips, answerOf, giveAnswer, QUESTION, type Answer } from './daily/answers';
import { createTodayAnswers } from './daily/today-answers';
import { canEditMove, withEditedMove, withMove, withoutMove } from './daily/own-moves';
import { openMoveSheet } from './daily/move-sheet';
import { HOLD_LABEL, createHold } from './daily/hold-key';

const REDIRECT_MS = 60;
const FIRST_LINE_MS = 420;
const TOMORROW_WANDER_MS = 4000;
const WANDER_MS = 5000;
const WANDER_AGAIN_MS = 6000;
const IDLE_MS = 25_000;
const PROUD_MS = 900;
const LOOK_MS = 3000;
/** After a pick, once the hold area has sprung up: the cut-in is built out of sight then. */
const PREPARE_CUT_IN_MS = 400;
const CARDS_IN: Stagger = {
  from: { translate: '48px 0', rotate: '-6deg', opacity: 0 },
  to: { translate: '0 0', rotate: '0deg', opacity: 1 },
  durationMs: ENTER_MS,
  firstDelayMs: 140,
  stepMs: 70,
};

const NO_DAY: DayRecord = { checkin: null, tasks: [], sessions: [], outcomes: [], requests: 0 };

/** The current day's record as it stands, without creating one. */
const recordOf = (state: AppState, key: DayKey): DayRecord => state.days[key] ?? NO_DAY;

const goalColour = (goals: readonly Goal[], goalId: string | undefined): string => goals.find((goal) => goal.id === goalId)?.colour ?? PALETTE.cobalt;

// ---------------------------------------------------------------- view

const GEAR = `<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><path fill="currentColor" d="M19.4 13a7.6 7.6 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.4 7.4 0 0 0-1.7-1L15 3.2h-4l-.4 2.7a7.4 7.4 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.6 7.6 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.4 7.4 0 0 0 1.7 1l.4 2.7h4l.4-2.7a7.4 7.4 0 0 0 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z" transform="translate(-1 0)"/></svg>`;

function topBar(state: AppState, today: DayKey): string {
  const bars = weekStrip(state.days, today, state.startDay)
    .map((d) => `<i class="week-bar${d.isLit ? ' is-lit' : ''}${d.isToday ? ' is-today' : ''}" role="img" aria-label="${esc(d.label)}"></i>`)
    .join('');
  // Settings is not built yet; the gear shows once its screen exists.
  const gear = `<button class="round today-gear" data-act="settings" aria-label="Settings">${GEAR}</button>`;
  // The whole strip opens the weeks: a key laid over the bars, inside their group.
  const open = '<button class="week-open" data-act="weeks" aria-label="Your weeks"></button>';
  return `<div class="today-top" data-avoid="hard"><div class="week-strip" role="group" aria-label="${esc(WEEK_STRIP_LABEL)}">${bars}${open}</div>${gear}</div>`;
}

const ASK_ID = 'today-ask';

// An answer given for the task, on the results screen or on this screen; an interrupted session is none.
const givenAnswer = (record: DayRecord, task: Task): Answer | undefined => {
  const given = outcomeOf(record, task.id);
  return given === 'interrupted' ? undefined : given;
};

function card(record: DayRecord, task: Task, goals: readonly Goal[], isNext: boolean, isAsking: boolean): string {
  const given = givenAnswer(record, task);
  const isDone = given === 'done';
  const colour = goalColour(goals, task.goalId);
  const doneWhen = task.doneWhen ? `<span class="today-done-when">Done when: ${esc(task.doneWhen)}</span>` : '';
  const why = task.why ? `<span class="today-why"><span>${esc(task.why)}</span></span>` : '';
  const body = `<span class="today-stripe"></span>
    ${isNext ? '<span class="today-step jp" aria-hidden="true" data-glyph="一歩"></span>' : ''}
    ${isDone ? '<span class="today-check" role="img" aria-label="Done"></span>' : ''}
    <span class="today-title">${esc(task.title)}</span>
    <span class="today-meta"><b>${esc(task.minutes)} min</b>${isOwnMove(task) ? '<span class="today-own">Your move</span>' : ''}${doneWhen}</span>
    ${why}`;
  // Its session ended without an answer: the card asks for it, and is no pick until it has one.
  if (isAsking) {
    return `<li><div class="card today-card is-asking" data-task="${esc(task.id)}"${css({ '--goal': colour })}>${body}
    <span class="today-ask display" id="${ASK_ID}">${esc(QUESTION)}</span>
    <span class="answer-chips today-answers" role="group" aria-labelledby="${ASK_ID}">${answerChips(undefined, task.id)}</span></div></li>`;
  }
  const attrs = `data-act="task" data-task="${esc(task.id)}" data-key="${esc(task.id)}"${css({ '--goal': colour })}`;
  // Once answered, the card offers the three answers again for the rest of the day.
  const change = given
    ? `<span class="answer-chips today-answers today-change" role="group" aria-label="${esc(`Your answer for ${task.title}`)}" data-task="${esc(task.id)}">${answerChips(given, task.id)}</span>`
    : '';
  // A done card answers a tap with the companion's pride, but is no control to press.
  if (isDone) return `<li><div class="card card-control today-card is-done" ${attrs}>${body}</div>${change}</li>`;
  return `<li><button class="card card-control today-card" ${attrs}>${body}</button>${change}</li>`;
}

function bottomBlock(record: DayRecord): string {
  if (isAllDone(record)) {
    return `<div class="today-bottom" data-avoid="hard"><button class="key" data-act="more" data-feel="select">Plan more</button></div>`;
  }
  const retry = record.fallback ? '<button class="link" data-act="retry">Simple tasks for now. Ask the AI again</button>' : '';
  return `<div class="today-bottom" data-avoid="hard">
    <div class="hold-area" hidden>
      <button class="key hold-key" data-act="hold" data-noripple aria-label="${HOLD_LABEL}"><span class="hold-fill"></span><span class="hold-label">${HOLD_LABEL}</span></button>
      <div class="today-pick-acts"><button class="link" data-act="edit" hidden>Edit this move</button><button class="link" data-act="did">I did this already</button></div>
    </div>
    <p class="today-hint">Tap a move, then hold to start.</p>
    ${retry}
  </div>`;
}

function view(state: AppState, today: DayKey): string {
  const tomorrow = isTomorrow(state.startDay, today);
  const record = recordOf(state, today);
  // On its way to the day's check-in (the mount sends it there): no moves are claimed, the frame stays quiet.
  if (!tomorrow && state.session === null && (!record.checkin || record.replan)) {
    return `<section class="screen today is-waiting">${topBar(state, today)}</section>`;
  }
  const [first, second] = headline(record, tomorrow);
  const perch = perchMarker('today', { right: '16%', top: tomorrow ? '34%' : '64%' }, tomorrow ? 150 : 118);
  const head = `${topBar(state, today)}
  <h1 class="headline" data-avoid="soft"><span>${esc(first)}</span><span>${esc(second)}</span></h1>
  ${perch}`;
  if (tomorrow) {
    return `<section class="screen today is-tomorrow">${head}
  <div class="today-bottom" data-avoid="hard">
    <p class="today-rest">Rest up. We start tomorrow, and I'll be right here.</p>
    <button class="key ghost" data-act="startnow">Actually, start today</button>
  </div>
</section>`;
  }
  const next = nextTask(record);
  const asking = unansweredTask(state, today);
  const cards = record.tasks.map((task) => card(record, task, state.goals, task === next, task === asking)).join('');
  const add = '<li><button class="today-add" data-act="add" data-key="add">Add your own move</button></li>';
  return `<section class="screen today">${head}
  <ul class="today-list scroll" data-avoid="hard" aria-label="Moves">${cards}${add}</ul>
  ${bottomBlock(record)}
</section>`;
}

// ---------------------------------------------------------------- mount

function mountTomorrow(app: App, scope: Scope, clock: Clock, today: DayKey): void {
  const companion = app.companion;
  void companion?.perch('today', { mood: 'sleepy' });
  scope.later(TOMORROW_WANDER_MS, () => companion?.wander(true));
  scope.onEnd(() => companion?.wander(false));
  watchDayChange(app, scope, clock, today);
  scope.handle({
    act: (action, _control, event) => {
      if (action === 'settings') return app.go('settings', { origin: point(event) });
      if (action === 'weeks') return app.go('weeks', { origin: point(event), params: { from: 'today' } });
      if (action !== 'startnow') return undefined;
      app.state.startDay = clock.today();
      void app.save();
      return app.go('checkin', { origin: point(event) });
    },
    back: leaveApp,
  });
}

// Back in the foreground on a new day: drawn again, which takes the new day to its check-in.
function watchDayChange(app: App, scope: Scope, clock: Clock, shownDay: DayKey): void {
  scope.listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'visible' && clock.today() !== shownDay) void app.go('today', { instant: true });
  });
}

/** Today drawn again after a change made on it: no first line, no entrance, the focus on the control the change leads to. */
interface Again {
  again: true;
  /** The `data-key` of the control to focus. */
  focus?: string;
}

const isAgain = (params: Params): boolean => params?.again === true;

function mountToday(root: Element, app: App, params: Params, scope: Scope, clock: Clock): void {
  const state = app.state;
  const today = clock.today();
  const screen = (root.closest('.screen') ?? root) as HTMLElement;
  let selected: string | undefined;

  // A saved session is resumed before anything is said or wired.
  if (state.session) {
    void app.go('focus', { instant: true });
    return;
  }
  if (isTomorrow(state.startDay, today)) {
    mountTomorrow(app, scope, clock, today);
    return;
  }
  const shown = recordOf(state, today);
  if (!shown.checkin || shown.replan) {
    // After new goals, the day's answers stand and only the tasks are asked for again.
    scope.later(REDIRECT_MS, () => void app.go('checkin', shown.replan ? { params: { step: 'planning' } } : {}));
    scope.handle({ back: leaveApp });
    return;
  }

  const companion = () => app.companion;
  const record = () => recordOf(state, clock.today());
  const cards = [...screen.querySelectorAll<HTMLElement>('.today-card')];
  const editKey = screen.querySelector<HTMLElement>('[data-act="edit"]');
  const holdArea = screen.querySelector<HTMLElement>('.hold-area');
  const hint = screen.querySelector<HTMLElement>('.today-hint');
  const idle = scope.timer();
  const wander = scope.timer();
  const arming = createArming({
    call: tovrin,
    isLockOn: () => state.settings.lock,
    isSessionRunning: () => app.state.session !== null,
  });
  const wanderLater = (ms: number) => wander.set(ms, () => selected === undefined && companion()?.wander(true));

  void companion()?.perch('today', { mood: 'idle' });
  const again = isAgain(params);
  if (again) {
    const focus = typeof params?.focus === 'string' ? screen.querySelector<HTMLElement>(`[data-key="${CSS.escape(params.focus)}"]`) : null;
    focus?.focus({ preventScroll: true });
    focus?.scrollIntoView({ block: 'nearest' });
  } else {
    scope.later(FIRST_LINE_MS, () => firstLine(app, today));
    staggerIn(cards, CARDS_IN);
  }
  idle.set(IDLE_MS, () => selected === undefined && void speak(app, 'idleToday', {}, { mood: 'look' }));
  wanderLater(WANDER_MS);

  const showPick = (id: string | undefined) => {
    screen.classList.toggle('has-pick', id !== undefined);
    for (const el of cards) el.classList.toggle('is-picked', el.dataset.task === id);
  };

  const select = (el: HTMLElement, id: string) => {
    const task = record().tasks.find((t) => t.id === id);
    if (!task) {
      void app.go('today', { instant: true });
      return;
    }
    selected = id;
    if (editKey) editKey.hidden = !canEditMove(record(), task);
    scope.later(PREPARE_CUT_IN_MS, () => {
      if (!hold.isHolding()) parkedCutIn();
    });
    idle.cancel();
    wander.cancel();
    companion()?.wander(false);
    showPick(id);
    if (holdArea?.hidden) {
      holdArea.hidden = false;
      if (hint) hint.hidden = true;
      anim(
        holdArea,
        [
          { translate: '0 120%', rotate: '-6deg' },
          { translate: '0 0', rotate: '0deg' },
        ],
        { duration: 320, easing: EASE.pop },
      );
    }
    const behavior = isCalm() ? 'instant' : 'smooth';
    el.scrollIntoView({ block: 'nearest', behavior });
    // The card grows as its why opens: once grown, it is brought whole into view.
    const why = el.querySelector('.today-why');
    if (why) {
      scope.listen(
        why,
        'transitionend',
        () => {
          if (selected === id) el.scrollIntoView({ block: 'nearest', behavior });
        },
        { once: true },
      );
    }
    arming.arm();
    // The companion answers once the pick has painted: its move and its line
    // read the new layout, which the pick's own frame is busy making.
    scope.frame(() =>
      scope.later(0, () => {
        if (selected !== id) return;
        const box = el.getBoundingClientRect();
        void companion()?.follow(el, 'right');
        companion()?.lookAt(box.left + 40, box.top + 30, LOOK_MS);
        void speak(app, 'taskPicked', { task: task.title }, { mood: 'firm' });
      }),
    );
  };

  const deselect = () => {
    hold.cancel();
    selected = undefined;
    showPick(undefined);
    if (holdArea) holdArea.hidden = true;
    if (hint) hint.hidden = false;
    void companion()?.perch('today');
    void arming.disarm();
    wanderLater(WANDER_AGAIN_MS);
  };

  // The cut-in is built, laid out and painted out of sight soon after the first pick,
  // so the frame that shows it only starts its movements.
  let cutIn: PreparedCutIn | undefined;
  const parkedCutIn = () => (cutIn ??= prepareCutIn({ svg: buildSvg(rigOf(state.companion?.kind ?? DEFAULT_KIND), { shadow: false }) }));

  const finish = () => {
    const task = record().tasks.find((t) => t.id === selected);
    if (!task) {
      hold.reset();
      void app.go('today', { instant: true });
      return;
    }
    const now = clock.now();
    state.session = newSession(task, dayKey(now), now);
    // Saved before the cut-in, so the session outlives the app being killed from its first second.
    void app.save({ now: true });
    // Its voices are built right after this frame is handed on: the finishing
    // frame already carries the last tick, the save and the flash.
    scope.later(0, () => feel('clunk'));
    flash(PALETTE.raised, 0.85, 200);
    // The band comes in on the next frame: with the clunk and the flash in one frame, both would miss it.
    const shown = parkedCutIn();
    scope.frame(
      () =>
        void shown.play(() => {
          hold.clearLean();
          return app.go('focus', { instant: true, covered: true });
        }),
    );
  };

  const hold = createHold({ root: screen, scope, app, clock, canStart: () => selected !== undefined, finish });

  /** Today again with the change in place; the focus goes to the control keyed `focus`. */
  const redraw = (focus?: string) =>
    app.go('today', { instant: true, params: { again: true, ...(focus !== undefined && { focus }) } satisfies Again });

  async function addMove(): Promise<void> {
    const answer = await openMoveSheet(state.goals);
    if (!scope.isCurrent() || answer?.kind !== 'save') return;
    const added = putDay(state, today, withMove(day(state, today), today, answer.move));
    void app.save({ now: true });
    await redraw(added.tasks[added.tasks.length - 1].id);
    void speak(app, 'moveAdded', {}, { mood: 'happy' });
  }

  async function editMove(id: string): Promise<void> {
    const task = record().tasks.find((t) => t.id === id);
    if (!task || !canEditMove(record(), task)) return;
    deselect();
    const answer = await openMoveSheet(state.goals, task);
    if (!scope.isCurrent() || !answer) return;
    const shown = day(state, today);
    putDay(state, today, answer.kind === 'remove' ? withoutMove(shown, id) : withEditedMove(shown, id, answer.move));
    void app.save({ now: true });
    await redraw(answer.kind === 'remove' ? 'add' : id);
  }

  const answers = createTodayAnswers({ app, scope, clock, today, redraw });
  watchDayChange(app, scope, clock, today);
  scope.onEnd(() => {
    companion()?.wander(false);
    cutIn?.discard();
    hold.clearLean();
    void arming.disarm();
  });

  scope.handle({
    act: (action, control, event) => {
      // An answer runs to its end, its line said, before anything else on the screen.
      if (scope.isBusy()) return undefined;
      const origin = point(event);
      if (action === 'out') {
        const taskId = control.closest<HTMLElement>('[data-task]')?.dataset.task ?? '';
        if (selected !== undefined) deselect();
        const changed = control.closest('.today-change') ? answerOf(control)?.outcome : undefined;
        if (changed) return scope.busy(() => answers.change(taskId, changed));
        return scope.busy(() => giveAnswer(app, scope, { dayKey: today, taskId }, control, origin, clock.now()));
      }
      if (action === 'undo') {
        if (selected !== undefined) deselect();
        return scope.busy(() => answers.undo(control));
      }
      if (action === 'task') {
        const id = control.dataset.task ?? '';
        if (control.classList.contains('is-done')) companion()?.flash('proud', PROUD_MS);
        else if (id === selected) deselect();
        else select(control, id);
        return undefined;
      }
      if (action === 'add') return scope.busy(addMove);
      if (action === 'edit' && selected !== undefined) {
        const id = selected;
        return scope.busy(() => editMove(id));
      }
      if (action === 'did' && selected !== undefined) {
        const id = selected;
        deselect();
        return scope.busy(() => answers.doneByHand(id));
      }
      if (action === 'settings') return app.go('settings', { origin });
      if (action === 'weeks') return app.go('weeks', { origin, params: { from: 'today' } });
      if (action === 'more') return app.go('checkin', { origin });
      if (action === 'retry') {
        putDay(state, today, { ...day(state, today), checkin: null, fallback: false });
        void app.save();
        return app.go('checkin', { origin });
      }
      return undefined;
    },
    press: (action, _control, event) => action === 'hold' && !scope.isBusy() && hold.press(event),
    release: (action) => action === 'hold' && hold.release(),
    back: () => (selected === undefined ? leaveApp() : deselect()),
  });
}

/** The first line: the cheer when all is done, else the day's opener once, else the tasks are ready. */
function firstLine(app: App, today: DayKey): void {
  const state = app.state;
  const record = recordOf(state, today);
  if (isAllDone(record)) {
    app.companion?.react('cheer');
    void speak(app, 'allDone', {}, { mood: 'celebrate' });
    return;
  }
  if (record.opener && !record.openerSaid) {
    // The AI's opening line is said as it came.
    void app.companion?.say(record.opener, { mood: 'proud' });
    putDay(state, today, { ...record, openerSaid: true });
    void app.save();
    return;
  }
  void speak(app, 'tasksReady', {}, { mood: 'happy' });
}

const today: ScreenDef = {
  theme: 'paper',
  view: (state, _params, { today }) => view(state, today),
  mount: (root, { app, params, scope, clock }) => mountToday(root, app, params, scope, clock),
};

export default today;
