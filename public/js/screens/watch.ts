// The scroll watch, in four steps: the offer, what the watch needs, the two
// Android permissions and the choice of apps.
import type { App, Params, Point, ScreenDef } from '../app';
import type { AppState } from '../store';
import { esc, navigationSettled, perchMarker, point, speak, toast, type Scope } from '../ui';
import { DEFAULT_APPS, applyWatch, extraApps, openAccess, refreshStatus, watchStatus, type PhoneApp, type WatchStatus } from '../watch-payload';
import { fromLeft, toSettingsRow } from './common/flow';
import { undoAnswer } from './daily/answer-undo';

/**
 * Draws one step at a time and keeps the current step in the route params, so moving on means
 * going to this same screen again with new params. Each draw is built from those params, the saved
 * watch settings and the last known permission status. Pressed chips live in the DOM until they
 * are read back into the settings, and the watch is applied at the final button, after the
 * settings are written. The `from` param travels through the steps and decides where leaving
 * leads. Code that resumes after a wait checks that its scope is still current before it
 * navigates.
 */
const SCREEN = 'watch';
/**
 * The order is the flow: `next` finds the following step by index, so a step put in the wrong
 * place changes the path.
 */
const STEPS = ['offer', 'disclose', 'perms', 'apps'] as const;
type Step = (typeof STEPS)[number];

const OFFER_LINE_DELAY_MS = 380;
const CHEER_WAIT_MS = 700;

/**
 * Display text only; the times here set no timer.
 */
const LADDER = [
  ['15 min', 'I say something.'],
  ['20 min', 'Enough brain rot.'],
  ['25 min', 'Side-eye.'],
  ['35 min', 'I leave, disappointed.'],
] as const;

/**
 * A missing or unknown step falls back to the offer. Returning the matched entry instead of the
 * raw param gives the `Step` type without a cast.
 */
const stepOf = (params: Params): Step => {
  const step = params?.step;
  return STEPS.find((known) => known === step) ?? 'offer';
};

const fromSettings = (params: Params) => params?.from === 'settings';

// Only "Add more apps" sets `more`, with the apps checked where the plugin's list arrived.
const moreOf = (params: Params): PhoneApp[] | undefined => (Array.isArray(params?.more) ? (params.more as PhoneApp[]) : undefined);

/** The params for another step, carrying `from` along. */
function paramsFor(step: Step, params: Params, more?: PhoneApp[]): Record<string, unknown> {
  // Absent values leave their key out altogether. From `{ step: 'disclose', from: 'settings' }`
  // the params for 'perms' are `{ step: 'perms', from: 'settings' }`. An app list is dropped
  // unless it is passed in again.
  return { step, ...(fromSettings(params) ? { from: 'settings' } : {}), ...(more ? { more } : {}) };
}

function offerView(): string {
  const ladder = LADDER.map(([time, text]) => `<li><span class="watch-time">${esc(time)}</span><span>${esc(text)}</span></li>`).join('');
  return `
    <h1 class="headline" data-avoid="soft"><span>Scroll</span><span>watch</span></h1>
    ${perchMarker('watch', { right: '12%', top: '18%' }, 120)}
    <div class="watch-body" data-avoid="soft">
      <p class="watch-text">When you open Instagram, YouTube, TikTok and the like, I drop in from the top of your screen and keep an eye on the time.</p>
      <ol class="watch-ladder">${ladder}</ol>
    </div>
    <div class="watch-bottom" data-avoid="hard">
      <button class="key" data-act="setup" data-feel="select">Set it up</button>
      <button class="link" data-act="skip">Not now</button>
    </div>`;
}

function discloseView(): string {
  return `
    <h1 class="headline flat" data-avoid="soft">What I'll see</h1>
    <div class="watch-body" data-avoid="hard">
      <p class="watch-text">To watch your scroll apps, Tovrin needs two Android permissions:</p>
      <p class="watch-text"><strong>Usage access</strong>, to know which app is open and for how long.</p>
      <p class="watch-text"><strong>Display over other apps</strong>, to show me at the top of your screen.</p>
      <p class="watch-text">Which apps you use stays on your phone. It is never sent to the AI or anywhere else. You can turn this off any time in Settings.</p>
    </div>
    <div class="watch-bottom" data-avoid="hard">
      <button class="key" data-act="agree" data-feel="select">I agree, continue</button>
      <button class="link" data-act="skip">Not now</button>
    </div>`;
}

/**
 * The tick is hidden from assistive technology, so the word "Granted" beside it carries the state
 * there.
 */
function badge(granted: boolean): string {
  if (!granted) return '<span class="watch-badge">Open</span>';
  return `<span class="watch-badge is-granted"><svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg><span class="watch-unseen">Granted</span></span>`;
}

/**
 * Shared by the note and the rows' `aria-describedby`. Both are drawn under the same condition, so
 * the reference has a target whenever it is used.
 */
const PHONE_NOTE_ID = 'watch-phone-note';

// Off the phone a row opens nothing: it shows disabled, and the note tells why.
function permRow(action: string, title: string, hint: string, granted: boolean, isPhoneOnly: boolean): string {
  // `aria-disabled` keeps the button focusable, so its description can still be reached. Unlike
  // `disabled` it does not stop clicks: a press still arrives in `act`.
  const disabled = isPhoneOnly ? ` aria-disabled="true" aria-describedby="${PHONE_NOTE_ID}"` : '';
  return `<button class="card card-control watch-perm" data-act="${action}"${disabled}><span class="watch-perm-text"><strong>${esc(title)}</strong><span>${esc(hint)}</span></span>${badge(granted)}</button>`;
}

function permsView(status: Readonly<WatchStatus>): string {
  const isPhoneOnly = !status.supported;
  const note = isPhoneOnly
    ? `<p class="watch-note" id="${PHONE_NOTE_ID}">This part works on your Android phone. Here, you can still choose your apps.</p>`
    : '';
  // On the phone, usage access alone opens the way; the overlay permission may still be missing.
  // With usage off and overlay on, the button stays disabled. Where the watch is unsupported
  // neither can be granted, so the button is enabled.
  const canGoOn = status.usageAccess || !status.supported;
  return `
    <h1 class="headline flat" data-avoid="soft">Two switches</h1>
    ${perchMarker('watch', { right: '10%', top: '13%' }, 96)}
    <div class="watch-body" data-avoid="hard">
      ${note}
      ${permRow('usage', 'Usage access', 'Find Tovrin, switch it on, come back.', status.usageAccess, isPhoneOnly)}
      ${permRow('overlay', 'Display over other apps', 'Same here: switch it on, come back.', status.overlay, isPhoneOnly)}
    </div>
    <div class="watch-bottom" data-avoid="hard">
      <button class="key" data-act="toapps"${canGoOn ? '' : ' disabled'}>Next: pick apps</button>
    </div>`;
}

/**
 * One chip can stand for several packages. Their ids are joined with spaces and `pressedIds`
 * splits them at spaces, so an id must not contain one.
 */
const chip = (label: string, ids: readonly string[], pressed: boolean) =>
  `<button class="chip" data-act="app" data-feel="select" data-ids="${esc(ids.join(' '))}" aria-pressed="${pressed}">${esc(label)}</button>`;

function appsView(state: AppState, more: PhoneApp[] | undefined): string {
  const saved = new Set(state.settings.watch.apps);
  // Nothing saved yet means a first visit: every preset starts pressed.
  const presets = DEFAULT_APPS.map((preset) => chip(preset.label, preset.ids, saved.size === 0 || preset.ids.some((id) => saved.has(id))));
  // Extra apps start pressed only if they were saved, even on a first visit when the presets all
  // start pressed.
  const extras = (more ?? []).map((extra) => chip(extra.label, [extra.pkg], saved.has(extra.pkg)));
  // Once a list has been passed in, the key that asks for it is no longer drawn.
  const add = more ? '' : '<button class="chip watch-add" data-act="more">Add more apps</button>';
  return `
    <h1 class="headline flat" id="watch-apps" data-avoid="soft">Which apps?</h1>
    ${perchMarker('watch', { right: '10%', top: '13%' }, 96)}
    <div class="watch-body scroll">
      <div class="watch-chips" role="group" data-avoid="hard" aria-labelledby="watch-apps">${presets.join('')}${extras.join('')}${add}</div>
    </div>
    <div class="watch-bottom" data-avoid="hard">
      <button class="key" data-act="go" data-feel="select">Start watching</button>
    </div>`;
}

/**
 * Drawing is synchronous, so the permissions step uses the status already known;
 * `watchPermissions` refreshes it after mounting and redraws if it differs.
 */
function view(state: AppState, params: Params): string {
  const step = stepOf(params);
  const body =
    step === 'offer'
      ? offerView()
      : step === 'disclose'
        ? discloseView()
        : step === 'perms'
          ? permsView(watchStatus())
          : appsView(state, moreOf(params));
  return `<section class="screen watch watch-${step}">${body}</section>`;
}

/** The package ids of every pressed chip, in chip order. */
function pressedIds(root: Element): string[] {
  // Splitting an empty `data-ids` gives one empty string, which the filter drops. Chips with "a b"
  // and "c" pressed give a, b, c.
  return [...root.querySelectorAll<HTMLElement>('.chip[data-act="app"][aria-pressed="true"]')].flatMap((el) =>
    (el.dataset.ids ?? '').split(' ').filter(Boolean),
  );
}

const sameStatus = (a: Readonly<WatchStatus>, b: Readonly<WatchStatus>) =>
  a.supported === b.supported && a.usageAccess === b.usageAccess && a.overlay === b.overlay;

// Permissions are granted in the system settings; each return shows them.
async function watchPermissions(app: App, params: Params, scope: Scope): Promise<void> {
  // Waiting for the navigation can outlast this screen, so the scope is checked after the wait;
  // otherwise a late redraw would pull the user back here.
  const redraw = async () => {
    await navigationSettled(app);
    if (scope.isCurrent()) await app.go(SCREEN, { params: paramsFor('perms', params), instant: true });
  };
  // Read ahead of the refresh, because this is the status the step was drawn with and the one to
  // compare against.
  const before = watchStatus();
  const now = await refreshStatus();
  if (!scope.isCurrent()) return;
  // Redrawing only on a difference matters: the redrawn step runs this check again, and an equal
  // answer is what ends the cycle. The early return also leaves the listener to the new mount.
  if (!sameStatus(before, now)) {
    await redraw();
    return;
  }
  // Going to the system settings hides the page and coming back shows it, so the hidden half of
  // the event is ignored. A return redraws without comparing.
  scope.listen(document, 'visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    void refreshStatus().then(redraw);
  });
}

const watch: ScreenDef = {
  theme: 'ink',
  view,
  // From 'disclose', index 1, this gives 'perms', index 2. The guard for 'apps' keeps the index
  // from running past the end.
  next: (_state, params) => {
    const step = stepOf(params);
    return step === 'apps' ? undefined : { name: SCREEN, params: paramsFor(STEPS[STEPS.indexOf(step) + 1], params) };
  },

  mount: (root, { app, params, scope }) => {
    const step = stepOf(params);
    const state = app.state;
    const settings = () => fromSettings(params);
    const leave = (origin: Point) => (settings() ? app.go('settings', { origin, params: toSettingsRow(SCREEN) }) : app.go('today', { origin }));
    const toStep = (next: Step, event: Event) => app.go(SCREEN, { params: paramsFor(next, params), origin: point(event) });

    // The disclosure draws no perch marker, so there the companion only changes mood; the other
    // three steps each have a marker to perch on.
    if (step === 'disclose') app.companion?.setMood('look');
    else void app.companion?.perch('watch', { mood: step === 'offer' ? 'sideeye' : 'look' });
    if (step === 'offer') scope.later(OFFER_LINE_DELAY_MS, () => void speak(app, 'watchOffer', {}, { mood: 'sideeye' }));
    if (step === 'perms') void watchPermissions(app, params, scope);

    function skip(event: Event): Promise<void> {
      // Declining also counts as having been offered. The chosen apps and the on switch stay as
      // they were.
      state.settings.watch.offered = true;
      void app.save({ now: true });
      return leave(point(event));
    }

    function flip(control: HTMLElement): void {
      // The attribute is the only record of a press until `pressedIds` reads it.
      control.setAttribute('aria-pressed', String(control.getAttribute('aria-pressed') !== 'true'));
    }

    async function more(): Promise<void> {
      // The redraw builds its chips from these settings, so the current presses have to be stored
      // first or they would be lost. No save is asked for at this point.
      state.settings.watch.apps = pressedIds(root);
      const extras = await extraApps();
      await navigationSettled(app);
      if (!scope.isCurrent()) return;
      // With nothing to add the step stays as drawn, so the presses on screen remain untouched.
      if (extras.length === 0) {
        toast('No other apps to add here.');
        return;
      }
      await app.go(SCREEN, { params: paramsFor('apps', params, extras), instant: true });
    }

    async function start(event: Event): Promise<void> {
      // Taken before the first wait and kept for the leave at the very end.
      const origin = point(event);
      const watching = state.settings.watch;
      watching.apps = pressedIds(root);
      // With no chip pressed the watch is turned off, yet the flow still finishes: the settings
      // are saved and `applyWatch` runs with `on` false.
      watching.on = watching.apps.length > 0;
      watching.offered = true;
      void app.save({ now: true });
      // Must follow the writes above, since it is handed the state that holds them.
      await applyWatch(state);
      if (!scope.isCurrent()) return;
      app.companion?.react('cheer');
      if (await scope.wait(CHEER_WAIT_MS)) await leave(origin);
    }

    scope.handle({
      act: (action, control, event) => {
        if (action === 'skip') return scope.busy(() => skip(event));
        if (action === 'setup') return toStep('disclose', event);
        if (action === 'agree') {
          return scope.busy(async () => {
            // The permissions view reads the known status as it draws, so refreshing first lets it
            // open with current badges.
            await refreshStatus();
            if (scope.isCurrent()) await toStep('perms', event);
          });
        }
        // Nothing is awaited here; the visibility listener picks up the result when the user
        // returns.
        if (action === 'usage' || action === 'overlay') openAccess(action);
        else if (action === 'toapps') return toStep('apps', event);
        else if (action === 'app') flip(control);
        else if (action === 'more') return scope.busy(more);
        else if (action === 'go') return scope.busy(() => start(event));
        // The offer can be the first screen after an answer, and shows its "Undo".
        else if (action === 'undo' && undoAnswer(app, control)) void speak(app, 'answerUndone', {}, { mood: 'look' });
        return undefined;
      },
      // Back leaves the whole flow and does not step to the previous part. It leads to settings
      // only if onboarding is done and the watch was opened from there; otherwise it leads to
      // today.
      back: () => (state.onboarding.step === 'done' && settings() ? leave(fromLeft()) : app.go('today', { origin: fromLeft() })),
    });
  },
};

export default watch;
