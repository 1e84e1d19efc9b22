// Settings: one scrolling list of the companion, goals, plan and weeks, the
// screen lock, the scroll watch, the daily reminder, the feel switches and the
// appearance, the export and import of the person's data, the AI note, the
// privacy page and the deletion of all data.
import type { App, Params, ScreenDef } from '../app';
import type { Clock } from '../clock';
import { ENDPOINT, serviceProviders } from '../ai';
import { applyAppearance } from '../appearance';
import { REMINDER_DEFAULT, REMINDER_REFUSED, applyReminder, reminderLine } from '../reminder';
import { TIME_OF_DAY } from '../reminder-time';
import { configure, feel } from '../feel';
import { emptyState, replaceSaved, serialise, type AppState, type Kind } from '../store';
import { keepFile } from '../keep-file';
import { applyWatch, stopWatch } from '../watch-payload';
import { DEFAULT_KIND, KINDS, rigs, sendOff, summon } from '../companion/index';
import { esc, perchMarker, point, sheet, sleep, toast, withinLimit, type Scope } from '../ui';
import {
  DATA_FILE_ACCEPT,
  DATA_FILE_MAX_BYTES,
  DATA_FILE_TYPE,
  NOT_AN_EXPORT,
  TOO_BIG,
  dataFileName,
  dataSummary,
  downloaded,
  fitsDataFile,
  readDataFile,
} from './settings/data-file';
import { fromLeft } from './common/flow';
import { CANDIDATES } from './onboarding/meet-table';
import { NAME_MAX_CHARS, cleanTypedName } from '../name-rule';
import { aiNote } from './settings/ai-note';
import { VERSION, goalsLine, isAppearance, isToggleKey, planLine, restatedGoals, watchLine } from './settings/settings-rules';
import { REMINDER_TIME_FIELD, appearanceRow, navRow, reminderRows, rowText, section, toggleRow } from './settings/settings-rows';

/**
 * One name for the route, the perch marker and the place the watch screen is told it was opened
 * from.
 */
const SCREEN = 'settings';
/**
 * The optional chaining allows for a build or test run without import.meta.env; a blank setting
 * falls back to the service's own privacy page as well as a missing one.
 */
const PRIVACY_URL: string = import.meta.env?.VITE_PRIVACY_URL || `${ENDPOINT}/privacy`;
const NEW_COMPANION_MS = 300;
// The native watch is waited for, but one that hangs must not hold the screen.
const WATCH_WAIT_MS = 1500;
/**
 * Serves as the input's id, the label's target and the key under which the text is read back after
 * the sheet has closed.
 */
const NAME_FIELD = 'settings-name';
const FILE_FIELD = 'settings-file';

const ARROW =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M20 12H5M11 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>';

const persona = (kind: Kind): string => CANDIDATES[kind].persona;

/** The companion as the screen shows it; the default kind and its rig's name when none is saved. */
function shownCompanion(state: AppState): { kind: Kind; name: string } {
  // The default is for display and is not written to the state here; it is stored once the person
  // renames or changes the companion.
  return state.companion ?? { kind: DEFAULT_KIND, name: rigs()[DEFAULT_KIND].name };
}

/** The row of the screen the person comes back from (`params.row`): its `data-act`. */
const returnRow = (params: Params): string | undefined => (typeof params?.row === 'string' ? params.row : undefined);

function view(state: AppState, params: Params): string {
  const companion = shownCompanion(state);
  const row = returnRow(params);
  const nav = (action: string, label: string, second = '') => navRow(action, label, second, action === row);
  return `<section class="screen settings">
  <div class="settings-top"><button class="round" data-act="back" aria-label="Back">${ARROW}</button></div>
  <h1 class="headline" data-avoid="soft"><span>Settings</span></h1>
  ${perchMarker(SCREEN, { right: '10%', top: '9%' }, 92)}
  <div class="settings-list scroll" data-avoid="hard">
    ${section('set-h-companion', 'Your companion', [nav('companion', companion.name, persona(companion.kind)), nav('rename', 'Rename')])}
    ${section('set-h-goals', 'Goals and plan', [nav('goals', 'Your goals', goalsLine(state)), nav('plan', 'Your plan', planLine(state)), nav('weeks', 'Your weeks', 'Every week since you began')])}
    ${section('set-h-focus', 'Focus and scrolling', [
      toggleRow(state, 'lock', 'Lock the screen while I focus', 'Uses Android screen pinning'),
      nav('watch', 'Scroll watch', watchLine(state)),
      ...reminderRows(state),
    ])}
    ${section('set-h-feel', 'Feel', [
      toggleRow(state, 'sound', 'Sound'),
      toggleRow(state, 'haptics', 'Vibration'),
      toggleRow(state, 'calm', 'Calm motion', 'Fewer, softer animations'),
      appearanceRow(state),
    ])}
    ${section('set-h-data', 'Your data', [
      nav('export', 'Export my data', 'One file with everything, to keep or move'),
      nav('import', 'Import my data', 'Restore from an exported file'),
    ])}
    <input id="${FILE_FIELD}" type="file" accept="${DATA_FILE_ACCEPT}" hidden />
    ${section('set-h-about', 'About', [
      nav('ai', 'How Tovrin uses AI'),
      nav('privacy', 'Privacy policy'),
      `<button class="card card-control settings-row is-danger" data-act="wipe">${rowText('set-wipe', 'Delete all my data', "Goals, plans, history. This can't be undone.")}</button>`,
    ])}
    <p class="settings-version">Tovrin ${esc(VERSION)}</p>
  </div>
</section>`;
}

// Sheets

function companionSheet(current: Kind): string {
  // The current kind is shown pressed but can still be tapped; changeCompanion treats that as no
  // change.
  const chips = KINDS.map(
    (kind) =>
      `<button class="chip settings-kind" data-sheet-value="${kind}" data-feel="select" aria-pressed="${kind === current}"><b>${esc(rigs()[kind].name)}</b><span class="small">${esc(persona(kind))}</span></button>`,
  ).join('');
  return `<div class="settings-sheet"><h2 class="sheet-title">Change companion</h2><p class="sheet-text">Your goals and plan stay. The new one takes over from today.</p><div class="settings-kinds">${chips}</div></div>`;
}

/**
 * Without a label the title becomes the field's aria-label, so the input has a name either way.
 * The submit button's "ok" is what tells the callers the text was confirmed and the sheet not
 * merely dismissed.
 */
function nameSheet(title: string, value: string, key: string, label = ''): string {
  // The small text, when there is one, labels the field.
  const named = label ? `<label class="sheet-text" for="${NAME_FIELD}">${esc(label)}</label>` : '';
  return `<div class="settings-sheet"><h2 class="sheet-title">${esc(title)}</h2><form class="settings-name" novalidate>${named}
  <input id="${NAME_FIELD}" class="field big" type="text" maxlength="${NAME_MAX_CHARS}" value="${esc(value)}"${label ? '' : ` aria-label="${esc(title)}"`}
    autocomplete="off" autocorrect="off" autocapitalize="words" spellcheck="false" enterkeyhint="done" />
  <button class="key" type="submit" data-sheet-value="ok">${esc(key)}</button></form></div>`;
}

const aiSheet = (providers: readonly string[] | undefined) =>
  `<div class="settings-sheet"><h2 class="sheet-title">How Tovrin uses AI</h2>${aiNote(providers)
    .map((text) => `<p class="sheet-text">${esc(text)}</p>`)
    .join('')}
  <button class="key" data-sheet-value="ok">Got it</button></div>`;

/**
 * The summary describes a file the person picked, so it is escaped like any other outside text.
 */
const replaceSheet = (summary: string) =>
  `<div class="settings-sheet"><h2 class="sheet-title">Replace everything?</h2><p class="sheet-text">${esc(summary)}</p>
  <div class="sheet-keys"><button class="key ghost" data-sheet-value="no">Keep mine</button><button class="key" data-sheet-value="yes">Replace</button></div></div>`;

const WIPE_SHEET = `<div class="settings-sheet"><h2 class="sheet-title">Delete everything?</h2><p class="sheet-text">Your goals, plans, history and companion go. You start fresh.</p>
  <div class="sheet-keys"><button class="key ghost" data-sheet-value="no">Keep it</button><button class="key danger" data-sheet-value="yes">Delete</button></div></div>`;

/** Opens a sheet with a name field; its answer and the field's text once it has closed. */
async function askName(content: string, label: string): Promise<{ answer: string | undefined; text: string }> {
  const { value, inputs } = await sheet(content, label, (panel) => {
    const form = panel.querySelector('form');
    // Enter in the field presses the key; the form itself goes nowhere.
    form?.addEventListener('submit', (event) => event.preventDefault());
    form?.addEventListener('input', () => feel('type'));
  });
  return { answer: value, text: inputs.get(NAME_FIELD) ?? '' };
}

/**
 * Narrows a sheet's answer, which is undefined when it was closed without a choice.
 */
const isKind = (value: unknown): value is Kind => KINDS.includes(value as Kind);

/** Waits for the work, but never longer than the limit. */
const noLongerThan = (work: Promise<unknown>, ms: number): Promise<unknown> =>
  withinLimit(
    () => work,
    ms,
    () => undefined,
  );

// Actions

/** Scrolls the list so the row the person comes back to sits in its middle, as near as the list allows. */
function showReturnRow(root: Element): void {
  const row = root.querySelector('.settings-row[data-first-focus]');
  const list = row?.closest('.settings-list');
  if (!row || !list) return;
  const rowBox = row.getBoundingClientRect();
  const listBox = list.getBoundingClientRect();
  list.scrollTop += rowBox.top - listBox.top - (listBox.height - rowBox.height) / 2;
}

function mountSettings(root: Element, app: App, params: Params, scope: Scope, clock: Clock): void {
  void app.companion?.perch(SCREEN, { mood: 'look' });
  showReturnRow(root);
  // Asked at once, so the AI note can say which providers the running service uses by the time it is opened.
  let providers: readonly string[] | undefined;
  void serviceProviders().then((found) => {
    if (scope.isCurrent()) providers = found;
  });
  // The same drawing: its scroll and focus are kept.
  const redraw = () => app.go(SCREEN, { instant: true, params });

  function toggle(control: HTMLElement): void {
    const key = control.dataset.key;
    if (!isToggleKey(key)) return;
    const settings = app.state.settings;
    settings[key] = !settings[key];
    control.setAttribute('aria-checked', String(settings[key]));
    // The press already played this switch's feel, under the settings as they were.
    control.dataset.feel = settings[key] ? 'off' : 'on';
    configure(settings);
    void app.save({ now: true });
  }

  // Saved at once, shown at once; the other chips give up their pressed look.
  function chooseAppearance(control: HTMLElement): void {
    const key = control.dataset.key;
    if (!isAppearance(key)) return;
    app.state.settings.appearance = key;
    applyAppearance(key);
    for (const chip of root.querySelectorAll<HTMLElement>('[data-act="appearance"]')) chip.setAttribute('aria-pressed', String(chip === control));
    void app.save({ now: true });
  }

  // Turned on, it asks for the permission to notify; refused, it goes back off.
  async function switchReminder(): Promise<void> {
    const settings = app.state.settings;
    if (settings.reminder === undefined) settings.reminder = REMINDER_DEFAULT;
    else delete settings.reminder;
    void app.save({ now: true });
    const isTaken = await applyReminder(app.state, clock.now());
    if (!scope.isCurrent()) return;
    if (!isTaken && settings.reminder !== undefined) {
      delete settings.reminder;
      void app.save({ now: true });
      toast(REMINDER_REFUSED);
    }
    await redraw();
  }

  const timeField = root.querySelector<HTMLInputElement>(`#${REMINDER_TIME_FIELD}`);
  if (timeField) {
    scope.listen(timeField, 'change', () => {
      const settings = app.state.settings;
      // A cleared or unreadable field keeps the saved time.
      if (!TIME_OF_DAY.test(timeField.value) || settings.reminder === undefined) {
        timeField.value = settings.reminder ?? REMINDER_DEFAULT;
        return;
      }
      settings.reminder = timeField.value;
      void app.save({ now: true });
      const second = root.querySelector('#set-reminder-line');
      if (second) second.textContent = reminderLine(settings.reminder);
      void applyReminder(app.state, clock.now());
    });
  }

  async function changeCompanion(): Promise<void> {
    const current = shownCompanion(app.state).kind;
    const chosen = (await sheet(companionSheet(current), 'Change companion')).value;
    if (!scope.isCurrent() || !isKind(chosen) || chosen === current) return;
    const fallback = rigs()[chosen].name;
    const { answer, text } = await askName(nameSheet(`Name ${fallback}`, fallback, 'Call me that', 'What should I be called?'), `Name ${fallback}`);
    // Closed without the key, the new companion keeps its own name.
    const name = (answer === 'ok' && cleanTypedName(text)) || fallback;
    void sendOff(app, 'left');
    app.state.companion = { kind: chosen, name };
    void app.save({ now: true });
    // Not bound to the screen: the new companion comes whatever is shown by then.
    await sleep(NEW_COMPANION_MS);
    summon(app, chosen, name, { edge: 'right', perch: SCREEN, mood: 'look' });
    // The reminder speaks in the new companion's voice, which settings has loaded.
    void applyReminder(app.state, clock.now());
    await noLongerThan(applyWatch(app.state), WATCH_WAIT_MS);
    if (scope.isCurrent()) await redraw();
  }

  async function rename(): Promise<void> {
    const shown = shownCompanion(app.state);
    const { answer, text } = await askName(nameSheet('Rename', shown.name, 'Save'), 'Rename');
    const name = cleanTypedName(text);
    if (!scope.isCurrent() || answer !== 'ok' || !name) return;
    app.state.companion = { kind: shown.kind, name };
    if (app.companion) app.companion.name = name;
    void app.save({ now: true });
    await noLongerThan(applyWatch(app.state), WATCH_WAIT_MS);
    if (scope.isCurrent()) await redraw();
  }

  async function deleteAll(event: Event): Promise<void> {
    const origin = point(event);
    if ((await sheet(WIPE_SHEET, 'Delete everything?')).value !== 'yes' || !scope.isCurrent()) return;
    // The native watch stops before anything else goes.
    await noLongerThan(stopWatch(), WATCH_WAIT_MS);
    void sendOff(app, 'bottom');
    const fresh = emptyState();
    // Written before the fresh start, as an import is: nothing old may come back after a kill.
    const isKept = await replaceSaved(fresh);
    // The fresh start sounds, looks and moves as a first one, with a new install id.
    await app.restart(fresh, { origin });
    // Refused by the store, the fresh state is saved as any change is, and a failure is told.
    if (!isKept) await app.save({ now: true });
  }

  async function exportData(): Promise<void> {
    // Written first, so the file holds exactly the saved text, waiting changes and all.
    await app.save({ now: true });
    const file = new File([serialise(app.state)], dataFileName(clock.now()), { type: DATA_FILE_TYPE });
    // A download happens out of sight on many browsers; the share sheet speaks for itself.
    if ((await keepFile(file)) === 'downloaded' && scope.isCurrent()) toast(downloaded(file.name));
  }

  const picker = root.querySelector(`#${FILE_FIELD}`) as HTMLInputElement;

  async function importData(): Promise<void> {
    const file = picker.files?.[0];
    // Emptied, so picking the same file again is a change too.
    picker.value = '';
    if (!file) return;
    if (file.size > DATA_FILE_MAX_BYTES) {
      toast(TOO_BIG);
      return;
    }
    const imported = await readDataFile(file);
    if (!scope.isCurrent()) return;
    if (!imported) {
      toast(NOT_AN_EXPORT);
      return;
    }
    if (!fitsDataFile(imported)) {
      toast(TOO_BIG);
      return;
    }
    if ((await sheet(replaceSheet(dataSummary(imported)), 'Replace everything?')).value !== 'yes' || !scope.isCurrent()) return;
    // Kept by the store first: one it refuses replaces nothing, and the app goes on with the person's own data.
    const isKept = await replaceSaved(imported);
    if (!scope.isCurrent()) return;
    if (!isKept) {
      toast(TOO_BIG);
      return;
    }
    await app.restart(imported);
    // On or off, the native watch follows the new state.
    await noLongerThan(applyWatch(imported), WATCH_WAIT_MS);
  }

  scope.listen(picker, 'change', () => void scope.busy(importData));

  scope.handle({
    act: (action, control, event) => {
      // A sheet's flow runs to its end before anything else on the screen.
      if (scope.isBusy()) return undefined;
      const origin = point(event);
      switch (action) {
        case 'back':
          return app.go('today', { origin });
        case 'toggle':
          return toggle(control);
        case 'appearance':
          return chooseAppearance(control);
        case 'reminder':
          return scope.busy(switchReminder);
        case 'companion':
          return scope.busy(changeCompanion);
        case 'rename':
          return scope.busy(rename);
        case 'goals':
          app.state.draft = restatedGoals(app.state);
          void app.save();
          return app.go('goals', { origin });
        case 'plan':
          return app.go('plans', { origin });
        case 'weeks':
          return app.go('weeks', { origin, params: { from: SCREEN } });
        case 'watch':
          return app.go('watch', { origin, params: { step: app.state.settings.watch.on ? 'apps' : 'offer', from: SCREEN } });
        case 'export':
          return scope.busy(exportData);
        case 'import':
          picker.click();
          return undefined;
        case 'ai':
          return scope.busy(() => sheet(aiSheet(providers), 'How Tovrin uses AI'));
        case 'privacy':
          window.open(PRIVACY_URL, '_blank', 'noopener');
          return undefined;
        case 'wipe':
          return scope.busy(() => deleteAll(event));
        default:
          return undefined;
      }
    },
    back: () => (scope.isBusy() ? undefined : app.go('today', { origin: fromLeft() })),
  });
}

const settings: ScreenDef = {
  theme: 'paper',
  next: 'today',
  view,
  mount: (root, { app, params, scope, clock }) => mountSettings(root, app, params, scope, clock),
};

export default settings;
