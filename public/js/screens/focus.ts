// The focus session: one task on the wall clock, counted from the saved start,
// so leaving, killing or reopening the app never stops or resets it.
import type { App, ScreenDef } from '../app';
import type { Clock } from '../clock';
import { feel } from '../feel';
import { EASE } from '../motion';
import { createPickupDetector } from '../sensors';
import type { FocusSession, Outcome, Task } from '../store';
import { anim, drawn, esc, glyph, navigationSettled, perchMarker, point, say, sheet, speak, tovrin, type Scope } from '../ui';
import { barFraction, extendedSec, isEarlyOffered, isHalfwayDue, isLastMinuteDue, isResumed, isUp, secondsLeft, timeText } from './daily/focus-clock';
import { startFocusMode } from './daily/focus-arming';
import { createSessionWatch } from './daily/session-watch';
import { afterSession, closeSession, sessionTask, type SessionResult } from './daily/session-record';

/**
 * Four updates a second, so the shown second lags the true one by about a quarter of a second at
 * most while timers run on time.
 */
const UPDATE_MS = 250;
/**
 * The wait between asking for focus mode and reading back whether the screen is pinned.
 */
const PIN_CHECK_MS = 4000;
const OPENING_LINE_MS = 700;
/**
 * Measured on the monotonic clock, so a changed wall clock neither opens nor stretches the gap.
 */
const PICKUP_LINE_GAP_MS = 20_000;
const PICKUP_LINE_DELAY_MS = 350;

const CROSS_ICON =
  '<svg viewBox="0 0 16 16" aria-hidden="true"><path d="M3.5 3.5l9 9M12.5 3.5l-9 9" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"/></svg>';

/**
 * Ends the running session: records it in its day (with the outcome, when
 * given) at `nowMs`, saves at once and ends focus mode. Undefined when none runs.
 */
export function endSession(app: App, nowMs: number, outcome?: Outcome): SessionResult | undefined {
  // closeSession clears state.session, so a second call gets undefined and stops here: one session
  // cannot be recorded twice. The save follows the close, so what is written already has the
  // session in its day.
  const result = closeSession(app.state, outcome, nowMs);
  if (!result) return undefined;
  void app.save({ now: true });
  void tovrin('focusStop');
  return result;
}

/**
 * Runs at each mount of a running session, a reopened one included. The outcome is not taken from
 * startFocusMode but read later by checkPin.
 */
function askPin(app: App, session: FocusSession, scope: Scope): void {
  startFocusMode(tovrin, app.state.settings.lock);
  scope.later(PIN_CHECK_MS, () => void checkPin(app, session, scope));
}

/** Stores whether the screen got pinned; says so once per session when it was refused. */
async function checkPin(app: App, session: FocusSession, scope: Scope): Promise<void> {
  const { lock } = app.state.settings;
  const reply = await tovrin('pinState');
  // An ended session is not told.
  if (app.state.session !== session) return;
  // No reply counts as not pinned. The result is stored even when the lock setting is off or the
  // screen has been left; only the spoken line depends on those.
  session.pinned = reply?.pinned === true;
  void app.save();
  if (!lock || session.pinned || session.toldNoPin || !scope.isCurrent()) return;
  // The flag lives on the saved session rather than in this mount, so reopening the app, which
  // asks for the pin again, does not repeat the line.
  session.toldNoPin = true;
  void app.save();
  void speak(app, 'pinRefused', {}, { mood: 'thinking' });
}

async function breakSheet(app: App): Promise<string | undefined> {
  const { value } = await sheet(
    `<h2 class="sheet-title">Break the session?</h2>
  <p class="sheet-line">${esc(say(app.state, 'breakAsk'))}</p>
  <p class="sheet-text">For real emergencies. The time you did still counts.</p>
  <div class="sheet-keys">
    <button class="key" data-sheet-value="stay" data-feel="select">Keep going</button>
    <button class="key ghost" data-sheet-value="break">Break</button>
  </div>`,
    'Break the session?',
  );
  return value;
}

/**
 * The session keeps running while the sheet is open. Its end is read from the clock after the
 * answer, so the time spent deciding counts too.
 */
async function askBreak(app: App, scope: Scope, clock: Clock): Promise<void> {
  app.companion?.setMood('sideeye');
  const answer = await breakSheet(app);
  if (!scope.isCurrent()) return;
  // Anything but an explicit "break" keeps the session, including a sheet closed without a value.
  if (answer !== 'break') {
    app.companion?.setMood('firm');
    return;
  }
  // Recording an outcome here means unansweredTask will not find this session waiting for one. It
  // is closed and saved before the line is spoken, so leaving during the line loses nothing.
  endSession(app, clock.now(), 'interrupted');
  app.companion?.setMood('idle');
  await speak(app, 'broke', {}, { mood: 'look' });
  await navigationSettled(app);
  // Read after endSession, because closeSession raises sessionsEver: after a first session it is
  // 1, and an offer not yet answered leads to the watch screen.
  const next = afterSession(app.state);
  if (scope.isCurrent()) await app.go(next.name, { origin: { x: 0, y: 0 }, params: next.params });
}

function mountFocus(root: Element, app: App, scope: Scope, clock: Clock): void {
  const state = app.state;
  const session = state.session;
  const task = sessionTask(state);
  // A session without its task cannot be shown, so it is dropped without being added to a day or
  // counted. The immediate save keeps it from coming back at the next opening.
  if (!session || !task) {
    state.session = null;
    void app.save({ now: true });
    void app.go('today', { instant: true });
    return;
  }
  runSession(root, app, scope, clock, session, task);
}

/**
 * The session object is shared, not copied: the watch moves its start, extend changes its extra
 * time and checkPin stores the pin. Replacing it with a copy would make isRunning false and cut
 * these writes off from the saved state.
 */
function runSession(root: Element, app: App, scope: Scope, clock: Clock, session: FocusSession, task: Task): void {
  const state = app.state;
  const watch = createSessionWatch(session, {
    wallNow: clock.now,
    monoNow: clock.mono,
    // Once hidden, the watch drops its monotonic reading, so the next catch-up uses the wall
    // clock's gap instead.
    isWatching: () => document.visibilityState === 'visible',
    save: (options) => void app.save(options),
  });
  // Opened again: the time away counts from the moment last seen.
  watch.catchUp();

  askPin(app, session, scope);
  void tovrin('keepAwake', { on: true });
  scope.onEnd(() => void tovrin('keepAwake', { on: false }));
  void app.companion?.perch('focus', { mood: 'firm' });
  // Decided now and kept for the delayed line, so the 700 ms wait cannot turn a new session into a
  // resumed one.
  const resumed = isResumed(session, clock.now());
  scope.later(OPENING_LINE_MS, () => {
    if (resumed) void speak(app, 'cameBack', {}, { mood: 'look' });
    else void speak(app, 'focusStart', { task: task.title, min: task.minutes }, { mood: 'firm' });
  });

  const time = root.querySelector('.focus-time') as HTMLElement;
  const bar = root.querySelector('.focus-bar > i') as HTMLElement;
  const endBox = root.querySelector('.focus-end') as HTMLElement;
  const early = root.querySelector('.focus-early') as HTMLElement;
  // These flags belong to the mount and are not cleared by an extension, so each line is said at
  // most once per mount.
  let isHalfwaySaid = false;
  let isLastMinuteSaid = false;
  let isEndShown = false;
  let lastPickupLineAt = -Infinity;
  const isRunning = () => state.session === session;

  function update(): void {
    if (!isRunning()) return;
    // Must come before the time is read: if the wall clock jumps an hour ahead, the start moves
    // with it and the time left does not drop by an hour.
    watch.catchUp();
    const now = clock.now();
    const text = timeText(secondsLeft(session, now));
    if (time.textContent !== text) time.textContent = text;
    bar.style.transform = `scaleX(${barFraction(session, now)})`;
    if (!isHalfwaySaid && isHalfwayDue(session, now)) {
      isHalfwaySaid = true;
      void speak(app, 'halfway', {}, { mood: 'happy' });
    }
    if (!isLastMinuteSaid && isLastMinuteDue(session, now)) {
      isLastMinuteSaid = true;
      void speak(app, 'lastMinute', {}, { mood: 'firm' });
    }
    const isEarlyHidden = !isEarlyOffered(session, now);
    if (early.hidden !== isEarlyHidden) early.hidden = isEarlyHidden;
    // Opens the end box once per end, not at every update. A session already over when reopened
    // gets it on the first update.
    if (!isEndShown && isUp(session, now)) {
      isEndShown = true;
      endBox.hidden = false;
      feel('chime');
      app.companion?.react('cheer');
      anim(
        endBox,
        [
          { translate: '0 40px', opacity: 0 },
          { translate: '0 0', opacity: 1 },
        ],
        { duration: 300, easing: EASE.pop },
      );
      void speak(app, 'sessionDone', {}, { mood: 'celebrate' });
    }
  }
  update();
  scope.every(UPDATE_MS, update);

  const detector = createPickupDetector(() => {
    if (!isRunning() || isUp(session, clock.now())) return;
    app.companion?.react('pickedUp');
    const now = clock.mono();
    // Each pick-up gets the reaction, but not each gets the line. With pick-ups at 0, 12, 20 and
    // 21 seconds, only those at 0 and 21 speak, as the gap must exceed 20 seconds.
    if (now - lastPickupLineAt <= PICKUP_LINE_GAP_MS) return;
    lastPickupLineAt = now;
    scope.later(PICKUP_LINE_DELAY_MS, () => void speak(app, 'pickedUp', {}, { mood: 'sideeye' }));
  });
  detector.attach();
  scope.onEnd(detector.detach);
  scope.listen(document, 'visibilitychange', () => {
    if (!isRunning()) return;
    // Runs on hiding and on return. On hiding it closes the watched stretch and sets the moment
    // last seen, which the save below must then write, since catchUp itself may skip saving.
    watch.catchUp();
    // Away, the time is counted from the moment last seen: that moment is kept even if the app is killed.
    if (document.visibilityState !== 'visible') void app.save({ now: true });
    if (document.visibilityState !== 'visible' || isUp(session, clock.now())) return;
    detector.reset();
    void speak(app, 'cameBack', {}, { mood: 'sideeye' });
  });

  function extend(minutes: number): void {
    if (!isRunning()) return;
    session.extendSec = extendedSec(session, clock.now(), minutes);
    // The person's choice: written at once, like the start.
    void app.save({ now: true });
    // Lets update open the box and chime again when the added time runs out.
    isEndShown = false;
    // The pressed chip goes with the box: the focus moves to the new time rather than to the page.
    if (endBox.contains(document.activeElement)) time.focus({ preventScroll: true });
    endBox.hidden = true;
    app.companion?.setMood('firm');
    // Shows the new time at once instead of at the next tick.
    update();
  }

  async function finish(event: Event): Promise<void> {
    // The end is taken before the frame is awaited, so drawing adds no time. No outcome is given,
    // which leaves the task open for an answer.
    const result = endSession(app, clock.now());
    if (!result) return;
    // The press shows in a frame of its own; the band starts in the next, on a layout already clean.
    await drawn();
    if (scope.isCurrent()) await app.go('results', { origin: point(event), params: { ...result } });
  }

  scope.handle({
    act: (action, control, event) => {
      // Counted up to the tap, so an end or an extension sees the true time.
      if (isRunning()) watch.catchUp();
      if (action === 'break') return scope.busy(() => askBreak(app, scope, clock));
      if (action === 'more') return extend(Number(control.dataset.minutes));
      if (action === 'finish' || action === 'early') return scope.busy(() => finish(event));
      return undefined;
    },
    // Going back asks the same question as the break button, so it does not silently leave a
    // running session.
    back: () => scope.busy(() => askBreak(app, scope, clock)),
  });
}

const focus: ScreenDef = {
  theme: 'cobalt',
  next: 'results',
  view: (state) => {
    // The task can be missing here, hence the optional reads; mountFocus then leads to Today.
    const task = sessionTask(state);
    return `<section class="screen focus">
  ${glyph('集中', { right: '-3vh', top: '14vh' }, '30vh')}
  <button class="round focus-break" data-act="break" data-avoid="hard" aria-label="Break the session">${CROSS_ICON}</button>
  ${perchMarker('focus', { left: '50%', top: '40%' }, 250)}
  <div class="focus-bottom" data-avoid="hard">
    <p class="focus-task" data-first-focus>${esc(task?.title)}</p>
    ${task?.doneWhen ? `<p class="focus-done-when">Done when: ${esc(task.doneWhen)}</p>` : ''}
    <div class="focus-time display" role="timer" tabindex="-1">--:--</div>
    <div class="focus-bar"><i></i></div>
    <div class="focus-end" hidden>
      <button class="key paper" data-act="finish" data-feel="chime">Done</button>
      <div class="focus-more">
        <button class="chip" data-act="more" data-minutes="5" data-feel="select">+5 min</button>
        <button class="chip" data-act="more" data-minutes="10" data-feel="select">+10 min</button>
      </div>
    </div>
    <button class="link focus-early" data-act="early" hidden>I'm done early</button>
  </div>
</section>`;
  },
  mount: (root, { app, scope, clock }) => mountFocus(root, app, scope, clock),
};

export default focus;
