// The shell: screen registry, navigation under the wipe, the tap pipeline,
// back handling, recovery and toasts.
import { app, type GoOptions, type Params, type ScreenDef, type ScreenRef, type ThemeName, type Point } from './app';
import { load, save, flush, onSaveFailed, type AppState } from './store';
import { call, on, isNative } from './native';
import { unlock } from './audio';
import { configure, feel, feelNamed, isCalm, ripple } from './feel';
import { createScope, isKeyPress, isPressKey, type ScopeControl, type ScreenHandlers } from './scope';
import { wipe, EASE } from './motion';
import { THEMES, themeClass } from './themes';
import { barsOf } from './appearance';
import { holdBlocks, nextSlice, rehearse, reveal } from './slices';
import { focusedControl, focusScreenStart, followFocus, moveInGroup, setUpGroups } from './keyboard-focus';
import { wait } from './basics';
import { putView } from './markup';

const RECOVERY_WINDOW_MS = 1500;
const HALT_POLL_MS = 50;
const TOAST_MS = 2600;
// How many backs may come at once without leaving the page.
const BACK_ENTRIES = 3;

/** A screen's definition, or how to load the chunk that holds it. */
export type ScreenSource = ScreenDef | (() => Promise<ScreenDef>);

interface Registered {
  def: ScreenDef;
  /** Its view was laid out once in this page (shown or readied): its fonts, text shapes and styles are warm. */
  isWarm: boolean;
}

const registry = new Map<string, Registered>();
const loaders = new Map<string, () => Promise<ScreenDef>>();
// The scope of the screen on show.
let live: ScopeControl | undefined;
// The control a press went down on, until its release.
let held: { control: HTMLElement; by: 'pointer' | 'key' } | undefined;
let renderCount = 0;
let navigating = false;
let queued: { name: string; options: GoOptions } | undefined;
let lastRecoveryAt = 0;
// The control that had the focus when the screen on show left, and how far its lists were
// scrolled, both found again if it is drawn anew.
let refocus: { drawing: string; control: string | undefined; scrolled: number[] } | undefined;
// A screen with its parameters: the same for a screen drawn anew, another for the next question or step.
const drawingOf = (name: string, params: Params) => JSON.stringify([name, params ?? null]);

const el = (id: string) => document.getElementById(id) as HTMLElement;

export function register(name: string, source: ScreenSource): void {
  if (typeof source === 'function') loaders.set(name, source);
  else registry.set(name, { def: source, isWarm: false });
}

/** The screen's definition, loading its chunk the first time. */
async function loadScreen(name: string): Promise<ScreenDef> {
  const known = registry.get(name);
  if (known) return known.def;
  const load = loaders.get(name);
  if (!load) throw new Error(`no screen ${name}`);
  const loaded = await load();
  registry.set(name, { def: loaded, isWarm: false });
  return loaded;
}

/** Whether a navigation is running. */
export function isNavigating(): boolean {
  return navigating;
}

function themeOf(def: ScreenDef, params: Record<string, unknown> | undefined): ThemeName {
  const value = typeof def.theme === 'function' ? def.theme(app.state, params) : def.theme;
  return value && Object.hasOwn(THEMES, value) ? value : 'paper';
}

function screenDef(name: string): ScreenDef {
  const known = registry.get(name);
  if (!known) throw new Error(`no screen ${name}`);
  return known.def;
}

function applyTheme(theme: ThemeName): void {
  const frame = el('app');
  // Unchanged, it is left alone: a class taken off and put back restyles all.
  if (frame.classList.contains(themeClass(theme))) return;
  for (const name of Object.keys(THEMES)) frame.classList.remove(themeClass(name as ThemeName));
  frame.classList.add(themeClass(theme));
}

interface Placed {
  name: string;
  theme: ThemeName;
  def: ScreenDef;
  root: Element;
  host: HTMLElement;
  params: Params;
  token: number;
}

type Cleared = Pick<Placed, 'def' | 'theme' | 'token'>;

// The old screen leaves: its scope ends and an open sheet closes.
function leave(): number {
  const previous = live;
  live = undefined;
  held = undefined;
  try {
    previous?.end();
  } catch {
    // a failing end must not keep the next screen away
  }
  app.sheetOpen?.(true);
  const host = el('screen');
  refocus =
    app.current === undefined
      ? undefined
      : {
          drawing: drawingOf(app.current, app.params),
          control: focusedControl(host),
          scrolled: [...host.querySelectorAll('.scroll')].map((list) => list.scrollTop),
        };
  return ++renderCount;
}

// Render steps up to the view: the old screen leaves, then the theme changes.
function clear(name: string, params: Params): Cleared {
  const def = screenDef(name);
  const token = leave();
  const theme = themeOf(def, params);
  // The old screen goes before the theme changes, so nothing restyles it on its way out.
  el('screen').replaceChildren();
  applyTheme(theme);
  return { def, theme, token };
}

// The new view goes in.
function fill(name: string, params: Params, cleared: Cleared): Placed {
  const host = el('screen');
  putView(host, cleared.def.view(app.state, params));
  return { ...cleared, name, root: host.firstElementChild ?? host, host, params };
}

// The rest: the screen becomes current and is mounted.
function start({ name, theme, def, root, host, params, token }: Placed): void {
  if (name !== app.current) dropActions(name);
  app.current = name;
  app.params = params;
  const known = registry.get(name);
  if (known) known.isWarm = true;
  call('Tovrin', 'bars', barsOf(theme)).catch(() => undefined);
  const control = createScope(() => token === renderCount && (root === host || host.contains(root)));
  live = control;
  setUpGroups(root);
  const pending = def.mount?.(root, { app, params, scope: control.scope });
  // A delayed mount's failure is dropped: its screen shows all the same.
  pending?.catch(() => undefined);
  const again = refocus?.drawing === drawingOf(name, params) ? refocus : undefined;
  if (again) root.querySelectorAll('.scroll').forEach((list, i) => list.scrollTo(0, again.scrolled[i] ?? 0));
  focusScreenStart(root, again?.control);
  const next = typeof def.next === 'function' ? def.next(app.state, params) : def.next;
  if (next !== undefined) prepareRef(next);
}

function prepareRef(next: ScreenRef): void {
  if (typeof next === 'string') prepare(next);
  else prepare(next.name, next.params);
}

function render(name: string, params: Params): void {
  start(fill(name, params, clear(name, params)));
}

interface Staged {
  stage: HTMLElement;
  /** Completes once every block of the view is in. */
  ready: Promise<Omit<Placed, 'token'>>;
}

/**
 * Builds the next screen beside the shown one while the band comes in: a
 * second screen host, hidden, takes the view a few blocks per idle slice.
 * Hidden, its blocks move nothing a person sees as they come in, and under
 * the band only the swap itself is left to do.
 */
function stageScreen(name: string, params: Params): Staged {
  const def = screenDef(name);
  const theme = themeOf(def, params);
  const host = el('screen');
  const stage = document.createElement(host.tagName);
  stage.className = `${host.className} ${themeClass(theme)}`;
  stage.style.visibility = 'hidden';
  stage.inert = true;
  stage.setAttribute('aria-hidden', 'true');
  const ready = (async () => {
    await nextSlice();
    putView(stage, def.view(app.state, params));
    const root = stage.firstElementChild ?? stage;
    const held = root === stage ? [] : holdBlocks(root);
    host.after(stage);
    await reveal(held);
    return { name, theme, def, root, host: stage, params };
  })();
  // A failure waits for the swap, which reports it.
  ready.catch(() => undefined);
  return { stage, ready };
}

// Under the band, a slice for each step: the old screen leaves; the frame
// takes the new theme; the staged screen, now the screen host, shows; it is
// mounted.
async function swapIn({ stage, ready }: Staged): Promise<void> {
  const placed = await ready;
  const token = leave();
  const host = el('screen');
  host.remove();
  stage.id = host.id;
  // The stage keeps its own theme class for a slice, so the old screen's
  // leaving and the frame's restyle for the new theme fall in two frames.
  await nextSlice();
  stage.className = host.className;
  applyTheme(placed.theme);
  await nextSlice();
  stage.style.removeProperty('visibility');
  if (!stage.getAttribute('style')) stage.removeAttribute('style');
  stage.inert = false;
  stage.removeAttribute('aria-hidden');
  await nextSlice();
  if (token === renderCount) start({ ...placed, token });
}

/**
 * Readies a screen the person is likely to open next: its view is laid out
 * once, out of sight, in idle slices, so that its real entrance under the
 * band finds its fonts and styles ready. Stops when another screen renders.
 */
function prepare(name: string, params?: Record<string, unknown>): void {
  const known = registry.get(name);
  const token = renderCount;
  if (!known) {
    // Its chunk first, in an idle slice after the shown screen's first frame;
    // then readied, unless another screen rendered meanwhile.
    nextSlice()
      .then(() => loadScreen(name))
      .then(
        () => token === renderCount && prepare(name, params),
        () => undefined,
      );
    return;
  }
  // Laid out once already, it has nothing left to warm.
  if (known.isWarm) return;
  const { def } = known;
  const stage = document.createElement('div');
  stage.className = `layer screen-host ${themeClass(themeOf(def, params))}`;
  stage.setAttribute('aria-hidden', 'true');
  stage.inert = true;
  stage.style.visibility = 'hidden';
  // Never while a band moves: its frames are the ones to keep short.
  rehearse(
    () => def.view(app.state, params),
    stage,
    el('app'),
    () => token === renderCount,
    () => !navigating,
  ).then(
    (isDone) => {
      if (isDone) known.isWarm = true;
    },
    () => stage.remove(),
  );
}

export async function go(name: string, options: GoOptions = {}): Promise<void> {
  if (navigating) {
    queued = { name, options };
    return;
  }
  navigating = true;
  try {
    const params = options.params;
    // A screen readied ahead is here already: nothing to wait for.
    const theme = themeOf(registry.get(name)?.def ?? (await loadScreen(name)), params);
    if (options.instant && options.covered && app.current !== undefined) {
      const staged = stageScreen(name, params);
      try {
        await swapIn(staged);
      } finally {
        if (staged.stage !== el('screen')) staged.stage.remove();
      }
    } else if (options.instant || app.current === undefined) {
      render(name, params);
    } else if (isCalm()) {
      // No band to build under: the screen is in place at once and fades in.
      await wipe(() => render(name, params));
    } else {
      // The band finishes its pass even when the render fails; then recovery.
      let failure: { error: unknown } | undefined;
      const staged = stageScreen(name, params);
      try {
        await wipe(
          async () => {
            try {
              await swapIn(staged);
            } catch (error) {
              failure = { error };
            }
          },
          {
            origin: options.origin,
            color: theme === 'cobalt' ? THEMES.ink.bg : THEMES.cobalt.bg,
            stripe: theme === 'paper' ? THEMES.ink.bg : THEMES.paper.bg,
          },
        );
      } finally {
        if (staged.stage !== el('screen')) staged.stage.remove();
      }
      if (failure) throw failure.error;
    }
    app.companion?.onScreen(name);
  } catch (error) {
    recover(error);
  } finally {
    navigating = false;
    const next = queued;
    queued = undefined;
    if (next) void go(next.name, next.options);
  }
}

/** The app frame's box in the window: the screen every view is drawn on. */
export const screenBox = (): DOMRect => el('app').getBoundingClientRect();

/** An event's screen point; the centre of the screen when it has none. */
export function point(event?: Event | null): Point {
  const e = event as (Partial<MouseEvent> & { touches?: TouchList; changedTouches?: TouchList }) | undefined;
  const touch = e?.touches?.[0] ?? e?.changedTouches?.[0];
  if (touch) return { x: touch.clientX, y: touch.clientY };
  // A click made with the keyboard carries no position.
  const fromKeyboard = e?.type === 'click' && e.detail === 0 && !e.clientX && !e.clientY;
  if (e && typeof e.clientX === 'number' && typeof e.clientY === 'number' && !fromKeyboard) return { x: e.clientX, y: e.clientY };
  const box = screenBox();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

export function recover(error: unknown): void {
  console.error(error);
  const now = Date.now();
  if (now - lastRecoveryAt < RECOVERY_WINDOW_MS) return;
  lastRecoveryAt = now;
  el('wipes').replaceChildren();
  el('ripples').replaceChildren();
  navigating = false;
  const host = el('screen');
  if (!host.firstChild && app.current !== undefined) {
    try {
      render(app.current, app.params);
    } catch {
      // the blank frame stays
    }
  }
}

/** A control on a toast: a click on it goes to the shown screen's `act` as `act`, with `data` on the control's dataset. */
export interface ToastAction {
  act: string;
  label: string;
  data?: Record<string, string>;
}

// A toast with a control belongs to the screen it came up on, and to its latest change there.
const ACTED = '.toast.has-action';

function dropActions(unless?: string): void {
  for (const box of el('top').querySelectorAll<HTMLElement>(ACTED)) if (box.dataset.screen !== unless) box.remove();
}

/**
 * Shows a short message at the top. With an action it carries a control (an
 * "Undo"), replaces any other toast with a control, and goes at once when
 * another screen shows.
 */
export function toast(text: string, ms = TOAST_MS, action?: ToastAction): void {
  const box = document.createElement('div');
  box.className = 'toast';
  box.setAttribute('role', 'status');
  box.textContent = text;
  if (action) {
    dropActions();
    const control = document.createElement('button');
    control.className = 'toast-action';
    control.dataset.act = action.act;
    for (const [key, value] of Object.entries(action.data ?? {})) control.dataset[key] = value;
    control.textContent = action.label;
    box.append(' ', control);
    box.classList.add('has-action');
    box.dataset.screen = app.current ?? '';
  }
  el('top').append(box);
  const enter = box.animate(
    [
      { transform: 'translateY(-120%)', opacity: 0 },
      { transform: 'translateY(0)', opacity: 1 },
    ],
    { duration: 260, easing: EASE.snap },
  );
  setTimeout(() => {
    enter.cancel();
    const leave = box.animate(
      [
        { transform: 'translateY(0)', opacity: 1 },
        { transform: 'translateY(-60%)', opacity: 0 },
      ],
      { duration: 180, easing: 'ease-in', fill: 'forwards' },
    );
    leave.finished.then(
      () => box.remove(),
      () => box.remove(),
    );
  }, ms);
}

function isDisabled(control: Element): boolean {
  return control.matches(':disabled, [aria-disabled="true"]');
}

function controlOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>('[data-act]') : null;
}

const handlers = (): ScreenHandlers => live?.handlers() ?? {};

// A screen handler's failure, at once or later, goes to recovery.
function run(handler: () => unknown): void {
  try {
    const result = handler();
    if (result instanceof Promise) result.catch(recover);
  } catch (error) {
    recover(error);
  }
}

function pressDown(control: HTMLElement, by: 'pointer' | 'key', event: Event): void {
  // A release the page never saw (a key let go outside it) ends the old press here.
  if (held) pressUp(held.control, held.by, event);
  if (navigating) return;
  held = { control, by };
  const press = handlers().press;
  if (press) run(() => press(control.dataset.act as string, control, event));
}

function pressUp(control: HTMLElement, by: 'pointer' | 'key', event: Event): void {
  if (held?.control !== control || held.by !== by) return;
  held = undefined;
  const release = handlers().release;
  if (release) run(() => release(control.dataset.act as string, control, event));
}

function onPress(event: PointerEvent): void {
  unlock();
  const control = controlOf(event.target);
  app.companion?.noticeTap(event.clientX, event.clientY, control);
  if (!control || isDisabled(control)) return;
  control.classList.add('is-pressed');
  feel(feelNamed(control.dataset.feel));
  if (!control.hasAttribute('data-noripple')) ripple(event.clientX, event.clientY);
  if (event.button === 0) pressDown(control, 'pointer', event);
}

function onRelease(event: PointerEvent): void {
  const control = controlOf(event.target);
  if (!control) return;
  if (event.type === 'pointerout' && event.relatedTarget instanceof Node && control.contains(event.relatedTarget)) return;
  control.classList.remove('is-pressed');
  pressUp(control, 'pointer', event);
}

function onKeyDown(event: KeyboardEvent): void {
  if (moveInGroup(event) || !isKeyPress(event)) return;
  const control = controlOf(event.target);
  if (control && !isDisabled(control)) pressDown(control, 'key', event);
}

function onKeyUp(event: KeyboardEvent): void {
  const control = controlOf(event.target);
  if (isPressKey(event) && control) pressUp(control, 'key', event);
}

function onClick(event: MouseEvent): void {
  const control = controlOf(event.target);
  if (!control || isDisabled(control) || navigating) return;
  const act = handlers().act;
  if (act) run(() => act(control.dataset.act as string, control, event));
}

function runBack(): void {
  if (navigating) return;
  if (app.sheetOpen) {
    app.sheetOpen();
    return;
  }
  const back = handlers().back;
  if (back) run(back);
}

function listenForBack(): void {
  if (isNative) {
    on('Tovrin', 'back', runBack);
    return;
  }
  // Entries of the page's own, numbered from the page's first: quick backs in
  // a row (several in one tick) all land inside the page, which then refills them.
  const top = () => {
    const depth = history.state?.tv;
    for (let d = typeof depth === 'number' ? depth + 1 : 1; d <= BACK_ENTRIES; d++) history.pushState({ tv: d }, '');
  };
  top();
  addEventListener('popstate', () => {
    top();
    runBack();
  });
}

// While the on-screen keyboard is open the frame shrinks to the space above
// it, and the field being edited is scrolled back into view whole.
function followViewport(): void {
  const viewport = globalThis.visualViewport;
  if (!viewport) return;
  const frame = el('app');
  const fit = () => {
    frame.style.setProperty('--frame-h', `${Math.round(viewport.height)}px`);
    const field = document.activeElement;
    if (field instanceof HTMLElement && field.matches('input, textarea, [contenteditable]') && el('screen').contains(field)) {
      field.scrollIntoView({ block: 'nearest' });
    }
  };
  viewport.addEventListener('resize', fit);
  fit();
}

function listen(): void {
  const frame = el('app');
  frame.addEventListener('pointerdown', onPress);
  for (const type of ['pointerup', 'pointercancel', 'pointerout'] as const) frame.addEventListener(type, onRelease);
  frame.addEventListener('click', onClick);
  frame.addEventListener('keydown', onKeyDown);
  frame.addEventListener('keyup', onKeyUp);
  frame.addEventListener('focusin', followFocus);
  addEventListener('error', (event) => recover(event.error ?? event.message));
  addEventListener('unhandledrejection', (event) => recover(event.reason));
  // A save still waiting for its debounce is written before the app is left.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void flush();
  });
  addEventListener('pagehide', () => void flush());
  listenForBack();
  followViewport();
}

// What boot was given to run before the first screen, kept for restarts.
let beforeStart: ((state: AppState) => unknown) | undefined;

/** Starts the app: loads the state, applies the settings and opens the first screen. */
export async function boot(firstScreen?: string, before?: (state: AppState) => unknown): Promise<void> {
  app.go = go;
  app.save = (options) => save(app.state, options);
  app.restart = restart;
  onSaveFailed(() => toast("Couldn't save your progress. Free some space on this device."));
  listen();
  beforeStart = before;
  await launch(await load(), firstScreen);
}

/**
 * Starts the app again on a state by the launch's rules, without loading: the
 * state was replaced whole. With an origin, the first screen wipes in from it.
 */
export function restart(state: AppState, options: { origin?: Point } = {}): Promise<void> {
  return launch(state, undefined, options.origin);
}

async function launch(state: AppState, firstScreen?: string, origin?: Point): Promise<void> {
  app.state = state;
  configure(state.settings);
  await beforeStart?.(state);
  await go(firstScreen || startScreen(state), origin ? { origin } : { instant: true });
}

/**
 * Stops the app where it stands, once no navigation runs: the screen leaves
 * and none is current. Another tab runs the app now; `restart` brings it back.
 */
export async function halt(): Promise<void> {
  queued = undefined;
  // Timers, not frames: the tab asked to stop is likely hidden, and hidden tabs get no frames.
  while (navigating) await wait(HALT_POLL_MS);
  queued = undefined;
  leave();
  el('screen').replaceChildren();
  app.current = undefined;
  app.params = undefined;
}

function startScreen(state: AppState): string {
  if (state.session) return 'focus';
  return state.onboarding.step === 'done' ? 'today' : state.onboarding.step;
}
