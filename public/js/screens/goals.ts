// The goals screen: the person says or types their big goals, and the AI
// service (or the offline splitter) reads them for the confirm screen.
import type { ScreenDef } from '../app';
import { ask } from '../ai';
import { INPUT_LIMITS } from '../protocol';
import { cut } from '../text';
import { feel } from '../feel';
import { canListen, listen, type ListenHandle, type ListenState } from '../listen';
import { esc, navigationSettled, perchMarker, point, speak, ticks, type Scope } from '../ui';
import type { App } from '../app';
import { draftFromAnswer, goalsText, MAX, withWords } from './onboarding/goal-draft';
import { createLevelMeter, meterView } from './onboarding/level-meter';
import { fromLeft, toSettingsRow, waitingBlock } from './common/flow';
import type { Clock } from '../clock';

/**
 * Lets the person type or dictate goals into one textarea, then turns that text into a draft and
 * moves to the confirm screen. Typed and heard words take the same way: each change updates the
 * field, the send key and the saved draft. Sending ends any listening, waits for the answer and
 * replaces the draft before the move. The run counter and the listening flag decide whether a
 * microphone callback still counts, and the scope decides whether the screen may still be touched
 * after a wait.
 */
const ASK_DELAY_MS = 420;
const AFTER_DOWN_MS = 200;
const MIC_ERROR = 'The microphone is off or busy. You can type instead.';

const MIC_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><rect x="8.5" y="2.5" width="7" height="12" rx="3.5" fill="currentColor"/><path d="M5 11a7 7 0 0 0 14 0M12 18v3.5M8.5 21.5h7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>';
const STOP_ICON = '<svg viewBox="0 0 24 24" aria-hidden="true"><rect x="6" y="6" width="12" height="12" rx="2" fill="currentColor"/></svg>';

function mountGoals(root: Element, app: App, scope: Scope, clock: Clock): void {
  const field = root.querySelector('textarea') as HTMLTextAreaElement;
  const send = root.querySelector('[data-act="send"]') as HTMLButtonElement;
  const mic = root.querySelector<HTMLButtonElement>('[data-act="mic"]');
  const keys = root.querySelector('.goals-keys') as HTMLElement;
  const waiting = root.querySelector('.waiting') as HTMLElement;
  const note = root.querySelector('.goals-note') as HTMLElement;
  const meter = createLevelMeter(root, clock);
  // Set only while a run is going; stopListening takes it out before stopping it, so one handle is
  // not stopped twice from here.
  let run: ListenHandle | undefined;
  let runs = 0;
  let isListening = false;

  // Send is open exactly when goalsText would return something, the same test read applies before
  // asking.
  const evaluate = () => (send.disabled = goalsText(field.value) === undefined);
  // The words are kept as they change, so closing the app loses none of them.
  const keepWords = () => {
    // Goals read earlier stay in the draft while the words change; only a new answer in read
    // replaces them.
    app.state.draft = withWords(app.state.draft, field.value);
    void app.save();
  };

  function showMic(on: boolean): void {
    // The view leaves the button out when the device cannot listen, so there is nothing to switch.
    if (!mic) return;
    mic.classList.toggle('is-listening', on);
    mic.setAttribute('aria-label', on ? 'Stop listening' : 'Speak your goals');
    mic.innerHTML = on ? STOP_ICON : MIC_ICON;
    meter.show(on);
  }

  // Ends the current run, if there is one. With byKey the mood and the send key are reset here;
  // other callers set the mood themselves, as read does with its thinking mood.
  async function stopListening(byKey: boolean): Promise<void> {
    if (!isListening) return;
    // Cleared before the wait, so a second call returns at once and text or levels still arriving
    // from this run are dropped by isMine.
    isListening = false;
    const handle = run;
    run = undefined;
    await handle?.stop();
    // The screen may have ended while the handle was stopping; its elements are then left alone.
    if (!scope.isCurrent()) return;
    showMic(false);
    if (byKey) {
      app.companion?.setMood('idle');
      evaluate();
    }
  }

  function startListening(): void {
    // Each run gets its own number. A late callback of run 1 fails isMine once run 2 has begun,
    // even though isListening is true again.
    const id = ++runs;
    isListening = true;
    note.textContent = '';
    showMic(true);
    app.companion?.setMood('listening');
    const isMine = () => isListening && runs === id;
    const onState = (state: ListenState) => {
      // Said only once the microphone is really on, never for a refused one.
      if (state === 'listening') {
        if (isMine()) void speak(app, 'listening', {}, { mood: 'listening' });
        return;
      }
      // The run may report before `listen` has handed over its handle.
      queueMicrotask(() => {
        // Checked again inside the microtask, because the run may have been stopped or replaced
        // since the state was reported.
        if (!isMine()) return;
        if (state === 'error') {
          // One message, beside the keys, where it covers nothing.
          note.textContent = MIC_ERROR;
          app.companion?.setMood('idle');
        }
        void stopListening(false);
      });
    };
    run = listen({
      prefix: field.value,
      // The heard text replaces the whole field, which is why the words already there are handed
      // over as the prefix.
      onText: (text) => {
        if (!isMine()) return;
        // The maxlength attribute limits typing, not values set by script, so the limit is applied
        // here.
        field.value = cut(text, MAX);
        field.scrollTop = field.scrollHeight;
        // Setting the value from script fires no input event, so the key and the draft are updated
        // by hand.
        evaluate();
        keepWords();
      },
      onLevel: (level) => {
        if (isMine()) meter.level(level);
      },
      onState,
    });
  }

  async function read(event: Event): Promise<void> {
    const origin = point(event);
    // Listening ends before the field is read, so late speech cannot change the text between
    // reading it and sending it.
    await stopListening(false);
    const text = goalsText(field.value);
    if (text === undefined || !scope.isCurrent()) return;
    field.blur();
    note.textContent = '';
    // The keys give way to the waiting block and are not brought back here: a finished read leaves
    // for confirm, with or without an answer from the service.
    keys.hidden = true;
    waiting.hidden = false;
    app.companion?.setMood('thinking');
    void speak(app, 'reading', {}, { mood: 'thinking' });
    // A missing navigator and an empty language both fall back to 'en'.
    const lang = (globalThis.navigator?.language || 'en').slice(0, INPUT_LIMITS.lang);
    const result = await ask('readGoals', { text, lang });
    await navigationSettled(app);
    // The person may have gone back during the request; a late answer must then neither overwrite
    // the draft nor move the app on.
    if (!scope.isCurrent()) return;

    const state = app.state;
    state.draft = draftFromAnswer(text, result);
    // Someone who changes goals after finishing the onboarding keeps the 'done' step, which back
    // also uses to choose where to return.
    if (state.onboarding.step !== 'done') state.onboarding.step = 'confirm';
    void app.save();
    app.companion?.setMood('idle');
    // A failed request still leads to confirm, since the draft then holds the offline goals. The
    // spoken line and a short pause come first.
    if (!result.ok) {
      await speak(app, 'aiDown', {}, { mood: 'thinking' });
      if (!(await scope.wait(AFTER_DOWN_MS))) return;
    }
    if (scope.isCurrent()) await app.go('confirm', { origin });
  }

  // The view draws the key disabled; a draft restored from earlier may already be long enough to
  // open it.
  evaluate();
  scope.listen(field, 'input', () => {
    note.textContent = '';
    feel('type');
    evaluate();
    keepWords();
  });
  void app.companion?.perch('goals', { mood: 'curious' });
  scope.later(ASK_DELAY_MS, () => void speak(app, 'askGoals', {}, { mood: 'curious' }));
  // Leaving in any way ends the run, so the microphone does not stay on behind another screen.
  scope.onEnd(() => void stopListening(false));

  scope.handle({
    act: (action, _control, event) => {
      if (action === 'mic') {
        // One button both starts and stops. It stays outside scope.busy, which wraps only the
        // sending.
        if (isListening) void stopListening(true);
        else startListening();
      }
      if (action === 'send') return scope.busy(() => read(event));
      return undefined;
    },
    back: () => {
      const finished = app.state.onboarding.step === 'done';
      return finished
        ? app.go('settings', { origin: fromLeft(), params: toSettingsRow('goals') })
        : app.go('about', { origin: fromLeft(), params: { q: 3 } });
    },
  });
}

const goals: ScreenDef = {
  theme: 'paper',
  next: 'confirm',
  view: (state) => {
    const text = cut(state.draft?.text ?? '', MAX);
    const mic = canListen() ? `<button class="mic" data-act="mic" data-feel="pop" aria-label="Speak your goals">${MIC_ICON}</button>` : '';
    return `<section class="screen goals">
  ${meterView()}
  ${ticks(9, 5)}
  <h1 class="headline" id="goals-title" data-avoid="soft"><span>Your big</span><span>goals</span></h1>
  ${perchMarker('goals', { right: '18%', top: '30%' }, 132)}
  <div class="goals-bottom" data-avoid="hard">
    <textarea class="field goals-field" rows="6" maxlength="${MAX}" autocapitalize="sentences" aria-labelledby="goals-title"
      placeholder="Say it or type it. Up to three goals, in your own words.">${esc(text)}</textarea>
    <p class="goals-note" role="status"></p>
    <div class="goals-keys">${mic}<button class="key" data-act="send" disabled>Read my goals</button></div>
    ${waitingBlock('Reading your goals…', true)}
  </div>
</section>`;
  },
  mount: (root, { app, scope, clock }) => mountGoals(root, app, scope, clock),
};

export default goals;
