// The shell's navigation: the screen registry, one navigation at a time under
// the wipe, the next screen staged out of sight, likely next screens readied
// ahead, and recovery when a render fails.
import type { App, GoOptions, Params, ScreenDef, ScreenRef, ThemeName } from '../app';
import { call } from '../native';
import { isCalm } from '../feel';
import { createScope, type ScopeControl, type ScreenHandlers } from '../scope';
import { wipe } from '../motion';
import { THEMES, themeClass } from '../themes';
import { barsOf } from '../appearance';
import { holdBlocks, nextSlice, rehearse, reveal } from '../slices';
import { focusedControl, focusScreenStart, setUpGroups } from '../keyboard-focus';
import { sleep } from '../basics';
import { putView } from '../markup';
import { dropActionToasts } from '../toast';
import { closeSheets } from '../sheet';
import { layerOf } from '../screen-box';
import { viewTime, type Clock } from '../clock';

const RECOVERY_WINDOW_MS = 1500;
const HALT_POLL_MS = 50;

/** A screen's definition, or how to load the chunk that holds it. */
export type ScreenSource = ScreenDef | (() => Promise<ScreenDef>);

interface Registered {
  def: ScreenDef;
  /** Its view was laid out once in this page (shown or readied): its fonts, text shapes and styles are warm. */
  isWarm: boolean;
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

interface Staged {
  stage: HTMLElement;
  /** Completes once every block of the view is in. */
  ready: Promise<Omit<Placed, 'token'>>;
}

export interface NavigationOptions {
  /** Runs as the shown screen leaves, before the next one is drawn. */
  onLeave?: () => void;
  /** The clock handed to every screen, and read once for each view. */
  clock: Clock;
}

export interface Navigation {
  register: (name: string, source: ScreenSource) => void;
  go: App['go'];
  isNavigating: () => boolean;
  /** The handlers of the screen on show. */
  handlers: () => ScreenHandlers;
  /** Reports a failure and puts the shell back on its feet: no band left, the screen drawn again if it went blank. */
  recover: (error: unknown) => void;
  /** Once no navigation runs, the screen leaves and none is current. */
  stop: () => Promise<void>;
}

// A screen with its parameters: the same for a screen drawn anew, another for the next question or step.
const drawingOf = (name: string, params: Params) => JSON.stringify([name, params ?? null]);

function applyTheme(theme: ThemeName): void {
  const frame = layerOf('app');
  // Unchanged, it is left alone: a class taken off and put back restyles all.
  if (frame.classList.contains(themeClass(theme))) return;
  for (const name of Object.keys(THEMES)) frame.classList.remove(themeClass(name as ThemeName));
  frame.classList.add(themeClass(theme));
}

/** The navigation of the shell whose record is `app`: it sets `current` and `params` and mounts each screen with the record. */
export function createNavigation(app: App, { onLeave, clock }: NavigationOptions): Navigation {
  const registry = new Map<string, Registered>();
  const loaders = new Map<string, () => Promise<ScreenDef>>();
  // The scope of the screen on show.
  let live: ScopeControl | undefined;
  let renderCount = 0;
  let navigating = false;
  let queued: { name: string; options: GoOptions } | undefined;
  let lastRecoveryAt = -Infinity;
  // The control that had the focus when the screen on show left, and how far its lists were
  // scrolled, both found again if it is drawn anew.
  let refocus: { drawing: string; control: string | undefined; scrolled: number[] } | undefined;

  function register(name: string, source: ScreenSource): void {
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

  function themeOf(def: ScreenDef, params: Record<string, unknown> | undefined): ThemeName {
    const value = typeof def.theme === 'function' ? def.theme(app.state, params) : def.theme;
    return value && Object.hasOwn(THEMES, value) ? value : 'paper';
  }

  function screenDef(name: string): ScreenDef {
    const known = registry.get(name);
    if (!known) throw new Error(`no screen ${name}`);
    return known.def;
  }

  // The old screen leaves: its scope ends and its sheets close.
  function leave(): number {
    const previous = live;
    live = undefined;
    onLeave?.();
    try {
      previous?.end();
    } catch {
      // a failing end must not keep the next screen away
    }
    closeSheets();
    const host = layerOf('screen');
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
    layerOf('screen').replaceChildren();
    applyTheme(theme);
    return { def, theme, token };
  }

  // The new view goes in.
  function fill(name: string, params: Params, cleared: Cleared): Placed {
    const host = layerOf('screen');
    putView(host, cleared.def.view(app.state, params, viewTime(clock)));
    return { ...cleared, name, root: host.firstElementChild ?? host, host, params };
  }

  // The rest: the screen becomes current and is mounted.
  function start({ name, theme, def, root, host, params, token }: Placed): void {
    if (name !== app.current) dropActionToasts();
    app.current = name;
    app.params = params;
    const known = registry.get(name);
    if (known) known.isWarm = true;
    call('Tovrin', 'bars', barsOf(theme)).catch(() => undefined);
    const control = createScope(() => token === renderCount && (root === host || host.contains(root)));
    live = control;
    setUpGroups(root);
    const pending = def.mount?.(root, { app, params, scope: control.scope, clock });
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

  /**
   * Builds the next screen beside the shown one while the band comes in: a
   * second screen host, hidden, takes the view a few blocks per idle slice.
   * Hidden, its blocks move nothing a person sees as they come in, and under
   * the band only the swap itself is left to do.
   */
  function stageScreen(name: string, params: Params): Staged {
    const def = screenDef(name);
    const theme = themeOf(def, params);
    const host = layerOf('screen');
    const stage = document.createElement(host.tagName);
    stage.className = `${host.className} ${themeClass(theme)}`;
    stage.style.visibility = 'hidden';
    stage.inert = true;
    stage.setAttribute('aria-hidden', 'true');
    const ready = (async () => {
      await nextSlice();
      putView(stage, def.view(app.state, params, viewTime(clock)));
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
    const host = layerOf('screen');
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
      () => def.view(app.state, params, viewTime(clock)),
      stage,
      layerOf('app'),
      () => token === renderCount,
      () => !navigating,
    ).then(
      (isDone) => {
        if (isDone) known.isWarm = true;
      },
      () => stage.remove(),
    );
  }

  async function go(name: string, options: GoOptions = {}): Promise<void> {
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
          if (staged.stage !== layerOf('screen')) staged.stage.remove();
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
              // Under the band nothing of the screen shows, the companion included.
              const covered = app.companion;
              covered?.setCovered(true);
              try {
                await swapIn(staged);
              } catch (error) {
                failure = { error };
              } finally {
                covered?.setCovered(false);
              }
            },
            {
              origin: options.origin,
              color: theme === 'cobalt' ? THEMES.ink.bg : THEMES.cobalt.bg,
              stripe: theme === 'paper' ? THEMES.ink.bg : THEMES.paper.bg,
            },
          );
        } finally {
          if (staged.stage !== layerOf('screen')) staged.stage.remove();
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

  function recover(error: unknown): void {
    console.error(error);
    const now = clock.mono();
    if (now - lastRecoveryAt < RECOVERY_WINDOW_MS) return;
    lastRecoveryAt = now;
    layerOf('wipes').replaceChildren();
    layerOf('ripples').replaceChildren();
    navigating = false;
    const host = layerOf('screen');
    if (!host.firstChild && app.current !== undefined) {
      try {
        render(app.current, app.params);
      } catch {
        // the blank frame stays
      }
    }
  }

  async function stop(): Promise<void> {
    queued = undefined;
    // Timers, not frames: the tab asked to stop is likely hidden, and hidden tabs get no frames.
    while (navigating) await sleep(HALT_POLL_MS);
    queued = undefined;
    leave();
    layerOf('screen').replaceChildren();
    app.current = undefined;
    app.params = undefined;
  }

  return {
    register,
    go,
    isNavigating: () => navigating,
    handlers: () => live?.handlers() ?? {},
    recover,
    stop,
  };
}
